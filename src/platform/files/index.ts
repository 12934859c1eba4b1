import { Directory, File, Paths } from 'expo-file-system';

import type { LocalFiles } from './types';

export * from './types';

/** The folder of the app's documents where photos wait to be uploaded; the system never empties it. */
export const KEPT_PHOTO_FOLDER = 'photos';

/** Local photo paths are kept as plain absolute paths ("/data/..."); the file system wants a file URI. */
export function toFileUri(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path;
}

function toPlainPath(uri: string): string {
  return uri.startsWith('file://') ? uri.slice('file://'.length) : uri;
}

/** The phone's files (expo-file-system). */
export const files: LocalFiles = {
  readAsBase64: (path) => new File(toFileUri(path)).base64(),
  async keepPhoto(path) {
    const folder = new Directory(Paths.document, KEPT_PHOTO_FOLDER);
    folder.create({ intermediates: true, idempotent: true });
    const file = new File(toFileUri(path));
    await file.move(folder);
    return toPlainPath(file.uri);
  },
};
