import {
  appendQueueEntry,
  listQueueRows,
  putQueueEntryByMainId,
  type QueueRow,
  removeQueueRow,
  replaceQueueRow,
} from '../database/patterns/queueTable';
import type { StoredRecord } from '../database/storedJson';
import {
  TABLE_COMMISSIONING_SAVE,
  TABLE_INSTALLATION_APPROVAL_SAVE,
  TABLE_INSTALLATION_SAVE,
} from '../database/tableNames';

// For tests: the three queues' rows read and written directly, without the sender's own fields, as a test
// sets up or inspects a queue around the code under test. The app itself reaches its queues only through the
// offline sender and the queue readers of sync/.

/** Appends a record to the installation queue as it is; yields its row id. */
export function insertInstallationSaveForm(entry: StoredRecord): Promise<number> {
  return appendQueueEntry(TABLE_INSTALLATION_SAVE, entry);
}

/** Puts a record into the installation queue in place of the entry with its `mainId`, else appends it. */
export function putInstallationSaveFormByMainId(entry: StoredRecord): Promise<number> {
  return putQueueEntryByMainId(TABLE_INSTALLATION_SAVE, entry);
}

/** The installation queue's rows as stored, in row order. */
export function getInstallationSaveRows(): Promise<QueueRow[]> {
  return listQueueRows(TABLE_INSTALLATION_SAVE);
}

/** Rewrites one installation queue row as it is; yields false when the row is gone. */
export async function updateInstallationSaveRow(rowId: number, entry: StoredRecord): Promise<boolean> {
  return (await replaceQueueRow(TABLE_INSTALLATION_SAVE, rowId, entry)) !== null;
}

/** Removes one installation queue row; yields whether it was there. */
export function removeInstallationSaveRow(rowId: number): Promise<boolean> {
  return removeQueueRow(TABLE_INSTALLATION_SAVE, rowId);
}

/** Appends a record to the commissioning queue as it is; yields its row id. */
export function insertCommissioningSaveForm(entry: StoredRecord): Promise<number> {
  return appendQueueEntry(TABLE_COMMISSIONING_SAVE, entry);
}

/** Puts a record into the commissioning queue in place of the entry with its `mainId`, else appends it. */
export function putCommissioningSaveFormByMainId(entry: StoredRecord): Promise<number> {
  return putQueueEntryByMainId(TABLE_COMMISSIONING_SAVE, entry);
}

/** The commissioning queue's rows as stored, in row order. */
export function getCommissioningSaveRows(): Promise<QueueRow[]> {
  return listQueueRows(TABLE_COMMISSIONING_SAVE);
}

/** Rewrites one commissioning queue row as it is; yields false when the row is gone. */
export async function updateCommissioningSaveRow(rowId: number, entry: StoredRecord): Promise<boolean> {
  return (await replaceQueueRow(TABLE_COMMISSIONING_SAVE, rowId, entry)) !== null;
}

/** Removes one commissioning queue row; yields whether it was there. */
export function removeCommissioningSaveRow(rowId: number): Promise<boolean> {
  return removeQueueRow(TABLE_COMMISSIONING_SAVE, rowId);
}

/** Appends a record to the decision queue as it is; yields its row id. */
export function insertInstallationApprovalSaveForm(decision: StoredRecord): Promise<number> {
  return appendQueueEntry(TABLE_INSTALLATION_APPROVAL_SAVE, decision);
}

/** The decision queue's rows as stored, in row order. */
export function getInstallationApprovalRows(): Promise<QueueRow[]> {
  return listQueueRows(TABLE_INSTALLATION_APPROVAL_SAVE);
}

/** Removes one decision queue row; yields whether it was there. */
export function removeInstallationApprovalRow(rowId: number): Promise<boolean> {
  return removeQueueRow(TABLE_INSTALLATION_APPROVAL_SAVE, rowId);
}
