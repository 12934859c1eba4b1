import { useEffect } from 'react';

import { onSessionEnded } from '../../api/client';
import { errorPopupData, useAppDispatch } from '../../state';

/** Shown when the server refuses to renew the access token; work saved offline stays queued. */
export const SESSION_ENDED_TEXT = 'Your session has ended. Log out and log in again to continue.';

/** Tells the user, through the error popup, when a token refresh fails and the session is over. */
export function useSessionEndedNotice(): void {
  const dispatch = useAppDispatch();
  useEffect(
    () =>
      onSessionEnded(() => {
        dispatch(errorPopupData({ isVisible: true, text: SESSION_ENDED_TEXT }));
      }),
    [dispatch],
  );
}
