/** A file made in memory to hand over: its bytes, the name it goes under and its type. */
export type SharedFile = { bytes: Uint8Array; fileName: string; mimeType: string };

/** Hands a file over to the user: the share sheet on a phone, a download on the web. */
export type FileSharing = {
  /** Resolves once the file was handed over (the share sheet closed); rejects when it could not be. */
  share(file: SharedFile): Promise<void>;
};
