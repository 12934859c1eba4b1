import { useEffect, useLayoutEffect, useRef } from 'react';

import { returnFocus } from '../../components/focusReturn.web';
import { tryForFrames } from '../../lib/tryForFrames';

/** The loader's box on the page, found by its test id. */
export const LOADER_TEST_ID = 'app-loader';

/** Frames in which the focus waits for the loader's layer to leave the page. */
const WAIT_FRAMES = 30;

/**
 * Once the loader's layer has left the page: a focus left on nothing (the control it was taken from went with
 * the screen the loader's work left, such as a drawer entry) goes to the heading of the screen now shown.
 */
function focusScreenOnceLoaderIsGone(): () => void {
  let stopReturning: (() => void) | null = null;
  const stopWaiting = tryForFrames(() => {
    if (document.querySelector(`[data-testid="${LOADER_TEST_ID}"]`) !== null) return false;
    stopReturning = returnFocus(null, null);
    return true;
  }, WAIT_FRAMES);
  return () => {
    stopWaiting();
    stopReturning?.();
  };
}

/** In a browser: when the loader goes, the focus it held goes to the screen now shown. */
export function useFocusAfterLoader(isVisible: boolean): void {
  // Noted as it is drawn: the loader may come and go before a later effect of its shown state would run.
  const wasShown = useRef(false);
  useLayoutEffect(() => {
    if (isVisible) wasShown.current = true;
  }, [isVisible]);
  useEffect(() => {
    if (isVisible || !wasShown.current) return;
    wasShown.current = false;
    return focusScreenOnceLoaderIsGone();
  }, [isVisible]);
}
