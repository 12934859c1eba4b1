import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { useWindowDimensions, type ViewStyle } from 'react-native';

import { CurrentThemeProvider } from '../../theme';

/** From this window width on, a screen's content stands in a centred column instead of the full width. */
export const WIDE_SCREEN_FROM = 768;
/** The width of that column: lines of a form or list stay short enough to read at a glance. */
export const READABLE_WIDTH = 720;

/** Where a screen's content stands under its bar: the full width, or a centred column on a wide window. */
export function contentStyleFor(windowWidth: number): ViewStyle | undefined {
  if (windowWidth < WIDE_SCREEN_FROM) return undefined;
  return { width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' };
}

/** The look every stack shares: a primary-colour bar with a shadow and no title by default. */
export function useStackScreenOptions({
  isSlideIn,
}: {
  /** Moves new screens in from the right. */
  isSlideIn: boolean;
}): NativeStackNavigationOptions {
  const theme = CurrentThemeProvider();
  const { width } = useWindowDimensions();
  const isWide = width >= WIDE_SCREEN_FROM;
  return useMemo(
    () => ({
      headerStyle: { backgroundColor: theme.PrimaryColor },
      headerTintColor: theme.Background,
      headerShadowVisible: true,
      title: '',
      // The bar spans the window; only what is under it narrows.
      contentStyle: isWide ? contentStyleFor(WIDE_SCREEN_FROM) : undefined,
      ...(isSlideIn ? { animation: 'slide_from_right' as const } : {}),
    }),
    [isSlideIn, isWide, theme],
  );
}
