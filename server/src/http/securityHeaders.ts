import type { FastifyInstance } from 'fastify';

function refererOrigin(referer: string | undefined): string {
  if (referer === undefined) return '';
  try {
    return new URL(referer).origin;
  } catch {
    // An unreadable Referer names no origin.
    return '';
  }
}

/**
 * Adds the isolation headers to every answer (expo-sqlite on the web needs cross-origin isolation) and
 * answers CORS for the allowed origins only.
 */
export function registerSecurityHeaders(app: FastifyInstance, allowedOrigins: readonly string[]): void {
  const origins = new Set(allowedOrigins);

  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    const isAllowed = typeof origin === 'string' && origins.has(origin);
    // An <img> of the development app sends no Origin header; its Referer names the page's origin.
    const isAllowedEmbed =
      isAllowed ||
      (request.url.startsWith('/uploads/') && origins.has(refererOrigin(request.headers.referer)));
    reply.header('Cross-Origin-Opener-Policy', 'same-origin');
    reply.header('Cross-Origin-Embedder-Policy', 'require-corp');
    reply.header('Cross-Origin-Resource-Policy', isAllowedEmbed ? 'cross-origin' : 'same-origin');
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Vary', 'Origin');
    if (isAllowed) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Idempotency-Key');
      reply.header('Access-Control-Allow-Methods', 'GET, HEAD, POST, OPTIONS');
      reply.header('Access-Control-Max-Age', '600');
    }
    if (request.method === 'OPTIONS') {
      await reply.code(isAllowed ? 204 : 403).send();
    }
  });
}
