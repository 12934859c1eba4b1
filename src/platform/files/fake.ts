import type { LocalFiles } from './types';

export * from './types';

const contents = new Map<string, string>();

/** Test stand-in: reads the files a test has put; any other path cannot be read. */
export const files: LocalFiles = {
  async readAsBase64(path) {
    const content = contents.get(path);
    if (content === undefined) throw new Error(`ENOENT: no such file ${path}`);
    return content;
  },
};

/** Puts a file with base64 content at a path. */
export function putFakeFile(path: string, base64: string): void {
  contents.set(path, base64);
}

/** Removes every fake file. */
export function resetFakeFiles(): void {
  contents.clear();
}
