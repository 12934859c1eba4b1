import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { DrawerStackNavigation, type DrawerStackNavigationProps } from './DrawerStackNavigation';

/**
 * The drawer inside a gesture root of its own, for the browser, where everything after login is a bundle of its
 * own that `drawerBundle.web.ts` runs part by part, this module last.
 */
export default function DrawerWithGestures(props: DrawerStackNavigationProps) {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <DrawerStackNavigation {...props} />
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
