import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CustomTouchableOpacity } from '../../../components/CustomTouchableOpacity';
import { convertDateFormatWise } from '../../../lib/dates';
import { sendStateOf } from '../../../sync/queuedEntry';
import { CurrentThemeProvider, fixedColors, textStyles, type Theme } from '../../../theme';
import {
  isQueuedEntry,
  QueueMark,
  queueMarkShownText,
  sendingMarkText,
  useEntrySendProgress,
} from './QueueMark';

/** A record's value as a row line shows it: nothing for a missing one, JSON for an object. */
export function shownValue(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** The date a row shows: the last change on the server; a queued entry has none yet and shows today. */
export function rowDate(record: Record<string, unknown>): string {
  return convertDateFormatWise({ date: isQueuedEntry(record) ? undefined : record.updatedAt });
}

function makeThemedStyles(theme: Theme) {
  return StyleSheet.create({
    row: { ...styles.row, backgroundColor: theme.CardBackground, borderColor: theme.BorderColor },
    line: { ...styles.line, color: theme.PrimaryText },
    label: { ...styles.label, color: theme.LabelText },
  });
}

// A list mounts many rows at once (a search keystroke): each theme's row styles are made once, so a row's
// parts mount with styles made beforehand rather than style objects of their own.
const themedStyles = new WeakMap<Theme, ReturnType<typeof makeThemedStyles>>();

function useThemedStyles(): ReturnType<typeof makeThemedStyles> {
  const theme = CurrentThemeProvider();
  let made = themedStyles.get(theme);
  if (!made) {
    made = makeThemedStyles(theme);
    themedStyles.set(theme, made);
  }
  return made;
}

// Each line's text ends in a space: the lines sit in separate boxes, and text read across the row (its name
// checked against what it shows) would otherwise run one line's last word into the next line's first.
const LINE_END = ' ';

/** One "Label - value" line of a row. */
export function RowLine({ label, value, lines }: { label: string; value: string; lines?: number }) {
  const themed = useThemedStyles();
  return (
    <Text style={themed.line} numberOfLines={lines}>
      <Text style={themed.label}>{`${label} - `}</Text>
      {value}
      {LINE_END}
    </Text>
  );
}

/** The status line of a row: its label, then the badge given. */
export function RowStatusLine({ label, children }: { label: string; children: ReactNode }) {
  const themed = useThemedStyles();
  return (
    <View style={styles.statusLine}>
      <Text style={themed.label}>{`${label} - `}</Text>
      {children}
      <Text style={themed.label}>{LINE_END}</Text>
    </View>
  );
}

/** A "Label - value" line as the row's name reads it. */
export function lineText(label: string, value: string): string {
  return `${label} - ${value}`;
}

/**
 * A row's accessible name: its number and status first, then every line it shows, in the order shown, so what
 * is seen can be said to reach the row and the whole row is heard.
 */
export function rowName(
  record: Record<string, unknown>,
  lead: string[],
  lines: string[],
  footerLine?: string,
): string {
  const mark = isQueuedEntry(record) ? [queueMarkShownText(sendStateOf(record))] : [];
  const shown = [...lines, ...mark, ...(footerLine === undefined ? [] : [footerLine])];
  const start = lead.filter((part) => part !== '').join(', ');
  return `${start}. ${shown.join(', ')}`;
}

/** Props of `RecordRow`. */
export type RecordRowProps = {
  /** The record: a queued entry also shows its "Waiting to send" or "Not sent" mark. */
  record: Record<string, unknown>;
  /** The row's name, from `rowName`. */
  accessibilityLabel: string;
  onPress: () => void;
  /** The lines above the mark. */
  children: ReactNode;
  /** The lines below the mark (the date). */
  footer?: ReactNode;
  /** The offline queue a queued record waits in, so the row shows "Sending…" while the sender sends it. */
  queueName?: string;
};

/** A list row: a card that opens its record, its lines and, on a queued entry, its send mark. */
export function RecordRow({
  record,
  accessibilityLabel,
  onPress,
  children,
  footer,
  queueName,
}: RecordRowProps) {
  const themed = useThemedStyles();
  const sending = useEntrySendProgress(record, queueName);
  // While it is being sent, the row is heard as it is seen: its mark says so instead of "Waiting to send".
  const name =
    sending === null
      ? accessibilityLabel
      : accessibilityLabel.replace(queueMarkShownText(sendStateOf(record)), sendingMarkText(sending));
  return (
    <CustomTouchableOpacity
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={name}
      style={themed.row}
    >
      {children}
      {isQueuedEntry(record) ? (
        <View style={styles.mark}>
          <QueueMark record={record} sending={sending} />
        </View>
      ) : null}
      {footer}
    </CustomTouchableOpacity>
  );
}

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
