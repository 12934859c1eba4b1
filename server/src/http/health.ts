import fs from 'node:fs';
import path from 'node:path';

import type { FastifyBaseLogger, FastifyInstance, FastifyReply } from 'fastify';

import { failure } from '../envelope';
import type { ServerContext } from './context';
import { STORE_UNAVAILABLE_MESSAGE, storeFailureLog } from './errorHandler';

/** One thing a ready process needs: it answers when the part works and fails otherwise. */
export type ReadinessCheck = { name: string; check(): Promise<void> };

const DRAINING_MESSAGE = 'The server is shutting down. Please try again in a moment.';

/** The photo folder is there and can be read and written. */
export function uploadFolderCheck(folder: string): ReadinessCheck {
  return {
    name: 'photos',
    check: () => fs.promises.access(path.resolve(folder), fs.constants.R_OK | fs.constants.W_OK),
  };
}

/**
 * Runs the checks and logs only when a part changes between working and failing, so a balancer probing
 * every second does not fill the log while the database is away.
 */
function createReadiness(checks: readonly ReadinessCheck[], log: FastifyBaseLogger) {
  const failing = new Set<string>();
  return async function failedParts(): Promise<string[]> {
    const results = await Promise.allSettled(checks.map((part) => part.check()));
    const failed: string[] = [];
    results.forEach((result, index) => {
      const { name } = checks[index];
      if (result.status === 'rejected') {
        failed.push(name);
        if (!failing.has(name)) {
          const { line, ...details } = storeFailureLog(result.reason);
          log.error({ ...details, part: name }, `readiness: ${name} failing: ${line}`);
        }
        failing.add(name);
      } else if (failing.delete(name)) {
        log.info({ code: 'FV_READY_AGAIN', part: name }, `readiness: ${name} works again`);
      }
    });
    return failed;
  };
}

/**
 * `GET /api/health` (the app's reachability check: 503 while the database fails), `/api/health/ready` for
 * load balancers (503 while the database or the photo store fails) — both 503 from the first moment of a
 * drain — and `/api/health/live`, which answers while the process runs at all, so an orchestrator restarts
 * only a process that hangs.
 */
export function registerHealthRoutes(
  app: FastifyInstance,
  context: ServerContext,
  photoCheck: ReadinessCheck,
): void {
  const database: ReadinessCheck = { name: 'database', check: () => context.db.ping() };
  const storeParts = createReadiness([database], app.log);
  const readyParts = createReadiness([database, photoCheck], app.log);
  const ok = { code: 1, message: 'OK', data: { status: 'ok' } };

  async function answer(reply: FastifyReply, failedParts: () => Promise<string[]>, isNamingParts: boolean) {
    if (context.drain.isDraining) {
      return reply.code(503).send(failure(DRAINING_MESSAGE, { status: 'draining' }));
    }
    const failed = await failedParts();
    if (failed.length > 0) {
      const data = isNamingParts ? { status: 'unavailable', failing: failed } : { status: 'unavailable' };
      return reply.code(503).send(failure(STORE_UNAVAILABLE_MESSAGE, data));
    }
    return reply.send(ok);
  }

  // The app's reachability check: it asks about the record store, as it always has.
  app.get('/api/health', (_request, reply) => answer(reply, storeParts, false));
  app.get('/api/health/ready', (_request, reply) => answer(reply, readyParts, true));
  app.get('/api/health/live', async (_request, reply) => reply.send(ok));
}
