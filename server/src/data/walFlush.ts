import fs from 'node:fs/promises';

/**
 * Makes what a SQLite connection has committed to its write-ahead log durable: a commit writes the log but
 * leaves waiting for the disk to this, which waits on a thread of the pool, so the event loop goes on
 * serving requests meanwhile. A call answers once a flush that began after it has finished; callers that
 * come while a flush is under way share the next one.
 */
export type WalFlush = () => Promise<void>;

/** The flusher of the write-ahead log of the database file at `filePath`. */
export function walFlusher(filePath: string): WalFlush {
  const walPath = `${filePath}-wal`;
  let current: Promise<void> | undefined;
  let following: Promise<void> | undefined;

  function start(): Promise<void> {
    const flush = flushFile(walPath).finally(() => {
      if (current === flush) current = undefined;
    });
    current = flush;
    return flush;
  }

  return () => {
    if (current === undefined) return start();
    if (following === undefined) {
      following = current.then(settled, settled).then(() => {
        following = undefined;
        return start();
      });
    }
    return following;
  };
}

function settled(): void {}

async function flushFile(walPath: string): Promise<void> {
  let handle: fs.FileHandle;
  try {
    handle = await fs.open(walPath, 'r');
  } catch (error) {
    // SQLite removes the log only after copying it into the database file and syncing that: nothing waits.
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw error;
  }
  try {
    await handle.datasync();
  } finally {
    await handle.close();
  }
}
