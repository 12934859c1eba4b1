import { useCallback, useEffect, useState } from 'react';

import type { StoredRecord } from '../../database';
import { standardErrorLog } from '../../lib/log';
import { errorPopupData, useAppDispatch, useAppSelector } from '../../state';
import { listQueuedRows } from '../../sync/offlineQueue';
import { isFinallyRefused } from '../../sync/queuedEntry';
import { commissioningQueue } from '../../sync/queues/commissioningQueue';
import { isQueuedEntry } from '../shared/list/QueueMark';
import { type DiscardTexts, useQueuedDiscard } from '../shared/view/useQueuedDiscard';
import { type ReturnNavigation, useViewReturn } from '../shared/view/useViewReturn';
import { commissioningsInProgress } from './commissioningInProgress';

/** Said once a queued commissioning has been discarded. */
export const ENTRY_DISCARDED = 'The commissioning was discarded. It will not be sent.';
/** Said when the entry to discard is no longer in the queue (it was sent meanwhile). */
export const ENTRY_NO_LONGER_QUEUED = 'This commissioning is no longer waiting to be sent.';
/** Said when the queue could not be changed. */
export const DISCARD_FAILED = 'The commissioning could not be discarded. Please try again.';

/** Said when the commissioning as the server holds it now is asked for offline. */
export const CURRENT_VERSION_NEEDS_CONNECTION =
  'Connect to open the commissioning as it is on the server now.';
/** Said when the server holds no commissioning of the installation that can still be edited. */
export const CURRENT_VERSION_NOT_EDITABLE =
  'The server holds no commissioning of this installation that can still be edited. This change can only be discarded.';

const DISCARD_TEXTS: DiscardTexts = {
  entryName: 'commissioning',
  discarded: ENTRY_DISCARDED,
  noLongerQueued: ENTRY_NO_LONGER_QUEUED,
  failed: DISCARD_FAILED,
};

/**
 * The queued commissioning a details view shows, read again from its row (a photo uploaded or a refused try
 * since the list was loaded), and its discarding. For a server record nothing is read and `entry` is null.
 */
export function useQueuedCommissioning(record: StoredRecord, navigation: ReturnNavigation) {
  const dispatch = useAppDispatch();
  const userId = useAppSelector((state) => state.userData.user?.id);
  const projectId = useAppSelector((state) => state.projectSelectionData?.project_id);
  const isOnline = useAppSelector((state) => state.isNetworkConnected) === true;
  const isQueued = isQueuedEntry(record);
  const [entry, setEntry] = useState<StoredRecord | null>(isQueued ? record : null);
  const { isMounted, goBack } = useViewReturn(navigation);
  const { isDiscarding, discard } = useQueuedDiscard({
    rowId: entry === null ? null : Number(entry.id),
    queue: commissioningQueue,
    texts: DISCARD_TEXTS,
    isMounted,
    goBack,
  });

  useEffect(() => {
    if (!isQueued) return;
    const rowId = Number(record.id);
    listQueuedRows(commissioningQueue).then(
      (rows) => {
        if (!isMounted.current) return;
        const row = rows.find((candidate) => candidate.rowId === rowId);
        if (row === undefined) setEntry(null);
        else if (row.isReadable) setEntry({ ...row.entry, id: row.rowId, offlineSave: true });
      },
      // The list's copy is still shown, and still counts as queued.
      (error: unknown) => standardErrorLog('Queued commissioning could not be read again:', error),
    );
  }, [isMounted, isQueued, record.id]);

  /**
   * The engineer's commissioning of the same installation as the server holds it now, to make a stale entry's
   * change again there; null (with the reason said) when it cannot be loaded or edited.
   */
  const loadCurrentVersion = useCallback(async (): Promise<StoredRecord | null> => {
    const say = (text: string) => dispatch(errorPopupData({ isVisible: true, text }));
    if (!isOnline) {
      say(CURRENT_VERSION_NEEDS_CONNECTION);
      return null;
    }
    if (entry === null || typeof userId !== 'number') return null;
    const onServer = await commissioningsInProgress({ userId, projectId, isOnline, isQueueLeftOut: true });
    const current = onServer.get(String(entry.installation_field_id));
    if (current === undefined) say(CURRENT_VERSION_NOT_EDITABLE);
    return current ?? null;
  }, [dispatch, entry, isOnline, projectId, userId]);

  return {
    isQueued,
    entry,
    isDiscarding,
    discard,
    /** Whether the entry was refused for good: the commissioning changed on the server since. */
    isStale: entry !== null && isFinallyRefused(entry),
    loadCurrentVersion,
  };
}
