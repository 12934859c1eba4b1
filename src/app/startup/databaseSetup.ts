import { standardErrorLog } from '../../lib/log';

/** Opens the local database and yields its handle. */
export type DatabaseConnector<Handle> = () => Promise<Handle>;

/** Creates one table on the given handle. */
export type TableCreator<Handle> = (handle: Handle) => Promise<void> | void;

/**
 * Opens the database, then runs the table creators one after another in the given order. The first failure ends
 * the sequence and is logged; the app goes on either way, so this never fails its caller.
 */
export async function runDatabaseSetup<Handle>(
  connect: DatabaseConnector<Handle>,
  creators: readonly TableCreator<Handle>[],
): Promise<void> {
  try {
    const handle = await connect();
    for (const create of creators) {
      await create(handle);
    }
  } catch (error) {
    standardErrorLog('Database setup failed:', error);
  }
}
