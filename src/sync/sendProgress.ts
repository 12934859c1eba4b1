import { onOfflineSenderEvent, type ReportedEntry, type SenderEvent } from './offlineSender';

/** Where a sending run stands: the entry going now, its place in the run, and its photo going now, if any. */
export type SendProgress = {
  entry: ReportedEntry;
  /** The entry's place in the run (from 1) and how many entries the run knows of so far. */
  position: number;
  count: number;
  /** The photo being uploaded, as the `photo`th of the `photoCount` still local; null between photos. */
  photo: { photo: number; photoCount: number } | null;
};

let progress: SendProgress | null = null;
const listeners = new Set<() => void>();

/** The state of the run going now, or null while no entry is being sent. */
export function getSendProgress(): SendProgress | null {
  return progress;
}

/** Calls `listener` on every change of the progress; returns the way to stop. */
export function subscribeSendProgress(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Whether `progress` is the send of the queue row `rowId` of the queue named `queue`. */
export function isEntryBeingSent(progress: SendProgress | null, queue: string, rowId: unknown): boolean {
  return progress !== null && progress.entry.queue === queue && progress.entry.rowId === Number(rowId);
}

/** The progress after `event`; a new object on every change, so readers can tell a change by identity. */
export function nextSendProgress(current: SendProgress | null, event: SenderEvent): SendProgress | null {
  switch (event.kind) {
    case 'entryStarted':
      return {
        entry: { queue: event.queue, rowId: event.rowId },
        position: event.position,
        count: event.count,
        photo: null,
      };
    case 'photoUploading':
      if (!isEntryBeingSent(current, event.queue, event.rowId) || current === null) return current;
      return { ...current, photo: { photo: event.photo, photoCount: event.photoCount } };
    case 'photosUploaded':
      if (!isEntryBeingSent(current, event.queue, event.rowId) || current === null) return current;
      return { ...current, photo: null };
    case 'runEnded':
      return null;
    default:
      return current;
  }
}

// The progress follows the sender for the whole life of the app, whether or not a screen shows it yet.
onOfflineSenderEvent((event) => {
  const next = nextSendProgress(progress, event);
  if (next === progress) return;
  progress = next;
  listeners.forEach((listener) => listener());
});
