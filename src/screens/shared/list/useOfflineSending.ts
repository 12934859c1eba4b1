import { type RefObject, useCallback } from 'react';

import { standardLog } from '../../../lib/log';
import { errorPopupData, useAppDispatch, type UserRecord } from '../../../state';
import { onOfflineSenderEvent, type SenderEvent, triggerOfflineSend } from '../../../sync/offlineSender';

/**
 * A list's sending of the offline queues on an online focus, as `usePagedList`'s `onOnlineLoad`: every sent or
 * refused entry reloads page 1 (`reload`), and a refused entry's reason shows in the error popup. The send goes
 * on behind the list, which stays usable: its rows and the status chip show how far it is, never a loader over
 * the screen. The returned start gives back its clean-up.
 */
export function useOfflineSending(
  user: UserRecord | undefined,
  reload: RefObject<() => void>,
): () => () => void {
  const dispatch = useAppDispatch();
  return useCallback(() => {
    function handle(event: SenderEvent): void {
      switch (event.kind) {
        case 'entrySent':
          reload.current();
          return;
        case 'entryRefused':
          standardLog(event.reason, 'Error syncing form:');
          dispatch(errorPopupData({ isVisible: true, text: event.reason }));
          reload.current();
          return;
        case 'runEnded':
          if (event.result.endedBy === 'error') standardLog(event.result.endedBy, 'Error fetching data:');
          return;
        default:
          return;
      }
    }
    const stopListening = onOfflineSenderEvent(handle);
    void triggerOfflineSend(user);
    return stopListening;
  }, [dispatch, reload, user]);
}
