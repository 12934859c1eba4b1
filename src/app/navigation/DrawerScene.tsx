import { useDrawerStatus } from '@react-navigation/drawer';
import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

/**
 * The frame of every screen under the drawer. While the drawer is open the screen is hidden from screen readers
 * (the drawer marks it aria-hidden) and, here, from the keyboard too: inert keeps Tab inside the open drawer. The
 * browser build passes inert on to the element; phones ignore it.
 */
export function DrawerScene({ children }: { children: ReactNode }) {
  const isDrawerOpen = useDrawerStatus() === 'open';
  const reach: ViewProps & { inert?: boolean } = { inert: isDrawerOpen };
  return (
    <View style={styles.scene} {...reach}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ scene: { flex: 1 } });
