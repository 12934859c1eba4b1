import type { FastifyInstance } from 'fastify';

import { hasProjectAccess } from '../data/accessStore';
import { assertActorField, readId, readOptionalId } from '../data/bodyChecks';
import type { Row } from '../data/database';
import { listDetails, orderOf, orderSummaries } from '../data/formReferenceStore';
import {
  findInstallationWithForm,
  installationDetailRecords,
  installationsWithFormByIds,
  ownInstallationsWithForm,
} from '../data/installationDetail';
import { conditionsSql, parseRecordQuery, runRecordQuery } from '../data/recordQuery';
import { badRequest, notFound, success } from '../envelope';
import type { ServerContext } from '../http/context';
import { postEndpoint } from '../http/routes';
import { assertProjectFilters } from './recordRoutes';

const FORMS = ['installation_commissioning_list_masters'];
const ACTIVE_FORMS = { sql: 't.is_active = 1', params: [] };
/** The most installations one request may ask for by id: the offline download asks in batches below it. */
export const MAX_INSTALLATION_IDS = 100;

/** The optional `ids` of a detail request: a list of 1 to 100 record ids, without repeats. */
function readInstallationIds(value: unknown): number[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value) || value.length === 0 || value.length > MAX_INSTALLATION_IDS) {
    throw badRequest(`"ids" must be a list of 1 to ${MAX_INSTALLATION_IDS} record ids`);
  }
  return [...new Set(value.map((id) => readId(id, 'ids')))];
}

/** "getFormDropdown", "listInstallation" and "getCommissioningForm". */
export function registerFormRoutes(app: FastifyInstance, context: ServerContext): void {
  const { db } = context;

  postEndpoint(app, context, 'getFormDropdown', async ({ actor, body }) => {
    const query = parseRecordQuery(
      body,
      actor.id,
      ['isDropdown', 'modifyResponse', 'processInstallationItems', 'contractor_id'],
      FORMS,
    );
    assertActorField(query.flags.contractor_id, 'contractor_id', actor.id);
    await assertProjectFilters(db, actor.id, query);
    const forms = await runRecordQuery(db, query, actor.id, [ACTIVE_FORMS]);
    const orders = await orderSummaries(
      db,
      forms.map((form) => form.order_id),
    );
    const details =
      query.flags.processInstallationItems === false
        ? undefined
        : await listDetails(
            db,
            forms.map((form) => Number(form.id)),
            actor.id,
          );
    return success(
      forms.map((form) => ({
        ...form,
        ...orderOf(orders, form.order_id),
        ...(details === undefined ? {} : { list_details: details.get(Number(form.id)) ?? [] }),
      })),
    );
  });

  postEndpoint(app, context, 'listInstallation', async ({ actor, body }) => {
    const query = parseRecordQuery(
      body,
      actor.id,
      ['contractor_id', 'listInstallation', 'id', 'ids', 'modifyResponse'],
      FORMS,
    );
    assertActorField(query.flags.contractor_id, 'contractor_id', actor.id);
    await assertProjectFilters(db, actor.id, query);
    const installationId = readOptionalId(query.flags.id, 'id');
    const installationIds = readInstallationIds(query.flags.ids);
    if (installationId !== undefined && installationIds !== undefined) {
      throw badRequest('Send either "id" or "ids", not both');
    }
    // The form-reference filter of the body applies to the installation's form reference.
    const formFilter = conditionsSql(query.conditions, 'f');
    let rows: Row[];
    if (installationIds !== undefined) {
      // Many detail records at once, as the offline download keeps them: only those the user may see.
      rows = await installationsWithFormByIds(db, actor.id, installationIds, formFilter);
    } else if (installationId !== undefined) {
      rows = await findInstallationWithForm(db, actor.id, installationId, formFilter);
      if (rows.length === 0 || !(await hasProjectAccess(db, actor.id, Number(rows[0].project_id)))) {
        throw notFound('Installation not found');
      }
    } else {
      const pageSize = query.page?.pageSize ?? 10;
      const offset = ((query.page?.page ?? 1) - 1) * pageSize;
      rows = await ownInstallationsWithForm(db, actor.id, formFilter, pageSize, offset);
    }
    return success(await installationDetailRecords(db, rows));
  });

  postEndpoint(app, context, 'getCommissioningForm', async ({ actor, body }) => {
    const query = parseRecordQuery(body, actor.id, ['modifyResponse', 'isDropdown'], FORMS);
    await assertProjectFilters(db, actor.id, query);
    const forms = await runRecordQuery(db, query, actor.id, [ACTIVE_FORMS]);
    const orders = await orderSummaries(
      db,
      forms.map((form) => form.order_id),
    );
    return success(
      forms.map((form) => ({
        ...form,
        ...orderOf(orders, form.order_id),
      })),
    );
  });
}
