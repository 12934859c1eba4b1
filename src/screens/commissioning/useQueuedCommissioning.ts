import { useEffect, useState } from 'react';

import type { StoredRecord } from '../../database';
import { standardErrorLog } from '../../lib/log';
import { listQueuedRows } from '../../sync/offlineQueue';
import { commissioningQueue } from '../../sync/queues/commissioningQueue';
import { isQueuedEntry } from '../shared/list/QueueMark';
import { type DiscardTexts, useQueuedDiscard } from '../shared/view/useQueuedDiscard';
import { type ReturnNavigation, useViewReturn } from '../shared/view/useViewReturn';

/** Said once a queued commissioning has been discarded. */
export const ENTRY_DISCARDED = 'The commissioning was discarded. It will not be sent.';
/** Said when the entry to discard is no longer in the queue (it was sent meanwhile). */
export const ENTRY_NO_LONGER_QUEUED = 'This commissioning is no longer waiting to be sent.';
/** Said when the queue could not be changed. */
export const DISCARD_FAILED = 'The commissioning could not be discarded. Please try again.';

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

  return { isQueued, entry, isDiscarding, discard };
}
