/**
 * Counts failed logins per address and per client, and says when further attempts must wait. An attempt is
 * counted as a failure from its start, so a burst of simultaneous attempts cannot pass the limit while their
 * passwords are still being checked; a success takes its attempt back.
 */
export type LoginRateLimiter = {
  isBlocked(email: string, clientIp: string): boolean;
  recordFailure(email: string, clientIp: string): void;
  recordSuccess(email: string, clientIp: string): void;
};

/** A limiter that allows `limit` failures per address (and ten times as many per client) in `windowSeconds`. */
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

  const emailKey = (email: string) => `email:${email.trim().toLowerCase()}`;
  const ipKey = (ip: string) => `ip:${ip}`;

  return {
    isBlocked(email, clientIp) {
      return recent(emailKey(email)).length >= limit || recent(ipKey(clientIp)).length >= limit * 10;
    },
    recordFailure(email, clientIp) {
      for (const key of [emailKey(email), ipKey(clientIp)]) {
        const times = recent(key);
        times.push(now());
        failures.set(key, times);
      }
      // Keeps memory bounded when many addresses are tried.
      if (failures.size > 50000) failures.clear();
    },
    recordSuccess(email, clientIp) {
      failures.delete(emailKey(email));
      const times = recent(ipKey(clientIp));
      times.pop();
      if (times.length === 0) failures.delete(ipKey(clientIp));
    },
  };
}
