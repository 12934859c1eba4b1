import { MaterialIcons } from '@expo/vector-icons';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { CurrentThemeProvider } from '../theme';
import { CustomTouchableOpacity } from './CustomTouchableOpacity';
import type { RefreshButtonProps } from './refreshButtonProps';

export type { RefreshButtonProps } from './refreshButtonProps';

/**
 * A small "Refresh" button at the right above a list. A browser has no pull-to-refresh, so the lists offer the
 * same reload by this control; while the reload's spinner shows, it shows one too and takes no press.
 */
export function RefreshButton({ onRefresh, isRefreshing = false, style }: RefreshButtonProps) {
  const theme = CurrentThemeProvider();
  return (
    <View style={[styles.row, style]}>
      <CustomTouchableOpacity
        onPress={onRefresh}
        disabled={isRefreshing}
        accessibilityRole="button"
        accessibilityLabel="Refresh"
        aria-busy={isRefreshing}
        style={[styles.button, { borderColor: theme.PrimaryColor }]}
      >
        {isRefreshing ? (
          <ActivityIndicator size="small" color={theme.PrimaryColor} />
        ) : (
          <MaterialIcons name="refresh" size={18} color={theme.PrimaryColor} aria-hidden />
        )}
        <Text style={[styles.text, { color: theme.PrimaryColor }]}>Refresh</Text>
      </CustomTouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 16, paddingBottom: 6 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    height: 32,
    paddingHorizontal: 12,
    borderRadius: 16,
    borderWidth: 1,
  },
  text: { fontSize: 14, fontWeight: '600' },
});
