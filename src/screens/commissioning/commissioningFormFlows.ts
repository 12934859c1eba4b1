import { errorMessage } from '../../api/client';
import { saveCommissioningForm } from '../../api/commissioningRequests';
import { getCommissioningSaveRows, removeCommissioningSaveRow, resetImageTables } from '../../database';
import { standardErrorLog, standardJsonLog } from '../../lib/log';
import { newIdempotencyKey } from '../../sync/idempotencyKeys';
import { uploadImagesArray } from '../../sync/photoUpload';
import { idempotencyKeyOf, type QueueingUser } from '../../sync/queuedEntry';
import {
  commissioningQueue,
  queueCommissioningEdit,
  queueCommissioningForm,
  replaceQueuedCommissioning,
} from '../../sync/queues/commissioningQueue';
import { SITE_PHOTO_MESSAGES } from '../../sync/sitePhotos';
import {
  type FormContents,
  isQueuedForm,
  offlineSaveEntry,
  onlineSaveInput,
  SAVE_MESSAGES,
  updatesServerRecord,
} from './commissioningSave';

/** What a save came to: saved (with the success popup's text), or not saved (with the error popup's). */
export type SaveOutcome = { isSaved: boolean; message: string };

function notSaved(message: string): SaveOutcome {
  return { isSaved: false, message };
}

function saved(contents: FormContents): SaveOutcome {
  return { isSaved: true, message: contents.mode.isEdit ? SAVE_MESSAGES.updated : SAVE_MESSAGES.saved };
}

/** The queue row id of the queued entry the form was opened on. */
function queueRowIdOf(contents: FormContents): number | null {
  if (!isQueuedForm(contents.mode)) return null;
  const rowId = Number(contents.mode.formItem.id);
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
 * Sends the form at once. A form opened on a queued entry is sent as the queue sends that entry (a creation,
 * or an update of its `mainId`), under the entry's own key, and then leaves the queue: its queue row id is
 * never sent as a commissioning's id.
 */
export async function saveOnline(
  contents: FormContents,
  onPhotosUploaded: (photos: unknown[]) => void,
): Promise<SaveOutcome> {
  let photos: unknown[];
  try {
    photos = await uploadLocalPhotos(contents.photos, onPhotosUploaded);
  } catch (error) {
    standardErrorLog('Upload error', error);
    return notSaved(SITE_PHOTO_MESSAGES.upload);
  }
  const withPhotos = { ...contents, photos };
  try {
    if (isQueuedForm(withPhotos.mode)) return await sendQueuedEntry(withPhotos);
    await saveCommissioningForm(onlineSaveInput(withPhotos));
  } catch (failure) {
    standardJsonLog(failure, 'error');
    return notSaved(errorMessage(failure) || SAVE_MESSAGES.notSaved);
  }
  return saved(withPhotos);
}

async function sendQueuedEntry(contents: FormContents): Promise<SaveOutcome> {
  const rowId = queueRowIdOf(contents);
  const rows = await getCommissioningSaveRows();
  if (rowId === null || !rows.some((row) => row.rowId === rowId))
    return notSaved(SAVE_MESSAGES.sentMeanwhile);
  const formItem = isQueuedForm(contents.mode) ? contents.mode.formItem : {};
  await commissioningQueue.send(offlineSaveEntry(contents), {
    idempotencyKey: idempotencyKeyOf(formItem) ?? newIdempotencyKey(),
    // The photos are uploaded already; the entry's row is removed below.
    saveProgress: async () => undefined,
  });
  try {
    await removeCommissioningSaveRow(rowId);
  } catch (error) {
    // The server has it; sent again under its key by the queue's next run, it is answered, not repeated.
    standardErrorLog('The sent entry could not leave the queue:', error);
  }
  await resetImageTables();
  return saved(contents);
}

/**
 * Keeps the form in the commissioning queue: a new commissioning is appended; a queued entry edited again is
 * rewritten in its own row; an edit of a server commissioning replaces only an earlier queued edit of that same
 * commissioning. Only a kept entry is reported as saved; the photo tables are emptied once it is kept.
 */
export async function saveOffline(contents: FormContents, user: QueueingUser): Promise<SaveOutcome> {
  const entry = offlineSaveEntry(contents);
  if (contents.mode.isEdit) standardJsonLog(entry, 'OfflineUpdateData');
  try {
    if (isQueuedForm(contents.mode)) {
      const rowId = queueRowIdOf(contents);
      const isReplaced = rowId !== null && (await replaceQueuedCommissioning(rowId, entry, user));
      if (!isReplaced) return notSaved(SAVE_MESSAGES.sentMeanwhile);
    } else if (updatesServerRecord(contents.mode)) {
      await queueCommissioningEdit(entry, user);
    } else {
      await queueCommissioningForm(entry, user);
    }
  } catch (error) {
    standardErrorLog('err', error);
    return notSaved(SAVE_MESSAGES.notKept);
  }
  await resetImageTables();
  return saved(contents);
}
