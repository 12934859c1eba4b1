import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { DrawerStackNavigation, type DrawerStackNavigationProps } from './DrawerStackNavigation';

/**
 * The drawer inside a gesture root of its own, for the browser, where the drawer is a bundle of its own: one
 * module, so everything after login shares that one bundle and nothing of it lands in the first one.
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
