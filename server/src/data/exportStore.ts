import type { Db, Row } from './database';

/** The project with this code of the company's own, if there is one. */
export async function projectByCode(db: Db, code: string): Promise<{ id: number; name: string } | undefined> {
  const row = await db.get('SELECT id, project_name FROM projects WHERE project_code = ?', [code]);
  return row === undefined ? undefined : { id: Number(row.id), name: String(row.project_name) };
}

/** A project's installations with the codes and addresses that name what they refer to, oldest first. */
export function exportedInstallations(db: Db, projectId: number): Promise<Row[]> {
  return db.all(
    `SELECT i.*, f.form_name, c.email_id AS contractor_email, a.email_id AS assignee_email,
            d.email_id AS decider_email, o.order_no
       FROM installations i
       JOIN installation_commissioning_list_masters f ON f.id = i.form_id
       JOIN user_masters c ON c.id = i.contractor_id
       LEFT JOIN user_masters a ON a.id = i.assigned_to
       LEFT JOIN user_masters d ON d.id = i.approved_by
       LEFT JOIN orders o ON o.id = i.order_id
      WHERE i.project_id = ? ORDER BY i.id`,
    [projectId],
  );
}

/** The items of a project's installations with their item codes, in installation order. */
export function exportedInstallationItems(db: Db, projectId: number): Promise<Row[]> {
  return db.all(
    `SELECT ii.*, i.installation_no, m.item_code, b.item_code AS buy_item_code, b.description, u.uom_code
       FROM installation_items ii
       JOIN installations i ON i.id = ii.installation_id
       JOIN item_masters m ON m.id = ii.item_id
       JOIN item_masters b ON b.id = ii.buy_item_id
       LEFT JOIN uom_masters u ON u.id = b.uom_id
      WHERE i.project_id = ? ORDER BY i.id, ii.id`,
    [projectId],
  );
}

/** A project's commissionings with their installation's number and their engineer's address. */
export function exportedCommissionings(db: Db, projectId: number): Promise<Row[]> {
  return db.all(
    `SELECT c.*, i.installation_no, f.form_name, e.email_id AS engineer_email
       FROM commissionings c
       JOIN installations i ON i.id = c.installation_field_id
       LEFT JOIN installation_commissioning_list_masters f ON f.id = c.form_id
       JOIN user_masters e ON e.id = c.contractor_id
      WHERE c.project_id = ? ORDER BY c.id`,
    [projectId],
  );
}
