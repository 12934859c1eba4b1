import path from 'node:path';

import type { Db, StoreLog } from './database';
import { openPostgresDatabase } from './postgresDatabase';
import { openSqliteDatabase } from './sqliteDatabase';

/** The name of the SQLite file inside the data folder. */
export const DATABASE_FILE = 'fieldvane.sqlite';

/** Where the records are kept: a PostgreSQL database when a URL is set, else the SQLite file of the data folder. */
export type StoreSettings = {
  dataDir: string;
  databaseUrl: string | undefined;
  databaseSchema: string | undefined;
  databasePoolSize: number;
  /** Unset, the PostgreSQL store's default. */
  databaseStatementTimeoutSeconds?: number;
};

/** Opens the store the settings name. */
export async function openStore(settings: StoreSettings, log?: StoreLog): Promise<Db> {
  if (settings.databaseUrl !== undefined) {
    const timeoutSeconds = settings.databaseStatementTimeoutSeconds;
    return openPostgresDatabase(settings.databaseUrl, {
      schema: settings.databaseSchema,
      poolSize: settings.databasePoolSize,
      statementTimeoutMs: timeoutSeconds === undefined ? undefined : timeoutSeconds * 1000,
      log,
    });
  }
  return openSqliteDatabase(path.join(settings.dataDir, DATABASE_FILE));
}
