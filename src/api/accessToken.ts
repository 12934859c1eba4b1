import { ACCESS_TOKEN_KEY } from '../lib/storageKeys';
import { secureStorage } from '../platform/secureStorage';

// Every write of the access token goes through one chain, so a refresh's compare-and-replace cannot interleave
// with a login's or a logout's write: whichever comes second sees what the first one left.
let writes: Promise<unknown> = Promise.resolve();

// The tokens of the session that is stored now: the token a login stored and each token refreshed from it. A
// request that met an expired token of this chain may be retried with the chain's newest token; a request of
// an earlier session (before a logout or another user's login) may not.
let sessionChain = new Set<string>();

function serially<T>(work: () => Promise<T>): Promise<T> {
  const run = writes.then(work, work);
  writes = run.catch(() => undefined);
  return run;
}

/** The stored access token, or null when none is stored. */
export function readAccessToken(): Promise<string | null> {
  return secureStorage.getItem(ACCESS_TOKEN_KEY);
}

/** Stores the token of a new login; it starts a new session chain. */
export function storeAccessToken(token: string): Promise<void> {
  return serially(async () => {
    await secureStorage.setItem(ACCESS_TOKEN_KEY, token);
    sessionChain = new Set(token === '' ? [] : [token]);
  });
}

/** Removes the stored token at logout; no request of the ended session is retried after it. */
export function removeAccessToken(): Promise<void> {
  return serially(async () => {
    await secureStorage.removeItem(ACCESS_TOKEN_KEY);
    sessionChain = new Set();
  });
}

/**
 * Stores `renewed` only while the stored token is still `expired`, the one that was refreshed; true when it
 * was stored. A login or logout that came in meanwhile keeps what it stored.
 */
export function replaceAccessTokenIfStill(expired: string | null, renewed: string): Promise<boolean> {
  return serially(async () => {
    const stored = await secureStorage.getItem(ACCESS_TOKEN_KEY);
    if (stored !== expired) return false;
    await secureStorage.setItem(ACCESS_TOKEN_KEY, renewed);
    if (expired !== null && expired !== '') sessionChain.add(expired);
    sessionChain.add(renewed);
    return true;
  });
}

/** Whether both tokens belong to the session stored now (a token and one refreshed from it). */
export function isSameSession(first: string | null, second: string | null): boolean {
  return first !== null && second !== null && sessionChain.has(first) && sessionChain.has(second);
}
