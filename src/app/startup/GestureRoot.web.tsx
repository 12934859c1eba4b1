import { View } from 'react-native';

import type { GestureRootProps } from './GestureRoot';

/** In a browser the gesture root comes with the drawer's own bundle; the app's root is a plain view. */
export function GestureRoot({ style, children }: GestureRootProps) {
  return <View style={style}>{children}</View>;
}
