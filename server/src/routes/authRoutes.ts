import { randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { DECOY_HASH, hashPassword, verifyPassword } from '../auth/passwords';
import {
  accessRecord,
  findActiveUser,
  findSetupCode,
  findUserByEmail,
  loginUserRecord,
  redeemSetupCode,
} from '../data/accessStore';
import { endSession, startSession } from '../data/sessionStore';
import { badRequest, RequestFailure, success } from '../envelope';
import type { ServerContext } from '../http/context';
import { bearerToken } from '../http/routes';
import { liveSessionOf, nowSeconds, sessionClaimOf } from '../http/session';

const LOGIN_FAILED = 'Invalid email or password';
const LOGIN_KEYS = new Set(['is_mobile', 'password', 'modelName', 'whereCondition']);

type LoginInput = { email: string; password: string };

function readLoginBody(body: unknown): LoginInput {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest('The request body must be a JSON object');
  }
  const record = body as Record<string, unknown>;
  for (const key of Object.keys(record)) {
    if (!LOGIN_KEYS.has(key)) throw badRequest(`Unknown request key "${key.slice(0, 64)}"`);
  }
  if (record.modelName !== 'user_masters') throw badRequest('Login needs the model "user_masters"');
  const where = record.whereCondition as Record<string, unknown> | undefined;
  const email = where?.email_id;
  const password = record.password;
  if (typeof email !== 'string' || email.trim() === '' || email.length > 254) {
    throw badRequest('Please enter your email address');
  }
  if (typeof password !== 'string' || password === '' || password.length > 1024) {
    throw badRequest('Please enter your password');
  }
  return { email, password };
}

const SETUP_FAILED = 'This set-up code is not valid';
const SETUP_KEYS = new Set(['email_id', 'setup_code', 'password']);
const MIN_PASSWORD_LENGTH = 12;

function readSetupBody(body: unknown): { email: string; code: string; password: string } {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest('The request body must be a JSON object');
  }
  const record = body as Record<string, unknown>;
  for (const key of Object.keys(record)) {
    if (!SETUP_KEYS.has(key)) throw badRequest(`Unknown request key "${key.slice(0, 64)}"`);
  }
  const { email_id: email, setup_code: code, password } = record;
  if (typeof email !== 'string' || email.trim() === '' || email.length > 254) {
    throw badRequest('Please enter your email address');
  }
  if (typeof code !== 'string' || code.trim() === '' || code.length > 64) {
    throw badRequest('Please enter your set-up code');
  }
  if (typeof password !== 'string' || password.length < MIN_PASSWORD_LENGTH || password.length > 1024) {
    throw badRequest(`The password must have at least ${MIN_PASSWORD_LENGTH} characters`);
  }
  return { email, code: code.trim().toUpperCase(), password };
}

/** "auth/setup": a user given a one-time set-up code sets their first password with it. */
function registerSetupRoute(app: FastifyInstance, context: ServerContext): void {
  app.post('/api/auth/setup', async (request, reply) => {
    const { email, code, password } = readSetupBody(request.body);
    // Wrong codes count like failed logins, so codes cannot be guessed either.
    const decision = await context.loginLimiter.startAttempt(email, request.ip);
    if (decision.kind !== 'allowed') {
      if (decision.kind === 'slowed') reply.header('retry-after', String(decision.retryAfterSeconds));
      throw new RequestFailure(429, 'Too many failed attempts. Please wait a few minutes and try again.');
    }
    const { attempt } = decision;
    const stored = await findSetupCode(context.db, email);
    const isCodeRight = await verifyPassword(code, stored?.codeHash ?? DECOY_HASH);
    const isUsable = stored !== undefined && stored.isActive && Date.parse(stored.expiresAt) > Date.now();
    if (!isUsable || !isCodeRight) throw new RequestFailure(401, SETUP_FAILED);
    if (!(await redeemSetupCode(context.db, stored.userId, stored.codeHash, hashPassword(password)))) {
      throw new RequestFailure(401, SETUP_FAILED);
    }
    await context.loginLimiter.recordSuccess(email, request.ip, attempt);
    return reply.send(success(null, 'Your password is set. You can log in now.'));
  });
}

/** "auth/login", "auth/refresh", "auth/logout" and "auth/setup". */
export function registerAuthRoutes(app: FastifyInstance, context: ServerContext): void {
  registerSetupRoute(app, context);
  app.post('/api/auth/login', async (request, reply) => {
    const { email, password } = readLoginBody(request.body);
    // Counted before the password check, which waits, so simultaneous attempts all count.
    const decision = await context.loginLimiter.startAttempt(email, request.ip);
    if (decision.kind === 'blocked') {
      throw new RequestFailure(
        429,
        'Too many failed login attempts. Please wait a few minutes and try again.',
      );
    }
    if (decision.kind === 'slowed') {
      reply.header('retry-after', String(decision.retryAfterSeconds));
      throw new RequestFailure(
        429,
        `This account has had too many failed login attempts. Please wait ${decision.retryAfterSeconds} seconds and try again.`,
        { data: { retryAfterSeconds: decision.retryAfterSeconds } },
      );
    }
    const { attempt } = decision;
    const user = await findUserByEmail(context.db, email);
    // The decoy hash is checked for an unknown address too, so both failures look and take the same.
    const isPasswordRight = await verifyPassword(password, user?.passwordHash ?? DECOY_HASH);
    if (user === undefined || !user.isActive || !isPasswordRight) {
      throw new RequestFailure(401, LOGIN_FAILED);
    }
    await context.loginLimiter.recordSuccess(email, request.ip, attempt);
    const startedAt = nowSeconds();
    const sessionId = randomBytes(24).toString('base64url');
    await startSession(context.db, sessionId, user.id, startedAt);
    const token = await context.tokens.sign(
      user.id,
      sessionId,
      startedAt + context.settings.sessionMaxDays * 24 * 3600,
    );
    return reply.send(
      success({ token, user: loginUserRecord(user), access: accessRecord(user) }, 'Login successful'),
    );
  });

  app.post('/api/auth/refresh', async (request, reply) => {
    const token = bearerToken(request);
    const ended = new RequestFailure(401, 'Your session has ended. Please log in again.');
    if (token === undefined) throw ended;
    const check = await context.tokens.check(token);
    if (check.kind === 'invalid') throw ended;
    if (check.kind === 'expired' && nowSeconds() - check.expiredAt > context.settings.refreshWindowSeconds) {
      throw ended;
    }
    const session = await liveSessionOf(context, token, check);
    const user = await findActiveUser(context.db, check.userId);
    if (session === undefined || user === undefined) throw ended;
    const fresh = await context.tokens.sign(user.id, session.id, session.endsAt);
    return reply.send(success({ token: fresh }, 'Token refreshed'));
  });

  // Ends the session of the token (an expired one too), so no token of its chain is accepted or refreshed.
  app.post('/api/auth/logout', async (request, reply) => {
    const token = bearerToken(request);
    if (token === undefined) throw new RequestFailure(401, 'Authorization token is required');
    const check = await context.tokens.check(token);
    if (check.kind === 'invalid') throw new RequestFailure(401, 'Token Not Valid!');
    await endSession(context.db, sessionClaimOf(token, check), nowSeconds());
    return reply.send(success(null, 'Logged out'));
  });
}
