import { createNavigationContainerRef, DrawerActions, NavigationContainer } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { CustomErrorPopup } from '../app/popups';
import type { AppStore } from '../state';
import { ThemeRoot } from '../theme';

const SAFE_AREA = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const navigationRef = createNavigationContainerRef();

/** For tests: opens the drawer, as the header's menu button or avatar does. */
export async function openDrawer(): Promise<void> {
  await act(async () => {
    navigationRef.dispatch(DrawerActions.openDrawer());
  });
}

/** For tests: the route names of the outermost navigator's history, oldest first. */
export function rootRouteNames(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}

/** For tests: renders navigators inside the root's layers (theme, store, navigation, the error popup). */
export async function renderInNavigation(store: AppStore, navigators: ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={SAFE_AREA}>
      <ThemeRoot>
        <Provider store={store}>
          <NavigationContainer ref={navigationRef}>
            {navigators}
            <CustomErrorPopup />
          </NavigationContainer>
        </Provider>
      </ThemeRoot>
    </SafeAreaProvider>,
  );
}
