import { getFirstInstallationViewRows, getInstallationViewArray } from '../../database';
import { standardErrorLog, standardJsonLog } from '../../lib/log';
import type { QueuedInstallationRow } from '../../records/installationFields';
import { sortedByIdDescending } from '../../records/recordOrder';
import type { InstallationRecord } from '../../records/wireRecords';
import { listQueuedRows } from '../../sync/offlineQueue';
import { serverStatusOf } from '../../sync/queuedEntry';
import { installationQueue } from '../../sync/queues/installationQueue';
import { isQueuedEntry } from '../shared/list/QueueMark';

/** A row of the installation list: a server installation record, or a queued entry with its queue row id. */
export type InstallationListRecord = InstallationRecord | QueuedInstallationRow;

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== 0 && value !== '';
}

// Ids are compared as text: a number and the same number kept as text are one record.
function idKey(value: unknown): string {
  return String(value);
}

/**
 * The queued installation forms in queue order, each as a list record whose `id` is its queue row id: the
 * queue's own numbering, never mistaken for a server id. A row that cannot be read is left to the sender, which
 * keeps and reports it.
 */
export async function readQueuedInstallations(): Promise<InstallationListRecord[]> {
  const rows = await listQueuedRows(installationQueue);
  const queued: InstallationListRecord[] = [];
  for (const row of rows) {
    // A stale entry shows what the server holds now, once its refusal said it.
    const status = row.isReadable ? serverStatusOf(row.entry) : undefined;
    if (row.isReadable)
      queued.push({ ...row.entry, id: row.rowId, ...(status === undefined ? {} : { status }) });
    else standardErrorLog('Unreadable queued installation left out of the list:', row.problem);
  }
  return queued;
}

// An entry that never reached the server (`offlineSaveData`) carries queue ids in `previous_id`; only an edit
// of a server installation names a server record that it stands in for.
function editsServerRecord(entry: InstallationListRecord): boolean {
  return !isSet(entry.offlineSaveData) || entry.offlineSaveData === false;
}

/**
 * The queued entries, highest queue id first, followed by the stored (or loaded) server records, highest id
 * first, without the records that a queued edit replaces.
 */
export function mergeQueuedAndStored(
  queued: readonly InstallationListRecord[],
  stored: readonly InstallationListRecord[],
): InstallationListRecord[] {
  const replaced = new Set(
    queued
      .filter(editsServerRecord)
      .map((entry) => entry.previous_id)
      .filter(isSet)
      .map(idKey),
  );
  const kept = stored.filter((record) => !replaced.has(idKey(record.id)));
  return [...sortedByIdDescending(queued), ...sortedByIdDescending(kept)];
}

function fieldNameKey(record: InstallationListRecord): string {
  return typeof record.field_name === 'string' ? record.field_name : '';
}

/**
 * One row per field name: a later record with a field name already shown takes the earlier one's place, so the
 * last wins at the position of the first; records without a field name share one. A queued entry is never
 * replaced or dropped (each must stay visible with its mark), and a stored record whose field name a queued
 * entry already shows is left out: the entry stands for it.
 */
export function withoutFieldNameRepeats(
  records: readonly InstallationListRecord[],
): InstallationListRecord[] {
  const result: InstallationListRecord[] = [];
  const positions = new Map<string, number>();
  for (const record of records) {
    const key = fieldNameKey(record);
    const position = positions.get(key);
    if (position === undefined) {
      positions.set(key, result.length);
      result.push(record);
    } else if (isQueuedEntry(record)) {
      result.push(record);
    } else if (!isQueuedEntry(result[position])) {
      result[position] = record;
    }
  }
  return result;
}

/** The records whose `status` is one of `filterStatus`; all of them when no filter is given. */
export function keepStatuses(
  records: readonly InstallationListRecord[],
  filterStatus?: readonly string[],
): InstallationListRecord[] {
  if (filterStatus === undefined) return [...records];
  return records.filter((record) => filterStatus.includes(record.status as string));
}

async function readStoredInstallations(): Promise<InstallationListRecord[]> {
  return getInstallationViewArray();
}

/**
 * The offline installation list: the queued entries first, then the stored list without the records that a
 * queued edit replaces, one row per field name, and only the statuses of `filterStatus` when given. Fails when
 * a table cannot be read.
 */
export async function fetchOfflineData(filterStatus?: readonly string[]): Promise<InstallationListRecord[]> {
  // Both tables are read side by side: neither read waits for the other.
  const [stored, queued] = await Promise.all([readStoredInstallations(), readQueuedInstallations()]);
  standardJsonLog(queued, 'installationSaveFormArray');
  return keepStatuses(withoutFieldNameRepeats(mergeQueuedAndStored(queued, stored)), filterStatus);
}

/** How many stored records the offline list's first screen is made from. */
export const FIRST_SCREEN_ROWS = 40;

/**
 * The offline list's first screen, made as `fetchOfflineData` makes the whole list but from only the first
 * stored records: the stored list is kept in the list's order (highest id first, as the server pages it), so
 * these are the rows the whole list starts with, shown while the whole copy is still being read.
 */
export async function fetchOfflineFirstScreen(
  filterStatus?: readonly string[],
): Promise<InstallationListRecord[]> {
  const [stored, queued] = await Promise.all([
    getFirstInstallationViewRows(FIRST_SCREEN_ROWS),
    readQueuedInstallations(),
  ]);
  return keepStatuses(withoutFieldNameRepeats(mergeQueuedAndStored(queued, stored)), filterStatus);
}

/**
 * The queued and stored installations as the form's duplicate check reads them: queued first, the records a
 * queued edit replaces left out, without removing repeats or filtering. Fails when a table cannot be read.
 */
export async function fetchOfflineListData(): Promise<InstallationListRecord[]> {
  // Both tables are read side by side: neither read waits for the other.
  const [stored, queued] = await Promise.all([readStoredInstallations(), readQueuedInstallations()]);
  return mergeQueuedAndStored(queued, stored);
}

/**
 * Page 1 as the list shows it online: the entries still queued (waiting, or refused and kept), then the server's
 * records without those a queued edit replaces. Entries outside `filterStatus` are left out; the server has
 * filtered its own records already.
 */
export function withQueuedEntries(
  serverRecords: readonly InstallationListRecord[],
  queued: readonly InstallationListRecord[],
  filterStatus?: readonly string[],
): InstallationListRecord[] {
  return mergeQueuedAndStored(keepStatuses(queued, filterStatus), serverRecords);
}

/** The server records of a list, ready for the local installation list: queued entries left out, each stamped. */
export function forStoring(
  records: readonly InstallationListRecord[],
  storedAt: Date = new Date(),
): InstallationListRecord[] {
  const default_id = storedAt.toISOString();
  return records.filter((record) => !isQueuedEntry(record)).map((record) => ({ ...record, default_id }));
}
