import { type RefObject, useCallback } from 'react';

import { standardLog } from '../../../lib/log';
import { errorPopupData, isLoaderVisible, useAppDispatch, type UserRecord } from '../../../state';
import { onOfflineSenderEvent, type SenderEvent, triggerOfflineSend } from '../../../sync/offlineSender';

/**
 * A list's sending of the offline queues on an online focus, as `usePagedList`'s `onOnlineLoad`: the loader
 * shows when a run starts and goes once its first entry was sent; every sent or refused entry reloads page 1
 * (`reload`), and a refused entry's reason shows in the error popup. The returned start gives back its clean-up.
 */
export function useOfflineSending(
  user: UserRecord | undefined,
  reload: RefObject<() => void>,
): () => () => void {
  const dispatch = useAppDispatch();
  return useCallback(() => {
    let isLoaderShown = false;
    function hideLoader(): void {
      if (!isLoaderShown) return;
      isLoaderShown = false;
      dispatch(isLoaderVisible(false));
    }
    function handle(event: SenderEvent): void {
      switch (event.kind) {
        case 'runStarted':
          isLoaderShown = true;
          dispatch(isLoaderVisible(true));
          return;
        case 'entrySent':
          hideLoader();
          reload.current();
          return;
        case 'entryRefused':
          standardLog(event.reason, 'Error syncing form:');
          dispatch(errorPopupData({ isVisible: true, text: event.reason }));
          reload.current();
          hideLoader();
          return;
        case 'runEnded':
          if (event.result.endedBy === 'error') standardLog(event.result.endedBy, 'Error fetching data:');
          hideLoader();
          return;
      }
    }
    const stopListening = onOfflineSenderEvent(handle);
    void triggerOfflineSend(user);
    return () => {
      stopListening();
      hideLoader();
    };
  }, [dispatch, reload, user]);
}
