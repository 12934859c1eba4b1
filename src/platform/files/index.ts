import { File } from 'expo-file-system';

import type { LocalFiles } from './types';

export * from './types';

/** Local photo paths are kept as plain absolute paths ("/data/..."); the file system wants a file URI. */
export function toFileUri(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path;
}

/** The phone's files (expo-file-system). */
export const files: LocalFiles = {
  readAsBase64: (path) => new File(toFileUri(path)).base64(),
};
