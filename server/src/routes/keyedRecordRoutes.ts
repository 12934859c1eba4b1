import type { FastifyInstance } from 'fastify';

import { findStoredAnswer } from '../data/idempotencyStore';
import { badRequest, success } from '../envelope';
import type { ServerContext } from '../http/context';
import { postEndpoint } from '../http/routes';

/** The most keys one question may name: a phone asks about one queued entry at a time. */
const MAX_KEYS = 50;
const IDEMPOTENCY_KEY = /^[A-Za-z0-9._:-]{1,200}$/;

/** One key the server has an accepted request for, and the record that request made or changed. */
type KeyedRecord = { key: string; id: number };

/**
 * "getKeyedRecords": which of the acting user's `Idempotency-Key`s were accepted, and the record each one made
 * or changed. A phone that lost the answer to a save asks this before it sends an edited version of the same
 * entry (so the edit changes that record instead of making a second one) or before it says that a discarded
 * entry never reached the server. Only the user's own keys are ever looked at.
 */
export function registerKeyedRecordRoutes(app: FastifyInstance, context: ServerContext): void {
  postEndpoint(app, context, 'getKeyedRecords', async ({ actor, body }) => {
    const keys = readKeys(body);
    const found: KeyedRecord[] = [];
    for (const key of keys) {
      const answer = await findStoredAnswer(context.db, actor.id, key);
      const id = recordIdOf(answer?.response);
      if (id !== undefined) found.push({ key, id });
    }
    return success(found);
  });
}

function readKeys(body: unknown): string[] {
  const keys = (body as { keys?: unknown } | null)?.keys;
  if (!Array.isArray(keys) || keys.length > MAX_KEYS) {
    throw badRequest(`"keys" must be a list of at most ${MAX_KEYS} idempotency keys`);
  }
  for (const key of keys) {
    if (typeof key !== 'string' || !IDEMPOTENCY_KEY.test(key)) {
      throw badRequest('Each key must be 1 to 200 letters, digits or ._:-');
    }
  }
  return [...new Set(keys as string[])];
}

// The stored answer is the first answer's envelope; a save or decision answers the record it stored.
function recordIdOf(response: unknown): number | undefined {
  const data = (response as { data?: unknown } | null | undefined)?.data;
  const id = (data as { id?: unknown } | null | undefined)?.id;
  return typeof id === 'number' && Number.isInteger(id) && id > 0 ? id : undefined;
}
