import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

import { type FastifyInstance, type FastifyServerOptions, LogController } from 'fastify';

import type { LogLevel } from '../settings';

/** A request id a balancer may hand on; anything else is replaced by one of the server's own. */
const FORWARDED_ID = /^[A-Za-z0-9._:-]{1,128}$/;

/** The request's id: the balancer's `X-Request-Id` when it sent a well-formed one, else a fresh one. */
export function requestIdOf(request: IncomingMessage): string {
  const forwarded = request.headers['x-request-id'];
  return typeof forwarded === 'string' && FORWARDED_ID.test(forwarded) ? forwarded : randomUUID();
}

/**
 * Fastify's logger options: JSON lines at `level` on standard output (or `stream`). Fastify's own two lines
 * per request are off; `registerRequestLog` writes one. Nothing of a request's headers or body is logged,
 * and should a logged object ever carry them, the redaction removes tokens and passwords.
 */
export function loggerOptions(
  level: LogLevel,
  stream?: NodeJS.WritableStream,
): Pick<FastifyServerOptions, 'logger' | 'logController' | 'genReqId'> {
  return {
    logger: {
      level,
      ...(stream === undefined ? {} : { stream }),
      redact: {
        paths: [
          'req.headers.authorization',
          'req.headers.cookie',
          '*.password',
          '*.token',
          'password',
          'token',
          'body',
          '*.body',
        ],
        censor: '[removed]',
      },
    },
    logController: new LogController({ disableRequestLogging: true, requestIdLogLabel: 'requestId' }),
    genReqId: requestIdOf,
  };
}

/**
 * One line per answered request: method, route (the pattern, never the address with its query), status,
 * time taken, request id and the signed-in user's id; the id also goes back as `X-Request-Id`.
 */
export function registerRequestLog(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.header('x-request-id', request.id);
  });
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        route: request.routeOptions.url ?? null,
        status: reply.statusCode,
        responseTimeMs: Math.round(reply.elapsedTime * 10) / 10,
        userId: request.actor?.id ?? null,
      },
      'request',
    );
  });
}
