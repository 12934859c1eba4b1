import { connectToDatabase, disconnectDatabase } from '../database/connection';
import type { DatabaseDriver } from '../database/driver';
import { migrateLocalDatabase } from '../database/localMigrations';

/**
 * For tests: opens a fresh, empty in-memory database (better-sqlite3 under Jest) as the app's database and
 * brings it to the current schema, as the app does at start. Call it in `beforeEach`; each call starts from empty tables.
 */
export async function openTestDatabase(): Promise<DatabaseDriver> {
  disconnectDatabase();
  const handle = await connectToDatabase();
  await migrateLocalDatabase(handle);
  return handle;
}

/** For tests: forgets the open database, so table operations behave as before the open. */
export function closeTestDatabase(): void {
  disconnectDatabase();
}
