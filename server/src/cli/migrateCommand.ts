import fs from 'node:fs';

import { migrate, MIGRATIONS } from '../data/migrations';
import { OWNER_FOLDER_MODE } from '../data/ownerOnly';
import { openStore } from '../data/store';
import type { CommandIo } from './createUser';

/**
 * `migrate`: brings the store's schema up to date and ends, starting no server; for a deployment that
 * migrates once before it starts its server processes (they would otherwise each try, one after the other).
 */
export async function runMigrate(argv: readonly string[], io: CommandIo): Promise<void> {
  if (argv.length > 0) throw new Error('Usage: npm run server -- migrate');
  fs.mkdirSync(io.settings.dataDir, { recursive: true, mode: OWNER_FOLDER_MODE });
  const db = await openStore(io.settings);
  try {
    const applied = await migrate(db);
    const latest = MIGRATIONS[MIGRATIONS.length - 1].version;
    io.write(
      applied.length === 0
        ? `The schema is up to date (version ${latest}).\n`
        : `Applied migration${applied.length === 1 ? '' : 's'} ${applied.join(', ')}; the schema is at version ${latest}.\n`,
    );
  } finally {
    await db.close();
  }
}
