import type { StoredRecord } from '../database';
import { isIdempotencyKey, newIdempotencyKey } from './idempotencyKeys';

// A queued entry is the record the form saved, plus fields of the offline sender's own:
// - `formatVersion`: the shape the entry was written in, so a later app can read (and upgrade) it;
// - `idempotencyKey` (set when it is queued; every send of it carries the key);
// - `queuedBy` (the id of the user who queued it: only that user's runs send it);
// - `sendAttempted` (set before its first request: from then on the server may hold it, answer or not);
// - `earlierKeys` (the keys of earlier versions of an entry edited again after a send was attempted: the
//   server may hold the record one of them made, which the edit must change instead of making a second);
// - after a refused try, `sendFailure`.
// None of them is ever sent to the server: each queue builds its request from the record's own fields.

/** The format every entry is written in now; older entries are upgraded when they are read. */
export const ENTRY_FORMAT_VERSION = 2;

/**
 * Why the last try of an entry failed, and when. A final refusal (the record changed on the server since the
 * entry was made on it) is not sent again until the user acts; it keeps what the server holds now.
 */
export type SendFailure = {
  reason: string;
  lastTriedAt: string;
  isFinal?: true;
  /** The record's status and version on the server when it refused a stale entry. */
  currentStatus?: string;
  currentVersion?: number;
};

/** What a list says of an entry the server refused because its record changed since. */
export const STALE_ENTRY_REASON = 'Changed on the server since you opened it';

/** The sender's own fields of a queued entry. */
export type SenderFields = {
  formatVersion: number;
  idempotencyKey: string;
  queuedBy: number;
  sendAttempted?: true;
  earlierKeys?: string[];
  sendFailure?: SendFailure;
};

/** Where a queued entry stands: waiting for its next run, or refused on its last try (it still waits). */
export type SendState = { kind: 'waiting' } | ({ kind: 'refused' } & SendFailure);

/** The failure of an entry's last try, when it has one. */
export function sendFailureOf(entry: StoredRecord): SendFailure | undefined {
  const state = sendStateOf(entry);
  return state.kind === 'refused' ? state : undefined;
}

/** The record's status on the server, when a stale refusal of the entry said it: the lists show that one. */
export function serverStatusOf(entry: StoredRecord): string | undefined {
  return sendFailureOf(entry)?.currentStatus;
}

/** Whether the entry was refused for good: it waits for its user, and no run sends it again. */
export function isFinallyRefused(entry: StoredRecord): boolean {
  return sendFailureOf(entry)?.isFinal === true;
}

/** The mark a list shows on a queued record. */
export const SEND_STATE_LABELS = {
  waiting: 'Waiting to send',
  refused: 'Not sent',
  sending: 'Sending…',
} as const;

/** The user who queues an entry; only `id` is kept. */
export type QueueingUser = { id: number };

/** The record with the sender's fields of a fresh entry: a new key, its user, no failure yet. */
export function stampForQueue(record: StoredRecord, user: QueueingUser): StoredRecord {
  const {
    sendFailure: _earlierFailure,
    sendAttempted: _attempted,
    earlierKeys: _earlierKeys,
    ...rest
  } = record;
  return {
    ...rest,
    formatVersion: ENTRY_FORMAT_VERSION,
    idempotencyKey: newIdempotencyKey(),
    queuedBy: user.id,
  };
}

/**
 * An entry edited again, in place of `previous`: a new request with a new key, which remembers every key
 * of `previous` whose send may have reached the server, so the sender can find the record it made.
 */
export function stampForReedit(
  previous: StoredRecord,
  record: StoredRecord,
  user: QueueingUser,
): StoredRecord {
  const earlierKeys = keysThatMayHaveReachedTheServer(previous);
  const stamped = stampForQueue(record, user);
  return earlierKeys.length > 0 ? { ...stamped, earlierKeys } : stamped;
}

/**
 * The keys under which the server may hold this entry: its own once a send was attempted, and those of its
 * earlier versions.
 */
export function keysThatMayHaveReachedTheServer(entry: StoredRecord): string[] {
  const keys = earlierKeysOf(entry);
  const own = idempotencyKeyOf(entry);
  if (own !== undefined && entry.sendAttempted === true && !keys.includes(own)) keys.push(own);
  return keys;
}

/** The keys of the entry's earlier versions that the server may hold a record of. */
export function earlierKeysOf(entry: StoredRecord): string[] {
  const keys = entry.earlierKeys;
  return Array.isArray(keys) ? keys.filter(isIdempotencyKey) : [];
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
    const { reason, lastTriedAt, isFinal, currentStatus, currentVersion } = failure as Partial<SendFailure>;
    if (typeof reason === 'string' && typeof lastTriedAt === 'string') {
      return {
        kind: 'refused',
        reason,
        lastTriedAt,
        ...(isFinal === true ? { isFinal } : {}),
        ...(typeof currentStatus === 'string' ? { currentStatus } : {}),
        ...(typeof currentVersion === 'number' ? { currentVersion } : {}),
      };
    }
  }
  return { kind: 'waiting' };
}

/** The entry marked with the reason of a refused try and its time (and, for a final one, what is current). */
export function withSendFailure(
  entry: StoredRecord,
  reason: string,
  triedAt: Date,
  final?: Pick<SendFailure, 'currentStatus' | 'currentVersion'>,
): StoredRecord {
  const failure: SendFailure = { reason, lastTriedAt: triedAt.toISOString() };
  return { ...entry, sendFailure: final === undefined ? failure : { ...failure, isFinal: true, ...final } };
}

/**
 * The version of the server record an edit is made on: an entry edited again after a stale refusal is made on
 * what the server held then (the user has seen the conflict and chose to send the entry again).
 */
export function baseVersionForReedit(entry: StoredRecord): number | undefined {
  const current = sendFailureOf(entry)?.currentVersion;
  if (current !== undefined) return current;
  return typeof entry.base_version === 'number' ? entry.base_version : undefined;
}
