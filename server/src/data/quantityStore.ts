import type { Db } from './database';

/**
 * Recomputes a contractor's installed and still-assigned quantities of one form reference from the stored
 * installation items, so the totals always follow the data (an edit that replaces items corrects them).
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
