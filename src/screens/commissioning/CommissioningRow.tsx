/*
 * Turns one commissioning record into a row of the list. The row component first reduces the
 * record to display strings, then uses the same strings for the visible lines and for the spoken
 * name, so the two cannot drift apart. Text and colour of the completion come from one helper,
 * which the badge and the row both ask with the raw `is_completed`. The row is memoised, so it is
 * spared a redraw only while its caller passes the same record object and the same `onPress`.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { commissioningFieldNameOf } from '../../records/commissioningFields';
import { commissioningCompletion } from '../../records/commissioningStatus';
import { commissioningQueue } from '../../sync/queues/commissioningQueue';
import {
  lineText,
  RecordRow,
  rowDate,
  RowLine,
  rowName,
  RowStatusLine,
  shownValue,
} from '../shared/list/RecordRow';
import type { CommissioningListRecord } from './commissioningOfflineList';

/** Props of `CommissioningRow`. */
export type CommissioningRowProps = {
  record: CommissioningListRecord;
  /** Opens the commissioning's details view; given the row's record, so one callback serves every row. */
  onPress: (record: CommissioningListRecord) => void;
};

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
  const number = shownValue(record.commissioning_no);
  const fieldName = shownValue(commissioningFieldNameOf(record));
  const { text: status } = commissioningCompletion(record.is_completed);
  const date = rowDate(record);
  // The first part is what tells rows apart, so a row without a number falls back to its field
  // name: number '' and field 'Block A' give 'Block A' followed by the status.
  const name = rowName(
    record,
    [number || fieldName, status],
    [
      lineText('Commissioning No', number),
      lineText('Field Name', fieldName),
      lineText('Commissioning Status', status),
    ],
    lineText('Commissioning Date', date),
  );
  // The arrow function is new on each render, which costs nothing extra: the memo compares only
  // this component's own props.
  return (
    <RecordRow
      record={record}
      onPress={() => onPress(record)}
      accessibilityLabel={name}
      queueName={commissioningQueue.name}
      footer={<RowLine label="Commissioning Date" value={date} />}
    >
      <RowLine label="Commissioning No" value={number} />
      <RowLine label="Field Name" value={fieldName} lines={2} />
      <RowStatusLine label="Commissioning Status">
        <CompletionBadge isCompleted={record.is_completed} />
      </RowStatusLine>
    </RecordRow>
  );
});

const styles = StyleSheet.create({
  badge: { alignSelf: 'flex-start', paddingHorizontal: 10, paddingVertical: 3, borderRadius: 12 },
  badgeText: { fontSize: 13, fontWeight: '600', color: '#000000' },
});
