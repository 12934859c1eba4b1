/**
 * What the offline-data-setup popups show: the state of the last run of each download routine. The download
 * writes it; each popup reads its routine's, so the screens that show a popup only say whether it is visible.
 */

/** The two routines that download a project for offline use; each has a popup of its own. */
export type DownloadRoutine = 'projectChoice' | 'daily';

/** The state of a routine's last run. */
export type DownloadStatus =
  | { phase: 'running' }
  | {
      phase: 'finished';
      /** How many downloads the run had. */
      total: number;
      /** The downloads that failed, by the names the user reads (empty when all succeeded). */
      failed: string[];
      /** Why the first of them failed, as the user reads it. */
      reason: string;
      /** Runs the routine again under the same popup. */
      retry: () => void;
      /** Closes the popup. */
      dismiss: () => void;
    };

const RUNNING: DownloadStatus = { phase: 'running' };

const statuses: Record<DownloadRoutine, DownloadStatus> = { projectChoice: RUNNING, daily: RUNNING };
const listeners = new Set<() => void>();

/** The state of the routine's last run (running before its first). */
export function getDownloadStatus(routine: DownloadRoutine): DownloadStatus {
  return statuses[routine];
}

/** Calls `listener` on every change of a routine's state; returns the way to stop. */
export function subscribeDownloadStatus(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Records the state of the routine's run; for the download only. */
export function setDownloadStatus(routine: DownloadRoutine, status: DownloadStatus): void {
  statuses[routine] = status;
  listeners.forEach((listener) => listener());
}
