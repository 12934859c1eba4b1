import type { StoredRecord } from '../../../database';

// A photo is the same photo when its uploaded file or its local path is.
function photoKey(photo: unknown): string {
  if (typeof photo === 'object' && photo !== null && 'filePath' in photo) return String(photo.filePath);
  return String(photo);
}

/** The photos of a refused entry that the current record does not have: taken over with its changes. */
export function ownPhotosMissing(entry: StoredRecord, currentPhotos: readonly unknown[]): unknown[] {
  const photos = Array.isArray(entry.file) ? entry.file : [];
  const present = new Set(currentPhotos.map(photoKey));
  return photos.filter((photo) => !present.has(photoKey(photo)));
}
