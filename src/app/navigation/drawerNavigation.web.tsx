import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { CurrentThemeProvider } from '../../theme';
import { startDatabaseSetupOnce } from '../startup/setUpDatabase';
import type { DrawerStackNavigationProps } from './DrawerStackNavigation';

// In a browser the drawer, with its animation and gesture code and every screen after login, is a bundle of
// its own: the splash and login screens load and paint without it. The database setup may have started only
// on the login screen; the drawer's screens read tables from the first one on, so it is drawn once the setup
// is done.
const LazyDrawer = lazy(async () => {
  const [bundle] = await Promise.all([import('./drawerBundle.web'), startDatabaseSetupOnce()]);
  return bundle.loadDrawer();
});

/** The drawer after login, loaded when it is first shown; until then the screen keeps the theme's background. */
export function DrawerNavigation(props: DrawerStackNavigationProps) {
  const theme = CurrentThemeProvider();
  return (
    <Suspense fallback={<View style={[styles.fill, { backgroundColor: theme.Background }]} />}>
      <LazyDrawer {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
