import type { FastifyInstance } from 'fastify';

import { DECOY_HASH, verifyPassword } from '../auth/passwords';
import { accessRecord, findActiveUser, findUserByEmail, loginUserRecord } from '../data/accessStore';
import { badRequest, RequestFailure, success } from '../envelope';
import type { ServerContext } from '../http/context';
import { bearerToken } from '../http/routes';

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

/** "auth/login" and "auth/refresh". */
export function registerAuthRoutes(app: FastifyInstance, context: ServerContext): void {
  app.post('/api/auth/login', async (request, reply) => {
    const { email, password } = readLoginBody(request.body);
    if (context.loginLimiter.isBlocked(email, request.ip)) {
      throw new RequestFailure(
        429,
        'Too many failed login attempts. Please wait a few minutes and try again.',
      );
    }
    // Counted before the password check, which waits, so simultaneous attempts all count.
    context.loginLimiter.recordFailure(email, request.ip);
    const user = findUserByEmail(context.db, email);
    // The decoy hash is checked for an unknown address too, so both failures look and take the same.
    const isPasswordRight = await verifyPassword(password, user?.passwordHash ?? DECOY_HASH);
    if (user === undefined || !user.isActive || !isPasswordRight) {
      throw new RequestFailure(401, LOGIN_FAILED);
    }
    context.loginLimiter.recordSuccess(email, request.ip);
    const token = await context.tokens.sign(user.id);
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
    const nowSeconds = Math.floor(Date.now() / 1000);
    if (check.kind === 'expired' && nowSeconds - check.expiredAt > context.settings.refreshWindowSeconds) {
      throw ended;
    }
    const user = findActiveUser(context.db, check.userId);
    if (user === undefined) throw ended;
    return reply.send(success({ token: await context.tokens.sign(user.id) }, 'Token refreshed'));
  });

  app.get('/api/health', async (_request, reply) => {
    return reply.send({ code: 1, message: 'OK', data: { status: 'ok' } });
  });
}
