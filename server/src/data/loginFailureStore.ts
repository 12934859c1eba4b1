import type { Db } from './database';

/** The failures of one key in a window: how many, and when the latest was counted (milliseconds). */
export type FailureCount = { failures: number; latestAt: number };

/** The failures each key has since `since` (milliseconds); keys without any are left out. */
export async function countFailuresSince(
  db: Db,
  keys: readonly string[],
  since: number,
): Promise<Map<string, FailureCount>> {
  const rows = await db.all(
    `SELECT limit_key, COUNT(*) AS failures, MAX(failed_at) AS latest_at FROM login_failures
      WHERE limit_key IN (${keys.map(() => '?').join(', ')}) AND failed_at > ? GROUP BY limit_key`,
    [...keys, since],
  );
  return new Map(
    rows.map((row) => [
      String(row.limit_key),
      { failures: Number(row.failures), latestAt: Number(row.latest_at) },
    ]),
  );
}

/** Counts one failure for each key at `at` and answers the ids it was counted under. */
export async function addFailures(db: Db, keys: readonly string[], at: number): Promise<number[]> {
  const ids: number[] = [];
  for (const key of keys) {
    ids.push(await db.insert('INSERT INTO login_failures (limit_key, failed_at) VALUES (?, ?)', [key, at]));
  }
  return ids;
}

/** Takes back the failures counted under these ids. */
export async function removeFailures(db: Db, ids: readonly number[]): Promise<void> {
  if (ids.length === 0) return;
  await db.run(`DELETE FROM login_failures WHERE id IN (${ids.map(() => '?').join(', ')})`, [...ids]);
}

/** Forgets every failure of one key. */
export async function clearFailures(db: Db, key: string): Promise<void> {
  await db.run('DELETE FROM login_failures WHERE limit_key = ?', [key]);
}

/** Forgets the failures at or before `before` (milliseconds), which no longer count. */
export async function purgeFailures(db: Db, before: number): Promise<number> {
  return (await db.run('DELETE FROM login_failures WHERE failed_at <= ?', [before])).changes;
}
