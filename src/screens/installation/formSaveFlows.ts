import { resetImageTables, type StoredRecord } from '../../database';
import { standardErrorLog } from '../../lib/log';
import type { QueueingUser } from '../../sync/queuedEntry';
import {
  installationQueue,
  queueInstallationEdit,
  queueInstallationForm,
  replaceQueuedInstallation,
} from '../../sync/queues/installationQueue';
import { notSaved, queueRowIdOf, type SaveOutcome, submitQueuedForm } from '../shared/form/formSaves';
import { isQueuedEntry } from '../shared/list/QueueMark';
import { updateAssignedQty } from './assignedQuantities';
import { fetchOfflineListData } from './installationOfflineList';
import {
  type FormContents,
  isFieldNameTaken,
  itemsLeftAssigned,
  offlineSaveEntry,
  SAVE_MESSAGES,
} from './installationSave';

/** Where a save's entry went in the queue: its row, or the text that says why it is not kept. */
type Queued = { rowId: number } | { problem: string };

/**
 * Saves the installation form, online or offline, by one road: the form becomes an entry of the installation
 * queue (a new one appended; a queued entry edited again rewritten in its own row; an edit of a server
 * installation in place of an earlier queued edit of it only), and online the sender sends it at once.
 */
export async function saveInstallation(
  contents: FormContents,
  user: QueueingUser,
  isOnline: boolean,
): Promise<SaveOutcome> {
  const { mode } = contents;
  if (!isOnline && !mode.isEdit) {
    const problem = await offlineFieldNameProblem(contents);
    if (problem !== null) return notSaved(problem);
  }
  const entry = offlineSaveEntry(contents);
  const queued = await queueEntry(contents, entry, user);
  if ('problem' in queued) return notSaved(queued.problem);
  return submitQueuedForm({
    queue: installationQueue,
    rowId: queued.rowId,
    user,
    isOnline,
    isEdit: mode.isEdit,
    isQueuedEntryEdited: mode.isEdit && isQueuedEntry(mode.formItem),
    messages: SAVE_MESSAGES,
    onLeftQueued: () => afterQueuedSave(contents, entry),
  });
}

async function queueEntry(contents: FormContents, entry: StoredRecord, user: QueueingUser): Promise<Queued> {
  const { mode } = contents;
  try {
    if (!mode.isEdit) return { rowId: await queueInstallationForm(entry, user) };
    if (!isQueuedEntry(mode.formItem)) return { rowId: await queueInstallationEdit(entry, user) };
    const rowId = queueRowIdOf(mode.formItem);
    const isReplaced = rowId !== null && (await replaceQueuedInstallation(rowId, entry, user));
    return isReplaced && rowId !== null ? { rowId } : { problem: SAVE_MESSAGES.sentMeanwhile };
  } catch (error) {
    standardErrorLog('Error handling installation save form:', error);
    return { problem: SAVE_MESSAGES.notKept };
  }
}

/** Offline, a new form's field name may not be taken by a queued or stored installation. */
async function offlineFieldNameProblem(contents: FormContents): Promise<string | null> {
  let offlineList: StoredRecord[];
  try {
    offlineList = await fetchOfflineListData();
  } catch (error) {
    standardErrorLog('Error fetching and synchronizing data:', error);
    return SAVE_MESSAGES.notKept;
  }
  return isFieldNameTaken(contents.fieldName, offlineList) ? SAVE_MESSAGES.duplicateFieldName : null;
}

// While the entry waits, the next offline form of the same reference sees what it leaves assigned.
async function afterQueuedSave(contents: FormContents, entry: StoredRecord): Promise<void> {
  const items = Array.isArray(entry.installation_items) ? entry.installation_items : [];
  await updateAssignedQty(contents.formReference.id, itemsLeftAssigned(items));
  await resetImageTables();
}
