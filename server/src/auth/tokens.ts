import { decodeJwt, errors, jwtVerify, SignJWT } from 'jose';

/** What a verified access token says. */
export type TokenCheck =
  | { kind: 'valid'; userId: number }
  | { kind: 'expired'; userId: number; expiredAt: number }
  | { kind: 'invalid' };

const ISSUER = 'fieldvane-record-server';
const ALGORITHM = 'HS256';

/** Signs and checks the access tokens with one HMAC secret. */
export type TokenService = {
  sign(userId: number): Promise<string>;
  check(token: string): Promise<TokenCheck>;
};

/** A token service for `secret`, issuing tokens that live `ttlSeconds`. */
export function createTokenService(secret: string, ttlSeconds: number): TokenService {
  const key = new TextEncoder().encode(secret);

  function subjectOf(payload: { sub?: string }): number | undefined {
    const id = Number(payload.sub);
    return Number.isSafeInteger(id) && id > 0 ? id : undefined;
  }

  return {
    async sign(userId) {
      return new SignJWT({})
        .setProtectedHeader({ alg: ALGORITHM, typ: 'JWT' })
        .setSubject(String(userId))
        .setIssuer(ISSUER)
        .setIssuedAt()
        .setExpirationTime(Math.floor(Date.now() / 1000) + ttlSeconds)
        .sign(key);
    },
    async check(token) {
      try {
        const { payload } = await jwtVerify(token, key, { algorithms: [ALGORITHM], issuer: ISSUER });
        const userId = subjectOf(payload);
        return userId === undefined ? { kind: 'invalid' } : { kind: 'valid', userId };
      } catch (error) {
        if (error instanceof errors.JWTExpired) {
          // jose has checked the signature before it looks at the expiry, so the claims can be trusted.
          const payload = decodeJwt(token);
          const userId = subjectOf(payload);
          if (userId === undefined || typeof payload.exp !== 'number') return { kind: 'invalid' };
          return { kind: 'expired', userId, expiredAt: payload.exp };
        }
        return { kind: 'invalid' };
      }
    },
  };
}
