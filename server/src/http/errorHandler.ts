import type { FastifyError, FastifyInstance } from 'fastify';

import { StoreUnavailable } from '../data/database';
import { failure, RequestFailure } from '../envelope';

/** The answer while the store cannot be reached: the request may be sent again later. */
export const STORE_UNAVAILABLE_MESSAGE =
  'The server cannot reach its database right now. Please try again in a moment.';

const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'The request body must be JSON (Content-Type: application/json)',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its length',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty',
};

/** Turns every failure into a failure envelope; nothing of a stack trace or of SQL ever reaches an answer. */
export function registerErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | RequestFailure | Error, _request, reply) => {
    if (error instanceof RequestFailure) {
      return reply.code(error.statusCode).send({ ...failure(error.message), ...error.extra });
    }
    if (error instanceof StoreUnavailable) {
      // Nothing was stored (every save is one transaction); the driver's text stays in the log.
      console.error('[record server] the record store cannot be reached:', describeCause(error));
      return reply.code(503).send(failure(STORE_UNAVAILABLE_MESSAGE));
    }
    const code = 'code' in error ? error.code : undefined;
    const statusCode = 'statusCode' in error ? error.statusCode : undefined;
    if (typeof code === 'string' && code in FRAMEWORK_MESSAGES) {
      return reply.code(statusCode ?? 400).send(failure(FRAMEWORK_MESSAGES[code]));
    }
    if (error instanceof SyntaxError || code === 'FST_ERR_CTP_INVALID_JSON_BODY') {
      return reply.code(400).send(failure('The request body is not valid JSON'));
    }
    if (typeof statusCode === 'number' && statusCode >= 400 && statusCode < 500) {
      return reply.code(statusCode).send(failure('The request could not be read'));
    }
    console.error('[record server] request failed:', error);
    return reply.code(500).send(failure('Something went wrong on the server. Please try again.'));
  });
}

function describeCause(error: StoreUnavailable): string {
  const cause = error.cause as { code?: unknown; message?: unknown } | undefined;
  const code = typeof cause?.code === 'string' ? `${cause.code} ` : '';
  return `${code}${typeof cause?.message === 'string' ? cause.message : String(cause)}`;
}
