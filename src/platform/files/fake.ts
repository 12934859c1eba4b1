import type { LocalFiles } from './types';

export * from './types';

/** Where the fake keeps the photos it is asked to keep, like the phone's documents folder. */
export const FAKE_KEPT_PHOTO_DIRECTORY = '/data/user/0/fieldvane/files/photos/';

const contents = new Map<string, string>();
let keepFailure: Error | undefined;

/** Test stand-in: reads the files a test has put; any other path cannot be read. */
export const files: LocalFiles = {
  async readAsBase64(path) {
    const content = contents.get(path);
    if (content === undefined) throw new Error(`ENOENT: no such file ${path}`);
    return content;
  },
  async keepPhoto(path) {
    if (keepFailure) throw keepFailure;
    const content = contents.get(path);
    if (content === undefined) throw new Error(`ENOENT: no such file ${path}`);
    const kept = `${FAKE_KEPT_PHOTO_DIRECTORY}${path.slice(path.lastIndexOf('/') + 1)}`;
    contents.delete(path);
    contents.set(kept, content);
    return kept;
  },
};

/** Puts a file with base64 content at a path. */
export function putFakeFile(path: string, base64: string): void {
  contents.set(path, base64);
}

/** Makes the next moves into lasting storage fail with this error (undefined: succeed again). */
export function setFakeKeepPhotoFailure(error: Error | undefined): void {
  keepFailure = error;
}

/** Removes every fake file and lets moves succeed again. */
export function resetFakeFiles(): void {
  contents.clear();
  keepFailure = undefined;
}
