import AsyncStorage from '@react-native-async-storage/async-storage';

import { standardErrorLog } from '../lib/log';
import { LAST_SYNCED_AT_KEY } from '../lib/storageKeys';
import {
  type DownloadRoutine,
  type DownloadStatus,
  getDownloadStatus,
  subscribeDownloadStatus,
} from './downloadStatus';
import { onOfflineSenderEvent, type SenderRunResult } from './offlineSender';

// The phone was last in step with the server when a run of the sender ended with nothing of the user's left
// unsent, or when a download of the project succeeded whole. The time is kept on the phone, so it still says
// when that was after the app was closed offline.

let lastSyncedAt: Date | null = null;
let loading: Promise<void> | null = null;
const listeners = new Set<() => void>();

function tell(): void {
  listeners.forEach((listener) => listener());
}

/** When the phone was last in step with the server, or null when not known (yet). */
export function getLastSyncedAt(): Date | null {
  return lastSyncedAt;
}

/** Calls `listener` on every change of the time; returns the way to stop. The kept time is read at once. */
export function subscribeLastSynced(listener: () => void): () => void {
  listeners.add(listener);
  void loadLastSynced();
  return () => {
    listeners.delete(listener);
  };
}

/** Reads the kept time once; a later record made meanwhile wins. Never fails. */
export function loadLastSynced(): Promise<void> {
  loading ??= AsyncStorage.getItem(LAST_SYNCED_AT_KEY)
    .then((text) => {
      const kept = text === null ? null : new Date(text);
      if (kept === null || Number.isNaN(kept.getTime())) return;
      if (lastSyncedAt === null || kept > lastSyncedAt) {
        lastSyncedAt = kept;
        tell();
      }
    })
    .catch((error: unknown) => standardErrorLog('Reading the last sync time failed:', error));
  return loading;
}

/** Records `at` as the last time the phone was in step with the server, and keeps it on the phone. */
export function recordSynced(at: Date = new Date()): void {
  lastSyncedAt = at;
  tell();
  AsyncStorage.setItem(LAST_SYNCED_AT_KEY, at.toISOString()).catch((error: unknown) =>
    standardErrorLog('Keeping the last sync time failed:', error),
  );
}

/** A run that sent all it could: it ended by itself, with nothing of the user's refused or left unread. */
export function isCompleteRun(result: SenderRunResult): boolean {
  return (
    result.endedBy === 'done' &&
    result.refused.length === 0 &&
    result.unreadable.length === 0 &&
    result.waitingForUser.length === 0
  );
}

onOfflineSenderEvent((event) => {
  if (event.kind === 'runEnded' && isCompleteRun(event.result)) recordSynced();
});

const ROUTINES: DownloadRoutine[] = ['projectChoice', 'daily'];
const seen = new Map<DownloadRoutine, DownloadStatus>(
  ROUTINES.map((routine) => [routine, getDownloadStatus(routine)]),
);

// Each finished download run is a new status; one whose downloads all succeeded counts once.
subscribeDownloadStatus(() => {
  for (const routine of ROUTINES) {
    const status = getDownloadStatus(routine);
    if (status === seen.get(routine)) continue;
    seen.set(routine, status);
    if (status.phase === 'finished' && status.failed.length === 0) recordSynced();
  }
});
