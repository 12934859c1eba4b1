import type { Db, Row } from './database';

const PERSON = (alias: string, column: string) =>
  `CASE WHEN ${alias}.id IS NULL THEN NULL ELSE ${alias}.first_name || ' ' || ${alias}.last_name END AS ${column}`;

/** An installation with the names of its project, form reference, order and people. */
export function reportedInstallation(db: Db, id: number): Promise<Row | undefined> {
  return db.get(
    `SELECT i.*, p.project_name, p.project_code, f.form_name, o.order_no,
            ${PERSON('c', 'contractor_name')}, ${PERSON('a', 'assignee_name')}, ${PERSON('d', 'decider_name')}
       FROM installations i
       JOIN projects p ON p.id = i.project_id
       JOIN installation_commissioning_list_masters f ON f.id = i.form_id
       JOIN user_masters c ON c.id = i.contractor_id
       LEFT JOIN user_masters a ON a.id = i.assigned_to
       LEFT JOIN user_masters d ON d.id = i.approved_by
       LEFT JOIN orders o ON o.id = i.order_id
      WHERE i.id = ?`,
    [id],
  );
}

/** The items of an installation with their codes, descriptions and units, in form order. */
export function reportedInstallationItems(db: Db, installationId: number): Promise<Row[]> {
  return db.all(
    `SELECT ii.installed_qty, ii.required_qty, ii.remark, m.item_code, b.item_code AS buy_item_code,
            b.description, u.uom_code
       FROM installation_items ii
       JOIN form_items fi ON fi.id = ii.form_item_id
       JOIN item_masters m ON m.id = ii.item_id
       JOIN item_masters b ON b.id = ii.buy_item_id
       LEFT JOIN uom_masters u ON u.id = b.uom_id
      WHERE ii.installation_id = ? ORDER BY fi.sort_order, ii.id`,
    [installationId],
  );
}

/** A commissioning with its installation's number and location and the names of its project and people. */
export function reportedCommissioning(db: Db, id: number): Promise<Row | undefined> {
  return db.get(
    `SELECT c.*, i.installation_no, i.field_name, p.project_name, p.project_code, f.form_name, o.order_no,
            ${PERSON('e', 'engineer_name')}
       FROM commissionings c
       JOIN installations i ON i.id = c.installation_field_id
       JOIN projects p ON p.id = c.project_id
       LEFT JOIN installation_commissioning_list_masters f ON f.id = c.form_id
       LEFT JOIN orders o ON o.id = c.order_id
       JOIN user_masters e ON e.id = c.contractor_id
      WHERE c.id = ?`,
    [id],
  );
}

/** A project by id. */
export function reportedProject(db: Db, id: number): Promise<Row | undefined> {
  return db.get('SELECT * FROM projects WHERE id = ?', [id]);
}

/** Every installation of a project with its form reference, contractor and commissioning state, oldest first. */
export function reportedProjectInstallations(db: Db, projectId: number): Promise<Row[]> {
  return db.all(
    `SELECT i.installation_no, i.field_name, i.status, i."createdAt", f.form_name, ${PERSON('c', 'contractor_name')},
            cm.commissioning_no, cm.is_completed AS commissioning_completed
       FROM installations i
       JOIN installation_commissioning_list_masters f ON f.id = i.form_id
       JOIN user_masters c ON c.id = i.contractor_id
       LEFT JOIN commissionings cm ON cm.installation_field_id = i.id AND cm.is_active = 1
      WHERE i.project_id = ? ORDER BY i.id`,
    [projectId],
  );
}
