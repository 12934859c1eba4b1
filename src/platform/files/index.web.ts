import type { LocalFiles } from './types';
import { readWebPhoto } from './webPhotoStore';

export * from './types';

/** The browser's local photos (IndexedDB behind the same path interface). */
export const files: LocalFiles = {
  readAsBase64: async (path) => (await readWebPhoto(path)).base64,
  // Web photos are written straight into IndexedDB, which the browser keeps; there is no cache to leave.
  async keepPhoto(path) {
    await readWebPhoto(path);
    return path;
  },
};
