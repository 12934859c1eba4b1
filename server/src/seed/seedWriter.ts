import { randomBytes } from 'node:crypto';

import { hashPassword } from '../auth/passwords';
import type { Db, SqlValue } from '../data/database';

/** Inserts one seed row; table and column names come from the seed code itself. */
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

/** An ISO time `daysAgo` days (and `hours` hours) before now. */
export function timeAgo(daysAgo: number, hours = 0): string {
  return new Date(Date.now() - (daysAgo * 24 + hours) * 3600 * 1000).toISOString();
}

/** A password hash nobody knows, for accounts that never log in (customers). */
export function unusablePasswordHash(): string {
  return hashPassword(randomBytes(24).toString('hex'));
}
