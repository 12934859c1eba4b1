import dayjs from 'dayjs';

import type { SendProgress } from '../../../sync/sendProgress';

/** What the status chip is given: the connection, the sender's progress, the waiting work, the last sync. */
export type SyncStatusInput = {
  /** Whether the record server answers (the store's `isNetworkConnected`): true, false, null while unknown. */
  reachability: boolean | null;
  /** Whether the phone has a network at all: true, false, null while unknown. */
  isDeviceConnected: boolean | null;
  progress: SendProgress | null;
  /** How many queued entries wait on this phone; null while not counted (or not countable). */
  waitingCount: number | null;
  lastSyncedAt: Date | null;
  now: Date;
};

/** The chip's one state, first match wins: a send going, no network, no server, work waiting, synced. */
export type SyncStatusKind = 'sending' | 'offline' | 'serverDown' | 'waiting' | 'synced' | 'unknown';

/** What the chip shows and what its explanation says. */
export type SyncStatus = {
  kind: SyncStatusKind;
  /** The chip's short text. */
  label: string;
  /** The explanation's lines, in order: the connection, the send, the waiting work, the last sync. */
  details: string[];
  /** Whether the explanation offers "Send now": only while the server answers. */
  canSendNow: boolean;
};

/** The time of the last sync as the chip shows it: the time alone today, else the date and time. */
export function syncedAtText(at: Date, now: Date): string {
  const when = dayjs(at);
  return when.isSame(dayjs(now), 'day') ? when.format('HH:mm') : when.format('MM-DD-YYYY HH:mm');
}

function waitingText(count: number): string {
  return count === 1 ? '1 waiting' : `${count} waiting`;
}

function kindOf(input: SyncStatusInput): SyncStatusKind {
  if (input.progress !== null) return 'sending';
  if (input.reachability === false) return input.isDeviceConnected === false ? 'offline' : 'serverDown';
  if ((input.waitingCount ?? 0) > 0) return 'waiting';
  if (input.lastSyncedAt !== null) return 'synced';
  return 'unknown';
}

function labelOf(kind: SyncStatusKind, input: SyncStatusInput): string {
  switch (kind) {
    case 'sending':
      return `Sending ${input.progress?.position ?? 0} of ${input.progress?.count ?? 0}`;
    case 'offline':
      return 'Offline';
    case 'serverDown':
      return 'Server not answering';
    case 'waiting':
      return waitingText(input.waitingCount ?? 0);
    case 'synced':
      return input.lastSyncedAt === null
        ? 'Not synced yet'
        : `Synced ${syncedAtText(input.lastSyncedAt, input.now)}`;
    default:
      return 'Not synced yet';
  }
}

function connectionLine(input: SyncStatusInput): string {
  if (input.reachability === true) return 'Connected: the record server answers.';
  if (input.reachability === null) return 'Checking the connection to the record server.';
  if (input.isDeviceConnected === false) {
    return 'This phone is offline. What you save is kept on it and sent when the connection is back.';
  }
  return (
    'The phone has a network, but the record server does not answer. What you save is kept on this ' +
    'phone and sent when the server answers again.'
  );
}

function sendingLine(progress: SendProgress): string {
  const photo =
    progress.photo === null ? '' : `, photo ${progress.photo.photo} of ${progress.photo.photoCount}`;
  return `Sending entry ${progress.position} of ${progress.count}${photo}.`;
}

function waitingLine(count: number | null): string {
  if (count === null) return 'The entries waiting to be sent could not be counted; none is discarded.';
  if (count === 0) return 'Nothing is waiting to be sent.';
  return count === 1
    ? '1 form or decision saved on this phone is waiting to be sent.'
    : `${count} forms or decisions saved on this phone are waiting to be sent.`;
}

function syncedLine(input: SyncStatusInput): string {
  if (input.lastSyncedAt === null) return 'This phone has not synced with the server yet.';
  return `Last synced at ${syncedAtText(input.lastSyncedAt, input.now)}.`;
}

/** Where the phone stands, as the status chip shows it and its explanation says it. */
export function syncStatusOf(input: SyncStatusInput): SyncStatus {
  const kind = kindOf(input);
  const details = [
    connectionLine(input),
    ...(input.progress === null ? [] : [sendingLine(input.progress)]),
    waitingLine(input.waitingCount),
    syncedLine(input),
  ];
  return { kind, label: labelOf(kind, input), details, canSendNow: input.reachability === true };
}
