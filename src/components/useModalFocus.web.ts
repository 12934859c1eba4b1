import { type RefObject, useEffect, useRef } from 'react';
import type { View } from 'react-native';

import { tryForFrames } from '../lib/tryForFrames';
import { trapFocus } from './focusTrap.web';

/** Frames in which an opening dialog waits for its card to be on the page. */
const MOUNT_FRAMES = 10;

/**
 * In a browser: while the dialog is open the keyboard stays inside its card, and when it closes the focus goes
 * back to the control that opened it.
 */
export function useModalFocus(card: RefObject<View | null>, isVisible: boolean): void {
  const opener = useRef<HTMLElement | null>(null);

  useEffect(() => {
    if (!isVisible) return;
    // Taken as the dialog opens, before anything inside it can take the focus.
    opener.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    let release: (() => void) | null = null;
    // The card is drawn into a portal that may reach the page a frame later.
    const stopWaiting = tryForFrames(() => {
      // In a browser a view's handle is its element.
      const element = card.current as unknown as HTMLElement | null;
      if (!element || !element.isConnected) return false;
      release = trapFocus(element, opener.current);
      return true;
    }, MOUNT_FRAMES + 1);
    return () => {
      stopWaiting();
      release?.();
      opener.current = null;
    };
  }, [card, isVisible]);
}
