import { StyleSheet, Text, View } from 'react-native';

import { CurrentThemeProvider, textStyles } from '../../../theme';
import { fieldValueText } from './RecordFields';

/** What a details view says first about its record. */
export type RecordSummaryData = {
  /** The record number ("INST-000123"); empty while the record has none yet. */
  number: string;
  status: { text: string; color: string; textColor: string };
  /** When it was recorded, as the server or the queue keeps it; left out when unknown. */
  recordedAt?: unknown;
  /** Who recorded it; left out when unknown. */
  recordedBy?: string;
};

/** The head of a details view: number, status, date and who recorded it, before the record's fields. */
export function RecordSummary({ summary }: { summary: RecordSummaryData }) {
  const theme = CurrentThemeProvider();
  const date = fieldValueText('date', summary.recordedAt);
  return (
    <View
      style={[styles.card, { borderColor: theme.BorderColor, backgroundColor: theme.CardBackground }]}
      testID="record-summary"
    >
      <View style={styles.top}>
        <Text accessibilityRole="header" style={[styles.number, { color: theme.PrimaryText }]}>
          {summary.number}
        </Text>
        <View
          style={[styles.badge, { backgroundColor: summary.status.color }]}
          accessibilityLabel={`Status: ${summary.status.text}`}
        >
          <Text style={[styles.badgeText, { color: summary.status.textColor }]}>{summary.status.text}</Text>
        </View>
      </View>
      {date === '' ? null : <Text style={[styles.line, { color: theme.LabelText }]}>{`Date: ${date}`}</Text>}
      {summary.recordedBy ? (
        <Text style={[styles.line, { color: theme.LabelText }]}>{`Recorded by: ${summary.recordedBy}`}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 10, padding: 12, gap: 4 },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    flexWrap: 'wrap',
  },
  number: { ...textStyles.h4Heading },
  badge: { paddingHorizontal: 10, paddingVertical: 3, borderRadius: 12 },
  badgeText: { fontSize: 13, fontWeight: '600' },
  line: { fontSize: 15 },
});
