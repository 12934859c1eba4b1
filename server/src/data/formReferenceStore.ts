import type { Db, Row } from './database';
import type { OutRecord } from './recordQuery';

const QUANTITY_EPSILON = 1e-9;

type DetailRow = Row & {
  form_item_id: number;
  form_id: number;
  item_id: number;
  buy_item_id: number;
  required_qty: number;
};

/** Rounds away the binary noise of sums of fractional quantities. */
export function roundQuantity(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}

async function detailRows(db: Db, formIds: readonly number[], contractorId: number): Promise<DetailRow[]> {
  if (formIds.length === 0) return [];
  return (await db.all(
    `SELECT fi.id AS form_item_id, fi.form_id, fi.item_id, fi.buy_item_id, fi.required_qty,
            mi.item_code, mi.description AS item_description, mi.is_make_item, mu.uom_code AS uom,
            bi.item_code AS buy_item_code, bi.description AS buy_item_desc, bu.uom_code AS buy_item_uom,
            a.assigned_qty AS contractor_assigned, a.installed_qty AS contractor_installed,
            (SELECT COALESCE(SUM(ii.installed_qty), 0) FROM installation_items ii
               JOIN installations i ON i.id = ii.installation_id
              WHERE ii.form_item_id = fi.id AND i.is_active = 1) AS total_installed
       FROM form_items fi
       JOIN item_masters mi ON mi.id = fi.item_id
       LEFT JOIN uom_masters mu ON mu.id = mi.uom_id
       JOIN item_masters bi ON bi.id = fi.buy_item_id
       LEFT JOIN uom_masters bu ON bu.id = bi.uom_id
       LEFT JOIN item_assignments a ON a.form_item_id = fi.id AND a.contractor_id = ?
      WHERE fi.form_id IN (${formIds.map(() => '?').join(', ')})
      ORDER BY fi.form_id, fi.sort_order, fi.id`,
    [contractorId, ...formIds],
  )) as DetailRow[];
}

/**
 * The item details of form references with one contractor's quantities. With `installation`, the quantities
 * are seen from that installation: its own quantity is `installed_qty` and `already_installed_qty`, and is
 * counted back into what is still assigned, so an edit can enter it again.
 */
export async function listDetails(
  db: Db,
  formIds: readonly number[],
  contractorId: number,
  installation?: { id: number },
): Promise<Map<number, OutRecord[]>> {
  const own = new Map<number, Row>();
  if (installation !== undefined) {
    for (const row of await db.all(
      'SELECT form_item_id, installed_qty, date, remark FROM installation_items WHERE installation_id = ?',
      [installation.id],
    )) {
      own.set(Number(row.form_item_id), row);
    }
  }
  const byForm = new Map<number, OutRecord[]>();
  for (const row of await detailRows(db, formIds, contractorId)) {
    const mine = own.get(row.form_item_id);
    const ownQuantity = mine === undefined ? 0 : Number(mine.installed_qty);
    const assigned = Number(row.contractor_assigned ?? 0) + ownQuantity;
    // Seen from an installation, "already installed" is what this installation installed: the details view
    // shows it as the installed quantity and the edit dialog starts from it.
    const alreadyInstalled = installation === undefined ? Number(row.contractor_installed ?? 0) : ownQuantity;
    const othersInstalled = Number(row.total_installed) - ownQuantity;
    const detail: OutRecord = {
      form_item_id: row.form_item_id,
      item_id: row.item_id,
      buy_item_id: row.buy_item_id,
      buy_item_code: row.buy_item_code,
      buy_item_desc: row.buy_item_desc,
      buy_item_uom: row.buy_item_uom,
      item_code: row.item_code,
      item_description: row.item_description,
      uom: row.uom,
      is_make_item: Number(row.is_make_item) === 1,
      is_installation_item_completed: othersInstalled + QUANTITY_EPSILON >= Number(row.required_qty),
      required_qty: Number(row.required_qty),
      assigned_qty: roundQuantity(assigned),
      already_installed_qty: roundQuantity(alreadyInstalled),
      installed_qty: roundQuantity(ownQuantity),
    };
    if (mine !== undefined) {
      detail.date = mine.date;
      detail.remark = mine.remark;
    }
    const list = byForm.get(row.form_id) ?? [];
    list.push(detail);
    byForm.set(row.form_id, list);
  }
  return byForm;
}

/** The `order` of a form reference as the app reads it: `id` and `order_no`, or null. */
export async function orderSummaries(db: Db, orderIds: readonly unknown[]): Promise<Map<number, OutRecord>> {
  const ids = [...new Set(orderIds.filter((id): id is number => typeof id === 'number'))];
  const result = new Map<number, OutRecord>();
  if (ids.length === 0) return result;
  for (const row of await db.all(
    `SELECT id, order_no, order_date FROM orders WHERE id IN (${ids.map(() => '?').join(', ')})`,
    ids,
  )) {
    result.set(Number(row.id), { id: Number(row.id), order_no: row.order_no, order_date: row.order_date });
  }
  return result;
}

/** `{order}` for a record whose `order_id` names a known order, else nothing: a record without one has no `order`. */
export function orderOf(orders: Map<number, OutRecord>, orderId: unknown): { order?: OutRecord } {
  const order = typeof orderId === 'number' ? orders.get(orderId) : undefined;
  return order === undefined ? {} : { order };
}

/** The tolerance used when comparing fractional quantities. */
export { QUANTITY_EPSILON };
