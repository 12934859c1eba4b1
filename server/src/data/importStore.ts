import { type Db, equalsIgnoringCase, type SqlValue } from './database';
import { insertRow } from './seedStore';

/** What an import did to one record. */
export type Change = 'created' | 'updated' | 'unchanged';

/** Column values of an imported record; table and column names come from the import code itself. */
export type Values = Record<string, SqlValue | boolean>;

/** How a stored record is found: its key columns, one of which (an address) may ignore the case of letters. */
export type RecordKey = { table: string; key: Values; ignoringCase?: string };

function bound(value: SqlValue | boolean): SqlValue {
  return typeof value === 'boolean' ? (value ? 1 : 0) : value;
}

function isSame(stored: unknown, wanted: SqlValue): boolean {
  if (wanted === null || stored === null || stored === undefined) return wanted === null && stored == null;
  return typeof wanted === 'number' ? Number(stored) === wanted : String(stored) === String(wanted);
}

async function findRow(
  db: Db,
  { table, key, ignoringCase }: RecordKey,
): Promise<Record<string, unknown> | undefined> {
  const columns = Object.keys(key);
  const where = columns
    .map((column) => (column === ignoringCase ? equalsIgnoringCase(db, `"${column}"`) : `"${column}" = ?`))
    .join(' AND ');
  return db.get(
    `SELECT * FROM ${table} WHERE ${where} ORDER BY id LIMIT 1`,
    columns.map((column) => bound(key[column])),
  );
}

/** The id of the record with this key, if there is one. */
export async function findId(db: Db, record: RecordKey): Promise<number | undefined> {
  const row = await findRow(db, record);
  return row === undefined ? undefined : Number(row.id);
}

/**
 * Creates the record with this key, or brings the stored one to `values`; a record that already holds them
 * is left as it is, so importing the same file again changes nothing. `created` makes the values written
 * only when the record is made.
 */
export async function upsertRecord(
  db: Db,
  record: RecordKey,
  values: Values,
  options: { hasTimestamps: boolean; created?: () => Values },
): Promise<{ id: number; change: Change }> {
  const now = new Date().toISOString();
  const stored = await findRow(db, record);
  if (stored === undefined) {
    const times: Values = options.hasTimestamps ? { createdAt: now, updatedAt: now } : {};
    const id = await insertRow(db, record.table, {
      ...record.key,
      ...values,
      ...options.created?.(),
      ...times,
    });
    return { id, change: 'created' };
  }
  const id = Number(stored.id);
  const changed = Object.keys(values).filter((column) => !isSame(stored[column], bound(values[column])));
  if (changed.length === 0) return { id, change: 'unchanged' };
  const columns = options.hasTimestamps ? [...changed, 'updatedAt'] : changed;
  const params = [...changed.map((column) => bound(values[column])), ...(options.hasTimestamps ? [now] : [])];
  await db.run(
    `UPDATE ${record.table} SET ${columns.map((column) => `"${column}" = ?`).join(', ')} WHERE id = ?`,
    [...params, id],
  );
  return { id, change: 'updated' };
}

/** Whether any installation or commissioning was recorded on this form reference. */
export async function formHasRecords(db: Db, formId: number): Promise<boolean> {
  const row = await db.get(
    `SELECT 1 AS found FROM installations WHERE form_id = ?
     UNION ALL SELECT 1 AS found FROM commissionings WHERE form_id = ? LIMIT 1`,
    [formId, formId],
  );
  return row !== undefined;
}

/** The type (1 installation, 2 commissioning) of a stored form reference. */
export async function formTypeOf(db: Db, formId: number): Promise<number> {
  const row = await db.get('SELECT type FROM installation_commissioning_list_masters WHERE id = ?', [formId]);
  return Number(row?.type);
}

/** How much of a form item the contractor has installed so far (0 without an assignment). */
export async function installedQuantity(db: Db, formItemId: number, contractorId: number): Promise<number> {
  const row = await db.get(
    `SELECT COALESCE(SUM(ii.installed_qty), 0) AS installed FROM installation_items ii
     JOIN installations i ON i.id = ii.installation_id
     WHERE ii.form_item_id = ? AND i.contractor_id = ? AND i.is_active = 1`,
    [formItemId, contractorId],
  );
  return Number(row?.installed);
}

/** Gives a user a one-time set-up code (its hash) that counts until `expiresAt`. */
export async function storeSetupCode(
  db: Db,
  userId: number,
  codeHash: string,
  expiresAt: string,
): Promise<void> {
  await db.run('UPDATE user_masters SET setup_code_hash = ?, setup_code_expires_at = ? WHERE id = ?', [
    codeHash,
    expiresAt,
    userId,
  ]);
}

/** The customer of a project (the one its orders and form references are for). */
export async function customerOf(db: Db, projectId: number): Promise<number | null> {
  const row = await db.get('SELECT customer_id FROM projects WHERE id = ?', [projectId]);
  return row?.customer_id == null ? null : Number(row.customer_id);
}

/** Whether the user may record installations. */
export async function canInstall(db: Db, userId: number): Promise<boolean> {
  const row = await db.get('SELECT installation_access FROM user_masters WHERE id = ?', [userId]);
  return Number(row?.installation_access) === 1;
}
