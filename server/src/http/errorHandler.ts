import type { FastifyError, FastifyInstance } from 'fastify';

import { type StoreFailureReason, StoreUnavailable } from '../data/database';
import { failure, RequestFailure } from '../envelope';

/** The answer while the store cannot be reached: the request may be sent again later. */
export const STORE_UNAVAILABLE_MESSAGE =
  'The server cannot reach its database right now. Please try again in a moment.';

/** The log code and line of each way the store can fail, so an operator tells them apart. */
const STORE_FAILURES: Record<StoreFailureReason, { code: string; line: string }> = {
  pool_timeout: {
    code: 'FV_DB_POOL_TIMEOUT',
    line: 'no pooled database connection came free in time (raise FIELDVANE_DATABASE_POOL_SIZE or add processes)',
  },
  too_many_connections: {
    code: 'FV_DB_TOO_MANY_CONNECTIONS',
    line: 'the database refused a connection: too many connections (max_connections)',
  },
  unreachable: { code: 'FV_DB_UNREACHABLE', line: 'the database cannot be reached' },
  statement_timeout: {
    code: 'FV_DB_STATEMENT_TIMEOUT',
    line: 'a database statement ran past its time-out and was ended',
  },
  busy: { code: 'FV_DB_BUSY', line: 'the database file stayed locked past its busy time-out' },
};

/** What the log says about a failure of the store: its code, its line and the driver's own words. */
export function storeFailureLog(error: unknown): { code: string; reason: string; line: string } {
  const known = error instanceof StoreUnavailable ? STORE_FAILURES[error.reason] : undefined;
  const cause = (error instanceof StoreUnavailable ? error.cause : error) as
    { code?: unknown; message?: unknown } | undefined;
  const driverCode = typeof cause?.code === 'string' ? `${cause.code} ` : '';
  const reason = `${driverCode}${typeof cause?.message === 'string' ? cause.message : String(cause)}`;
  return { code: known?.code ?? 'FV_CHECK_FAILED', reason, line: known?.line ?? 'a check failed' };
}

const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'The request body must be JSON (Content-Type: application/json)',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its length',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty',
};

/** Turns every failure into a failure envelope; nothing of a stack trace or of SQL ever reaches an answer. */
export function registerErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | RequestFailure | Error, request, reply) => {
    if (error instanceof RequestFailure) {
      return reply.code(error.statusCode).send({ ...failure(error.message), ...error.extra });
    }
    if (error instanceof StoreUnavailable) {
      // Nothing was stored (every save is one transaction); the driver's text stays in the log.
      const { line, ...details } = storeFailureLog(error);
      request.log.error(details, line);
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
    request.log.error({ code: 'FV_REQUEST_FAILED', err: error }, 'request failed');
    return reply.code(500).send(failure('Something went wrong on the server. Please try again.'));
  });
}
