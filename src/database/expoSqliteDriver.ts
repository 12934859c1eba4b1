import { openDatabaseAsync, type SQLiteDatabase, type SQLiteStatement } from 'expo-sqlite';

import { standardErrorLog } from '../lib/log';
import type { DatabaseDriver, OpenDatabaseDriver, QueryResult, Row, SqlValue } from './driver';
import { DATABASE_PAGE_SIZE } from './pageSize';
import { runBetweenBeginAndCommit } from './transaction';

/** How many prepared statements the connection keeps; the least recently used one is finalised first. */
export const EXPO_STATEMENT_CACHE_SIZE = 100;

/**
 * Prepares each statement text once and reuses it: every call to the engine is a round trip (to the web
 * worker in a browser), so a statement run again costs one call for a write instead of four. The connection
 * runs one statement at a time, so a statement is never evicted while it runs.
 */
function statementCache(database: SQLiteDatabase) {
  const statements = new Map<string, Promise<SQLiteStatement>>();
  return (sql: string): Promise<SQLiteStatement> => {
    const cached = statements.get(sql);
    if (cached) {
      // A Map keeps insertion order: re-inserting marks the statement as the most recently used.
      statements.delete(sql);
      statements.set(sql, cached);
      return cached;
    }
    const preparing = database.prepareAsync(sql);
    statements.set(sql, preparing);
    // A statement that does not prepare is not kept: the next run prepares it again and fails the same way.
    preparing.catch(() => statements.delete(sql));
    if (statements.size > EXPO_STATEMENT_CACHE_SIZE) {
      const [oldestSql, oldest] = statements.entries().next().value as [string, Promise<SQLiteStatement>];
      statements.delete(oldestSql);
      oldest
        .then((statement) => statement.finalizeAsync())
        .catch((error: unknown) => standardErrorLog('Finalising a cached statement failed:', error));
    }
    return preparing;
  };
}

/** Runs one statement on expo-sqlite and reads its rows, its change count and its insert row id together. */
async function runOnExpoDatabase(
  prepare: (sql: string) => Promise<SQLiteStatement>,
  sql: string,
  params: readonly SqlValue[],
): Promise<QueryResult> {
  const statement = await prepare(sql);
  const result = await statement.executeAsync<Row>([...params]);
  // A write has no first row, and reading its rows costs no further call.
  const rows = await result.getAllAsync();
  const rowsAffected = result.changes;
  return { rows, rowsAffected, insertId: rowsAffected > 0 ? result.lastInsertRowId : undefined };
}

/**
 * Lays the file out with the platform's page size: a new file takes it at once, an existing one is rewritten
 * with it once by VACUUM, in one transaction of its own. A file that cannot be rewritten keeps its page size
 * and works as before.
 */
async function applyPageSize(database: SQLiteDatabase): Promise<void> {
  if (DATABASE_PAGE_SIZE === undefined) return;
  try {
    const current = await database.getFirstAsync<{ page_size: number }>('PRAGMA page_size;');
    if (current?.page_size === DATABASE_PAGE_SIZE) return;
    await database.execAsync(`PRAGMA page_size = ${DATABASE_PAGE_SIZE}; VACUUM;`);
  } catch (error) {
    standardErrorLog('Changing the page size of the database failed:', error);
  }
}

/**
 * Opens the app's database with expo-sqlite: the native engine on phones, its WebAssembly build on web.
 * Transactions are plain BEGIN/COMMIT on the one connection; the connection module runs one task at a time,
 * so nothing else reaches the connection while a transaction is open (the exclusive variant has no web build).
 */
export const openDatabaseDriver: OpenDatabaseDriver = async (name) => {
  const database = await openDatabaseAsync(name);
  await applyPageSize(database);
  const prepare = statementCache(database);
  const driver: DatabaseDriver = {
    run: (sql, params) => runOnExpoDatabase(prepare, sql, params),
    transaction: (work) => runBetweenBeginAndCommit(driver, work),
  };
  return driver;
};
