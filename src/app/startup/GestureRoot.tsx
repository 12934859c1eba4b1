import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

/** Props of `GestureRoot`. */
export type GestureRootProps = { style?: StyleProp<ViewStyle>; children: ReactNode };

/** The root of the drawer's gestures: on a phone it holds the whole app. */
export function GestureRoot({ style, children }: GestureRootProps) {
  return <GestureHandlerRootView style={style}>{children}</GestureHandlerRootView>;
}
