import { createHash } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { type Actor, findActiveUser } from '../data/accessStore';
import { findStoredAnswer, storeAnswer } from '../data/idempotencyStore';
import { badRequest, conflict, type Envelope, RequestFailure } from '../envelope';
import type { ServerContext } from './context';
import { checkToken, liveSessionOf } from './session';

/** What a handler of an authenticated endpoint is given. */
export type HandlerInput = { actor: Actor; body: unknown; request: FastifyRequest };

/** A handler of an endpoint; a keyed request is checked, handled and stored in one transaction. */
export type Handler = (input: HandlerInput) => Promise<Envelope>;

const TOKEN_NOT_VALID = 'Token Not Valid!';
const IDEMPOTENCY_KEY = /^[A-Za-z0-9._:-]{1,200}$/;
/** The type Fastify gives a JSON answer it writes itself. */
const JSON_TYPE = 'application/json; charset=utf-8';

/** The bearer token of a request, if it carries one. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match === null ? undefined : match[1];
}

/**
 * Checks the token of a request and its session. An expired token answers with status 200 and
 * `isTokenExpired: 1`, because the app starts its token refresh only on an answer with a success status;
 * any other bad token is a 401.
 */
export async function authenticate(context: ServerContext, request: FastifyRequest): Promise<Actor> {
  const token = bearerToken(request);
  if (token === undefined) throw new RequestFailure(401, 'Authorization token is required');
  const check = await checkToken(context, token);
  if (check.kind === 'invalid') throw new RequestFailure(401, TOKEN_NOT_VALID);
  // A session that was ended answers like an expired token: the app's refresh then fails and tells the
  // user that the session has ended.
  if (check.kind === 'expired' || (await liveSessionOf(context, token, check)) === undefined) {
    throw new RequestFailure(200, TOKEN_NOT_VALID, { isTokenExpired: 1 });
  }
  const actor = await findActiveUser(context.db, check.userId);
  if (actor === undefined) throw new RequestFailure(401, TOKEN_NOT_VALID);
  return actor;
}

function requestHash(endpoint: string, body: unknown): string {
  return createHash('sha256')
    .update(endpoint)
    .update('\n')
    .update(JSON.stringify(body) ?? '')
    .digest('hex');
}

function statusOf(envelope: Envelope): number {
  return envelope.code === 1 ? 200 : 400;
}

/** Registers `POST /api/<endpoint>` behind the token check; `isIdempotent` honours an `Idempotency-Key`. */
export function postEndpoint(
  app: FastifyInstance,
  context: ServerContext,
  endpoint: string,
  handler: Handler,
  options: { isIdempotent?: boolean; bodyLimit?: number } = {},
): void {
  app.post(
    `/api/${endpoint}`,
    {
      bodyLimit: options.bodyLimit,
      // The token is checked before the body is read, so an unauthenticated upload is never buffered.
      onRequest: async (request: FastifyRequest) => {
        request.actor = await authenticate(context, request);
      },
    },
    async (request: FastifyRequest, reply: FastifyReply) => {
      const actor = request.actor;
      if (actor === null) throw new RequestFailure(401, TOKEN_NOT_VALID);
      const body = request.body;
      const rawKey = request.headers['idempotency-key'];
      if (!options.isIdempotent || rawKey === undefined) {
        const envelope = await handler({ actor, body, request });
        return reply.code(statusOf(envelope)).send(envelope);
      }
      const key = Array.isArray(rawKey) ? rawKey[0] : rawKey;
      if (!IDEMPOTENCY_KEY.test(key)) {
        throw badRequest('Idempotency-Key must be 1 to 200 letters, digits or ._:-');
      }
      const hash = requestHash(endpoint, body);
      const { statusCode, responseText, isReplay } = await context.db.transaction(async () => {
        // A key is handled by one request at a time, in whichever server process: a repeat sent while the
        // first is still being handled waits for it and then answers its stored answer.
        await context.db.lockKey(`idempotency:${actor.id}:${key}`);
        const stored = await findStoredAnswer(context.db, actor.id, key);
        if (stored !== undefined) {
          if (stored.requestHash !== hash) {
            throw conflict('This Idempotency-Key was already used for a different request');
          }
          return {
            statusCode: stored.statusCode,
            responseText: JSON.stringify(stored.response),
            isReplay: true,
          };
        }
        const envelope = await handler({ actor, body, request });
        // Written once: the same text is kept and sent.
        const answer = {
          requestHash: hash,
          statusCode: statusOf(envelope),
          responseText: JSON.stringify(envelope),
        };
        // Only a success is kept: a refused request changed nothing and may be sent again once fixed.
        if (envelope.code === 1) await storeAnswer(context.db, actor.id, key, answer);
        return { ...answer, isReplay: false };
      });
      return reply
        .code(statusCode)
        .header('Idempotent-Replay', String(isReplay))
        .type(JSON_TYPE)
        .send(responseText);
    },
  );
}
