import { StyleSheet, Text, type TextStyle, View, type ViewStyle } from 'react-native';

import { getStatusColor, getStatusTextColor, statusText } from '../../../records/installationStatus';

/** Props of `StatusBadge`. */
export type StatusBadgeProps = {
  /** An installation status as stored; a missing one reads "Installation created". */
  status: unknown;
};

type BadgeStyles = { badge: ViewStyle; text: TextStyle };

// Every list row has a badge: the styles of each pair of colours are made once and shared by all its badges.
const stylesByColors = new Map<string, BadgeStyles>();

function badgeStylesOf(status: unknown): BadgeStyles {
  const backgroundColor = getStatusColor(status);
  const color = getStatusTextColor(status);
  const colors = `${backgroundColor} ${color}`;
  let made = stylesByColors.get(colors);
  if (!made) {
    made = StyleSheet.create({
      badge: { ...styles.badge, backgroundColor },
      text: { ...styles.text, color },
    });
    stylesByColors.set(colors, made);
  }
  return made;
}

/** An installation status on a rounded badge in its colour; only a rejection turns the text white. */
export function StatusBadge({ status }: StatusBadgeProps) {
  const text = statusText(status);
  const badgeStyles = badgeStylesOf(status);
  return (
    <View style={badgeStyles.badge} accessibilityLabel={`Status: ${text}`}>
      <Text style={badgeStyles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    alignSelf: 'flex-start',
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 12,
  },
  text: { fontSize: 13, fontWeight: '600' },
});
