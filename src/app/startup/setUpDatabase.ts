import { connectToDatabase, migrateLocalDatabase } from '../../database';
import { runDatabaseSetup } from './databaseSetup';

/** The app's database setup at start: the open, then the local schema's migrations not yet run. */
export function setUpDatabase(): Promise<void> {
  return runDatabaseSetup(connectToDatabase, [
    async (handle) => {
      await migrateLocalDatabase(handle);
    },
  ]);
}

let setupOnce: Promise<void> | undefined;

/**
 * The database setup, started on the first call; every call answers the same run, which never fails (a failed
 * step is logged). A browser that starts the setup late waits for it before the first screen that reads a
 * table, so no screen finds the tables missing.
 */
export function startDatabaseSetupOnce(): Promise<void> {
  setupOnce ??= setUpDatabase();
  return setupOnce;
}
