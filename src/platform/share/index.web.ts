import type { FileSharing } from './types';

export * from './types';

/** The browser's download of the file. */
export const fileSharing: FileSharing = {
  async share({ bytes, fileName, mimeType }) {
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType }));
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = fileName;
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // The click has started the download, which keeps its own copy.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
  },
};
