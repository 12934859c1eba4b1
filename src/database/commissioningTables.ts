import { type ListWriteGroup, readAllRows, replaceAllRows } from './patterns/listTable';
import {
  appendQueueEntry,
  listQueueRows,
  putQueueEntryByMainId,
  type QueueRow,
  removeQueueRow,
  replaceQueueRow,
} from './patterns/queueTable';
import type { StoredRecord } from './storedJson';
import {
  TABLE_COMMISSIONING_DROPDOWN,
  TABLE_COMMISSIONING_FIELDNAME,
  TABLE_COMMISSIONING_SAVE,
  TABLE_COMMISSIONING_VIEW,
} from './tableNames';

/** Replaces the stored commissioning form references; fails with "Failed to insert array.". */
export function insertCommissionDropdownArray(list: unknown, group?: ListWriteGroup): Promise<void> {
  return replaceAllRows(TABLE_COMMISSIONING_DROPDOWN, list, {}, group);
}

/** The stored commissioning form references; fails with "Failed to retrieve array.". */
export function getStoredCommissionDropdownArray<T = unknown>(): Promise<T[]> {
  return readAllRows<T>(TABLE_COMMISSIONING_DROPDOWN);
}

/** Replaces the stored installations that can be commissioned; fails with "Failed to insert array.". */
export function insertCommissionFieldnameArray(list: unknown, group?: ListWriteGroup): Promise<void> {
  return replaceAllRows(TABLE_COMMISSIONING_FIELDNAME, list, {}, group);
}

/** The stored installations that can be commissioned; fails with "Failed to retrieve array.". */
export function getStoredCommissionFieldnameArray<T = unknown>(): Promise<T[]> {
  return readAllRows<T>(TABLE_COMMISSIONING_FIELDNAME);
}

/** Replaces the stored commissioning list; fails with "Failed to List array.". */
export function insertCommissioningViewArray(list: unknown, group?: ListWriteGroup): Promise<void> {
  return replaceAllRows(TABLE_COMMISSIONING_VIEW, list, { failureText: 'Failed to List array.' }, group);
}

/** The stored commissioning list; fails with "Failed to retrieve array.". */
export function getCommissioningViewArray<T = unknown>(): Promise<T[]> {
  return readAllRows<T>(TABLE_COMMISSIONING_VIEW);
}

/** Appends an offline save entry to the commissioning queue; yields its row id; fails when not stored. */
export function insertCommissioningSaveForm(entry: StoredRecord): Promise<number> {
  return appendQueueEntry(TABLE_COMMISSIONING_SAVE, entry);
}

/** Queues an offline edit of a server commissioning, replacing an earlier queued edit of the same `mainId`. */
export function putCommissioningSaveFormByMainId(entry: StoredRecord): Promise<number> {
  return putQueueEntryByMainId(TABLE_COMMISSIONING_SAVE, entry);
}

/** The commissioning queue's rows in row order, with their row ids; fails when the queue cannot be read. */
export function getCommissioningSaveRows(): Promise<QueueRow[]> {
  return listQueueRows(TABLE_COMMISSIONING_SAVE);
}

/** Rewrites one queued commissioning form in place by its row id; yields false when the row is gone. */
export async function updateCommissioningSaveRow(rowId: number, entry: StoredRecord): Promise<boolean> {
  return (await replaceQueueRow(TABLE_COMMISSIONING_SAVE, rowId, entry)) !== null;
}

/** Removes one commissioning queue row by its row id; yields whether it was there; fails when not removed. */
export function removeCommissioningSaveRow(rowId: number): Promise<boolean> {
  return removeQueueRow(TABLE_COMMISSIONING_SAVE, rowId);
}
