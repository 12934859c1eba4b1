import { decodeJwt, errors, type JWTPayload, jwtVerify, SignJWT } from 'jose';

/** What a token with a good signature says. */
export type TokenClaims = {
  userId: number;
  /** The session the token belongs to; tokens made before sessions existed carry none. */
  sessionId: string | undefined;
  issuedAt: number;
  expiresAt: number;
};

/** What a checked access token is. */
export type TokenCheck =
  | ({ kind: 'valid' } & TokenClaims)
  | ({ kind: 'expired'; expiredAt: number } & TokenClaims)
  | { kind: 'invalid' };

const ISSUER = 'fieldvane-record-server';
const ALGORITHM = 'HS256';
const SESSION_ID = /^[A-Za-z0-9_-]{16,64}$/;

/** Signs and checks the access tokens with one HMAC secret. */
export type TokenService = {
  /** A token of the session, living its lifetime but never past `notAfter` (seconds), the session's end. */
  sign(userId: number, sessionId: string, notAfter: number): Promise<string>;
  check(token: string): Promise<TokenCheck>;
};

function claimsOf(payload: JWTPayload): TokenClaims | undefined {
  const userId = Number(payload.sub);
  const { sid, iat, exp } = payload;
  if (!Number.isSafeInteger(userId) || userId < 1) return undefined;
  if (typeof iat !== 'number' || typeof exp !== 'number') return undefined;
  if (sid !== undefined && (typeof sid !== 'string' || !SESSION_ID.test(sid))) return undefined;
  return { userId, sessionId: sid, issuedAt: iat, expiresAt: exp };
}

/** A token service for `secret`, issuing tokens that live `ttlSeconds`. */
export function createTokenService(secret: string, ttlSeconds: number): TokenService {
  const key = new TextEncoder().encode(secret);

  return {
    async sign(userId, sessionId, notAfter) {
      const now = Math.floor(Date.now() / 1000);
      return new SignJWT({ sid: sessionId })
        .setProtectedHeader({ alg: ALGORITHM, typ: 'JWT' })
        .setSubject(String(userId))
        .setIssuer(ISSUER)
        .setIssuedAt(now)
        .setExpirationTime(Math.min(now + ttlSeconds, notAfter))
        .sign(key);
    },
    async check(token) {
      try {
        // A token without an expiry would never end, so it is no token of this server's.
        const { payload } = await jwtVerify(token, key, {
          algorithms: [ALGORITHM],
          issuer: ISSUER,
          requiredClaims: ['exp', 'iat', 'sub'],
        });
        const claims = claimsOf(payload);
        return claims === undefined ? { kind: 'invalid' } : { kind: 'valid', ...claims };
      } catch (error) {
        if (error instanceof errors.JWTExpired) {
          // jose has checked the signature and the issuer before it looks at the expiry, so the claims can
          // be trusted.
          const claims = claimsOf(decodeJwt(token));
          return claims === undefined
            ? { kind: 'invalid' }
            : { kind: 'expired', expiredAt: claims.expiresAt, ...claims };
        }
        return { kind: 'invalid' };
      }
    },
  };
}
