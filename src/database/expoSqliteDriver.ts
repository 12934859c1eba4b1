import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import type { DatabaseDriver, OpenDatabaseDriver, QueryResult, Row, SqlValue } from './driver';
import { runBetweenBeginAndCommit } from './transaction';

/** Runs one statement on expo-sqlite and reads its rows, its change count and its insert row id together. */
async function runOnExpoDatabase(
  database: SQLiteDatabase,
  sql: string,
  params: readonly SqlValue[],
): Promise<QueryResult> {
  const statement = await database.prepareAsync(sql);
  try {
    const result = await statement.executeAsync<Row>([...params]);
    const rows = await result.getAllAsync();
    const rowsAffected = result.changes;
    return { rows, rowsAffected, insertId: rowsAffected > 0 ? result.lastInsertRowId : undefined };
  } finally {
    await statement.finalizeAsync();
  }
}

/**
 * Opens the app's database with expo-sqlite: the native engine on phones, its WebAssembly build on web.
 * Transactions are plain BEGIN/COMMIT on the one connection; the connection module runs one task at a time,
 * so nothing else reaches the connection while a transaction is open (the exclusive variant has no web build).
 */
export const openDatabaseDriver: OpenDatabaseDriver = async (name) => {
  const database = await openDatabaseAsync(name);
  const driver: DatabaseDriver = {
    run: (sql, params) => runOnExpoDatabase(database, sql, params),
    transaction: (work) => runBetweenBeginAndCommit(driver, work),
  };
  return driver;
};
