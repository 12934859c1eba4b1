import type { LinkingOptions, NavigationContainerRefWithCurrent } from '@react-navigation/native';

import type { RootStackParamList } from '../../screens/shared/navigationTypes';

/** What the navigation container takes to keep the browser's address and history in step with the app. */
export type AppLinking = {
  linking: LinkingOptions<RootStackParamList> | undefined;
  onStateChange: (() => void) | undefined;
  /** Tells whether a root screen belongs to a login that has ended, so it must not be drawn again. */
  isEndedRoot: (routeKey: string) => boolean;
};

/** On a phone there is no address bar: the back button walks the stacks, and nothing is linked. */
export function createAppLinking(
  _navigation: NavigationContainerRefWithCurrent<RootStackParamList>,
): AppLinking {
  return { linking: undefined, onStateChange: undefined, isEndedRoot: () => false };
}
