import { errorMessage } from '../../api/client';
import { saveInstallationForm } from '../../api/installationRequests';
import {
  getInstallationSaveRows,
  removeInstallationSaveRow,
  resetImageTables,
  type StoredRecord,
} from '../../database';
import { standardErrorLog, standardJsonLog } from '../../lib/log';
import { newIdempotencyKey } from '../../sync/idempotencyKeys';
import { replaceQueuedEntry } from '../../sync/offlineQueue';
import { uploadImagesArray } from '../../sync/photoUpload';
import { idempotencyKeyOf } from '../../sync/queuedEntry';
import {
  installationQueue,
  queueInstallationEdit,
  queueInstallationForm,
} from '../../sync/queues/installationQueue';
import { SITE_PHOTO_MESSAGES } from '../../sync/sitePhotos';
import { isQueuedEntry } from '../shared/QueueMark';
import { updateAssignedQty } from './assignedQuantities';
import { fetchOfflineListData } from './installationOfflineList';
import {
  type FormContents,
  isFieldNameTaken,
  itemsLeftAssigned,
  offlineSaveEntry,
  onlineSaveInput,
  SAVE_MESSAGES,
} from './installationSave';

/** What a save came to: saved (with the success popup's text), or not saved (with the error popup's). */
export type SaveOutcome = { isSaved: true; message: string } | { isSaved: false; message: string };

const NOT_SAVED_FALLBACK = 'The installation could not be saved. Please try again.';

function notSaved(message: string): SaveOutcome {
  return { isSaved: false, message };
}

function saved(contents: FormContents): SaveOutcome {
  return { isSaved: true, message: contents.mode.isEdit ? SAVE_MESSAGES.updated : SAVE_MESSAGES.saved };
}

/** The queue row id of a queued entry the form was opened on. */
function queueRowIdOf(formItem: StoredRecord): number | null {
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
 * Sends the form at once. A form opened on a queued entry is sent as the queue sends that entry, under the
 * entry's own key, and then leaves the queue, so its queue row id is never taken for an installation's id.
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
  const { mode } = withPhotos;
  try {
    if (mode.isEdit && isQueuedEntry(mode.formItem)) return await sendQueuedEntry(withPhotos, mode.formItem);
    await saveInstallationForm(onlineSaveInput(withPhotos));
  } catch (failure) {
    standardJsonLog(failure, 'error');
    return notSaved(errorMessage(failure) || NOT_SAVED_FALLBACK);
  }
  await resetImageTables();
  return saved(withPhotos);
}

async function sendQueuedEntry(contents: FormContents, formItem: StoredRecord): Promise<SaveOutcome> {
  const rowId = queueRowIdOf(formItem);
  const rows = await getInstallationSaveRows();
  if (rowId === null || !rows.some((row) => row.rowId === rowId))
    return notSaved(SAVE_MESSAGES.sentMeanwhile);
  const idempotencyKey = idempotencyKeyOf(formItem) ?? newIdempotencyKey();
  await installationQueue.send(offlineSaveEntry(contents), {
    idempotencyKey,
    // The photos are uploaded under keys derived from the entry's, so a retry is answered, not repeated.
    saveProgress: async () => undefined,
  });
  try {
    await removeInstallationSaveRow(rowId);
  } catch (error) {
    // The server has the entry; sent again under its key, the queue's next run is answered, not repeated.
    standardErrorLog('The sent entry could not leave the queue:', error);
  }
  await resetImageTables();
  return saved(contents);
}

/**
 * Queues an offline edit: a queued entry is replaced in its own row; a server installation's edit replaces
 * only an earlier queued edit of the same installation. Only once the entry is kept are the stored assigned
 * quantities lowered and the photo tables emptied.
 */
export async function saveOfflineEdit(contents: FormContents, user: { id: number }): Promise<SaveOutcome> {
  const { mode } = contents;
  if (!mode.isEdit) return saveOfflineNew(contents, user);
  const entry = offlineSaveEntry(contents);
  try {
    if (isQueuedEntry(mode.formItem)) {
      const rowId = queueRowIdOf(mode.formItem);
      const isReplaced = rowId !== null && (await replaceQueuedEntry(installationQueue, rowId, entry, user));
      if (!isReplaced) return notSaved(SAVE_MESSAGES.sentMeanwhile);
    } else {
      await queueInstallationEdit(entry, user);
    }
  } catch (error) {
    standardErrorLog('Error handling installation save form:', error);
    return notSaved(SAVE_MESSAGES.notKept);
  }
  await afterOfflineSave(contents, entry);
  return saved(contents);
}

/** Queues a new form saved offline, unless its field name is taken by a queued or stored installation. */
export async function saveOfflineNew(contents: FormContents, user: { id: number }): Promise<SaveOutcome> {
  let offlineList: StoredRecord[];
  try {
    offlineList = await fetchOfflineListData();
  } catch (error) {
    standardErrorLog('Error fetching and synchronizing data:', error);
    return notSaved(SAVE_MESSAGES.notKept);
  }
  if (isFieldNameTaken(contents.fieldName, offlineList)) {
    return notSaved(SAVE_MESSAGES.duplicateFieldName);
  }
  const entry = offlineSaveEntry(contents);
  try {
    await queueInstallationForm(entry, user);
  } catch (error) {
    standardErrorLog('Error inserting element:', error);
    return notSaved(SAVE_MESSAGES.notKept);
  }
  await afterOfflineSave(contents, entry);
  return saved(contents);
}

async function afterOfflineSave(contents: FormContents, entry: StoredRecord): Promise<void> {
  const items = Array.isArray(entry.installation_items) ? entry.installation_items : [];
  await updateAssignedQty(contents.formReference.id, itemsLeftAssigned(items));
  await resetImageTables();
}
