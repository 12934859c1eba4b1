import type { QueueRow, QueueTableName, StoredRecord } from '../database';
import {
  appendQueueEntry,
  getQueueRow,
  listQueueRows,
  putQueueEntryByMainId,
  replaceQueueRow,
} from '../database/patterns/queueTable';
import { type EntryCheck, readRows } from './entryFormat';
import { afterQueueChange } from './queueChanges';
import { type QueueingUser, stampForQueue, stampForReedit } from './queuedEntry';

/** How one queued entry is sent, as the sender hands it to its queue. */
export type EntrySending = {
  /** The entry's key: its save carries it, and each photo upload a key derived from it. */
  idempotencyKey: string;
  /**
   * Keeps the entry as it now stands (the photo at `uploadedPath` uploaded) in its row at once, the path gone
   * from "imagesWithUrls" in the same write; fails when the row changed or went away meanwhile, which ends
   * this entry's send.
   */
  saveProgress(entry: StoredRecord, uploadedPath: string): Promise<void>;
  /** Told before each local photo's upload: the `photo`th of the `photoCount` still local (both from 1). */
  onPhotoUploading?(photo: number, photoCount: number): void;
  /**
   * Called just before the request that may make or change the server's record: from then on the server may
   * hold the entry, which the row must say (photo uploads before it make no record). Fails as `saveProgress`.
   */
  beforeRecordRequest(): Promise<void>;
};

/** One offline queue as the sender sees it: which table holds it and how one of its entries is sent. */
export type OfflineQueue = {
  /** The queue's name in log lines and reports. */
  name: string;
  table: QueueTableName;
  /** Who queued an entry that carries no `queuedBy` (queued before it was recorded). */
  ownerOf?: (entry: StoredRecord) => unknown;
  /** What keeps an entry, once in the current format, from ever being sent (see `readEntry`). */
  check: EntryCheck;
  /**
   * The entry turned into a change of the server record `id`, which an earlier version of it made before its
   * answer was lost; absent where an entry never makes a record (a decision).
   */
  adoptCreatedRecord?: (entry: StoredRecord, id: number) => StoredRecord;
  /** Sends one entry, photos first; resolves once the server accepted it, fails with the failure value. */
  send(entry: StoredRecord, sending: EntrySending): Promise<void>;
};

/** Queues a new entry for `user`, with a fresh idempotency key; yields its row id; fails when not stored. */
export function enqueue(queue: OfflineQueue, record: StoredRecord, user: QueueingUser): Promise<number> {
  return afterQueueChange(appendQueueEntry(queue.table, stampForQueue(record, user)));
}

/**
 * Queues an offline edit of a server record (`mainId`), in place of an earlier queued edit of the same
 * record; yields its row id; fails when not stored.
 */
export function enqueueEdit(queue: OfflineQueue, record: StoredRecord, user: QueueingUser): Promise<number> {
  return afterQueueChange(putQueueEntryByMainId(queue.table, stampForQueue(record, user)));
}

/** How many times an edit is tried while the sender keeps changing the same row (a photo uploaded). */
const REPLACE_TRIES = 5;

/**
 * Replaces a queued entry (an entry edited again) by its row id, keeping its place. The edited entry is a new
 * request with a new key; it remembers the keys under which the server may already hold the entry, so its
 * send changes that record rather than making a second one. Yields false when the row is gone (sent).
 */
export function replaceQueuedEntry(
  queue: OfflineQueue,
  rowId: number,
  record: StoredRecord,
  user: QueueingUser,
): Promise<boolean> {
  return afterQueueChange(replaceEntry(queue, rowId, record, user));
}

async function replaceEntry(
  queue: OfflineQueue,
  rowId: number,
  record: StoredRecord,
  user: QueueingUser,
): Promise<boolean> {
  let previous: StoredRecord = {};
  for (let attempt = 0; attempt < REPLACE_TRIES; attempt += 1) {
    const row = await getQueueRow(queue.table, rowId);
    if (row === null) return false;
    previous = row.isReadable ? row.entry : {};
    // Written only over the version read, so a key the sender has just begun to send is never forgotten.
    const expected = row.isReadable ? row.storedText : undefined;
    const stamped = stampForReedit(previous, record, user);
    if ((await replaceQueueRow(queue.table, rowId, stamped, expected)) !== null) return true;
  }
  const stamped = stampForReedit(previous, record, user);
  return (await replaceQueueRow(queue.table, rowId, stamped)) !== null;
}

/** A queue's rows in row order as the lists show them: older entries read in the current format. */
export async function listQueuedRows(queue: OfflineQueue): Promise<QueueRow[]> {
  return readRows(await listQueueRows(queue.table), queue.check);
}
