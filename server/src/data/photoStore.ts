import { createHash } from 'node:crypto';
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

/**
 * Photos as rows of the store (PostgreSQL): written in the upload's own transaction, so a photo exists
 * exactly when its row does, and every server process serves every photo without a shared folder. Photos
 * kept in the folder before are still read from there (`fallback`) until `migrate-photos` moves them in.
 */
export function databasePhotoStore(db: Db, fallback: PhotoStore): PhotoStore {
  return {
    async put(transaction, fileName, bytes) {
      await transaction.run('INSERT INTO photo_bytes (file_name, bytes) VALUES (?, ?)', [fileName, bytes]);
    },
    async read(fileName) {
      const row = await db.get('SELECT bytes FROM photo_bytes WHERE file_name = ?', [fileName]);
      if (row !== undefined) return Buffer.from(row.bytes as Uint8Array);
      return fallback.read(fileName);
    },
    sweep: (transaction) => fallback.sweep(transaction),
  };
}

/** The photo store of a store: its rows on PostgreSQL, the uploads folder on SQLite. */
export function photoStoreFor(
  db: Db,
  folder: string,
  storedPathOf: (fileName: string) => string,
): PhotoStore {
  const files = folderPhotoStore(folder, storedPathOf);
  return db.dialect === 'postgres' ? databasePhotoStore(db, files) : files;
}

/** What moving the folder's photos into the store did. */
export type PhotoMove = { moved: number; missing: number; damaged: number };

/**
 * Moves the photos of the uploads folder into the store (PostgreSQL): each file whose row has no bytes yet
 * and whose content still has its recorded SHA-256 is copied in and then removed; a file whose bytes are in
 * the store already (a move cut off before its removal) is removed. Servers may keep running meanwhile:
 * they read the store first and the folder after it.
 */
export async function movePhotosIntoStore(db: Db, folder: string): Promise<PhotoMove> {
  const result: PhotoMove = { moved: 0, missing: 0, damaged: 0 };
  const rows = await db.all(
    `SELECT u.file_name, u.sha256, EXISTS (SELECT 1 FROM photo_bytes p WHERE p.file_name = u.file_name) AS stored
       FROM uploads u ORDER BY u.id`,
  );
  for (const row of rows) {
    const file = path.join(folder, path.basename(String(row.file_name)));
    let bytes: Buffer;
    try {
      bytes = await fs.readFile(file);
    } catch (error) {
      if (!isMissing(error)) throw error;
      if (!isTrue(row.stored)) result.missing += 1;
      continue;
    }
    if (!isTrue(row.stored)) {
      if (createHash('sha256').update(bytes).digest('hex') !== String(row.sha256)) {
        result.damaged += 1;
        continue;
      }
      await db.run(
        'INSERT INTO photo_bytes (file_name, bytes) VALUES (?, ?) ON CONFLICT (file_name) DO NOTHING',
        [String(row.file_name), bytes],
      );
      result.moved += 1;
    }
    await fs.rm(file, { force: true });
  }
  return result;
}

function isTrue(value: unknown): boolean {
  return value === true || Number(value) === 1;
}
