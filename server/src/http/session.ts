import { createHash } from 'node:crypto';

import type { TokenCheck, TokenClaims } from '../auth/tokens';
import { findLiveSession, type LiveSession, type SessionClaim } from '../data/sessionStore';
import type { ServerContext } from './context';

/** The current time in whole seconds, as tokens count it. */
export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/** How many checked tokens each server keeps; the least recently used one goes first. */
export const CHECKED_TOKEN_CACHE_SIZE = 1000;

const checkedTokens = new WeakMap<ServerContext['tokens'], Map<string, TokenClaims>>();

function checkedTokensOf(context: ServerContext): Map<string, TokenClaims> {
  let cache = checkedTokens.get(context.tokens);
  if (cache === undefined) {
    cache = new Map();
    checkedTokens.set(context.tokens, cache);
  }
  return cache;
}

/**
 * Checks a token's signature and claims once per token: what a good signature proves never changes, so a
 * token seen again only has its expiry compared with the clock. Its session is still looked up on every
 * request (`liveSessionOf`), so a logout or a deactivation ends it at once, in every server process.
 */
export async function checkToken(context: ServerContext, token: string): Promise<TokenCheck> {
  const cache = checkedTokensOf(context);
  const cached = cache.get(token);
  if (cached !== undefined) {
    // A Map keeps insertion order: re-inserting marks the token as the most recently used.
    cache.delete(token);
    cache.set(token, cached);
    const claims = cached;
    // As the signature check counts it: a token is expired from its expiry's second on.
    return nowSeconds() < claims.expiresAt
      ? { kind: 'valid', ...claims }
      : { kind: 'expired', expiredAt: claims.expiresAt, ...claims };
  }
  const check = await context.tokens.check(token);
  if (check.kind === 'valid') {
    const { userId, sessionId, issuedAt, expiresAt } = check;
    const claims = { userId, sessionId, issuedAt, expiresAt };
    cache.set(token, claims);
    if (cache.size > CHECKED_TOKEN_CACHE_SIZE) cache.delete(cache.keys().next().value as string);
  }
  return check;
}

/** The session claim of a token with a good signature. */
export function sessionClaimOf(token: string, claims: TokenClaims): SessionClaim {
  return {
    userId: claims.userId,
    sessionId: claims.sessionId,
    legacyKey: `legacy-${createHash('sha256').update(token).digest('base64url').slice(0, 40)}`,
    issuedAt: claims.issuedAt,
  };
}

/** The live session of a token, or undefined when it has ended. */
export function liveSessionOf(
  context: ServerContext,
  token: string,
  claims: TokenClaims,
): Promise<LiveSession | undefined> {
  return findLiveSession(
    context.db,
    sessionClaimOf(token, claims),
    nowSeconds(),
    context.settings.sessionMaxDays * 24 * 3600,
  );
}
