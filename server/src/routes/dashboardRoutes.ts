import type { FastifyInstance } from 'fastify';

import { hasProjectAccess } from '../data/accessStore';
import { assertActorField, readId, readObject } from '../data/bodyChecks';
import { assignedItems, installationCounts, readItemSearch } from '../data/dashboardStore';
import { forbidden, success } from '../envelope';
import type { ServerContext } from '../http/context';
import { postEndpoint } from '../http/routes';

/** "assignedUserItemList" and "getInstallationCounts". */
export function registerDashboardRoutes(app: FastifyInstance, context: ServerContext): void {
  const { db } = context;

  async function readProject(actorId: number, value: unknown): Promise<number> {
    const projectId = readId(value, 'project_id');
    if (!(await hasProjectAccess(db, actorId, projectId))) {
      throw forbidden('You do not have access to this project');
    }
    return projectId;
  }

  postEndpoint(app, context, 'assignedUserItemList', async ({ actor, body }) => {
    const input = readObject(body, ['project_id', 'contractor_id', 'search'], 'the request body');
    assertActorField(input.contractor_id, 'contractor_id', actor.id);
    const projectId = await readProject(actor.id, input.project_id);
    return success(await assignedItems(db, projectId, actor.id, readItemSearch(input.search)));
  });

  postEndpoint(app, context, 'getInstallationCounts', async ({ actor, body }) => {
    const input = readObject(body, ['project_id', 'assigned_to'], 'the request body');
    assertActorField(input.assigned_to, 'assigned_to', actor.id);
    const projectId = await readProject(actor.id, input.project_id);
    return success(await installationCounts(db, projectId, actor.id));
  });
}
