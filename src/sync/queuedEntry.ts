import type { StoredRecord } from '../database';
import { isIdempotencyKey, newIdempotencyKey } from './idempotencyKeys';

// A queued entry is the record the form saved, plus three fields of the offline sender's own:
// `idempotencyKey` (set when it is queued; every send of it carries the key), `queuedBy` (the id of the
// user who queued it: only that user's runs send it) and, after a refused try, `sendFailure`. None of them
// is ever sent to the server: each queue builds its request from the record's own fields.

/** Why the last try of an entry failed, and when. */
export type SendFailure = { reason: string; lastTriedAt: string };

/** Where a queued entry stands: waiting for its next run, or refused on its last try (it still waits). */
export type SendState = { kind: 'waiting' } | ({ kind: 'refused' } & SendFailure);

/** The mark a list shows on a queued record. */
export const SEND_STATE_LABELS = { waiting: 'Waiting to send', refused: 'Not sent' } as const;

/** The user who queues an entry; only `id` is kept. */
export type QueueingUser = { id: number };

/** The record with the sender's fields of a fresh entry: a new key, its user, no failure yet. */
export function stampForQueue(record: StoredRecord, user: QueueingUser): StoredRecord {
  const { sendFailure: _earlierFailure, ...rest } = record;
  return { ...rest, idempotencyKey: newIdempotencyKey(), queuedBy: user.id };
}

/** The entry's key, when it has a usable one. */
export function idempotencyKeyOf(entry: StoredRecord): string | undefined {
  return isIdempotencyKey(entry.idempotencyKey) ? entry.idempotencyKey : undefined;
}

/** The id of the user who queued the entry, when it was recorded. */
export function queuedByOf(entry: StoredRecord): number | undefined {
  const owner = entry.queuedBy;
  return typeof owner === 'number' && Number.isFinite(owner) ? owner : undefined;
}

/** Where a queued entry stands, read from the entry itself. */
export function sendStateOf(entry: StoredRecord): SendState {
  const failure = entry.sendFailure;
  if (typeof failure === 'object' && failure !== null) {
    const { reason, lastTriedAt } = failure as Partial<SendFailure>;
    if (typeof reason === 'string' && typeof lastTriedAt === 'string') {
      return { kind: 'refused', reason, lastTriedAt };
    }
  }
  return { kind: 'waiting' };
}

/** The entry marked with the reason of a refused try and its time. */
export function withSendFailure(entry: StoredRecord, reason: string, triedAt: Date): StoredRecord {
  return { ...entry, sendFailure: { reason, lastTriedAt: triedAt.toISOString() } };
}
