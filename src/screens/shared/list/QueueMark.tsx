import { MaterialIcons } from '@expo/vector-icons';
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { SEND_STATE_LABELS, type SendState, sendStateOf } from '../../../sync/queuedEntry';
import {
  getSendProgress,
  isEntryBeingSent,
  type SendProgress,
  subscribeSendProgress,
} from '../../../sync/sendProgress';
import { CurrentThemeProvider } from '../../../theme';

/** Props of `QueueMark`. */
export type QueueMarkProps = {
  /** A record of a list or a details view; only a queued entry (`offlineSave` true) gets a mark. */
  record: Record<string, unknown>;
  /** The sender's progress on this record's entry while it is being sent, from `useEntrySendProgress`. */
  sending?: SendProgress | null;
};

/** The queue row of a list's queued record: a queued decision names it apart, an entry carries it as its id. */
export function queueRowIdOfRecord(record: Record<string, unknown>): unknown {
  return record.queueRowId ?? record.id;
}

/**
 * The sender's progress while it sends the queued `record` of the queue named `queueName`, else null; a row
 * without a queue name never shows one.
 */
export function useEntrySendProgress(
  record: Record<string, unknown>,
  queueName: string | undefined,
): SendProgress | null {
  const progress = useSyncExternalStore(subscribeSendProgress, getSendProgress, getSendProgress);
  if (queueName === undefined || !isQueuedEntry(record)) return null;
  return isEntryBeingSent(progress, queueName, queueRowIdOfRecord(record)) ? progress : null;
}

/** The words of an entry being sent: "Sending…", and which photo while its photos go. */
export function sendingMarkText(progress: SendProgress): string {
  const { photo } = progress;
  if (photo === null) return SEND_STATE_LABELS.sending;
  return `${SEND_STATE_LABELS.sending} photo ${photo.photo} of ${photo.photoCount}`;
}

/** Tells whether a record is an entry of an offline queue rather than a record of the server. */
export function isQueuedEntry(record: Record<string, unknown>): boolean {
  return record.offlineSave === true;
}

/** The words of a queued entry's mark: "Waiting to send", or "Not sent" with the reason of its last try. */
export function queueMarkText(state: SendState): string {
  if (state.kind === 'waiting') return SEND_STATE_LABELS.waiting;
  return `${SEND_STATE_LABELS.refused}: ${state.reason}`;
}

/** The words a queued entry's mark shows, as a row's name reads them: the reason after " - ". */
export function queueMarkShownText(state: SendState): string {
  if (state.kind === 'waiting') return SEND_STATE_LABELS.waiting;
  return `${SEND_STATE_LABELS.refused} - ${state.reason}`;
}

/**
 * The mark of a record that waits in an offline queue: nothing is queued unseen. A refused entry says why, and
 * that it is still kept for the next send.
 */
export function QueueMark({ record, sending = null }: QueueMarkProps) {
  const theme = CurrentThemeProvider();
  if (!isQueuedEntry(record)) return null;
  if (sending !== null) return <SendingMark progress={sending} color={theme.PrimaryColor} />;
  const state = sendStateOf(record);
  const isRefused = state.kind === 'refused';
  const color = isRefused ? theme.error : theme.LabelText;
  return (
    <View style={styles.mark} accessibilityLabel={queueMarkText(state)}>
      <MaterialIcons name={isRefused ? 'error-outline' : 'schedule'} size={16} color={color} aria-hidden />
      <Text style={[styles.text, { color }]} numberOfLines={3}>
        {isRefused ? (
          <>
            <Text style={styles.label}>{SEND_STATE_LABELS.refused}</Text>
            {` - ${state.reason}`}
          </>
        ) : (
          <Text style={styles.label}>{SEND_STATE_LABELS.waiting}</Text>
        )}
        {/* The space parts the mark from the row's next line where a row's text is read as one. */}{' '}
      </Text>
    </View>
  );
}

function SendingMark({ progress, color }: { progress: SendProgress; color: string }) {
  const { photo } = progress;
  return (
    <View style={styles.mark} accessibilityLabel={sendingMarkText(progress)}>
      <MaterialIcons name="cloud-upload" size={16} color={color} aria-hidden />
      <Text style={[styles.text, { color }]} numberOfLines={1}>
        <Text style={styles.label}>{SEND_STATE_LABELS.sending}</Text>
        {photo === null ? '' : ` photo ${photo.photo} of ${photo.photoCount}`}{' '}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  mark: { flexDirection: 'row', alignItems: 'center', gap: 4, flexShrink: 1 },
  text: { fontSize: 13, flexShrink: 1 },
  label: { fontWeight: '600' },
});
