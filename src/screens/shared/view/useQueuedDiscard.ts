import { type RefObject, useCallback, useState } from 'react';

import { standardErrorLog, standardLog } from '../../../lib/log';
import { errorPopupData, successPopupData, useAppDispatch } from '../../../state';
import type { OfflineQueue } from '../../../sync/offlineQueue';
import { type DiscardOutcome, discardQueuedEntry } from '../../../sync/offlineSender';

/** What a details view says about discarding its queued entry. */
export type DiscardTexts = {
  /** What the entry is, in log lines: "decision", "installation". */
  entryName: string;
  discarded: string;
  /** The entry was not in the queue any more, or was sent before it could be discarded. */
  noLongerQueued: string;
  /** The queue could not be changed. */
  failed: string;
};

/** What a details view's queued entry needs to be discarded, and the view's way back. */
export type QueuedDiscard = {
  /** The entry's queue row id; null when the view shows no queued entry. */
  rowId: number | null;
  /** The queue that holds the entry. */
  queue: OfflineQueue;
  texts: DiscardTexts;
  isMounted: RefObject<boolean>;
  goBack: () => void;
};

/**
 * The discarding of the queued entry a details view shows, once the user confirmed it: the view says how it
 * went and goes back to the list, unless the queue could not be changed.
 */
export function useQueuedDiscard({ rowId, queue, texts, isMounted, goBack }: QueuedDiscard) {
  const dispatch = useAppDispatch();
  const [isDiscarding, setDiscarding] = useState(false);

  const discard = useCallback(async () => {
    if (rowId === null || isDiscarding) return;
    setDiscarding(true);
    try {
      // The sender discards it, so a discard never races a send of the same entry.
      const outcome = Number.isInteger(rowId) ? await discardQueuedEntry(queue, rowId) : 'notQueued';
      standardLog(rowId, `Queued ${texts.entryName} discard: ${outcome}`);
      dispatch(discardPopup(outcome, texts));
      goBack();
    } catch (error) {
      standardErrorLog(`Queued ${texts.entryName} could not be discarded:`, error);
      dispatch(errorPopupData({ isVisible: true, text: texts.failed }));
    } finally {
      if (isMounted.current) setDiscarding(false);
    }
  }, [dispatch, goBack, isDiscarding, isMounted, queue, rowId, texts]);

  return { isDiscarding, discard };
}

/** Said when a discarded entry may already have reached the server, which could not be asked. */
export function mayHaveReachedServerText(entryName: string): string {
  return (
    `The ${entryName} was discarded on this phone, but it may already have reached the server. ` +
    'Check the list once you are online.'
  );
}

// Only an entry that is gone unsent is called discarded; one the server holds is said to be sent already.
function discardPopup(outcome: DiscardOutcome, texts: DiscardTexts) {
  switch (outcome) {
    case 'discarded':
      return successPopupData({ isVisible: true, text: texts.discarded });
    case 'uncertain':
      return errorPopupData({ isVisible: true, text: mayHaveReachedServerText(texts.entryName) });
    default:
      return errorPopupData({ isVisible: true, text: texts.noLongerQueued });
  }
}
