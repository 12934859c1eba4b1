import type { Db, SqlValue } from './database';

/** Inserts one seed row and answers its id; table and column names come from the seed code itself. */
export function insertRow(
  db: Db,
  table: string,
  values: Record<string, SqlValue | boolean>,
): Promise<number> {
  const columns = Object.keys(values);
  const params = columns.map((column) => {
    const value = values[column];
    return typeof value === 'boolean' ? (value ? 1 : 0) : value;
  });
  const sql = `INSERT INTO ${table} (${columns.map((column) => `"${column}"`).join(', ')}) VALUES (${columns
    .map(() => '?')
    .join(', ')})`;
  return db.insert(sql, params);
}

/** How many users the store holds. */
export async function countUsers(db: Db): Promise<number> {
  return Number((await db.get('SELECT COUNT(*) AS count FROM user_masters'))?.count);
}

/** The id of the user with exactly this address, if there is one. */
export async function userIdByEmail(db: Db, email: string): Promise<number | undefined> {
  const row = await db.get('SELECT id FROM user_masters WHERE email_id = ?', [email]);
  return row === undefined ? undefined : Number(row.id);
}

/** The id of the unit of measure with this code, if there is one. */
export async function uomIdByCode(db: Db, code: string): Promise<number | undefined> {
  const row = await db.get('SELECT id FROM uom_masters WHERE uom_code = ?', [code]);
  return row === undefined ? undefined : Number(row.id);
}

/** The id of a project's form reference with this name, if it is stored yet. */
export async function formIdByName(db: Db, projectId: number, name: string): Promise<number | undefined> {
  const row = await db.get(
    'SELECT id FROM installation_commissioning_list_masters WHERE project_id = ? AND form_name = ?',
    [projectId, name],
  );
  return row === undefined ? undefined : Number(row.id);
}

/**
 * After a bulk load, PostgreSQL's planner knows the new tables' sizes only once they are analysed; until its
 * autovacuum gets there, it may choose slow plans. SQLite plans without such statistics, so it is left alone.
 */
export async function analyzeAfterBulkLoad(db: Db): Promise<void> {
  if (db.dialect !== 'postgres') return;
  // Only this database's own schema: a bare ANALYZE walks every schema, and fails when another one (a test's,
  // a second instance's) drops a table meanwhile.
  const rows = await db.all('SELECT tablename FROM pg_tables WHERE schemaname = current_schema()');
  if (rows.length === 0) return;
  const names = rows.map((row) => `"${String(row.tablename).replace(/"/g, '""')}"`);
  await db.exec(`ANALYZE ${names.join(', ')}`);
}
