import type { Db } from '../data/database';
import {
  addFailures,
  clearFailures,
  countFailuresSince,
  type FailureCount,
  purgeFailures,
  removeFailures,
} from '../data/loginFailureStore';

/** A login attempt that was counted as a failure when it started. */
export type LoginAttempt = { failureIds: number[] };

/**
 * What the limiter says about an attempt: it may go ahead (counted), its source is blocked, or the account
 * is being guessed at from many sources and the attempt must wait a few seconds.
 */
export type AttemptDecision =
  | { kind: 'allowed'; attempt: LoginAttempt }
  | { kind: 'blocked' }
  | { kind: 'slowed'; retryAfterSeconds: number };

/**
 * Counts failed logins and says when further attempts must wait. Failures count per account and source
 * together, so a stranger who guesses at someone's password blocks only themselves; one source that fails
 * on many accounts is blocked too. Guessing spread over many sources meets a ceiling per account that slows
 * rather than blocks: past it the account takes one attempt every few seconds from anywhere, so the guessing
 * is held to that pace while its owner can still log in after a short wait. An attempt is counted as a
 * failure from its start, so a burst of simultaneous attempts cannot pass a limit while their passwords are
 * still being checked; a success takes its attempt back and clears the count of its account and source. The
 * counts live in the store, so every server process on one database counts the same attempts.
 */
export type LoginRateLimiter = {
  /** Counts an attempt from its start, unless a limit says it must wait. */
  startAttempt(email: string, clientIp: string): Promise<AttemptDecision>;
  recordSuccess(email: string, clientIp: string, attempt: LoginAttempt): Promise<void>;
  /** Forgets the failures that no longer count. */
  purge(): Promise<number>;
};

/** How many failures the ceilings per account and per source allow for each one per account and source. */
export const GLOBAL_LIMIT_FACTOR = 10;

/**
 * A limiter that allows `limit` failures per account and source, and `limit` times `GLOBAL_LIMIT_FACTOR`
 * per source, in `windowSeconds`; past that many failures of one account it lets one attempt on the
 * account through per `windowSeconds / (limit * GLOBAL_LIMIT_FACTOR)` seconds, the pace the ceiling allows.
 */
export function createLoginRateLimiter(
  db: Db,
  limit: number,
  windowSeconds: number,
  now: () => number = Date.now,
): LoginRateLimiter {
  const windowMs = windowSeconds * 1000;
  const ceiling = limit * GLOBAL_LIMIT_FACTOR;
  const spacingMs = Math.ceil(windowMs / ceiling);
  const account = (email: string) => email.trim().toLowerCase();
  const keysOf = (email: string, clientIp: string) => ({
    pair: `pair:${clientIp}:${account(email)}`,
    email: `email:${account(email)}`,
    ip: `ip:${clientIp}`,
  });
  const none: FailureCount = { failures: 0, latestAt: 0 };

  /** Milliseconds the attempt must wait for the account's ceiling; 0 when it may go ahead. */
  const waitForCeiling = (count: FailureCount, at: number) =>
    count.failures < ceiling ? 0 : Math.max(0, count.latestAt + spacingMs - at);

  return {
    startAttempt(email, clientIp) {
      const keys = keysOf(email, clientIp);
      return db.transaction(async (): Promise<AttemptDecision> => {
        // Attempts on one account, and from one source, are counted one after the other by every process;
        // the keys are always taken in this order, so two attempts never wait for each other in a circle.
        await db.lockKey(`login:${keys.email}`);
        await db.lockKey(`login:${keys.ip}`);
        const at = now();
        const counts = await countFailuresSince(db, Object.values(keys), at - windowMs);
        const isBlocked =
          (counts.get(keys.pair) ?? none).failures >= limit ||
          (counts.get(keys.ip) ?? none).failures >= ceiling;
        if (isBlocked) return { kind: 'blocked' };
        const waitMs = waitForCeiling(counts.get(keys.email) ?? none, at);
        if (waitMs > 0) return { kind: 'slowed', retryAfterSeconds: Math.ceil(waitMs / 1000) };
        return { kind: 'allowed', attempt: { failureIds: await addFailures(db, Object.values(keys), at) } };
      });
    },
    recordSuccess(email, clientIp, attempt) {
      const keys = keysOf(email, clientIp);
      return db.transaction(async () => {
        await removeFailures(db, attempt.failureIds);
        await clearFailures(db, keys.pair);
      });
    },
    purge() {
      return purgeFailures(db, now() - windowMs);
    },
  };
}
