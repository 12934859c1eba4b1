import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { RootStackParamList } from '../../screens/shared/navigationTypes';
import type { AppLinking } from './appLinking';
import { documentTitleOf } from './screenTitles';

export type { AppLinking } from './appLinking';

type AnyState = NavigationState | PartialState<NavigationState>;
type AnyRoute = AnyState['routes'][number];
type PathState = Parameters<typeof pathFromState>[0];
type LinkingConfig = NonNullable<LinkingOptions<RootStackParamList>['config']>;

/** Every screen's address in the browser. */
export const PATHS: LinkingConfig = {
  screens: {
    SplashScreen: '',
    LogInScreen: 'login',
    DrawerNavigation: {
      screens: {
        HomeScreen: { screens: { HomeScreenStack: 'dashboard' } },
        InstallationFormScreen: {
          path: 'installation',
          screens: {
            InstallationFormView: '',
            InstallationFormScreenStack: 'form',
            ViewInstallationForms: 'view',
          },
        },
        InstallationProcessStackScreen: {
          path: 'approval',
          screens: { InstallationProcess: '', ViewInstallationProcess: 'view' },
        },
        CommissioningFormScreen: {
          path: 'commissioning',
          screens: {
            CommissioningFormView: '',
            CommissioningFormStackScreen: 'form',
            ViewCommissioningForms: 'view',
          },
        },
      },
    },
  },
};

/**
 * The details views show a record handed over by their list; an address alone cannot bring it back (after a
 * reload, say), so such an address opens the list instead.
 */
const LIST_OF_DETAILS_VIEW: Readonly<Record<string, string>> = {
  ViewInstallationForms: 'InstallationFormView',
  ViewCommissioningForms: 'CommissioningFormView',
  ViewInstallationProcess: 'InstallationProcess',
};

// Records, photos and remarks passed between screens stay out of the address bar and the browser's history:
// only the nesting that picks the screen (`screen`, nested `params`) is kept.
function nestingOnly(params: unknown): object | undefined {
  if (!params || typeof params !== 'object' || !('screen' in params)) return undefined;
  const nested = 'params' in params ? nestingOnly(params.params) : undefined;
  return nested ? { screen: params.screen, params: nested } : { screen: params.screen };
}

function withoutRecords(state: AnyState): AnyState {
  return {
    ...state,
    routes: state.routes.map((route: AnyRoute) => ({
      ...route,
      params: nestingOnly(route.params),
      ...(route.state ? { state: withoutRecords(route.state) } : {}),
    })),
  } as AnyState;
}

function withListsForDetailsViews(state: AnyState): AnyState {
  return {
    ...state,
    routes: state.routes.map((route: AnyRoute) => {
      const list = Object.prototype.hasOwnProperty.call(LIST_OF_DETAILS_VIEW, route.name)
        ? LIST_OF_DETAILS_VIEW[route.name]
        : undefined;
      if (list) return { name: list };
      return route.state ? { ...route, state: withListsForDetailsViews(route.state) } : route;
    }),
  } as AnyState;
}

function focusedRoute(state: AnyState): AnyRoute | undefined {
  return state.routes[state.index ?? state.routes.length - 1];
}

/**
 * The browser's address and history for the app. Back and Forward move inside the app, but never across a login
 * or a logout: a history entry of a session that has ended does not reopen its drawer, and one from before a
 * login does not leave the drawer. The first address of a page load is not followed either: the splash screen
 * decides, by the stored login, where the app opens.
 */
export function createAppLinking(
  navigation: NavigationContainerRefWithCurrent<RootStackParamList>,
): AppLinking {
  let shownState: NavigationState | undefined;
  let rootKey: string | undefined;
  let rootName: string | undefined;
  const leftRootKeys = new Set<string>();

  const getStateFromPath: typeof stateFromPath = (path, options) => {
    if (rootName === undefined) return undefined;
    const state = stateFromPath(path, options);
    if (!state || focusedRoute(state)?.name !== rootName) return { routes: [{ name: rootName }] };
    return withListsForDetailsViews(state) as ReturnType<typeof stateFromPath>;
  };

  const getPathFromState: typeof pathFromState = (state, options) =>
    pathFromState(withoutRecords(state as AnyState) as PathState, options);

  function onStateChange(): void {
    const state = navigation.getRootState();
    const root = state ? focusedRoute(state) : undefined;
    if (!state || !root) return;
    if (root.key !== undefined && root.key !== rootKey && leftRootKeys.has(root.key) && shownState) {
      // Back or Forward reached an entry of a root screen the app has left (the drawer of an ended session, the
      // login before this one): it is not drawn (`isEndedRoot`), and the screen shown before comes back.
      navigation.resetRoot(shownState);
      return;
    }
    if (root.key !== rootKey) {
      if (rootKey !== undefined) leftRootKeys.add(rootKey);
      rootKey = root.key;
      rootName = root.name;
    }
    shownState = state;
    // The container names the tab when a screen's options change; a move between screens must rename it too.
    document.title = documentTitleOf(navigation.getCurrentRoute()?.name);
  }

  return {
    linking: { prefixes: [], config: PATHS, getStateFromPath, getPathFromState },
    onStateChange,
    isEndedRoot: (routeKey) => leftRootKeys.has(routeKey),
  };
}
