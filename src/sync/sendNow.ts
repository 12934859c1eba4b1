import { getQueueRow, removeQueueRow } from '../database/patterns/queueTable';
import type { OfflineQueue } from './offlineQueue';
import { onOfflineSenderEvent, type SenderUser, sendOfflineQueues } from './offlineSender';
import { afterQueueChange } from './queueChanges';
import { isFinallyRefused } from './queuedEntry';

// Every save and decision is first a queue entry; online, the screen that queued it asks the sender to run
// at once and waits a little for that entry's outcome, so the user hears "saved" or the server's reason
// while still on the form. When no outcome comes in time the entry simply waits in its queue: the user is
// never told to save again, which after a lost answer would make a second record.

/** How long a screen waits for its entry's outcome before saying that it waits to be sent. */
export const SEND_NOW_WAIT_MS = 8_000;

/** What became of an entry a screen queued. */
export type SendNowOutcome =
  /** The server accepted it; it has left its queue. */
  | { kind: 'sent' }
  /** The server refused it, with its reason; the entry is still in its queue as it was last kept. */
  | { kind: 'refused'; reason: string; rowId: number }
  /** No outcome in time (no answer, a slow link, other entries first): it waits in its queue. */
  | { kind: 'waiting' }
  /** The phone is offline: it waits in its queue for the connection. */
  | { kind: 'queued' };

/**
 * Online, starts a run of the sender (or joins the one going, which then also sends this entry) and waits up
 * to `waitMs` for the outcome of the entry in `rowId`; offline, yields `queued` at once. Never fails.
 */
export function sendQueuedEntryNow(
  queue: OfflineQueue,
  rowId: number,
  user: SenderUser,
  isOnline: boolean,
  waitMs: number = SEND_NOW_WAIT_MS,
): Promise<SendNowOutcome> {
  if (!isOnline) return Promise.resolve({ kind: 'queued' });
  return new Promise((resolve) => {
    let isSettled = false;
    const settle = (outcome: SendNowOutcome) => {
      if (isSettled) return;
      isSettled = true;
      clearTimeout(timer);
      stopListening();
      resolve(outcome);
    };
    const timer = setTimeout(() => settle({ kind: 'waiting' }), waitMs);
    const stopListening = onOfflineSenderEvent((event) => {
      const isThisEntry = 'rowId' in event && event.queue === queue.name && event.rowId === rowId;
      if (event.kind === 'entrySent' && isThisEntry) settle({ kind: 'sent' });
      else if (event.kind === 'entryRefused' && isThisEntry) {
        settle({ kind: 'refused', reason: event.reason, rowId });
      }
    });
    // The run's end settles an entry that it did not reach (it stopped, or found the row gone: sent by an
    // earlier run or discarded) by what the queue now holds.
    void sendOfflineQueues(user).then(async (result) => {
      if (isSettled) return;
      const wasSent = result.sent.some((entry) => entry.queue === queue.name && entry.rowId === rowId);
      if (wasSent) settle({ kind: 'sent' });
      else settle((await isStillQueued(queue, rowId)) ? { kind: 'waiting' } : { kind: 'sent' });
    });
  });
}

async function isStillQueued(queue: OfflineQueue, rowId: number): Promise<boolean> {
  try {
    return (await getQueueRow(queue.table, rowId)) !== null;
  } catch {
    // Unreadable queue: the entry is said to wait, which is never a false "saved".
    return true;
  }
}

/**
 * Takes a refused entry back out of its queue (the form that queued it still holds it, to be mended and saved
 * again) and yields its photos as its send left them: those uploaded are file records, so the next save does
 * not upload them again. Yields undefined when the row is gone.
 */
export async function withdrawRefusedEntry(
  queue: OfflineQueue,
  rowId: number,
): Promise<unknown[] | undefined> {
  const row = await getQueueRow(queue.table, rowId);
  if (row === null) return undefined;
  await afterQueueChange(removeQueueRow(queue.table, rowId));
  const photos = row.isReadable ? row.entry.file : undefined;
  return Array.isArray(photos) ? photos : undefined;
}

/** What a status change a screen queued came to: sent, refused (and taken back out), or kept to be sent. */
export type StatusChangeOutcome =
  { kind: 'sent' } | { kind: 'refused'; reason: string } | { kind: 'kept'; isWaitingForAnswer: boolean };

/**
 * Sends a status change just queued (a decision, a resubmission) as a button press expects: refused, it leaves
 * the queue, so the screen stays for another try; otherwise it is sent, or kept to be sent later. Never fails
 * but for a queue that cannot be changed.
 */
export async function sendStatusChangeNow(
  queue: OfflineQueue,
  rowId: number,
  user: SenderUser,
  isOnline: boolean,
): Promise<StatusChangeOutcome> {
  const outcome = await sendQueuedEntryNow(queue, rowId, user, isOnline);
  switch (outcome.kind) {
    case 'refused':
      await withdrawRefusedEntry(queue, rowId);
      return { kind: 'refused', reason: outcome.reason };
    case 'sent':
      return outcome;
    default:
      return { kind: 'kept', isWaitingForAnswer: outcome.kind === 'waiting' };
  }
}

/**
 * Removes an entry the server refused for good (its record changed since) once the user has made its change
 * again on the current version: it is never sent, so nothing can race it. An entry that is no longer finally
 * refused (edited meanwhile) stays. Yields whether it was removed.
 */
export async function removeSupersededEntry(queue: OfflineQueue, rowId: number): Promise<boolean> {
  const row = await getQueueRow(queue.table, rowId);
  if (row === null || !row.isReadable || !isFinallyRefused(row.entry)) return false;
  return afterQueueChange(removeQueueRow(queue.table, rowId, row.storedText));
}
