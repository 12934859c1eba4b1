import { errorMessage } from '../../api/client';
import { type QueueRow, resetImageTables, type StoredRecord } from '../../database';
import { standardErrorLog, standardJsonLog } from '../../lib/log';
import { newIdempotencyKey } from '../../sync/idempotencyKeys';
import type { OfflineQueue } from '../../sync/offlineQueue';
import { uploadImagesArray } from '../../sync/photoUpload';
import { idempotencyKeyOf } from '../../sync/queuedEntry';
import { SITE_PHOTO_MESSAGES } from '../../sync/sitePhotos';

/** What a save came to: saved (with the success popup's text), or not saved (with the error popup's). */
export type SaveOutcome = { isSaved: boolean; message: string };

/** A form's texts for a save that went through: a new record's and an edit's. */
export type SavedMessages = { saved: string; updated: string };

export function notSaved(message: string): SaveOutcome {
  return { isSaved: false, message };
}

export function savedOutcome(isEdit: boolean, messages: SavedMessages): SaveOutcome {
  return { isSaved: true, message: isEdit ? messages.updated : messages.saved };
}

/** The queue row id of a queued entry the form was opened on. */
export function queueRowIdOf(formItem: StoredRecord): number | null {
  const rowId = Number(formItem.id);
  return Number.isInteger(rowId) && rowId > 0 ? rowId : null;
}

/**
 * Uploads the form's photos still on the device (taken while offline), so an online save sends every photo;
 * `onProgress` hears the list after each upload, so a retry uploads only what is still local.
 */
async function uploadLocalPhotos(
  photos: unknown[],
  onProgress: (photos: unknown[]) => void,
): Promise<unknown[]> {
  if (!photos.some((photo) => typeof photo === 'string')) return photos;
  return uploadImagesArray(photos, {
    idempotencyKey: newIdempotencyKey(),
    onPhotoUploaded: async (current) => onProgress(current),
  });
}

/**
 * Sends a form at once: first its photos still on the device, then the form with every photo uploaded
 * (`send`). A failed upload, or a failed send without a text of its own (`notSentMessage`), is not saved.
 */
export async function sendFormOnline<Contents extends { photos: unknown[] }>(
  contents: Contents,
  onPhotosUploaded: (photos: unknown[]) => void,
  notSentMessage: string,
  send: (withPhotos: Contents) => Promise<SaveOutcome>,
): Promise<SaveOutcome> {
  let photos: unknown[];
  try {
    photos = await uploadLocalPhotos(contents.photos, onPhotosUploaded);
  } catch (error) {
    standardErrorLog('Upload error', error);
    return notSaved(SITE_PHOTO_MESSAGES.upload);
  }
  try {
    return await send({ ...contents, photos });
  } catch (failure) {
    standardJsonLog(failure, 'error');
    return notSaved(errorMessage(failure) || notSentMessage);
  }
}

/** A form's offline queue: how its entries are sent, and its table's rows. */
export type FormQueue = {
  queue: OfflineQueue;
  readRows: () => Promise<QueueRow[]>;
  removeRow: (rowId: number) => Promise<boolean>;
};

/**
 * Sends a form opened on a queued entry (`formItem`) as the queue sends that entry, under the entry's own key,
 * and then takes the entry out of the queue; its photos are uploaded already. Yields false, sending nothing,
 * when the entry left the queue meanwhile.
 */
export async function sendQueuedForm(
  formItem: StoredRecord,
  entry: StoredRecord,
  { queue, readRows, removeRow }: FormQueue,
): Promise<boolean> {
  const rowId = queueRowIdOf(formItem);
  const rows = await readRows();
  if (rowId === null || !rows.some((row) => row.rowId === rowId)) return false;
  await queue.send(entry, {
    idempotencyKey: idempotencyKeyOf(formItem) ?? newIdempotencyKey(),
    // The photos are uploaded under keys derived from the entry's; the entry's row is removed below.
    saveProgress: async () => undefined,
  });
  try {
    await removeRow(rowId);
  } catch (error) {
    // The server has the entry; sent again under its key by the queue's next run, it is answered, not repeated.
    standardErrorLog('The sent entry could not leave the queue:', error);
  }
  await resetImageTables();
  return true;
}
