import { useEffect, useRef } from 'react';

import { useAppSelector } from '../../state';
import { triggerOfflineSend } from '../../sync/offlineSender';

/**
 * Sends the offline queues when the record server becomes reachable again while a user is logged in, so
 * queued work does not wait for the next visit of a list. Rendered once, inside the store's provider.
 */
export function OfflineSendOnReconnect(): null {
  useOfflineSendOnReconnect();
  return null;
}

/** The hook behind `OfflineSendOnReconnect`. */
export function useOfflineSendOnReconnect(): void {
  const isOnline = useAppSelector((state) => state.isNetworkConnected === true);
  const userId = useAppSelector((state) => state.userData.user?.id);
  const wasOnline = useRef(isOnline);

  useEffect(() => {
    // Only a change of reachability triggers: a login while online leaves the sending to the lists.
    const hasComeBack = isOnline && !wasOnline.current;
    wasOnline.current = isOnline;
    // The run reports its own failures; nothing waits for it.
    if (hasComeBack && typeof userId === 'number') void triggerOfflineSend({ id: userId });
  }, [isOnline, userId]);
}
