import type { FastifyInstance } from 'fastify';

import { saveCommissioning } from '../data/commissioningStore';
import { parseRecordQuery, runRecordQuery } from '../data/recordQuery';
import { success } from '../envelope';
import type { ServerContext } from '../http/context';
import { postEndpoint } from '../http/routes';
import { assertProjectFilters } from './recordRoutes';

/** "listCommissioning" and "saveCommissioning". */
export function registerCommissioningRoutes(app: FastifyInstance, context: ServerContext): void {
  const { db } = context;

  postEndpoint(app, context, 'listCommissioning', async ({ actor, body }) => {
    const query = parseRecordQuery(body, actor.id, [], ['commissionings']);
    await assertProjectFilters(db, actor.id, query);
    // A commissioning set inactive (a duplicate of an earlier version) is no longer listed.
    return success(await runRecordQuery(db, query, actor.id, [{ sql: 't.is_active = 1', params: [] }]));
  });

  postEndpoint(
    app,
    context,
    'saveCommissioning',
    async ({ actor, body }) =>
      success(
        await saveCommissioning(db, actor, body, context.settings.projectUploadLimitBytes),
        'Commissioning saved',
      ),
    { isIdempotent: true },
  );
}
