import type { ReactElement } from 'react';

/**
 * The root stack's screen layout: a root screen of a login that has ended (a browser's Back may bring back its
 * drawer) is not drawn, so it shows nothing and sends nothing while the screen shown before returns.
 */
export function endedRootLayout(isEndedRoot: ((routeKey: string) => boolean) | undefined) {
  return function layOutRootScreen({ children, route }: { children: ReactElement; route: { key: string } }) {
    return isEndedRoot?.(route.key) ? <></> : children;
  };
}
