import { getCommissioningViewArray } from '../../database';
import { standardErrorLog, standardJsonLog } from '../../lib/log';
import { sortedByIdDescending } from '../../records/recordOrder';
import type { JsonObject } from '../../records/recordReading';
import type { CommissioningRecord } from '../../records/wireRecords';
import { listQueuedRows } from '../../sync/offlineQueue';
import { commissioningQueue, isServerEdit } from '../../sync/queues/commissioningQueue';
import { isQueuedEntry } from '../shared/list/QueueMark';

/** A row of the commissioning list: a server commissioning record, or a queued entry with its queue row id. */
export type CommissioningListRecord = CommissioningRecord | JsonObject;

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/**
 * The queued commissionings in queue order, each as a list record whose `id` is its queue row id (the queue's
 * own numbering, never taken for a server id) and marked as queued. A row that cannot be read is left to the
 * sender, which keeps and reports it.
 */
export async function readQueuedCommissionings(): Promise<CommissioningListRecord[]> {
  const rows = await listQueuedRows(commissioningQueue);
  const queued: CommissioningListRecord[] = [];
  for (const row of rows) {
    if (row.isReadable) queued.push({ ...row.entry, id: row.rowId, offlineSave: true });
    else standardErrorLog('Unreadable queued commissioning left out of the list:', row.problem);
  }
  return queued;
}

// Only an edit of a server commissioning names one by `previous_id`: a new commissioning queued offline has no
// server record to stand in for, so nothing it carries can hide one.
function replacedIds(queued: readonly CommissioningListRecord[]): Set<string> {
  return new Set(
    queued
      .filter(isServerEdit)
      .map((entry) => entry.previous_id)
      .filter(isSet)
      .map(String),
  );
}

/**
 * The queued entries, highest queue id first, then the server records, highest id first, without those a
 * queued edit stands in for.
 */
export function mergeQueuedAndStored(
  queued: readonly CommissioningListRecord[],
  stored: readonly CommissioningListRecord[],
): CommissioningListRecord[] {
  const replaced = replacedIds(queued);
  const kept = stored.filter((record) => !replaced.has(String(record.id)));
  return [...sortedByIdDescending(queued), ...sortedByIdDescending(kept)];
}

/** Page 1 as the list shows it online: the entries still queued on top, then the server's page in its order. */
export function withQueuedEntries(
  serverRecords: readonly CommissioningListRecord[],
  queued: readonly CommissioningListRecord[],
): CommissioningListRecord[] {
  const replaced = replacedIds(queued);
  return [
    ...sortedByIdDescending(queued),
    ...serverRecords.filter((record) => !replaced.has(String(record.id))),
  ];
}

/**
 * The offline commissioning list: the queued entries first, then the stored list without the records that a
 * queued edit stands in for. Fails when a table cannot be read.
 */
export async function fetchOfflineData(): Promise<CommissioningListRecord[]> {
  const stored = await getCommissioningViewArray();
  const queued = await readQueuedCommissionings();
  standardJsonLog(queued, 'installationSaveFormArray');
  return mergeQueuedAndStored(queued, stored);
}

/** The server records of a list, ready for the local commissioning list: queued entries left out, each stamped. */
export function forStoring(
  records: readonly CommissioningListRecord[],
  storedAt: Date = new Date(),
): CommissioningListRecord[] {
  const default_id = storedAt.toISOString();
  return records.filter((record) => !isQueuedEntry(record)).map((record) => ({ ...record, default_id }));
}
