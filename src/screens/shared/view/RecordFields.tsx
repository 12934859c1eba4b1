import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { convertDateFormatWise, INVALID_DATE_TEXT } from '../../../lib/dates';
import { FormatLabelKey } from '../../../lib/labels';
import { formatQuantity } from '../../../records/quantities';
import { CurrentThemeProvider, textStyles } from '../../../theme';

/** A record as a details view shows it: its fields in the order they are to be shown. */
export type DisplayRecord = Record<string, unknown>;

/** Props of `RecordFields`. */
export type RecordFieldsProps = {
  /** The fields, shown in the record's own order. */
  record: DisplayRecord;
  /** Draws a field in a way of its own (photos, item cards); undefined leaves it to the label–value row. */
  renderField?: (key: string, value: unknown) => ReactNode | undefined;
};

// Keys that hold a time: `date`, and names like `approved_at`, `updatedAt` or `order_date`.
const DATE_KEY = /^date$|_date$|_at$|[a-z]At$/;

/** Whether a field of this key holds a date, shown as "MM-DD-YYYY". */
export function isDateKey(key: string): boolean {
  return DATE_KEY.test(key);
}

/**
 * A field's value as a row shows it: nothing for a missing value, a date as "MM-DD-YYYY", a number by
 * `formatQuantity`, a record or a list as its JSON text indented by two blanks, anything else as its text.
 */
export function fieldValueText(key: string, value: unknown): string {
  if (value === null || value === undefined) return '';
  if (isDateKey(key) && (typeof value === 'string' || typeof value === 'number')) {
    const shown = convertDateFormatWise({ date: value });
    // A value that is no date is shown as it came rather than as "Invalid date".
    return shown === INVALID_DATE_TEXT ? String(value) : shown;
  }
  if (typeof value === 'number') return formatQuantity(value);
  if (typeof value === 'object') return jsonText(value, 2);
  return String(value);
}

/** JSON text of a record or a list, or its plain text when it cannot be written as JSON. */
export function jsonText(value: object, indent?: number): string {
  try {
    return JSON.stringify(value, null, indent) ?? '';
  } catch {
    // A value with a cycle has no JSON text; the row still shows something rather than failing the page.
    return String(value);
  }
}

/** The label–value rows of a record ("Field Name: North gate"), labels made from the keys by `FormatLabelKey`. */
export function RecordFields({ record, renderField }: RecordFieldsProps) {
  const theme = CurrentThemeProvider();
  return (
    <View style={styles.fields}>
      {Object.entries(record).map(([key, value]) => {
        const special = renderField?.(key, value);
        if (special !== undefined) return <View key={key}>{special}</View>;
        return (
          <Text key={key} style={[styles.row, { color: theme.PrimaryText }]}>
            <Text style={styles.label}>{FormatLabelKey(key)}</Text>
            {`: ${fieldValueText(key, value)}`}
          </Text>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  fields: { gap: 8 },
  row: { ...textStyles.bodyText, fontSize: 15, lineHeight: 22 },
  label: { fontWeight: '600' },
});
