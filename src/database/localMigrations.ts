import { standardErrorLog, standardLog } from '../lib/log';
import type { DatabaseDriver, StatementRunner } from './driver';
import { TABLE_CREATORS } from './schema';

// The phone's tables outlive the app that made them: an update must bring them to what the new code reads.
// The database's own schema version (PRAGMA user_version) says which of these numbered, append-only
// migrations have run; those not yet run go at start, all in one transaction, so a failure leaves the old
// tables and their rows exactly as they were instead of a half-migrated database.

/** One step of the local schema: it runs once, on a database whose version is one below its own. */
export type LocalMigration = {
  version: number;
  name: string;
  run(tx: StatementRunner): Promise<void>;
};

/** The local schema's steps, in order. Append only: a step once shipped is never changed. */
export const LOCAL_MIGRATIONS: readonly LocalMigration[] = [
  {
    version: 1,
    // Phones from before schema versions already have these tables: they are kept with their rows.
    name: 'the twenty tables',
    async run(tx) {
      for (const create of TABLE_CREATORS) await create(tx);
    },
  },
];

/** Why the local database could not be brought up to date; its tables are as they were. */
export class LocalMigrationError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'LocalMigrationError';
  }
}

/** The schema version the database is at (0 for one made before versions were kept). */
export async function localSchemaVersion(database: StatementRunner): Promise<number> {
  const { rows } = await database.run('PRAGMA user_version;', []);
  return Number(rows[0]?.user_version ?? 0);
}

/**
 * Runs the migrations the database has not had, in one transaction, and yields the version it is at now.
 * Fails, changing nothing, when one of them fails or the database is newer than this app.
 */
export async function migrateLocalDatabase(
  database: DatabaseDriver,
  migrations: readonly LocalMigration[] = LOCAL_MIGRATIONS,
): Promise<number> {
  const current = await localSchemaVersion(database);
  const latest = migrations.at(-1)?.version ?? 0;
  if (current > latest) {
    throw new LocalMigrationError(
      `The data on this phone was written by a newer version of the app (schema ${current}; this app knows ${latest}). It was left as it is.`,
    );
  }
  const pending = migrations.filter((migration) => migration.version > current);
  if (pending.length === 0) return current;
  try {
    await database.transaction(async (tx) => {
      for (const migration of pending) {
        await migration.run(tx);
        // A whole number from the list above, never outside input: the pragma takes no bound parameter.
        await tx.run(`PRAGMA user_version = ${Math.trunc(migration.version)};`, []);
      }
    });
  } catch (error) {
    standardErrorLog('Local database migration failed; the old tables are kept:', error);
    throw new LocalMigrationError(
      'The data on this phone could not be brought up to date, so it was kept as it was.',
      { cause: error },
    );
  }
  standardLog(`Local database at schema ${latest} (from ${current}).`);
  return latest;
}
