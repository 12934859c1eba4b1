import Database from 'better-sqlite3';

import type { DatabaseDriver, QueryResult, SqlValue } from './driver';
import { runBetweenBeginAndCommit } from './transaction';

/** A better-sqlite3 connection behind the driver seam, with a way to close it (tests, benchmarks). */
export type BetterSqliteDriver = DatabaseDriver & { close(): void };

/** Runs one statement on better-sqlite3: statements that return data are read, the others are run. */
function runOnBetterSqlite(
  database: Database.Database,
  sql: string,
  params: readonly SqlValue[],
): QueryResult {
  const statement = database.prepare(sql);
  if (statement.reader) {
    return { rows: statement.all(...params) as QueryResult['rows'], rowsAffected: 0, insertId: undefined };
  }
  const { changes, lastInsertRowid } = statement.run(...params);
  return { rows: [], rowsAffected: changes, insertId: changes > 0 ? Number(lastInsertRowid) : undefined };
}

/** Opens a database file (":memory:" for a private in-memory one) with better-sqlite3 for Node. */
export function openBetterSqliteDriver(filename: string): BetterSqliteDriver {
  const database = new Database(filename);
  const driver: BetterSqliteDriver = {
    // The engine is synchronous; an async wrapper turns its throws into rejections, as on the phone.
    run: async (sql, params) => runOnBetterSqlite(database, sql, params),
    transaction: (work) => runBetweenBeginAndCommit(driver, work),
    close: () => database.close(),
  };
  return driver;
}
