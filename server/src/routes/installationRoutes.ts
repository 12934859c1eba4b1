import type { FastifyInstance } from 'fastify';

import { orderOf, orderSummaries } from '../data/formReferenceStore';
import { installedItemsOf } from '../data/installationDetail';
import { saveInstallation, updateInstallationStatus } from '../data/installationStore';
import { parseRecordQuery, runRecordQuery } from '../data/recordQuery';
import { success } from '../envelope';
import type { ServerContext } from '../http/context';
import { postEndpoint } from '../http/routes';
import { assertProjectFilters } from './recordRoutes';

/** "saveInstallation", "updaterelationaldata" and "getApprovedInstallationDetails". */
export function registerInstallationRoutes(app: FastifyInstance, context: ServerContext): void {
  const { db } = context;

  postEndpoint(
    app,
    context,
    'saveInstallation',
    async ({ actor, body }) =>
      success(
        await saveInstallation(db, actor, body, context.settings.projectUploadLimitBytes),
        'Installation saved',
      ),
    { isIdempotent: true },
  );

  postEndpoint(
    app,
    context,
    'updaterelationaldata',
    async ({ actor, body }) =>
      success(await updateInstallationStatus(db, actor, body), 'Installation updated'),
    { isIdempotent: true },
  );

  postEndpoint(app, context, 'getApprovedInstallationDetails', async ({ actor, body }) => {
    const query = parseRecordQuery(body, actor.id, [], ['installations']);
    await assertProjectFilters(db, actor.id, query);
    const installations = await runRecordQuery(db, query, actor.id);
    const orders = await orderSummaries(
      db,
      installations.map((installation) => installation.order_id),
    );
    const items = await installedItemsOf(
      db,
      installations.map((installation) => Number(installation.id)),
    );
    return success(
      installations.map((installation) => ({
        ...installation,
        ...orderOf(orders, installation.order_id),
        installation_items: items.get(Number(installation.id)) ?? [],
      })),
    );
  });
}
