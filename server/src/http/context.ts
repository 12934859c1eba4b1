import type { LoginRateLimiter } from '../auth/loginRateLimiter';
import type { TokenService } from '../auth/tokens';
import type { Actor } from '../data/accessStore';
import type { Db } from '../data/database';
import type { PhotoStore } from '../data/photoStore';
import type { Settings } from '../settings';
import type { DrainState } from './drain';

/** What every route module is given. */
export type ServerContext = {
  db: Db;
  settings: Settings;
  tokens: TokenService;
  loginLimiter: LoginRateLimiter;
  uploadsDir: string;
  photos: PhotoStore;
  drain: DrainState;
};

declare module 'fastify' {
  // Fastify's request type can only be extended through interface merging.
  interface FastifyRequest {
    actor: Actor | null;
  }
}
