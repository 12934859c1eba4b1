import { type RefObject, useCallback, useEffect, useRef } from 'react';

/** The part of a screen's navigation a details view needs to return from where it was opened. */
export type ReturnNavigation = { goBack: () => void; canGoBack: () => boolean };

/** What `useViewReturn` gives a details view. */
export type ViewReturn = {
  /** False once the view has closed: late answers then change nothing. */
  isMounted: RefObject<boolean>;
  /** Goes back, unless the view has closed already. */
  goBack: () => void;
  /** Goes back after `delayMs` (a message first shows); the timer ends with the view. */
  goBackAfter: (delayMs: number) => void;
};

/** A details view's way back: at once or after a message, and never once the view has closed. */
export function useViewReturn(navigation: ReturnNavigation): ViewReturn {
  const isMounted = useRef(true);
  const returnTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const goBack = useCallback(() => {
    if (isMounted.current && navigation.canGoBack()) navigation.goBack();
  }, [navigation]);

  const goBackAfter = useCallback(
    (delayMs: number) => {
      if (returnTimer.current !== null) clearTimeout(returnTimer.current);
      returnTimer.current = setTimeout(goBack, delayMs);
    },
    [goBack],
  );

  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
      if (returnTimer.current !== null) clearTimeout(returnTimer.current);
    };
  }, []);

  return { isMounted, goBack, goBackAfter };
}
