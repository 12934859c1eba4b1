import { DETAIL_BATCH_SIZE, getInstallationDetailsForDownload } from '../api/dashboardRequests';
import type { OptionalId } from '../api/types';
import {
  getInstallationListItem,
  insertInstallationListItems,
  type ListWriteGroup,
  type RecordId,
} from '../database';
import { listQueueRows } from '../database/patterns/queueTable';
import { TABLE_INSTALLATION_SAVE } from '../database/tableNames';
import { standardLog } from '../lib/log';
import { formIdOf } from '../records/installationFields';
import {
  type FormReference,
  type InstallationDetailRecord,
  type InstallationRecord,
  isFormReference,
  isInstallationDetailRecord,
  isInstallationRecord,
} from '../records/wireRecords';

// The offline download keeps, beside its lists, the records that a form or a details view opens offline: each
// form reference with its items, and each listed installation's detail record.

/**
 * Keeps records, each under its `id`, in a keyed table, in the group's next transaction when given one; never
 * fails (the table operations log a failure).
 */
export type KeepCopies = (
  records: readonly InstallationDetailRecord[],
  group?: ListWriteGroup,
) => Promise<void>;

function recordsOf<Kind>(list: unknown, isKind: (element: unknown) => element is Kind): Kind[] {
  return Array.isArray(list) ? list.filter(isKind) : [];
}

/** The form references that an unsent installation names: their kept items already count what it took. */
async function referencesInQueue(): Promise<Set<string>> {
  const named = new Set<string>();
  // Read as stored: the form reference an entry names is found in any of its formats.
  for (const row of await listQueueRows(TABLE_INSTALLATION_SAVE)) {
    if (!row.isReadable) continue;
    const formId = formIdOf(row.entry);
    if (formId !== undefined && formId !== null) named.add(String(formId));
  }
  return named;
}

/**
 * Keeps each downloaded form reference with its items, so a form opened offline finds them. A reference that
 * an unsent installation names keeps its stored copy: the server's assigned quantities do not yet count that
 * installation, and the copy's do. Fails when the queue cannot be read, so nothing is half-judged.
 */
export async function keepFormReferences(list: unknown): Promise<void> {
  const inQueue = await referencesInQueue();
  const kept: FormReference[] = [];
  for (const reference of recordsOf(list, isFormReference)) {
    const id = reference.id;
    if (typeof id !== 'number' && typeof id !== 'string') continue;
    if (inQueue.has(String(id)) && (await getInstallationListItem(id as RecordId)) !== null) {
      standardLog(id, 'Keeping the stored form reference an unsent installation counts on:');
      continue;
    }
    kept.push(reference);
  }
  await insertInstallationListItems(kept);
}

/**
 * How many listed installations keep their detail record on the device: a project's list may hold thousands,
 * and the newest ones, with the user's own rejected ones, are those opened in the field.
 */
export const DETAIL_COPY_LIMIT = 200;

function isOwnRejected(record: InstallationRecord, userId: unknown): boolean {
  return (
    record.status === 'installation_rejected' &&
    userId !== undefined &&
    userId !== null &&
    (record.created_by === userId || record.contractor_id === userId)
  );
}

/**
 * The installation ids of a downloaded list whose detail records are kept, each once: the user's own rejected
 * installations first (the user sends them again from their details view), then the others in list order
 * (newest first), at most `limit`.
 */
export function installationIdsOf(
  records: readonly unknown[],
  userId?: unknown,
  limit: number = DETAIL_COPY_LIMIT,
): number[] {
  const listed = records.filter(isInstallationRecord);
  const ordered = [
    ...listed.filter((record) => isOwnRejected(record, userId)),
    ...listed.filter((record) => !isOwnRejected(record, userId)),
  ];
  const ids = ordered
    .map((record) => record.id)
    .filter((id): id is number => typeof id === 'number' && Number.isSafeInteger(id) && id > 0);
  return [...new Set(ids)].slice(0, limit);
}

/**
 * The detail records of these installations, asked for in batches the server accepts, one batch after the
 * other. Fails when a batch fails or its answer holds no list.
 */
export async function fetchDetailRecords(
  scope: { projectId: OptionalId; userId: OptionalId },
  ids: readonly number[],
): Promise<InstallationDetailRecord[]> {
  const records: InstallationDetailRecord[] = [];
  for (let start = 0; start < ids.length; start += DETAIL_BATCH_SIZE) {
    const answer = await getInstallationDetailsForDownload({
      project_id: scope.projectId,
      user_id: scope.userId,
      ids: ids.slice(start, start + DETAIL_BATCH_SIZE),
    });
    if (!Array.isArray(answer?.data)) throw new Error('The answer holds no list to store.');
    records.push(...answer.data);
  }
  return records;
}

/** Keeps each detail record under its installation's id with `keep`, all at once (with the group's writes). */
export async function keepDetailRecords(
  list: unknown,
  keep: KeepCopies,
  group?: ListWriteGroup,
): Promise<void> {
  await keep(recordsOf(list, isInstallationDetailRecord), group);
}
