import { saveInstallationForm } from '../../api/installationRequests';
import {
  getInstallationSaveRows,
  removeInstallationSaveRow,
  resetImageTables,
  type StoredRecord,
} from '../../database';
import { standardErrorLog } from '../../lib/log';
import { replaceQueuedEntry } from '../../sync/offlineQueue';
import {
  installationQueue,
  queueInstallationEdit,
  queueInstallationForm,
} from '../../sync/queues/installationQueue';
import {
  type FormQueue,
  notSaved,
  queueRowIdOf,
  savedOutcome,
  type SaveOutcome,
  sendFormOnline,
  sendQueuedForm,
} from '../shared/formSaves';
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

const NOT_SAVED_FALLBACK = 'The installation could not be saved. Please try again.';

const INSTALLATION_FORM_QUEUE: FormQueue = {
  queue: installationQueue,
  readRows: getInstallationSaveRows,
  removeRow: removeInstallationSaveRow,
};

function saved(contents: FormContents): SaveOutcome {
  return savedOutcome(contents.mode.isEdit, SAVE_MESSAGES);
}

/**
 * Sends the form at once. A form opened on a queued entry is sent as the queue sends that entry, under the
 * entry's own key, and then leaves the queue, so its queue row id is never taken for an installation's id.
 */
export async function saveOnline(
  contents: FormContents,
  onPhotosUploaded: (photos: unknown[]) => void,
): Promise<SaveOutcome> {
  const { mode } = contents;
  const queuedItem = mode.isEdit && isQueuedEntry(mode.formItem) ? mode.formItem : null;
  const outcome = await sendFormOnline(contents, onPhotosUploaded, NOT_SAVED_FALLBACK, async (withPhotos) => {
    if (queuedItem !== null) return sendQueuedEntry(withPhotos, queuedItem);
    await saveInstallationForm(onlineSaveInput(withPhotos));
    return saved(withPhotos);
  });
  // A queued entry's send empties the photo tables itself.
  if (outcome.isSaved && queuedItem === null) await resetImageTables();
  return outcome;
}

async function sendQueuedEntry(contents: FormContents, formItem: StoredRecord): Promise<SaveOutcome> {
  const isSent = await sendQueuedForm(formItem, offlineSaveEntry(contents), INSTALLATION_FORM_QUEUE);
  return isSent ? saved(contents) : notSaved(SAVE_MESSAGES.sentMeanwhile);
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
