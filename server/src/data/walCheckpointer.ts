import { Worker } from 'node:worker_threads';

/**
 * Copies the write-ahead log back into the database file on a thread of its own, so the event loop never
 * waits for it: left to the writing connection, a checkpoint would run inside a commit every thousand pages.
 * The writer keeps a far larger threshold of its own, so the log stays bounded when the copies cannot
 * catch up (a checkpoint cannot finish while commits keep coming); the copies then left to it are few.
 */
export type WalCheckpointer = {
  /** Says that a commit added to the log; the next copy follows soon after. */
  committed(): void;
  close(): Promise<void>;
};

/** How long after a commit the copy starts, so one copy serves the commits of that while. */
const CHECKPOINT_DELAY_MS = 50;

/** The log size, in pages, beyond which the writing connection copies it itself. */
export const WRITER_CHECKPOINT_PAGES = 20000;

// Plain CommonJS, run as it is: the thread loads the same driver the server uses, by its resolved path.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driverPath);
const db = new Database(workerData.filePath, { fileMustExist: true });
db.pragma('busy_timeout = 0');
let timer;
parentPort.on('message', (message) => {
  if (message === 'close') {
    clearTimeout(timer);
    db.close();
    parentPort.close();
    return;
  }
  if (timer !== undefined) return;
  timer = setTimeout(() => {
    timer = undefined;
    try {
      // PASSIVE copies what no reader still needs and never waits for, nor blocks, the writer.
      const [result] = db.pragma('wal_checkpoint(PASSIVE)');
      parentPort.postMessage({ copied: result.checkpointed });
    } catch (error) {
      parentPort.postMessage({ failure: error && error.message ? error.message : String(error) });
    }
  }, workerData.delayMs);
});
`;

/** Starts the checkpointing thread of the database file at `filePath`. */
export function startWalCheckpointer(
  filePath: string,
  onFailure: (reason: string) => void,
  onCopied?: (pages: number) => void,
): WalCheckpointer {
  const worker = new Worker(WORKER_SOURCE, {
    eval: true,
    workerData: { filePath, driverPath: require.resolve('better-sqlite3'), delayMs: CHECKPOINT_DELAY_MS },
  });
  // The thread never keeps the server's process alive by itself.
  worker.unref();
  worker.on('message', (message: { failure?: string; copied?: number }) => {
    if (message.failure !== undefined) onFailure(message.failure);
    if (message.copied !== undefined) onCopied?.(message.copied);
  });
  worker.on('error', (error) => onFailure(error.message));
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  return {
    committed() {
      worker.postMessage('commit');
    },
    async close() {
      // Closing waits for the thread, so the process stays up until it has gone.
      worker.ref();
      worker.postMessage('close');
      await exited;
    },
  };
}
