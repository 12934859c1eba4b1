import type { StyleProp, ViewStyle } from 'react-native';

/** Props of `RefreshButton`, the same on every platform. */
export type RefreshButtonProps = {
  /** Reloads the list, as a pull on a phone does. */
  onRefresh: () => void;
  /** True while the reload's spinner shows; the button takes no press meanwhile. */
  isRefreshing?: boolean;
  /** Overrides the outer row's appearance. */
  style?: StyleProp<ViewStyle>;
};
