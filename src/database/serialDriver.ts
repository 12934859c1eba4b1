import type { DatabaseDriver } from './driver';

/**
 * Wraps a driver so that its statements and transactions run one at a time, in the order requested.
 * A transaction holds its turn until it has committed or rolled back, so no other statement lands inside it
 * and two writes to one table never interleave; a reader waits for a replace-all under way and never sees
 * half of it. The transaction's work must use the runner it is handed: a call back into the wrapped driver
 * from inside the work would wait for its own turn.
 */
export function createSerialDriver(driver: DatabaseDriver): DatabaseDriver {
  let lastTask: Promise<unknown> = Promise.resolve();

  function enqueue<T>(task: () => Promise<T>): Promise<T> {
    const result = lastTask.then(task);
    // The queue only waits for the previous task to end; its outcome belongs to that task's own caller.
    lastTask = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  return {
    run: (sql, params) => enqueue(() => driver.run(sql, params)),
    transaction: (work) => enqueue(() => driver.transaction(work)),
  };
}
