import { StyleSheet, Text, View } from 'react-native';

import { CurrentThemeProvider, textStyles } from '../../../theme';

/** Props of `LoadFailureNotice`. */
export type LoadFailureNoticeProps = {
  /** The failure of the last load; nothing shows while it is null. */
  failure: string | null;
  /** Whether the list has nothing to show instead: then it says so, rather than that the list is empty. */
  hasNothingToShow?: boolean;
};

/** What a list whose last load failed shows instead: the copy kept on the device, or nothing at all. */
export const SHOWING_SAVED_COPY = 'Showing what was saved on this device.';
export const NOTHING_SAVED = 'Nothing is saved on this device to show instead.';

/**
 * Whether an empty list shows its empty text ("No ... available"): when its last load said so, or when a
 * search found nothing in what the list holds. An empty list whose load failed is not known to be empty.
 */
export function showsEmptyText(failure: string | null, searchText: string): boolean {
  return failure === null || searchText.trim() !== '';
}

/** Whether a list whose last load failed has nothing to show instead (no search hides what it holds). */
export function showsNothingInstead(shownCount: number, searchText: string): boolean {
  return shownCount === 0 && searchText.trim() === '';
}

/** Says, above a list, that its last load failed and that what it shows is the copy at hand. */
export function LoadFailureNotice({ failure, hasNothingToShow = false }: LoadFailureNoticeProps) {
  const theme = CurrentThemeProvider();
  if (failure === null) return null;
  return (
    <View
      style={[styles.notice, { borderColor: theme.error, backgroundColor: theme.CardBackground }]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      <Text style={[styles.title, { color: theme.PrimaryText }]}>Could not load the latest data</Text>
      <Text style={[styles.text, { color: theme.PrimaryText }]}>{failure}</Text>
      <Text style={[styles.text, { color: theme.LabelText }]}>
        {hasNothingToShow ? NOTHING_SAVED : SHOWING_SAVED_COPY}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    marginHorizontal: 16,
    marginBottom: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 10,
    borderLeftWidth: 4,
  },
  title: { ...textStyles.Title4 },
  text: { fontSize: 14, marginTop: 2 },
});
