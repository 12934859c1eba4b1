import { getApprovalListView, getInstallationApprovalViewArray, type StoredRecord } from '../../database';
import { standardErrorLog } from '../../lib/log';
import {
  fieldNameOf,
  formNameOf,
  installationNumberOf,
  type ShownInstallation,
} from '../../records/installationFields';
import { installationStatusOf } from '../../records/installationFields';
import { sortedByIdDescending } from '../../records/recordOrder';
import { type JsonObject, objectField } from '../../records/recordReading';
import type { InstallationRecord } from '../../records/wireRecords';
import { listQueuedRows } from '../../sync/offlineQueue';
import { serverStatusOf } from '../../sync/queuedEntry';
import { approvalQueue, decidedInstallationId, isResubmission } from '../../sync/queues/approvalQueue';
import { isQueuedEntry } from '../shared/list/QueueMark';

/** A row of the approval list: an installation waiting for a decision, or one whose decision is queued. */
export type ApprovalListRecord = InstallationRecord | JsonObject;

/** A decision of the queue with its row id and the installation it decides. */
export type QueuedDecisionRow = { rowId: number; installationId: number; entry: StoredRecord };

/**
 * The decisions waiting in the queue, in the order taken. A row that cannot be read, or that names no
 * installation, is left to the sender, which keeps and reports it.
 */
export async function readQueuedDecisions(): Promise<QueuedDecisionRow[]> {
  const rows = await listQueuedRows(approvalQueue);
  const queued: QueuedDecisionRow[] = [];
  for (const row of rows) {
    // A contractor's resubmission shares the queue; it is no decision of the approval list.
    if (row.isReadable && isResubmission(row.entry)) continue;
    const installationId = row.isReadable ? decidedInstallationId(row.entry) : undefined;
    if (row.isReadable && installationId !== undefined) {
      queued.push({ rowId: row.rowId, installationId, entry: row.entry });
    } else {
      standardErrorLog(
        'Unreadable queued decision left out of the list:',
        row.isReadable ? row.entry : row.problem,
      );
    }
  }
  return queued;
}

// Ids are compared as text: a number and the same number kept as text are one installation.
function idKey(value: unknown): string {
  return String(value);
}

/** The records no queued decision is about, in their own order. */
export function withoutDecided(
  records: readonly ApprovalListRecord[],
  queued: readonly QueuedDecisionRow[],
): ApprovalListRecord[] {
  const decided = new Set(queued.map((row) => idKey(row.installationId)));
  return records.filter((record) => !decided.has(idKey(record.id)));
}

/**
 * The offline approval list: the stored list, in stored order, without the installations already decided
 * offline. Fails when the stored list cannot be read.
 */
export async function fetchOfflineData(): Promise<ApprovalListRecord[]> {
  const stored = await getInstallationApprovalViewArray();
  return withoutDecided(stored, await readQueuedDecisions());
}

function nestedInstallation(record: ShownInstallation): JsonObject {
  return objectField(record, 'installations') ?? {};
}

function projectIdOf(record: ShownInstallation): unknown {
  return nestedInstallation(record).project_id ?? record.project_id;
}

/**
 * A queued decision as a list row, so that it stays in sight with its mark until it is sent: the
 * installation as last seen on this device (its opened copy, else its row of the stored list), under the
 * installation's id.
 */
export function queuedDecisionRecord(
  row: QueuedDecisionRow,
  installation: ShownInstallation | null,
): ApprovalListRecord {
  const known = installation ?? {};
  const record: ApprovalListRecord = {
    id: row.installationId,
    installation_no: installationNumberOf(known),
    form_name: formNameOf(known),
    field_name: fieldNameOf(known),
    status: serverStatusOf(row.entry) ?? installationStatusOf(known),
    offlineSave: true,
    queueRowId: row.rowId,
    decision: row.entry.status,
  };
  if (row.entry.sendFailure !== undefined) record.sendFailure = row.entry.sendFailure;
  return record;
}

async function knownInstallation(
  installationId: number,
  stored: readonly ApprovalListRecord[],
): Promise<ShownInstallation | null> {
  const opened = await getApprovalListView(installationId);
  if (opened !== null) return opened;
  return stored.find((record) => idKey(record.id) === idKey(installationId)) ?? null;
}

/**
 * The rows of the queued decisions of the project `projectId` (or of no known project), in queue order.
 * A copy that cannot be read leaves the row with the installation's id only.
 */
export async function queuedDecisionRecords(
  queued: readonly QueuedDecisionRow[],
  projectId: unknown,
): Promise<ApprovalListRecord[]> {
  let stored: ApprovalListRecord[] = [];
  try {
    stored = await getInstallationApprovalViewArray();
  } catch (error) {
    standardErrorLog('Error fetching and synchronizing data:', error);
  }
  const records: ApprovalListRecord[] = [];
  for (const row of queued) {
    const installation = await knownInstallation(row.installationId, stored);
    const project = installation === null ? undefined : projectIdOf(installation);
    if (project !== undefined && project !== null && idKey(project) !== idKey(projectId)) continue;
    records.push(queuedDecisionRecord(row, installation));
  }
  return records;
}

/**
 * Page 1 as the list shows it online: the decisions still queued (waiting, or refused and kept) first, then
 * the server's installations, highest id first, without those a queued decision stands for.
 */
export function withQueuedDecisions(
  serverRecords: readonly ApprovalListRecord[],
  queuedRecords: readonly ApprovalListRecord[],
): ApprovalListRecord[] {
  const decided = new Set(queuedRecords.map((record) => idKey(record.id)));
  const waiting = sortedByIdDescending(serverRecords).filter((record) => !decided.has(idKey(record.id)));
  return [...queuedRecords, ...waiting];
}

/** The server installations of a list, ready for the stored approval list: the queued decisions left out. */
export function forStoring(records: readonly ApprovalListRecord[]): ApprovalListRecord[] {
  return records.filter((record) => !isQueuedEntry(record));
}
