import type { Db } from './database';

/** A stored first answer to a request sent with an `Idempotency-Key`. */
export type StoredAnswer = { requestHash: string; statusCode: number; response: unknown };

/** The stored answer for this user's key, if the key has been used. */
export async function findStoredAnswer(
  db: Db,
  userId: number,
  key: string,
): Promise<StoredAnswer | undefined> {
  const row = await db.get(
    'SELECT request_hash, status_code, response FROM idempotency_keys WHERE user_id = ? AND idem_key = ?',
    [userId, key],
  );
  if (row === undefined) return undefined;
  return {
    requestHash: String(row.request_hash),
    statusCode: Number(row.status_code),
    response: JSON.parse(String(row.response)),
  };
}

/** The first answer of a keyed request as it is kept: its response already written as JSON. */
export type AnswerToStore = { requestHash: string; statusCode: number; responseText: string };

/** Keeps the first answer of a keyed request. */
export async function storeAnswer(db: Db, userId: number, key: string, answer: AnswerToStore): Promise<void> {
  await db.run(
    'INSERT INTO idempotency_keys (user_id, idem_key, request_hash, status_code, response, "createdAt") VALUES (?, ?, ?, ?, ?, ?)',
    [userId, key, answer.requestHash, answer.statusCode, answer.responseText, new Date().toISOString()],
  );
}

/** Forgets keys older than `days` days. */
export async function purgeOldAnswers(db: Db, days: number): Promise<number> {
  const cutoff = new Date(Date.now() - days * 24 * 3600 * 1000).toISOString();
  return (await db.run('DELETE FROM idempotency_keys WHERE "createdAt" < ?', [cutoff])).changes;
}
