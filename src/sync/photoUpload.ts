import { type RequestOptions } from '../api/client';
import { uploadBinaryImage } from '../api/installationRequests';
import { photoDataUri } from '../api/queryBody';
import { removeImageUrlFromDB } from '../database/imageTables';
import { convertImageToBase64 } from '../platform/files/convertImageToBase64';
import { photoIdempotencyKey } from './idempotencyKeys';
import { EntryProblem } from './sendFailure';

/** A photo stored on the server: the file record its upload answered, `filePath` first among its fields. */
export type UploadedPhoto = { filePath: string } & Record<string, unknown>;

/** A local photo whose file could not be read: it stays where it is, and nothing was sent. */
export class UnreadablePhotoError extends EntryProblem {
  readonly path: string;

  constructor(path: string) {
    super('A photo could not be read from the device.');
    this.name = 'UnreadablePhotoError';
    this.path = path;
  }
}

/** An upload the server answered as a success but without a file record: the photo is not counted as stored. */
export class MissingFileRecordError extends EntryProblem {
  constructor() {
    super('The server did not answer with the uploaded file.');
    this.name = 'MissingFileRecordError';
  }
}

/**
 * Uploads the local photo at `path` and answers its file record; only then does the path leave
 * "imagesWithUrls". An unreadable file fails with `UnreadablePhotoError` before anything is sent; a failed
 * upload fails with the request's own failure value, so callers can tell "no answer" from "refused".
 */
export async function uploadLocalPhoto(path: string, options?: RequestOptions): Promise<UploadedPhoto> {
  const record = await uploadPhotoFile(path, options);
  await removeImageUrlFromDB(path);
  return record;
}

/** `uploadLocalPhoto` without the path's removal, for a caller that removes it with its own write. */
async function uploadPhotoFile(path: string, options?: RequestOptions): Promise<UploadedPhoto> {
  const base64 = await convertImageToBase64(path);
  if (base64 === null || base64 === '') throw new UnreadablePhotoError(path);
  const answer = await uploadBinaryImage({ base64Image: photoDataUri(base64) }, options);
  const record = Array.isArray(answer.data) ? answer.data[0] : undefined;
  if (!isUploadedPhoto(record)) throw new MissingFileRecordError();
  return record;
}

/** True for a photo already on the server (a record with a `filePath`), as against a local path. */
export function isUploadedPhoto(value: unknown): value is UploadedPhoto {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    typeof (value as { filePath?: unknown }).filePath === 'string' &&
    (value as { filePath: string }).filePath !== ''
  );
}

/** A photo still on the device: its path in the app's own storage ("/data/..." on Android, not on iOS). */
export function isLocalPhotoPath(value: unknown): value is string {
  return typeof value === 'string';
}

/** How `uploadImagesArray` uploads one entry's photos. */
export type PhotoListUpload = {
  /** The entry's key; each photo's upload carries the key derived from it and the photo's place. */
  idempotencyKey: string;
  /**
   * Called after each upload with the list as it now stands and the path just uploaded, so the entry can keep
   * the list at once and the path leave "imagesWithUrls" in the same write; without it the path leaves alone.
   */
  onPhotoUploaded?: (photos: unknown[], uploadedPath: string) => Promise<void>;
  /** Called before each local photo's upload with its place among the photos still local (from 1). */
  onPhotoStarting?: (photo: number, photoCount: number) => void;
};

/**
 * Uploads an entry's local photos one after another, in list order, and yields the list with each of them
 * replaced by its file record; uploaded records (and anything else that is no path) stay as they are. After
 * every upload the list so far is handed to `onPhotoUploaded`, so a later call uploads only what is still
 * local. The first photo that cannot be read or uploaded fails the call: no photo is ever left out.
 */
export async function uploadImagesArray(
  photos: readonly unknown[],
  upload: PhotoListUpload,
): Promise<unknown[]> {
  const current = [...photos];
  const photoCount = current.filter(isLocalPhotoPath).length;
  let started = 0;
  for (let index = 0; index < current.length; index += 1) {
    const photo = current[index];
    if (!isLocalPhotoPath(photo)) continue;
    started += 1;
    upload.onPhotoStarting?.(started, photoCount);
    current[index] = await uploadPhotoFile(photo, {
      idempotencyKey: photoIdempotencyKey(upload.idempotencyKey, index),
    });
    if (upload.onPhotoUploaded === undefined) await removeImageUrlFromDB(photo);
    else await upload.onPhotoUploaded([...current], photo);
  }
  return current;
}
