import { type Db, forUpdate, type SqlValue } from './database';
import { roundQuantity } from './formReferenceStore';

/**
 * Recomputes a contractor's installed and still-assigned quantities of one form reference from the stored
 * installation items, so the totals always follow the data (used after an import replaced assignments).
 */
export async function recomputeAssignments(db: Db, contractorId: number, formId: number): Promise<void> {
  const now = new Date().toISOString();
  await db.run(
    `UPDATE item_assignments SET
       installed_qty = (
         SELECT COALESCE(SUM(ii.installed_qty), 0) FROM installation_items ii
         JOIN installations i ON i.id = ii.installation_id
         WHERE ii.form_item_id = item_assignments.form_item_id AND i.contractor_id = item_assignments.contractor_id
           AND i.is_active = 1),
       "updatedAt" = ?
     WHERE contractor_id = ? AND form_item_id IN (SELECT id FROM form_items WHERE form_id = ?)`,
    [now, contractorId, formId],
  );
  await db.run(
    `UPDATE item_assignments SET assigned_qty = assigned_total - installed_qty
     WHERE contractor_id = ? AND form_item_id IN (SELECT id FROM form_items WHERE form_id = ?)`,
    [contractorId, formId],
  );
}

/** Recomputes every assignment of every contractor (used after seeding). */
export async function recomputeAllAssignments(db: Db): Promise<void> {
  const pairs = await db.all(
    'SELECT DISTINCT a.contractor_id, f.form_id FROM item_assignments a JOIN form_items f ON f.id = a.form_item_id',
  );
  for (const pair of pairs) await recomputeAssignments(db, Number(pair.contractor_id), Number(pair.form_id));
}

/** A contractor's assignment of one form item, as a save reads it (locked) and changes it. */
export type Assignment = {
  id: number;
  formItemId: number;
  assignedTotal: number;
  assignedQty: number;
  installedQty: number;
};

/**
 * Locks a contractor's assignments of a form reference until the transaction ends and answers them by form
 * item, so saves that check quantities against them take their turns (in every server process) and none can
 * pass what is left.
 */
export async function lockAssignments(
  db: Db,
  contractorId: number,
  formId: number,
): Promise<Map<number, Assignment>> {
  const rows = await db.all(
    `SELECT a.id, a.form_item_id, a.assigned_total, a.assigned_qty, a.installed_qty FROM item_assignments a
      WHERE a.contractor_id = ? AND a.form_item_id IN (SELECT id FROM form_items WHERE form_id = ?)
      ORDER BY a.id${forUpdate(db)}`,
    [contractorId, formId],
  );
  const byFormItem = new Map<number, Assignment>();
  for (const row of rows) {
    byFormItem.set(Number(row.form_item_id), {
      id: Number(row.id),
      formItemId: Number(row.form_item_id),
      assignedTotal: Number(row.assigned_total),
      assignedQty: Number(row.assigned_qty),
      installedQty: Number(row.installed_qty),
    });
  }
  return byFormItem;
}

/** Assignments moved per statement: well inside both stores' limit of bound parameters. */
const MOVES_PER_UPDATE = 300;
// Typed, so that PostgreSQL reads the list's values as the columns' types.
const MOVE_ROW = '(CAST(? AS BIGINT), CAST(? AS DOUBLE PRECISION), CAST(? AS DOUBLE PRECISION))';

/**
 * Moves the locked assignments by what one installation's items changed (`before` and `after`, quantity by
 * form item): only the items the save touched are written, each from its own locked total, so a save costs
 * the same however many installations the form already has. The sums stay those a full recompute gives, to
 * the rounding every quantity is shown with. One statement moves them all.
 */
export async function applyInstalledChange(
  db: Db,
  assignments: ReadonlyMap<number, Assignment>,
  before: ReadonlyMap<number, number>,
  after: ReadonlyMap<number, number>,
  now: string,
): Promise<void> {
  const moves: SqlValue[][] = [];
  let chunk: SqlValue[] = [now];
  const addMove = (formItemId: number) => {
    const assignment = assignments.get(formItemId);
    const change = (after.get(formItemId) ?? 0) - (before.get(formItemId) ?? 0);
    if (assignment === undefined || change === 0) return;
    const installed = roundQuantity(assignment.installedQty + change);
    if (chunk.length === 1 + MOVES_PER_UPDATE * 3) {
      moves.push(chunk);
      chunk = [now];
    }
    chunk.push(assignment.id, installed, roundQuantity(assignment.assignedTotal - installed));
  };
  for (const formItemId of before.keys()) addMove(formItemId);
  for (const formItemId of after.keys()) if (!before.has(formItemId)) addMove(formItemId);
  if (chunk.length > 1) moves.push(chunk);
  for (const values of moves) await db.run(moveStatementOf((values.length - 1) / 3), values);
}

/** The statement that moves `count` assignments, kept by count (at most `MOVES_PER_UPDATE` of them). */
const moveStatements = new Map<number, string>();

function moveStatementOf(count: number): string {
  let sql = moveStatements.get(count);
  if (sql === undefined) {
    sql = `UPDATE item_assignments SET installed_qty = v.column2, assigned_qty = v.column3, "updatedAt" = ?
        FROM (VALUES ${Array.from({ length: count }, () => MOVE_ROW).join(', ')}) AS v
       WHERE item_assignments.id = v.column1`;
    moveStatements.set(count, sql);
  }
  return sql;
}
