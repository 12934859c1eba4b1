import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CustomTouchableOpacity } from '../../components/CustomTouchableOpacity';
import { convertDateFormatWise } from '../../lib/dates';
import { commissioningFieldNameOf } from '../../records/commissioningFields';
import { commissioningCompletion } from '../../records/commissioningStatus';
import { CurrentThemeProvider, fixedColors, textStyles } from '../../theme';
import { isQueuedEntry, QueueMark } from '../shared/QueueMark';
import type { CommissioningListRecord } from './commissioningOfflineList';

/** Props of `CommissioningRow`. */
export type CommissioningRowProps = {
  record: CommissioningListRecord;
  /** Opens the commissioning's details view; given the row's record, so one callback serves every row. */
  onPress: (record: CommissioningListRecord) => void;
};

function shown(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

function Line({ label, value, lines }: { label: string; value: string; lines?: number }) {
  const theme = CurrentThemeProvider();
  return (
    <Text style={[styles.line, { color: theme.PrimaryText }]} numberOfLines={lines}>
      <Text style={[styles.label, { color: theme.LabelText }]}>{`${label} - `}</Text>
      {value}
    </Text>
  );
}

/** The completion of a commissioning on its coloured badge. */
export function CompletionBadge({ isCompleted }: { isCompleted: unknown }) {
  const { text, color } = commissioningCompletion(isCompleted);
  return (
    <View style={[styles.badge, { backgroundColor: color }]} accessibilityLabel={`Status: ${text}`}>
      <Text style={styles.badgeText}>{text}</Text>
    </View>
  );
}

/** One commissioning of the list: four label lines with the completion badge and, on a queued entry, its mark. */
export const CommissioningRow = memo(function CommissioningRow({ record, onPress }: CommissioningRowProps) {
  const theme = CurrentThemeProvider();
  const number = shown(record.commissioning_no);
  const fieldName = shown(commissioningFieldNameOf(record));
  // A queued entry has no server time yet: it shows today.
  const date = convertDateFormatWise({ date: isQueuedEntry(record) ? undefined : record.updatedAt });
  return (
    <CustomTouchableOpacity
      onPress={() => onPress(record)}
      accessibilityRole="button"
      accessibilityLabel={`Open commissioning ${number || fieldName}`.trim()}
      style={[styles.row, { backgroundColor: theme.CardBackground, borderColor: theme.BorderColor }]}
    >
      <Line label="Commissioning No" value={number} />
      <Line label="Field Name" value={fieldName} lines={2} />
      <View style={styles.statusLine}>
        <Text style={[styles.label, { color: theme.LabelText }]}>Commissioning Status - </Text>
        <CompletionBadge isCompleted={record.is_completed} />
      </View>
      {isQueuedEntry(record) ? (
        <View style={styles.mark}>
          <QueueMark record={record} />
        </View>
      ) : null}
      <Line label="Commissioning Date" value={date} />
    </CustomTouchableOpacity>
  );
});

const styles = StyleSheet.create({
  row: {
    marginHorizontal: 16,
    marginVertical: 6,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 12,
    borderWidth: 1,
    shadowColor: fixedColors.TextSuvaGrey,
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  line: { ...textStyles.bodyText, marginVertical: 2 },
  label: { fontWeight: '600' },
  statusLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginVertical: 3 },
  mark: { marginVertical: 2 },
  badge: { alignSelf: 'flex-start', paddingHorizontal: 10, paddingVertical: 3, borderRadius: 12 },
  badgeText: { fontSize: 13, fontWeight: '600', color: '#000000' },
});
