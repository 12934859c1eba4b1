import { readAllRows, replaceAllRows } from './patterns/listTable';
import {
  appendQueueEntry,
  listQueueEntries,
  listQueueRows,
  putQueueEntryById,
  putQueueEntryByMainId,
  type QueueEntry,
  type QueueRow,
  removeQueueEntry,
  removeQueueRow,
} from './patterns/queueTable';
import type { RecordId, StoredRecord } from './storedJson';
import {
  TABLE_COMMISSIONING_DROPDOWN,
  TABLE_COMMISSIONING_FIELDNAME,
  TABLE_COMMISSIONING_SAVE,
  TABLE_COMMISSIONING_VIEW,
} from './tableNames';

/** Replaces the stored commissioning form references; fails with "Failed to insert array.". */
export function insertCommissionDropdownArray(list: unknown): Promise<void> {
  return replaceAllRows(TABLE_COMMISSIONING_DROPDOWN, list);
}

/** The stored commissioning form references; fails with "Failed to retrieve array.". */
export function getStoredCommissionDropdownArray<T = unknown>(): Promise<T[]> {
  return readAllRows<T>(TABLE_COMMISSIONING_DROPDOWN);
}

/** Replaces the stored installations that can be commissioned; fails with "Failed to insert array.". */
export function insertCommissionFieldnameArray(list: unknown): Promise<void> {
  return replaceAllRows(TABLE_COMMISSIONING_FIELDNAME, list);
}

/** The stored installations that can be commissioned; fails with "Failed to retrieve array.". */
export function getStoredCommissionFieldnameArray<T = unknown>(): Promise<T[]> {
  return readAllRows<T>(TABLE_COMMISSIONING_FIELDNAME);
}

/** Replaces the stored commissioning list; fails with "Failed to List array.". */
export function insertCommissioningViewArray(list: unknown): Promise<void> {
  return replaceAllRows(TABLE_COMMISSIONING_VIEW, list, { failureText: 'Failed to List array.' });
}

/** The stored commissioning list; fails with "Failed to retrieve array.". */
export function getCommissioningViewArray<T = unknown>(): Promise<T[]> {
  return readAllRows<T>(TABLE_COMMISSIONING_VIEW);
}

/** Appends an offline save entry to the commissioning queue; never fails (a failure is only logged). */
export function insertCommissioningSaveForm(entry: StoredRecord): Promise<void> {
  return appendQueueEntry(TABLE_COMMISSIONING_SAVE, entry);
}

/** The queued commissioning forms, each with its queue `id` unless it carries its own; empty on failure. */
export function getCommissioningSaveForm<T extends QueueEntry = QueueEntry>(): Promise<T[]> {
  return listQueueEntries<T>(TABLE_COMMISSIONING_SAVE);
}

/** Removes the queue row whose `id` is the given entry's `id`; never fails. */
export function removeCommissioningSaveFormFromDB(entry: { id?: unknown }): Promise<void> {
  return removeQueueEntry(TABLE_COMMISSIONING_SAVE, entry);
}

/** Rewrites the entry under a queue row id in place, or inserts it under that id; never fails. */
export function updateCommissioningSaveForm(id: RecordId, entry: StoredRecord): Promise<void> {
  return putQueueEntryById(TABLE_COMMISSIONING_SAVE, id, entry);
}

/** Queues an offline edit of a server commissioning, replacing an earlier queued edit of the same `mainId`. */
export function putCommissioningSaveFormByMainId(entry: StoredRecord): Promise<void> {
  return putQueueEntryByMainId(TABLE_COMMISSIONING_SAVE, entry);
}

/** The commissioning queue's rows with their true row ids; fails when the queue cannot be read. */
export function getCommissioningSaveRows(): Promise<QueueRow[]> {
  return listQueueRows(TABLE_COMMISSIONING_SAVE);
}

/** Removes one commissioning queue row by its row id; yields whether it was there; fails when not removed. */
export function removeCommissioningSaveRow(rowId: number): Promise<boolean> {
  return removeQueueRow(TABLE_COMMISSIONING_SAVE, rowId);
}
