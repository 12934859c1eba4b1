import { StyleSheet, Text, View } from 'react-native';

import { getStatusColor, getStatusTextColor, statusText } from '../../records/installationStatus';

/** Props of `StatusBadge`. */
export type StatusBadgeProps = {
  /** An installation status as stored; a missing one reads "Installation created". */
  status: unknown;
};

/** An installation status on a rounded badge in its colour; only a rejection turns the text white. */
export function StatusBadge({ status }: StatusBadgeProps) {
  const text = statusText(status);
  return (
    <View
      style={[styles.badge, { backgroundColor: getStatusColor(status) }]}
      accessibilityLabel={`Status: ${text}`}
    >
      <Text style={[styles.text, { color: getStatusTextColor(status) }]}>{text}</Text>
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
