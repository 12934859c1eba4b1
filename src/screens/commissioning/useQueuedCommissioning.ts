import { useCallback, useEffect, useRef, useState } from 'react';

import { getCommissioningSaveRows, removeCommissioningSaveRow, type StoredRecord } from '../../database';
import { standardErrorLog, standardLog } from '../../lib/log';
import { errorPopupData, successPopupData, useAppDispatch } from '../../state';
import { isQueuedEntry } from '../shared/QueueMark';

/** Said once a queued commissioning has been discarded. */
export const ENTRY_DISCARDED = 'The commissioning was discarded. It will not be sent.';
/** Said when the entry to discard is no longer in the queue (it was sent meanwhile). */
export const ENTRY_NO_LONGER_QUEUED = 'This commissioning is no longer waiting to be sent.';
/** Said when the queue could not be changed. */
export const DISCARD_FAILED = 'The commissioning could not be discarded. Please try again.';

type Navigation = { goBack: () => void; canGoBack: () => boolean };

/**
 * The queued commissioning a details view shows, read again from its row (a photo uploaded or a refused try
 * since the list was loaded), and its discarding. For a server record nothing is read and `entry` is null.
 */
export function useQueuedCommissioning(record: StoredRecord, navigation: Navigation) {
  const dispatch = useAppDispatch();
  const isQueued = isQueuedEntry(record);
  const [entry, setEntry] = useState<StoredRecord | null>(isQueued ? record : null);
  const [isDiscarding, setDiscarding] = useState(false);
  const isMounted = useRef(true);

  useEffect(() => {
    isMounted.current = true;
    if (!isQueued) return undefined;
    const rowId = Number(record.id);
    getCommissioningSaveRows().then(
      (rows) => {
        if (!isMounted.current) return;
        const row = rows.find((candidate) => candidate.rowId === rowId);
        if (row === undefined) setEntry(null);
        else if (row.isReadable) setEntry({ ...row.entry, id: row.rowId, offlineSave: true });
      },
      // The list's copy is still shown, and still counts as queued.
      (error: unknown) => standardErrorLog('Queued commissioning could not be read again:', error),
    );
    return () => {
      isMounted.current = false;
    };
  }, [isQueued, record.id]);

  const discard = useCallback(async () => {
    if (entry === null || isDiscarding) return;
    const rowId = Number(entry.id);
    setDiscarding(true);
    try {
      const wasQueued = Number.isInteger(rowId) && (await removeCommissioningSaveRow(rowId));
      standardLog(rowId, wasQueued ? 'Queued commissioning discarded:' : ENTRY_NO_LONGER_QUEUED);
      dispatch(
        wasQueued
          ? successPopupData({ isVisible: true, text: ENTRY_DISCARDED })
          : errorPopupData({ isVisible: true, text: ENTRY_NO_LONGER_QUEUED }),
      );
      if (isMounted.current && navigation.canGoBack()) navigation.goBack();
    } catch (error) {
      standardErrorLog('Queued commissioning could not be discarded:', error);
      dispatch(errorPopupData({ isVisible: true, text: DISCARD_FAILED }));
    } finally {
      if (isMounted.current) setDiscarding(false);
    }
  }, [dispatch, entry, isDiscarding, navigation]);

  return { isQueued, entry, isDiscarding, discard };
}
