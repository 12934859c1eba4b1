/** Reads the app's own local files (photos) by their path. */
export type LocalFiles = {
  /** The file's whole content as base64 text; rejects when the file cannot be read. */
  readAsBase64(path: string): Promise<string>;
  /**
   * Moves a photo into the app's lasting storage (not the cache, which the system may empty while the photo
   * still waits to be uploaded) and gives back its new path; rejects when the file cannot be moved.
   */
  keepPhoto(path: string): Promise<string>;
};
