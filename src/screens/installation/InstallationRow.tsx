import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CustomTouchableOpacity } from '../../components/CustomTouchableOpacity';
import { convertDateFormatWise } from '../../lib/dates';
import { formNameOf } from '../../records/installationFields';
import { CurrentThemeProvider, fixedColors, textStyles } from '../../theme';
import { isQueuedEntry, QueueMark } from '../shared/QueueMark';
import { StatusBadge } from '../shared/StatusBadge';
import type { InstallationListRecord } from './installationOfflineList';

/** Props of `InstallationRow`. */
export type InstallationRowProps = {
  record: InstallationListRecord;
  /** Opens the record's details view; given the row's record, so one callback serves every row. */
  onPress: (record: InstallationListRecord) => void;
};

function shown(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** The date a row shows: the last change on the server; a queued entry has none and shows today. */
function installationDate(record: InstallationListRecord): string {
  return convertDateFormatWise({ date: isQueuedEntry(record) ? undefined : record.updatedAt });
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

/** One installation of the list: five label lines, the status badge and, on a queued entry, its mark. */
export const InstallationRow = memo(function InstallationRow({ record, onPress }: InstallationRowProps) {
  const theme = CurrentThemeProvider();
  const number = shown(record.installation_no);
  const fieldName = shown(record.field_name);
  return (
    <CustomTouchableOpacity
      onPress={() => onPress(record)}
      accessibilityRole="button"
      accessibilityLabel={`Open installation ${number || fieldName}`.trim()}
      style={[styles.row, { backgroundColor: theme.CardBackground, borderColor: theme.BorderColor }]}
    >
      <Line label="Installation No" value={number} />
      <Line label="Form Name" value={shown(formNameOf(record))} />
      <Line label="Field Name" value={fieldName} lines={2} />
      <View style={styles.statusLine}>
        <Text style={[styles.label, { color: theme.LabelText }]}>Installation Status - </Text>
        <StatusBadge status={record.status} />
      </View>
      {isQueuedEntry(record) ? (
        <View style={styles.mark}>
          <QueueMark record={record} />
        </View>
      ) : null}
      <Line label="Installation Date" value={installationDate(record)} />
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
});
