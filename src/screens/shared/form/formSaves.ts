import { resetImageTables, type StoredRecord } from '../../../database';
import { standardErrorLog } from '../../../lib/log';
import type { OfflineQueue } from '../../../sync/offlineQueue';
import type { QueueingUser } from '../../../sync/queuedEntry';
import { sendQueuedEntryNow, withdrawRefusedEntry } from '../../../sync/sendNow';

/**
 * What a save came to: saved (with the success popup's text), or not saved (with the error popup's, and the
 * form's photos as its send left them, when they changed).
 */
export type SaveOutcome = { isSaved: boolean; message: string; photos?: unknown[] };

/** A form's texts for a save that went through: a new record's and an edit's. */
export type SavedMessages = { saved: string; updated: string; waiting: string };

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

/** A form's entry, once it is in its queue, and what the form says about it. */
export type QueuedFormEntry = {
  queue: OfflineQueue;
  rowId: number;
  user: QueueingUser;
  isOnline: boolean;
  isEdit: boolean;
  /** Whether the form was opened on a queued entry: refused, it keeps its row (its old version is gone). */
  isQueuedEntryEdited: boolean;
  messages: SavedMessages;
  /** Runs when the entry stays queued: the stored quantities and photo tables follow what it holds. */
  onLeftQueued: () => Promise<void>;
};

/**
 * The one road of every form save: the entry is already in its queue; online the sender sends it now and the
 * form hears its outcome. Accepted, or kept to be sent later, it is saved; refused, it is not saved and the
 * form stays as it was, with the server's reason.
 */
export async function submitQueuedForm(queued: QueuedFormEntry): Promise<SaveOutcome> {
  const outcome = await sendQueuedEntryNow(queued.queue, queued.rowId, queued.user, queued.isOnline);
  switch (outcome.kind) {
    case 'sent':
      await resetImageTables();
      return savedOutcome(queued.isEdit, queued.messages);
    case 'queued':
      await queued.onLeftQueued();
      return savedOutcome(queued.isEdit, queued.messages);
    case 'waiting':
      await queued.onLeftQueued();
      return { isSaved: true, message: queued.messages.waiting };
    case 'refused': {
      if (queued.isQueuedEntryEdited) return notSaved(outcome.reason);
      try {
        const photos = await withdrawRefusedEntry(queued.queue, queued.rowId);
        return { isSaved: false, message: outcome.reason, photos };
      } catch (error) {
        // Still queued, marked with the reason: the list shows it, so nothing is lost.
        standardErrorLog('The refused entry could not leave the queue:', error);
        return notSaved(outcome.reason);
      }
    }
  }
}
