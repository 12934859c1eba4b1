import type { QueueTableName, StoredRecord } from '../database';
import { appendQueueEntry, putQueueEntryByMainId, replaceQueueRow } from '../database/patterns/queueTable';
import { type QueueingUser, stampForQueue } from './queuedEntry';

/** How one queued entry is sent, as the sender hands it to its queue. */
export type EntrySending = {
  /** The entry's key: its save carries it, and each photo upload a key derived from it. */
  idempotencyKey: string;
  /**
   * Keeps the entry as it now stands (a photo uploaded) in its row at once; fails when the row changed or went
   * away meanwhile, which ends this entry's send.
   */
  saveProgress(entry: StoredRecord): Promise<void>;
};

/** One offline queue as the sender sees it: which table holds it and how one of its entries is sent. */
export type OfflineQueue = {
  /** The queue's name in log lines and reports. */
  name: string;
  table: QueueTableName;
  /** Who queued an entry that carries no `queuedBy` (queued before it was recorded). */
  ownerOf?: (entry: StoredRecord) => unknown;
  /** Sends one entry, photos first; resolves once the server accepted it, fails with the failure value. */
  send(entry: StoredRecord, sending: EntrySending): Promise<void>;
};

/** Queues a new entry for `user`, with a fresh idempotency key; yields its row id; fails when not stored. */
export function enqueue(queue: OfflineQueue, record: StoredRecord, user: QueueingUser): Promise<number> {
  return appendQueueEntry(queue.table, stampForQueue(record, user));
}

/**
 * Queues an offline edit of a server record (`mainId`), in place of an earlier queued edit of the same
 * record; yields its row id; fails when not stored.
 */
export function enqueueEdit(queue: OfflineQueue, record: StoredRecord, user: QueueingUser): Promise<number> {
  return putQueueEntryByMainId(queue.table, stampForQueue(record, user));
}

/**
 * Replaces a queued entry (an offline entry edited again) by its row id, keeping its place. The edited entry
 * is a new request and gets a new key. Yields false when the row is gone (sent meanwhile).
 */
export async function replaceQueuedEntry(
  queue: OfflineQueue,
  rowId: number,
  record: StoredRecord,
  user: QueueingUser,
): Promise<boolean> {
  return (await replaceQueueRow(queue.table, rowId, stampForQueue(record, user))) !== null;
}
