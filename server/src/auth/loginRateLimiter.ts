/**
 * Counts failed logins and says when further attempts must wait. Failures count per address and source
 * together, so a stranger who guesses at someone's password blocks only themselves; a slower limit per
 * address over all sources stops guessing spread over many sources, and one per source stops a source from
 * trying many addresses. An attempt is counted as a failure from its start, so a burst of simultaneous
 * attempts cannot pass a limit while their passwords are still being checked; a success takes its attempt
 * back and clears the count of its address and source.
 */
export type LoginRateLimiter = {
  isBlocked(email: string, clientIp: string): boolean;
  recordFailure(email: string, clientIp: string): void;
  recordSuccess(email: string, clientIp: string): void;
};

/** How many failures the limits per address and per source allow for each one per address and source. */
export const GLOBAL_LIMIT_FACTOR = 10;
/** The most keys kept; the oldest are forgotten first, so a flood of addresses cannot grow memory. */
const MAX_KEYS = 50000;

/**
 * A limiter that allows `limit` failures per address and source, and `limit` times `GLOBAL_LIMIT_FACTOR`
 * per address and per source, in `windowSeconds`.
 */
export function createLoginRateLimiter(
  limit: number,
  windowSeconds: number,
  now: () => number = Date.now,
): LoginRateLimiter {
  const failures = new Map<string, number[]>();
  const windowMs = windowSeconds * 1000;

  function recent(key: string): number[] {
    const cutoff = now() - windowMs;
    const times = (failures.get(key) ?? []).filter((time) => time > cutoff);
    if (times.length === 0) failures.delete(key);
    else failures.set(key, times);
    return times;
  }

  const address = (email: string) => email.trim().toLowerCase();
  const keysOf = (email: string, clientIp: string) => ({
    pair: `pair:${clientIp}:${address(email)}`,
    email: `email:${address(email)}`,
    ip: `ip:${clientIp}`,
  });

  return {
    isBlocked(email, clientIp) {
      const keys = keysOf(email, clientIp);
      return (
        recent(keys.pair).length >= limit ||
        recent(keys.email).length >= limit * GLOBAL_LIMIT_FACTOR ||
        recent(keys.ip).length >= limit * GLOBAL_LIMIT_FACTOR
      );
    },
    recordFailure(email, clientIp) {
      for (const key of Object.values(keysOf(email, clientIp))) {
        const times = recent(key);
        times.push(now());
        // Set anew, so the map's order is the order of last use and the oldest key is the first one.
        failures.delete(key);
        failures.set(key, times);
      }
      while (failures.size > MAX_KEYS) failures.delete(failures.keys().next().value as string);
    },
    recordSuccess(email, clientIp) {
      const keys = keysOf(email, clientIp);
      failures.delete(keys.pair);
      for (const key of [keys.email, keys.ip]) {
        const times = recent(key);
        times.pop();
        if (times.length === 0) failures.delete(key);
      }
    },
  };
}
