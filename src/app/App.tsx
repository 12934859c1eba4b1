import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationState,
} from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import type { RootStackParamList } from '../screens/shared/navigationTypes';
import { store } from '../state';
import { CurrentThemeProvider, installFocusRing, ThemeRoot } from '../theme';
import { createAppLinking } from './navigation/appLinking';
import { AppNavigator } from './navigation/AppNavigator';
import { documentTitle } from './navigation/screenTitles';
import { CustomErrorPopup, CustomSuccessPopup, Loader } from './popups';
import { createBackgroundStart } from './startup/backgroundStart';
import { GestureRoot } from './startup/GestureRoot';
import { OfflineSendOnReconnect } from './startup/offlineSendOnReconnect';

// Screens are drawn edge to edge, so the status bar's primary-colour background is a band of our own.
function StatusBarBackground() {
  const theme = CurrentThemeProvider();
  const { top } = useSafeAreaInsets();
  if (top === 0) return null;
  return (
    <View
      pointerEvents="none"
      style={[styles.statusBar, { height: top, backgroundColor: theme.PrimaryColor }]}
    />
  );
}

const navigationRef = createNavigationContainerRef<RootStackParamList>();

// In a browser every control shows where the keyboard is, from the first screen on.
installFocusRing();

/** The root: theme, store and navigation, with the three overlays drawn above every screen. */
export default function App() {
  // In a browser the address bar and Back follow the screens; on a phone nothing is linked.
  const [{ linking, onStateChange, isEndedRoot }] = useState(() => createAppLinking(navigationRef));
  // The database setup (nothing waits for it) and, in a browser, the service worker that keeps the app shell so
  // the app opens offline after one visit.
  const [background] = useState(createBackgroundStart);
  useEffect(() => {
    background.start();
  }, [background]);
  const handleStateChange = useCallback(
    (state: NavigationState | undefined) => {
      onStateChange?.();
      const rootName = state?.routes[state.index]?.name;
      if (rootName !== undefined) background.rootScreenShown(rootName);
    },
    [background, onStateChange],
  );

  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <ThemeRoot>
          <Provider store={store}>
            <NavigationContainer
              ref={navigationRef}
              linking={linking}
              onStateChange={handleStateChange}
              documentTitle={documentTitle}
            >
              <StatusBar style="light" />
              <AppNavigator isEndedRoot={isEndedRoot} />
              <StatusBarBackground />
              <CustomSuccessPopup />
              <CustomErrorPopup />
              <Loader />
              <OfflineSendOnReconnect />
            </NavigationContainer>
          </Provider>
        </ThemeRoot>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  // Nothing drawn inside the app widens the page: the drawer slides the screen aside by its own width, which in
  // a browser would make the page wider than the window and a phone's browser would zoom out to show it all.
  root: { flex: 1, overflow: 'hidden' },
  statusBar: { position: 'absolute', top: 0, left: 0, right: 0 },
});
