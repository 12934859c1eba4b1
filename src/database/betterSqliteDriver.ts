import Database from 'better-sqlite3';

import type { DatabaseDriver, QueryResult, SqlValue } from './driver';
import { runBetweenBeginAndCommit } from './transaction';

/** A better-sqlite3 connection behind the driver seam, with a way to close it (tests, benchmarks). */
export type BetterSqliteDriver = DatabaseDriver & { close(): void };

/** How many prepared statements a connection keeps; the least recently used one goes first. */
export const STATEMENT_CACHE_SIZE = 500;

/** Prepares each statement text once and reuses it, keeping the most recently used ones. */
function statementCache(database: Database.Database) {
  const statements = new Map<string, Database.Statement>();
  return (sql: string): Database.Statement => {
    const cached = statements.get(sql);
    if (cached) {
      // A Map keeps insertion order: re-inserting marks the statement as the most recently used.
      statements.delete(sql);
      statements.set(sql, cached);
      return cached;
    }
    const statement = database.prepare(sql);
    statements.set(sql, statement);
    if (statements.size > STATEMENT_CACHE_SIZE) statements.delete(statements.keys().next().value as string);
    return statement;
  };
}

/** Runs one statement on better-sqlite3: statements that return data are read, the others are run. */
function runOnBetterSqlite(
  prepare: (sql: string) => Database.Statement,
  sql: string,
  params: readonly SqlValue[],
): QueryResult {
  const statement = prepare(sql);
  if (statement.reader) {
    return { rows: statement.all(...params) as QueryResult['rows'], rowsAffected: 0, insertId: undefined };
  }
  const { changes, lastInsertRowid } = statement.run(...params);
  return { rows: [], rowsAffected: changes, insertId: changes > 0 ? Number(lastInsertRowid) : undefined };
}

/** Opens a database file (":memory:" for a private in-memory one) with better-sqlite3 for Node. */
export function openBetterSqliteDriver(filename: string): BetterSqliteDriver {
  const database = new Database(filename);
  const prepare = statementCache(database);
  const driver: BetterSqliteDriver = {
    // The engine is synchronous; an async wrapper turns its throws into rejections, as on the phone.
    run: async (sql, params) => runOnBetterSqlite(prepare, sql, params),
    runEach: async (sql, paramRows) => {
      const statement = prepare(sql);
      let changes = 0;
      for (const params of paramRows) changes += statement.run(...params).changes;
      return changes;
    },
    transaction: (work) => runBetweenBeginAndCommit(driver, work),
    close: () => database.close(),
  };
  return driver;
}
