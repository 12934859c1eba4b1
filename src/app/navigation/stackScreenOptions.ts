import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useMemo } from 'react';

import { CurrentThemeProvider } from '../../theme';

/** The look every stack shares: a primary-colour bar with a shadow and no title by default. */
export function useStackScreenOptions({
  isSlideIn,
}: {
  /** Moves new screens in from the right. */
  isSlideIn: boolean;
}): NativeStackNavigationOptions {
  const theme = CurrentThemeProvider();
  return useMemo(
    () => ({
      headerStyle: { backgroundColor: theme.PrimaryColor },
      headerTintColor: theme.Background,
      headerShadowVisible: true,
      title: '',
      ...(isSlideIn ? { animation: 'slide_from_right' as const } : {}),
    }),
    [isSlideIn, theme],
  );
}
