import { standardErrorLog, standardLog } from '../lib/log';
import type { DatabaseDriver, QueryResult, SqlValue } from './driver';
import { openDatabaseDriver } from './expoSqliteDriver';
import { createSerialDriver } from './serialDriver';

/** The app's database file. */
export const DATABASE_NAME = 'zentravo.db';

/** The failure of every statement asked for while the database is not open. */
export const NO_CONNECTION_MESSAGE = 'Database connection is not established.';

let databaseHandle: DatabaseDriver | null = null;
let pendingOpen: Promise<DatabaseDriver> | null = null;

/** Opens "zentravo.db" once for the life of the process and yields its handle; later calls yield the same one. */
export function connectToDatabase(): Promise<DatabaseDriver> {
  if (databaseHandle) return Promise.resolve(databaseHandle);
  if (!pendingOpen) {
    pendingOpen = openHandle().finally(() => {
      pendingOpen = null;
    });
  }
  return pendingOpen;
}

async function openHandle(): Promise<DatabaseDriver> {
  try {
    const handle = createSerialDriver(await openDatabaseDriver(DATABASE_NAME));
    databaseHandle = handle;
    standardLog('Successfully connected to the database.');
    return handle;
  } catch (error) {
    standardErrorLog('Database connection failed:', error);
    throw new Error('Could not connect to the database.', { cause: error });
  }
}

/** Forgets the handle, so later statements fail as before the open (tests; the app never closes it). */
export function disconnectDatabase(): void {
  databaseHandle = null;
}

/** Turns a caller's value into a bound parameter; anything SQLite cannot hold is refused. */
export function toSqlValue(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  throw new TypeError(`A ${typeof value} value cannot be bound to a statement.`);
}

function requireHandle(): DatabaseDriver {
  if (!databaseHandle) throw new Error(NO_CONNECTION_MESSAGE);
  return databaseHandle;
}

/** Runs one statement with its bound parameters on the open database and yields its rows. */
export async function executeQuery(sql: string, params: readonly unknown[] = []): Promise<QueryResult> {
  const handle = requireHandle();
  return handle.run(sql, params.map(toSqlValue));
}

/** Runs one statement inside a transaction; values are bound as in `executeQuery`. */
export type TransactionQuery = ((sql: string, params?: readonly unknown[]) => Promise<QueryResult>) & {
  /**
   * Runs one write statement once per list of parameters on one prepared statement, when the engine can do so
   * without a round trip per statement; absent otherwise.
   */
  each?: (sql: string, paramRows: readonly (readonly unknown[])[]) => Promise<number>;
};

/**
 * Runs several statements as one transaction on the open database: all of them take effect, or none.
 * Inside `work`, statements go through the `query` it is handed, never through `executeQuery`.
 */
export async function runInTransaction<T>(work: (query: TransactionQuery) => Promise<T>): Promise<T> {
  const handle = requireHandle();
  return handle.transaction((tx) => {
    const query: TransactionQuery = (sql, params = []) => tx.run(sql, params.map(toSqlValue));
    const { runEach } = tx;
    if (runEach !== undefined) {
      query.each = (sql, paramRows) =>
        runEach.call(
          tx,
          sql,
          paramRows.map((params) => params.map(toSqlValue)),
        );
    }
    return work(query);
  });
}
