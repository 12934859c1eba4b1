import fs from 'node:fs/promises';
import path from 'node:path';

import type { Db } from './database';
import { OWNER_FILE_MODE } from './ownerOnly';

/** Where the bytes of uploaded photos are kept; the `uploads` rows say which photos exist. */
export type PhotoStore = {
  /**
   * Inside the upload's transaction: keeps the bytes under `fileName` so that they are there exactly when
   * the transaction commits, and nothing is left behind when it does not.
   */
  put(db: Db, fileName: string, bytes: Buffer): Promise<void>;
  /** The bytes of a stored photo, or undefined when there are none. */
  read(fileName: string): Promise<Buffer | undefined>;
  /** Finishes or removes what uploads cut off by a crash left behind; answers how many files it removed. */
  sweep(db: Db): Promise<number>;
};

const PENDING_SUFFIX = '.pending';
const PENDING_NAME = /^([0-9a-f]{32}\.(png|jpg))\.pending$/;
/**
 * A pending file with no row is removed only once it is this old: an upload in another server process on a
 * shared folder may still be about to commit it.
 */
export const PENDING_GRACE_MS = 5 * 60 * 1000;

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === 'ENOENT';
}

/**
 * Photos as files of one folder. A new photo is written under a pending name and renamed to its own once
 * its row is committed (removed when the transaction fails), so a failed upload never leaves a file that
 * no row names; a crash between the two is finished by `sweep` at the next start.
 */
export function folderPhotoStore(folder: string, storedPathOf: (fileName: string) => string): PhotoStore {
  const finalPath = (fileName: string) => path.join(folder, path.basename(fileName));
  return {
    async put(db, fileName, bytes) {
      const target = finalPath(fileName);
      const pending = `${target}${PENDING_SUFFIX}`;
      await fs.writeFile(pending, bytes, { flag: 'wx', mode: OWNER_FILE_MODE });
      await db.afterTransaction(async (isCommitted) => {
        if (isCommitted) await fs.rename(pending, target);
        else await fs.rm(pending, { force: true });
      });
    },
    async read(fileName) {
      try {
        return await fs.readFile(finalPath(fileName));
      } catch (error) {
        if (isMissing(error)) return undefined;
        throw error;
      }
    },
    async sweep(db) {
      let removed = 0;
      for (const name of await fs.readdir(folder)) {
        const match = PENDING_NAME.exec(name);
        if (match === null) continue;
        const pending = path.join(folder, name);
        const row = await db.get('SELECT 1 AS stored FROM uploads WHERE file_path = ?', [
          storedPathOf(match[1]),
        ]);
        if (row !== undefined) {
          await fs.rename(pending, finalPath(match[1]));
          continue;
        }
        const stat = await fs.stat(pending).catch((error: unknown) => {
          if (isMissing(error)) return undefined;
          throw error;
        });
        if (stat !== undefined && Date.now() - stat.mtimeMs >= PENDING_GRACE_MS) {
          await fs.rm(pending, { force: true });
          removed += 1;
        }
      }
      return removed;
    },
  };
}
