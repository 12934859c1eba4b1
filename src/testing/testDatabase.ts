import { connectToDatabase, disconnectDatabase } from '../database/connection';
import type { DatabaseDriver } from '../database/driver';
import { createAllTables } from '../database/schema';

/**
 * For tests: opens a fresh, empty in-memory database (better-sqlite3 under Jest) as the app's database and
 * creates every table. Call it in `beforeEach`; each call starts from empty tables.
 */
export async function openTestDatabase(): Promise<DatabaseDriver> {
  disconnectDatabase();
  const handle = await connectToDatabase();
  await createAllTables(handle);
  return handle;
}

/** For tests: forgets the open database, so table operations behave as before the open. */
export function closeTestDatabase(): void {
  disconnectDatabase();
}
