import type { Db } from './database';

/** What a token says about the session it belongs to. */
export type SessionClaim = {
  userId: number;
  /** The session id the token carries; tokens made before sessions existed carry none. */
  sessionId: string | undefined;
  /** For a token without a session id: the id its chain is kept under, derived from the token itself. */
  legacyKey: string;
  /** When the token was issued, in seconds. */
  issuedAt: number;
};

/** A session that may still be used: its id and when it ends, in seconds. */
export type LiveSession = { id: string; endsAt: number };

/** Starts the session of a password login at `nowSeconds`. */
export async function startSession(db: Db, id: string, userId: number, nowSeconds: number): Promise<void> {
  await db.run(
    'INSERT INTO sessions (id, user_id, started_at, revoked_at, "createdAt") VALUES (?, ?, ?, NULL, ?)',
    [id, userId, nowSeconds, new Date(nowSeconds * 1000).toISOString()],
  );
}

async function sessionRow(db: Db, claim: SessionClaim): Promise<Record<string, unknown> | undefined> {
  if (claim.sessionId !== undefined) {
    return await db.get('SELECT * FROM sessions WHERE id = ?', [claim.sessionId]);
  }
  // A token issued before sessions existed starts its chain's session when it is first seen, as if its
  // login had been when it was issued.
  await db.run(
    'INSERT INTO sessions (id, user_id, started_at, revoked_at, "createdAt") VALUES (?, ?, ?, NULL, ?) ON CONFLICT (id) DO NOTHING',
    [claim.legacyKey, claim.userId, claim.issuedAt, new Date().toISOString()],
  );
  return await db.get('SELECT * FROM sessions WHERE id = ?', [claim.legacyKey]);
}

/**
 * The session of a token when it may still be used: it belongs to the token's user, it was not ended (by a
 * logout, a password change or a deactivation), and its password login is less than `maxAgeSeconds` ago.
 */
export async function findLiveSession(
  db: Db,
  claim: SessionClaim,
  nowSeconds: number,
  maxAgeSeconds: number,
): Promise<LiveSession | undefined> {
  const row = await sessionRow(db, claim);
  if (row === undefined || Number(row.user_id) !== claim.userId || row.revoked_at !== null) return undefined;
  const startedAt = Number(row.started_at);
  if (claim.sessionId === undefined) {
    // The sessions of logins are ended by the change itself; a token issued before sessions existed may be
    // seen for the first time after it, and counts as ended when it was issued before it (or in its second).
    const user = await db.get('SELECT sessions_valid_from FROM user_masters WHERE id = ?', [claim.userId]);
    const validFrom = user?.sessions_valid_from;
    if (validFrom !== null && validFrom !== undefined && startedAt <= Number(validFrom)) return undefined;
  }
  const endsAt = startedAt + maxAgeSeconds;
  return nowSeconds < endsAt ? { id: String(row.id), endsAt } : undefined;
}

/** Ends the session of a token (a logout); a session already ended stays ended. */
export async function endSession(db: Db, claim: SessionClaim, nowSeconds: number): Promise<void> {
  const row = await sessionRow(db, claim);
  if (row === undefined || Number(row.user_id) !== claim.userId) return;
  await db.run('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL', [
    nowSeconds,
    row.id as string,
  ]);
}
