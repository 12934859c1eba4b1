import fs from 'node:fs';

/** Files of the data folder: read and written by the server's user only. */
export const OWNER_FILE_MODE = 0o600;
/** Folders of the data folder: entered by the server's user only. */
export const OWNER_FOLDER_MODE = 0o700;

/**
 * Takes group and others' rights off a file or folder that already exists (one left by an earlier version,
 * say). A file system that refuses the change (some mounted volumes do) gets a warning, not a failed start.
 */
export function restrictToOwner(target: string, mode: number): void {
  let current: number;
  try {
    current = fs.statSync(target).mode & 0o777;
  } catch {
    // Nothing there yet: whoever creates it gives it the owner-only mode.
    return;
  }
  if ((current & 0o077) === 0) return;
  try {
    fs.chmodSync(target, mode);
  } catch (error) {
    console.warn(
      `[record server] could not make ${target} private (${error instanceof Error ? error.message : error})`,
    );
  }
}

/** Creates a folder (and its parents) for the owner only, and tightens it when it already existed. */
export function makeOwnerFolder(folder: string): void {
  fs.mkdirSync(folder, { recursive: true, mode: OWNER_FOLDER_MODE });
  restrictToOwner(folder, OWNER_FOLDER_MODE);
}
