import { userSummaries } from './accessStore';
import type { Db, Row } from './database';
import { listDetails, orderOf, orderSummaries } from './formReferenceStore';
import { ACCESSIBLE_PROJECTS_SQL, type ExtraFilter, type OutRecord, toRecord } from './recordQuery';
import { MODELS } from './registry';

/**
 * The installation detail record: the installation's form reference with `form_name`, `order` and
 * `list_details` seen from this installation, and the installation itself under `installations` with its
 * assignee under `installationAssignedToUserDetail`. Its `id` is the installation's id.
 */
export async function installationDetailRecords(db: Db, rows: readonly Row[]): Promise<OutRecord[]> {
  const installations = rows.map((row) => toRecord(MODELS.installations, row));
  const formIds = [...new Set(installations.map((installation) => Number(installation.form_id)))];
  const forms = new Map<number, OutRecord>();
  if (formIds.length > 0) {
    for (const row of await db.all(
      `SELECT * FROM installation_commissioning_list_masters WHERE id IN (${formIds.map(() => '?').join(', ')})`,
      formIds,
    )) {
      forms.set(Number(row.id), toRecord(MODELS.installation_commissioning_list_masters, row));
    }
  }
  const orders = await orderSummaries(
    db,
    [...forms.values()].map((form) => form.order_id),
  );
  const users = await userSummaries(db, [
    ...installations.map((installation) => installation.assigned_to),
    ...installations.map((installation) => installation.contractor_id),
    ...installations.map((installation) => installation.approved_by),
  ]);
  const summary = (id: unknown) => {
    const user = typeof id === 'number' ? users.get(id) : undefined;
    return user === undefined
      ? null
      : { id: user.id, first_name: user.first_name, last_name: user.last_name };
  };
  const records: OutRecord[] = [];
  for (const installation of installations) {
    const form = forms.get(Number(installation.form_id)) ?? {};
    const details = await listDetails(
      db,
      [Number(installation.form_id)],
      Number(installation.contractor_id),
      {
        id: Number(installation.id),
      },
    );
    installation.installation_items = (
      await db.all('SELECT * FROM installation_items WHERE installation_id = ? ORDER BY id', [
        installation.id as number,
      ])
    ).map((item) => toRecord(MODELS.installation_items, item));
    records.push({
      ...form,
      id: installation.id,
      form_id: form.id,
      form_name: form.form_name,
      ...orderOf(orders, form.order_id),
      list_details: details.get(Number(installation.form_id)) ?? [],
      installations: {
        ...installation,
        installationAssignedToUserDetail: summary(installation.assigned_to),
        installationCreatedByUserDetail: summary(installation.contractor_id),
        installationApprovedByUserDetail: summary(installation.approved_by),
      },
    });
  }
  return records;
}

/**
 * The installed items of installations as the commissioning form starts from them: each with its quantity,
 * codes and descriptions, and its `item` and `buyItem` (with `uom`). Items installed with 0 are left out.
 */
export async function installedItemsOf(
  db: Db,
  installationIds: readonly number[],
): Promise<Map<number, OutRecord[]>> {
  const result = new Map<number, OutRecord[]>();
  if (installationIds.length === 0) return result;
  const rows = await db.all(
    `SELECT ii.*, mi.item_code, mi.description AS item_description, mi.is_make_item, mu.uom_code AS uom,
            bi.item_code AS buy_item_code, bi.description AS buy_item_desc, bu.uom_code AS buy_item_uom
       FROM installation_items ii
       JOIN item_masters mi ON mi.id = ii.item_id
       LEFT JOIN uom_masters mu ON mu.id = mi.uom_id
       JOIN item_masters bi ON bi.id = ii.buy_item_id
       LEFT JOIN uom_masters bu ON bu.id = bi.uom_id
      WHERE ii.installation_id IN (${installationIds.map(() => '?').join(', ')}) AND ii.installed_qty > 0
      ORDER BY ii.installation_id, ii.id`,
    [...installationIds],
  );
  for (const row of rows) {
    const record = toRecord(MODELS.installation_items, row);
    const isMakeItem = Number(row.is_make_item) === 1;
    Object.assign(record, {
      buy_item_code: row.buy_item_code,
      buy_item_desc: row.buy_item_desc,
      buy_item_uom: row.buy_item_uom,
      item_code: row.item_code,
      item_description: row.item_description,
      description: row.buy_item_desc,
      uom: row.uom,
      is_make_item: isMakeItem,
      item: {
        id: row.item_id,
        item_code: row.item_code,
        description: row.item_description,
        uom: { uom_code: row.uom },
      },
      buyItem: {
        id: row.buy_item_id,
        item_code: row.buy_item_code,
        description: row.buy_item_desc,
        uom: { uom_code: row.buy_item_uom },
      },
    });
    const list = result.get(Number(row.installation_id)) ?? [];
    list.push(record);
    result.set(Number(row.installation_id), list);
  }
  return result;
}

/** The installation of this id in a project the user may access, if its form reference (`f`) passes the filter. */
export function findInstallationWithForm(
  db: Db,
  actorId: number,
  installationId: number,
  formFilter: ExtraFilter,
): Promise<Row[]> {
  return db.all(
    `SELECT i.* FROM installations i JOIN installation_commissioning_list_masters f ON f.id = i.form_id
      WHERE i.id = ? AND i.project_id IN (${ACCESSIBLE_PROJECTS_SQL}) AND ${formFilter.sql}`,
    [installationId, actorId, ...formFilter.params],
  );
}

/**
 * The installations of these ids in projects the user may access whose form reference (`f`) passes the filter,
 * in the order of their ids; ids the user may not see are left out, as if they did not exist.
 */
export function installationsWithFormByIds(
  db: Db,
  actorId: number,
  installationIds: readonly number[],
  formFilter: ExtraFilter,
): Promise<Row[]> {
  if (installationIds.length === 0) return Promise.resolve([]);
  return db.all(
    `SELECT i.* FROM installations i JOIN installation_commissioning_list_masters f ON f.id = i.form_id
      WHERE i.id IN (${installationIds.map(() => '?').join(', ')})
        AND i.project_id IN (${ACCESSIBLE_PROJECTS_SQL}) AND ${formFilter.sql} ORDER BY i.id`,
    [...installationIds, actorId, ...formFilter.params],
  );
}

/** A page of the user's own active installations whose form reference (`f`) passes the filter, newest first. */
export function ownInstallationsWithForm(
  db: Db,
  actorId: number,
  formFilter: ExtraFilter,
  pageSize: number,
  offset: number,
): Promise<Row[]> {
  return db.all(
    `SELECT i.* FROM installations i JOIN installation_commissioning_list_masters f ON f.id = i.form_id
      WHERE i.contractor_id = ? AND i.is_active = 1 AND i.project_id IN (${ACCESSIBLE_PROJECTS_SQL})
        AND ${formFilter.sql} ORDER BY i.id DESC LIMIT ? OFFSET ?`,
    [actorId, actorId, ...formFilter.params, pageSize, offset],
  );
}
