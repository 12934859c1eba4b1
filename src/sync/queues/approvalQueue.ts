import { approveRejectInstallation } from '../../api/approvalRequests';
import { sendForApproval } from '../../api/installationRequests';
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

/**
 * A contractor's request to send a rejected installation for approval again: the other change of an
 * installation's status, kept in the same queue as the decisions and sent by `sendForApproval`.
 */
export type QueuedResubmission = {
  mainId: number;
  status: typeof RESUBMITTED_STATUS;
  base_version?: number;
};

/** The status a resubmission asks for: waiting for approval again. */
export const RESUBMITTED_STATUS = 'installation_completed';

/** Whether a queued status change sends an installation for approval again rather than deciding it. */
export function isResubmission(entry: StoredRecord): boolean {
  return entry.status === RESUBMITTED_STATUS;
}

/**
 * The status changes of installations ("installationApproval"): the approvers' decisions, sent by
 * `approveRejectInstallation`, and the contractors' resubmissions, sent by `sendForApproval`.
 */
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

/** Queues a resubmission of a rejected installation; yields its row id; fails when it is not stored. */
export function queueResubmission(resubmission: QueuedResubmission, user: QueueingUser): Promise<number> {
  const record: StoredRecord = {
    mainId: resubmission.mainId,
    status: resubmission.status,
    ...(resubmission.base_version === undefined ? {} : { base_version: resubmission.base_version }),
  };
  return enqueue(approvalQueue, record, user);
}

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
 * Sends one queued status change under the entry's key, so an answer lost on the way never changes it twice;
 * resolves once the server stored it.
 */
export async function syncFormWithApi(entry: StoredRecord, sending: EntrySending): Promise<void> {
  const id = decidedInstallationId(entry);
  // Without its installation the request would name none; no retry mends that.
  if (id === undefined) throw new EntryProblem('This decision does not name its installation.');
  const baseVersion = typeof entry.base_version === 'number' ? entry.base_version : undefined;
  await sending.beforeRecordRequest();
  if (isResubmission(entry)) {
    await sendForApproval({ id, base_version: baseVersion }, { idempotencyKey: sending.idempotencyKey });
    return;
  }
  await approveRejectInstallation(
    {
      id,
      status: typeof entry.status === 'string' ? entry.status : undefined,
      approved_by:
        typeof entry.approved_by === 'number' || entry.approved_by === null ? entry.approved_by : undefined,
      approval_remark: typeof entry.approval_remark === 'string' ? entry.approval_remark : undefined,
      ...(typeof entry.base_version === 'number' ? { base_version: entry.base_version } : {}),
    },
    { idempotencyKey: sending.idempotencyKey },
  );
}
