/**
 * Tells whoever counts the waiting work (the status chip) that a queue changed: an entry was queued, edited,
 * taken back or discarded. The sender's own changes are told by its events.
 */

const listeners = new Set<() => void>();

/** Calls `listener` after every change of a queue made outside a run; returns the way to stop. */
export function onQueueChanged(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Says that a queue changed; for the queue operations only. */
export function notifyQueueChanged(): void {
  listeners.forEach((listener) => listener());
}

/** Passes `result` on once it is there, telling the listeners that the queue changed. */
export async function afterQueueChange<T>(result: Promise<T>): Promise<T> {
  try {
    return await result;
  } finally {
    notifyQueueChanged();
  }
}
