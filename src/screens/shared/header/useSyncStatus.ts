import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import { countQueuedEntries } from '../../../database';
import { standardErrorLog } from '../../../lib/log';
import { getDeviceConnected, subscribeDeviceConnected, useAppSelector } from '../../../state';
import { getLastSyncedAt, subscribeLastSynced } from '../../../sync/lastSynced';
import { onOfflineSenderEvent, triggerOfflineSend } from '../../../sync/offlineSender';
import { onQueueChanged } from '../../../sync/queueChanges';
import { getSendProgress, subscribeSendProgress } from '../../../sync/sendProgress';
import { type SyncStatus, syncStatusOf } from './syncStatus';

/** How many entries wait in the three queues; null when the queues cannot be read. */
async function countWaiting(): Promise<number | null> {
  try {
    const counts = await countQueuedEntries();
    return Object.values(counts).reduce((sum, count) => sum + count, 0);
  } catch (error) {
    standardErrorLog('Counting the waiting entries failed:', error);
    return null;
  }
}

/**
 * The count of waiting entries, counted again whenever a queue changes: an entry queued, edited, discarded, or
 * sent or refused by the sender.
 */
function useWaitingCount(): number | null {
  const [count, setCount] = useState<number | null>(null);
  useEffect(() => {
    let isCurrent = true;
    // Counts finish in the order they began, so the latest count is the last one set.
    const recount = () => {
      void countWaiting().then((counted) => {
        if (isCurrent) setCount(counted);
      });
    };
    recount();
    const stopQueue = onQueueChanged(recount);
    const stopSender = onOfflineSenderEvent((event) => {
      if (event.kind === 'entrySent' || event.kind === 'entryRefused' || event.kind === 'runEnded') recount();
    });
    return () => {
      isCurrent = false;
      stopQueue();
      stopSender();
    };
  }, []);
  return count;
}

/** Where the phone stands now, and the way to send the waiting work at once. */
export function useSyncStatus(): { status: SyncStatus; sendNow: () => void } {
  const reachability = useAppSelector((state) => state.isNetworkConnected);
  const user = useAppSelector((state) => state.userData.user);
  const isDeviceConnected = useSyncExternalStore(
    subscribeDeviceConnected,
    getDeviceConnected,
    getDeviceConnected,
  );
  const progress = useSyncExternalStore(subscribeSendProgress, getSendProgress, getSendProgress);
  const lastSyncedAt = useSyncExternalStore(subscribeLastSynced, getLastSyncedAt, getLastSyncedAt);
  const waitingCount = useWaitingCount();
  const status = syncStatusOf({
    reachability,
    isDeviceConnected,
    progress,
    waitingCount,
    lastSyncedAt,
    now: new Date(),
  });
  // The run reports its own outcome through the chip and the lists; nothing waits for it here.
  const sendNow = useCallback(() => void triggerOfflineSend(user), [user]);
  return { status, sendNow };
}
