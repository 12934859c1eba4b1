import type { LocalFiles } from './types';
import { readWebPhoto } from './webPhotoStore';

export * from './types';

/** The browser's local photos (IndexedDB behind the same path interface). */
export const files: LocalFiles = {
  readAsBase64: async (path) => (await readWebPhoto(path)).base64,
};
