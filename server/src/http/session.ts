import { createHash } from 'node:crypto';

import type { TokenClaims } from '../auth/tokens';
import { findLiveSession, type LiveSession, type SessionClaim } from '../data/sessionStore';
import type { ServerContext } from './context';

/** The current time in whole seconds, as tokens count it. */
export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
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
