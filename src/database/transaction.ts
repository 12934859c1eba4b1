import { standardErrorLog } from '../lib/log';
import type { StatementRunner } from './driver';

/** Runs `work` between BEGIN and COMMIT on a connection that runs nothing else meanwhile; rolls back on failure. */
export async function runBetweenBeginAndCommit<T>(
  runner: StatementRunner,
  work: (tx: StatementRunner) => Promise<T>,
): Promise<T> {
  await runner.run('BEGIN;', []);
  try {
    const result = await work(runner);
    await runner.run('COMMIT;', []);
    return result;
  } catch (error) {
    try {
      await runner.run('ROLLBACK;', []);
    } catch (rollbackError) {
      // SQLite ends some failed transactions by itself; the work's own error is the one that matters.
      standardErrorLog('Rollback failed:', rollbackError);
    }
    throw error;
  }
}
