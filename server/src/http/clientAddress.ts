import type { FastifyServerOptions } from 'fastify';

import type { TrustProxy } from '../settings';

/**
 * Fastify's `trustProxy` for the setting: with a hop count, the client is the address that many proxies
 * back in `X-Forwarded-For` (Fastify itself no longer counts hops, since the nearest peer is then not
 * checked); with addresses, the nearest address that is not one of the proxies.
 */
export function trustProxyOption(trust: TrustProxy): FastifyServerOptions['trustProxy'] {
  if (trust === false) return false;
  if (typeof trust === 'number') return (_address: string, hop: number) => hop < trust;
  return trust;
}
