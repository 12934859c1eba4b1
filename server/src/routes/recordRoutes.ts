/*
 * Answers read queries on stored records: a body is parsed into a query, the projects its
 * conditions ask for are checked against the user's active access, and only then does the query
 * run. The generic endpoint goes through `findRecords`, which also hands the confirmed projects on
 * to the query runner. The project listing follows the same order, adds its own condition for live
 * access rows and can flatten the result to one row per access record with the project's fields on
 * top.
 */
import type { FastifyInstance } from 'fastify';

import { hasProjectAccess } from '../data/accessStore';
import type { Db } from '../data/database';
import {
  attachRelation,
  type CheckedProjects,
  type OutRecord,
  parseRecordQuery,
  type RecordQuery,
  runRecordQuery,
} from '../data/recordQuery';
import { MODELS } from '../data/registry';
import { forbidden, success } from '../envelope';
import type { ServerContext } from '../http/context';
import { postEndpoint } from '../http/routes';

/**
 * Refuses a query that names a project the user has no active access to; answers the projects it named, whose
 * access is now confirmed.
 */
export async function assertProjectFilters(
  db: Db,
  actorId: number,
  query: RecordQuery,
): Promise<CheckedProjects> {
  const checked = new Set<number>();
  // Conditions on a relation are checked like those of the main model, so a project named only in
  // a relation's filter is refused too.
  const conditionSets = [
    { model: query.model, conditions: query.conditions },
    ...query.relations.map((relation) => ({ model: relation.model, conditions: relation.conditions })),
  ];
  for (const { model, conditions } of conditionSets) {
    for (const condition of conditions) {
      const isProjectField =
        (condition.field === 'project_id' && model.scope === 'project') ||
        (condition.field === 'id' && model.scope === 'projectRecord');
      // A `notIn` condition names projects to leave out of the result, so it needs no access to
      // them.
      if (!isProjectField || condition.operator === 'notIn') continue;
      for (const value of condition.values) {
        // A confirmed project is not looked up twice: the values 3, 3 and 5 cost two lookups.
        if (typeof value === 'number' && checked.has(value)) continue;
        if (!(await hasProjectAccess(db, actorId, value))) {
          throw forbidden('You do not have access to this project');
        }
        checked.add(value as number);
      }
    }
  }
  return checked;
}

/** The records a "getRecords" body asks for, as the acting user may see them. */
export async function findRecords(db: Db, actorId: number, body: unknown): Promise<OutRecord[]> {
  const query = parseRecordQuery(body, actorId, []);
  const checked = await assertProjectFilters(db, actorId, query);
  return runRecordQuery(db, query, actorId, [], checked);
}

/** "UserWiseProjectListing" and the generic "getRecords". */
export function registerRecordRoutes(app: FastifyInstance, context: ServerContext): void {
  const { db } = context;

  postEndpoint(app, context, 'UserWiseProjectListing', async ({ actor, body }) => {
    const query = parseRecordQuery(
      body,
      actor.id,
      ['modifyResponse', 'userWiseProjectListing'],
      ['project_access'],
    );
    // Without a `user_id` condition in the body, the listing falls back to the caller's own access
    // rows.
    if (!query.conditions.some((condition) => condition.field === 'user_id')) {
      query.conditions.push({ field: 'user_id', operator: 'equals', values: [actor.id] });
    }
    await assertProjectFilters(db, actor.id, query);
    const records = await runRecordQuery(db, query, actor.id, [
      { sql: 't.access = 1 AND t.is_active = 1', params: [] },
    ]);
    if (query.flags.modifyResponse !== true) return success(records);
    // The flattened rows need the project itself. If the body asked for that relation, its own
    // alias is kept; otherwise the relation is loaded here as `projectDetails`.
    let projectKey = query.relations.find((relation) => relation.model === MODELS.projects)?.as;
    if (projectKey === undefined) {
      projectKey = 'projectDetails';
      await attachRelation(
        db,
        records,
        MODELS.project_access.relations[0],
        MODELS.projects,
        projectKey,
        [],
        actor.id,
      );
    }
    // A `const` copy, because TypeScript drops the narrowing of a `let` to `string` inside the
    // callback below.
    const key = projectKey;
    const projects = records.map((record) => {
      // A record without a project still gives a row, with its project fields undefined.
      const project = (record[key] ?? {}) as Record<string, unknown>;
      return {
        project_id: project.id,
        project_name: project.project_name,
        project_code: project.project_code,
        location: project.location,
        description: project.description,
        start_date: project.start_date,
        is_active: project.is_active,
        project_access_id: record.id,
        [key]: project,
      };
    });
    return success(projects);
  });

  postEndpoint(app, context, 'getRecords', async ({ actor, body }) =>
    success(await findRecords(db, actor.id, body)),
  );
}
