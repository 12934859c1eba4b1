import { badRequest } from '../envelope';
import { isPlainRecord } from './bodyChecks';
import { type Db, likeOperator, type SqlValue } from './database';
import { roundQuantity } from './formReferenceStore';
import type { OutRecord } from './recordQuery';

/** The dotted paths the assigned-item search may look in, and the column each stands for. */
export const SEARCH_PATHS: Readonly<Record<string, string>> = {
  'warehouse.warehouse_name': 'w.warehouse_name',
  'customer.first_name': 'c.first_name',
  'customer.last_name': 'c.last_name',
  'item.item_code': 'mi.item_code',
  'item.description': 'mi.description',
  'buyItem.item_code': 'bi.item_code',
  'buyItem.description': 'bi.description',
  'order.order_no': 'o.order_no',
  'form.form_name': 'f.form_name',
};

/** A checked search of the assigned-item list. */
export type ItemSearch = { columns: string[]; keyword: string };

/** Checks the `search` record: known field paths only, and a keyword of at most 200 characters. */
export function readItemSearch(value: unknown): ItemSearch | undefined {
  if (value === undefined || value === null) return undefined;
  if (!isPlainRecord(value)) throw badRequest('"search" must be an object');
  const paths = value.field_name;
  const keyword = value.searchKeyword ?? '';
  if (!Array.isArray(paths) || paths.length === 0 || paths.length > 20) {
    throw badRequest('"search.field_name" must be a list of field paths');
  }
  const columns = paths.map((path) => {
    if (typeof path !== 'string' || !Object.prototype.hasOwnProperty.call(SEARCH_PATHS, path)) {
      throw badRequest(`Unknown search field "${String(path).slice(0, 64)}"`);
    }
    return SEARCH_PATHS[path];
  });
  if (typeof keyword !== 'string' || keyword.length > 200) {
    throw badRequest('"search.searchKeyword" must be a text of at most 200 characters');
  }
  return { columns, keyword: keyword.trim() };
}

function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
}

/** The items assigned to a contractor in a project, with their details for the dashboard cards. */
export async function assignedItems(
  db: Db,
  projectId: number,
  contractorId: number,
  search?: ItemSearch,
): Promise<OutRecord[]> {
  const params: SqlValue[] = [projectId, contractorId];
  let searchSql = '';
  if (search !== undefined && search.keyword !== '') {
    searchSql = ` AND (${search.columns.map((column) => `${column} ${likeOperator(db)} ? ESCAPE '\\'`).join(' OR ')})`;
    for (let index = 0; index < search.columns.length; index += 1) params.push(likePattern(search.keyword));
  }
  const rows = await db.all(
    `SELECT a.id, a.project_id, a.contractor_id, a.form_item_id, a.assigned_total, a.assigned_qty, a.installed_qty,
            a.assigned_date, fi.form_id, fi.item_id, fi.buy_item_id, fi.required_qty, f.form_name, o.id AS order_id,
            o.order_no, mi.item_code, mi.description AS item_description, mi.is_make_item, mu.uom_code AS uom,
            bi.item_code AS buy_item_code, bi.description AS buy_item_desc, bu.uom_code AS buy_item_uom,
            w.id AS warehouse_id, w.warehouse_name, w.location AS warehouse_location,
            c.id AS customer_id, c.first_name AS customer_first_name, c.last_name AS customer_last_name
       FROM item_assignments a
       JOIN form_items fi ON fi.id = a.form_item_id
       JOIN installation_commissioning_list_masters f ON f.id = fi.form_id
       JOIN item_masters mi ON mi.id = fi.item_id
       LEFT JOIN uom_masters mu ON mu.id = mi.uom_id
       JOIN item_masters bi ON bi.id = fi.buy_item_id
       LEFT JOIN uom_masters bu ON bu.id = bi.uom_id
       LEFT JOIN orders o ON o.id = f.order_id
       LEFT JOIN warehouses w ON w.id = a.warehouse_id
       LEFT JOIN user_masters c ON c.id = f.customer_id
      WHERE a.project_id = ? AND a.contractor_id = ? AND f.is_active = 1${searchSql}
      ORDER BY a.id`,
    params,
  );
  return rows.map((row) => {
    const isMakeItem = Number(row.is_make_item) === 1;
    const customer = [row.customer_first_name, row.customer_last_name].filter(Boolean).join(' ');
    return {
      id: row.id,
      project_id: row.project_id,
      contractor_id: row.contractor_id,
      form_id: row.form_id,
      form_item_id: row.form_item_id,
      item_id: row.item_id,
      buy_item_id: row.buy_item_id,
      buy_item_code: row.buy_item_code,
      is_make_item: isMakeItem,
      item_code: row.item_code,
      item_details: {
        description: row.buy_item_desc,
        ...(isMakeItem ? { item_description: row.item_description } : {}),
        uom: row.buy_item_uom,
        form_name: row.form_name,
        order_no: row.order_no ?? '-',
        warehouse: row.warehouse_name ?? '-',
        customer: customer === '' ? '-' : customer,
        required_qty: Number(row.required_qty),
        assigned_qty: roundQuantity(Number(row.assigned_total)),
        installed_qty: roundQuantity(Number(row.installed_qty)),
        balance_qty: roundQuantity(Number(row.assigned_qty)),
        date: row.assigned_date,
      },
      item: { id: row.item_id, item_code: row.item_code, description: row.item_description, uom: row.uom },
      buyItem: {
        id: row.buy_item_id,
        item_code: row.buy_item_code,
        description: row.buy_item_desc,
        uom: row.buy_item_uom,
      },
      warehouse:
        row.warehouse_id === null
          ? null
          : { id: row.warehouse_id, warehouse_name: row.warehouse_name, location: row.warehouse_location },
      customer:
        row.customer_id === null
          ? null
          : { id: row.customer_id, first_name: row.customer_first_name, last_name: row.customer_last_name },
      order: row.order_id === null ? null : { id: row.order_id, order_no: row.order_no },
    };
  });
}

/**
 * The dashboard counts of a project for one user, over the installations the user recorded or is assigned:
 * complete (sent, waiting for approval), pending (created, not yet sent), approved (including those since
 * commissioned), rejected, total; and the commissionings of those installations or by the user.
 */
export async function installationCounts(
  db: Db,
  projectId: number,
  userId: number,
): Promise<Record<string, number>> {
  const counts = await db.get(
    `SELECT
       COALESCE(SUM(CASE WHEN status = 'installation_completed' THEN 1 ELSE 0 END), 0) AS complete_installations,
       COALESCE(SUM(CASE WHEN status = 'installation_created' THEN 1 ELSE 0 END), 0) AS pending_installations,
       COALESCE(SUM(CASE WHEN status IN ('installation_approved', 'commissioning_completed') THEN 1 ELSE 0 END), 0)
         AS approved_installations,
       COALESCE(SUM(CASE WHEN status = 'installation_rejected' THEN 1 ELSE 0 END), 0) AS rejected_installations,
       COUNT(*) AS total_installations
     FROM installations WHERE project_id = ? AND is_active = 1 AND (created_by = ? OR assigned_to = ?)`,
    [projectId, userId, userId],
  );
  const commissionings = await db.get(
    `SELECT COUNT(*) AS total_commissionings, COALESCE(SUM(CASE WHEN c.is_completed = 1 THEN 1 ELSE 0 END), 0) AS complete_commissionings
       FROM commissionings c JOIN installations i ON i.id = c.installation_field_id
      WHERE c.project_id = ? AND c.is_active = 1 AND (c.created_by = ? OR i.created_by = ? OR i.assigned_to = ?)`,
    [projectId, userId, userId, userId],
  );
  const numbers = (record: Record<string, unknown> | undefined) =>
    Object.fromEntries(Object.entries(record ?? {}).map(([key, value]) => [key, Number(value)]));
  return { ...numbers(counts), ...numbers(commissionings) };
}
