import type { FastifyBaseLogger, FastifyInstance } from 'fastify';

/**
 * Whether the process has been told to stop. While it drains it still serves every request, but its
 * readiness says 503 so the load balancer sends the next ones elsewhere, and every answer closes its
 * connection so clients on keep-alive connections come back through the balancer.
 */
export type DrainState = {
  readonly isDraining: boolean;
  start(): void;
};

export function createDrainState(): DrainState {
  let isDraining = false;
  return {
    get isDraining() {
      return isDraining;
    },
    start() {
      isDraining = true;
    },
  };
}

/** Answers close their connection once the process drains. */
export function registerDrainHeaders(app: FastifyInstance, drain: DrainState): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    if (drain.isDraining) reply.header('connection', 'close');
    return payload;
  });
}

/**
 * Drains for `drainSeconds` (readiness 503 from the first moment, requests still served), then closes:
 * the port stops listening, idle connections are closed, and requests in flight finish before the store
 * is closed.
 */
export async function drainThenClose(
  app: FastifyInstance,
  drain: DrainState,
  drainSeconds: number,
  log: FastifyBaseLogger,
): Promise<void> {
  drain.start();
  log.info({ code: 'FV_DRAIN_STARTED', drainSeconds }, 'draining: not ready, still serving');
  await new Promise((resolve) => setTimeout(resolve, drainSeconds * 1000));
  log.info({ code: 'FV_DRAIN_CLOSING' }, 'drain window over: closing');
  await app.close();
}
