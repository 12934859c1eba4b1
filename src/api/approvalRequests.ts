import { standardJsonLog } from '../lib/log';
import { type Envelope, postAPIConnection, type RequestOptions } from './client';
import { approvalEndpoints } from './endpoints';
import type { OptionalId } from './types';

/** An approver's decision on one installation. */
export type Decision = {
  id: OptionalId;
  status?: 'installation_approved' | 'installation_rejected' | string;
  approved_by?: OptionalId;
  approval_remark?: string;
  /** The version of the installation the decision was taken on, when it is known. */
  base_version?: number;
};

/** Sends a decision as given (nothing trimmed or checked); on success the installation leaves the approval list. */
export function approveRejectInstallation(decision: Decision, options?: RequestOptions): Promise<Envelope> {
  const body = {
    modelName: 'installations',
    id: decision.id,
    inputData: {
      status: decision.status,
      approved_by: decision.approved_by,
      approval_remark: decision.approval_remark,
      ...(decision.base_version === undefined ? {} : { base_version: decision.base_version }),
    },
  };
  standardJsonLog(body, 'Approve&Reject');
  return postAPIConnection(
    {
      baseApi: approvalEndpoints.baseUrl,
      api: approvalEndpoints.updaterelationaldata,
      inputBody: body,
    },
    options,
  );
}
