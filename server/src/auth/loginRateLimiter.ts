import type { Db } from '../data/database';
import {
  addFailures,
  clearFailures,
  countFailuresSince,
  purgeFailures,
  removeFailures,
} from '../data/loginFailureStore';

/** A login attempt that was counted as a failure when it started. */
export type LoginAttempt = { failureIds: number[] };

/**
 * Counts failed logins and says when further attempts must wait. Failures count per address and source
 * together, so a stranger who guesses at someone's password blocks only themselves; a slower limit per
 * address over all sources stops guessing spread over many sources, and one per source stops a source from
 * trying many addresses. An attempt is counted as a failure from its start, so a burst of simultaneous
 * attempts cannot pass a limit while their passwords are still being checked; a success takes its attempt
 * back and clears the count of its address and source. The counts live in the store, so every server
 * process on one database counts the same attempts.
 */
export type LoginRateLimiter = {
  /** Counts an attempt from its start; undefined when a limit is reached and the attempt must wait. */
  startAttempt(email: string, clientIp: string): Promise<LoginAttempt | undefined>;
  recordSuccess(email: string, clientIp: string, attempt: LoginAttempt): Promise<void>;
  /** Forgets the failures that no longer count. */
  purge(): Promise<number>;
};

/** How many failures the limits per address and per source allow for each one per address and source. */
export const GLOBAL_LIMIT_FACTOR = 10;

/**
 * A limiter that allows `limit` failures per address and source, and `limit` times `GLOBAL_LIMIT_FACTOR`
 * per address and per source, in `windowSeconds`.
 */
export function createLoginRateLimiter(
  db: Db,
  limit: number,
  windowSeconds: number,
  now: () => number = Date.now,
): LoginRateLimiter {
  const windowMs = windowSeconds * 1000;
  const address = (email: string) => email.trim().toLowerCase();
  const keysOf = (email: string, clientIp: string) => ({
    pair: `pair:${clientIp}:${address(email)}`,
    email: `email:${address(email)}`,
    ip: `ip:${clientIp}`,
  });

  return {
    startAttempt(email, clientIp) {
      const keys = keysOf(email, clientIp);
      return db.transaction(async () => {
        // Attempts on one address, and from one source, are counted one after the other by every process;
        // the keys are always taken in this order, so two attempts never wait for each other in a circle.
        await db.lockKey(`login:${keys.email}`);
        await db.lockKey(`login:${keys.ip}`);
        const counts = await countFailuresSince(db, Object.values(keys), now() - windowMs);
        const isBlocked =
          (counts.get(keys.pair) ?? 0) >= limit ||
          (counts.get(keys.email) ?? 0) >= limit * GLOBAL_LIMIT_FACTOR ||
          (counts.get(keys.ip) ?? 0) >= limit * GLOBAL_LIMIT_FACTOR;
        if (isBlocked) return undefined;
        return { failureIds: await addFailures(db, Object.values(keys), now()) };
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
