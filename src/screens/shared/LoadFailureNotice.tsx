import { StyleSheet, Text, View } from 'react-native';

import { CurrentThemeProvider, textStyles } from '../../theme';

/** Props of `LoadFailureNotice`. */
export type LoadFailureNoticeProps = {
  /** The failure of the last load; nothing shows while it is null. */
  failure: string | null;
};

/** Says, above a list, that its last load failed and that what it shows is the copy at hand. */
export function LoadFailureNotice({ failure }: LoadFailureNoticeProps) {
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
      <Text style={[styles.text, { color: theme.LabelText }]}>Showing what was saved on this device.</Text>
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
