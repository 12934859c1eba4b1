import { approveRejectInstallation } from '../../api/approvalRequests';
import { type StoredRecord, TABLE_INSTALLATION_APPROVAL_SAVE } from '../../database';
import { OLDER_FORMAT_PROBLEM } from '../entryFormat';
import { enqueue, type EntrySending, type OfflineQueue } from '../offlineQueue';
import type { QueueingUser } from '../queuedEntry';
import { EntryProblem } from '../sendFailure';

/** An approver's decision taken offline, as the decision queue keeps it (the sender adds its own fields). */
export type QueuedDecision = {
  /** The id of the installation decided on. */
  mainId: number;
  status: 'installation_approved' | 'installation_rejected';
  /** The id of the deciding user. */
  approved_by: number;
  approval_remark: string;
  /** The version of the installation the decision was taken on, when the copy shown carried one. */
  base_version?: number;
};

/** The approval decisions taken offline ("installationApproval"), sent by `approveRejectInstallation`. */
export const approvalQueue: OfflineQueue = {
  name: 'approval',
  table: TABLE_INSTALLATION_APPROVAL_SAVE,
  // A decision names the user who took it.
  ownerOf: (entry) => entry.approved_by,
  check: (entry) =>
    decidedInstallationId(entry) !== undefined && typeof entry.status === 'string'
      ? null
      : OLDER_FORMAT_PROBLEM,
  send: syncFormWithApi,
};

/** Queues a decision taken offline, after every decision queued before it; yields its row id. */
export function queueDecision(decision: QueuedDecision, user: QueueingUser): Promise<number> {
  // The fields are written in this order, so the stored text reads as a decision always has.
  const record: StoredRecord = {
    mainId: decision.mainId,
    status: decision.status,
    approved_by: decision.approved_by,
    approval_remark: decision.approval_remark,
    ...(decision.base_version === undefined ? {} : { base_version: decision.base_version }),
  };
  return enqueue(approvalQueue, record, user);
}

/** The installation a queued decision is about, when the entry names one the server can know. */
export function decidedInstallationId(entry: StoredRecord): number | undefined {
  const id = typeof entry.mainId === 'string' ? Number(entry.mainId) : entry.mainId;
  return typeof id === 'number' && Number.isInteger(id) && id > 0 ? id : undefined;
}

/**
 * Sends one queued decision under the entry's key, so an answer lost on the way never decides twice; resolves
 * once the server stored it.
 */
export async function syncFormWithApi(entry: StoredRecord, sending: EntrySending): Promise<void> {
  const id = decidedInstallationId(entry);
  // Without its installation the request would name none; no retry mends that.
  if (id === undefined) throw new EntryProblem('This decision does not name its installation.');
  await approveRejectInstallation(
    {
      id,
      status: entry.status as string | undefined,
      approved_by: entry.approved_by as number | undefined,
      approval_remark: entry.approval_remark as string | undefined,
      ...(typeof entry.base_version === 'number' ? { base_version: entry.base_version } : {}),
    },
    { idempotencyKey: sending.idempotencyKey },
  );
}
