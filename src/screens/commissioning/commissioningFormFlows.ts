import { saveCommissioningForm } from '../../api/commissioningRequests';
import { getCommissioningSaveRows, removeCommissioningSaveRow, resetImageTables } from '../../database';
import { standardErrorLog, standardJsonLog } from '../../lib/log';
import type { QueueingUser } from '../../sync/queuedEntry';
import {
  commissioningQueue,
  queueCommissioningEdit,
  queueCommissioningForm,
  replaceQueuedCommissioning,
} from '../../sync/queues/commissioningQueue';
import {
  type FormQueue,
  notSaved,
  queueRowIdOf,
  savedOutcome,
  type SaveOutcome,
  sendFormOnline,
  sendQueuedForm,
} from '../shared/formSaves';
import {
  type FormContents,
  isQueuedForm,
  offlineSaveEntry,
  onlineSaveInput,
  SAVE_MESSAGES,
  updatesServerRecord,
} from './commissioningSave';

const COMMISSIONING_FORM_QUEUE: FormQueue = {
  queue: commissioningQueue,
  readRows: getCommissioningSaveRows,
  removeRow: removeCommissioningSaveRow,
};

function saved(contents: FormContents): SaveOutcome {
  return savedOutcome(contents.mode.isEdit, SAVE_MESSAGES);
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
  return sendFormOnline(contents, onPhotosUploaded, SAVE_MESSAGES.notSaved, async (withPhotos) => {
    if (isQueuedForm(withPhotos.mode)) {
      const isSent = await sendQueuedForm(
        withPhotos.mode.formItem,
        offlineSaveEntry(withPhotos),
        COMMISSIONING_FORM_QUEUE,
      );
      return isSent ? saved(withPhotos) : notSaved(SAVE_MESSAGES.sentMeanwhile);
    }
    await saveCommissioningForm(onlineSaveInput(withPhotos));
    return saved(withPhotos);
  });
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
      const rowId = queueRowIdOf(contents.mode.formItem);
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
