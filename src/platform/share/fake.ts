import type { FileSharing, SharedFile } from './types';

export * from './types';

const shared: SharedFile[] = [];

/** Test stand-in: keeps every file it is handed. */
export const fileSharing: FileSharing = {
  async share(file) {
    shared.push(file);
  },
};

/** The files handed over so far, oldest first. */
export function sharedFakeFiles(): readonly SharedFile[] {
  return shared;
}

/** Forgets the files handed over. */
export function resetFakeSharing(): void {
  shared.length = 0;
}
