import fs from 'node:fs';
import path from 'node:path';

import { migrate } from '../data/migrations';
import { OWNER_FOLDER_MODE } from '../data/ownerOnly';
import { movePhotosIntoStore } from '../data/photoStore';
import { openStore } from '../data/store';
import { UPLOAD_FOLDER } from '../data/uploadStore';
import type { CommandIo } from './createUser';

/**
 * `migrate-photos`: on PostgreSQL, moves the photos of the uploads folder into the database, where every
 * server process finds them; on SQLite the folder is where photos stay. Running it again moves what is left.
 */
export async function runMigratePhotos(argv: readonly string[], io: CommandIo): Promise<void> {
  if (argv.length > 0) throw new Error('Usage: npm run server -- migrate-photos');
  fs.mkdirSync(io.settings.dataDir, { recursive: true, mode: OWNER_FOLDER_MODE });
  const db = await openStore(io.settings);
  try {
    await migrate(db);
    if (db.dialect !== 'postgres') {
      io.write('On SQLite the photos stay in the uploads folder; there is nothing to move.\n');
      return;
    }
    const folder = path.join(io.settings.uploadsDir, UPLOAD_FOLDER);
    const { moved, missing, damaged } = fs.existsSync(folder)
      ? await movePhotosIntoStore(db, folder)
      : { moved: 0, missing: 0, damaged: 0 };
    io.write(`Moved ${moved} photo${moved === 1 ? '' : 's'} from ${folder} into the database.\n`);
    if (missing > 0) io.write(`${missing} photo${missing === 1 ? ' has' : 's have'} no file and no bytes.\n`);
    if (damaged > 0) {
      io.write(
        `${damaged} file${damaged === 1 ? ' does' : 's do'} not match the recorded SHA-256 and stayed.\n`,
      );
    }
  } finally {
    await db.close();
  }
}
