/** Reads the app's own local files (photos) by their path. */
export type LocalFiles = {
  /** The file's whole content as base64 text; rejects when the file cannot be read. */
  readAsBase64(path: string): Promise<string>;
};
