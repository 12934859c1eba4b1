import { useEffect, useRef } from 'react';

import type { PopupPayload } from '../../state';
import { useAppDispatch } from '../../state';

/**
 * Closes a popup when its payload's time runs out: every visible payload starts its own timer, and timers are
 * never cancelled or restarted by a later payload (the earliest timer closes whatever is shown then).
 */
export function usePopupTimer(
  payload: PopupPayload | null | undefined,
  defaultDuration: number,
  closeAction: (payload: PopupPayload) => { type: string; payload: PopupPayload },
): void {
  const dispatch = useAppDispatch();
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    if (payload?.isVisible !== true) return;
    const duration =
      typeof payload.duration === 'number' && Number.isFinite(payload.duration)
        ? payload.duration
        : defaultDuration;
    const pending = timers.current;
    const timer = setTimeout(() => {
      pending.delete(timer);
      dispatch(closeAction({ isVisible: false }));
    }, duration);
    pending.add(timer);
  }, [payload, defaultDuration, closeAction, dispatch]);

  // Only leaving the screen tree stops the timers, so no close is dispatched for a popup that is gone.
  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);
}
