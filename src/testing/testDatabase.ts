import { jest } from '@jest/globals';

import { connectToDatabase, disconnectDatabase } from '../database/connection';
import type { DatabaseDriver } from '../database/driver';
import * as deviceDriver from '../database/expoSqliteDriver';
import { migrateLocalDatabase } from '../database/localMigrations';
import { openWaSqliteDriver } from './waSqliteDriver';

/** The SQLite engine a test database runs on: the phones' and Node's (better-sqlite3), or the web build's. */
export type TestEngine = 'better-sqlite3' | 'web';

/**
 * For tests: opens a fresh, empty in-memory database (better-sqlite3 under Jest) as the app's database and
 * brings it to the current schema, as the app does at start. Call it in `beforeEach`; each call starts from empty tables.
 */
export async function openTestDatabase(engine: TestEngine = 'better-sqlite3'): Promise<DatabaseDriver> {
  disconnectDatabase();
  // Restored with every other mock after the test.
  if (engine === 'web') jest.spyOn(deviceDriver, 'openDatabaseDriver').mockImplementation(openWaSqliteDriver);
  const handle = await connectToDatabase();
  await migrateLocalDatabase(handle);
  return handle;
}

/** For tests: forgets the open database, so table operations behave as before the open. */
export function closeTestDatabase(): void {
  disconnectDatabase();
}
