import { resetImageTables, type StoredRecord } from '../../database';
import { standardErrorLog, standardJsonLog } from '../../lib/log';
import type { QueueingUser } from '../../sync/queuedEntry';
import {
  commissioningQueue,
  queueCommissioningEdit,
  queueCommissioningForm,
  replaceQueuedCommissioning,
} from '../../sync/queues/commissioningQueue';
import { notSaved, queueRowIdOf, type SaveOutcome, submitQueuedForm } from '../shared/form/formSaves';
import {
  type FormContents,
  isQueuedForm,
  offlineSaveEntry,
  SAVE_MESSAGES,
  updatesServerRecord,
} from './commissioningSave';

/** Where a save's entry went in the queue: its row, or the text that says why it is not kept. */
type Queued = { rowId: number } | { problem: string };

/**
 * Saves the commissioning form, online or offline, by one road: the form becomes an entry of the commissioning
 * queue (a new commissioning appended; a queued entry edited again rewritten in its own row; an edit of a
 * server commissioning in place of an earlier queued edit of that same commissioning only), and online the
 * sender sends it at once. Only a kept entry is reported as saved.
 */
export async function saveCommissioning(
  contents: FormContents,
  user: QueueingUser,
  isOnline: boolean,
): Promise<SaveOutcome> {
  const entry = offlineSaveEntry(contents);
  if (contents.mode.isEdit) standardJsonLog(entry, 'OfflineUpdateData');
  const queued = await queueEntry(contents, entry, user);
  if ('problem' in queued) return notSaved(queued.problem);
  return submitQueuedForm({
    queue: commissioningQueue,
    rowId: queued.rowId,
    user,
    isOnline,
    isEdit: contents.mode.isEdit,
    isQueuedEntryEdited: isQueuedForm(contents.mode),
    messages: SAVE_MESSAGES,
    onLeftQueued: resetImageTables,
  });
}

async function queueEntry(contents: FormContents, entry: StoredRecord, user: QueueingUser): Promise<Queued> {
  const { mode } = contents;
  try {
    if (isQueuedForm(mode)) {
      const rowId = queueRowIdOf(mode.formItem);
      const isReplaced = rowId !== null && (await replaceQueuedCommissioning(rowId, entry, user));
      return isReplaced && rowId !== null ? { rowId } : { problem: SAVE_MESSAGES.sentMeanwhile };
    }
    if (updatesServerRecord(mode)) return { rowId: await queueCommissioningEdit(entry, user) };
    return { rowId: await queueCommissioningForm(entry, user) };
  } catch (error) {
    standardErrorLog('err', error);
    return { problem: SAVE_MESSAGES.notKept };
  }
}
