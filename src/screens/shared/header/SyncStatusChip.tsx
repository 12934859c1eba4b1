import { MaterialIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CustomButton } from '../../../components/CustomButton';
import { ModalCard } from '../../../components/ModalCard';
import { CurrentThemeProvider } from '../../../theme';
import type { SyncStatusKind } from './syncStatus';
import { useSyncStatus } from './useSyncStatus';

const ICONS: Record<SyncStatusKind, keyof typeof MaterialIcons.glyphMap> = {
  sending: 'cloud-upload',
  offline: 'cloud-off',
  serverDown: 'sync-problem',
  waiting: 'schedule',
  synced: 'cloud-done',
  unknown: 'cloud-queue',
};

/** The title of the chip's explanation. */
export const SYNC_STATUS_TITLE = 'Where your work stands';

/**
 * The small status chip of every header: offline, server not answering, sending (n of m), N waiting or the
 * time of the last sync. Tapping it explains where things stand and, while the server answers, offers to send
 * the waiting work at once.
 */
export function SyncStatusChip() {
  const theme = CurrentThemeProvider();
  const { status, sendNow } = useSyncStatus();
  const [isOpen, setOpen] = useState(false);
  const isTrouble = status.kind === 'offline' || status.kind === 'serverDown';
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Sync status: ${status.label}. Show details`}
        hitSlop={6}
        onPress={() => setOpen(true)}
        style={[styles.chip, isTrouble ? styles.trouble : styles.calm]}
        testID="sync-status-chip"
      >
        <MaterialIcons name={ICONS[status.kind]} size={14} color={theme.Background} aria-hidden />
        <Text numberOfLines={1} style={[styles.label, { color: theme.Background }]}>
          {status.label}
        </Text>
      </Pressable>
      <ModalCard
        isVisible={isOpen}
        onRequestClose={() => setOpen(false)}
        cardAccessibility={{ accessibilityLabel: SYNC_STATUS_TITLE }}
      >
        <Text accessibilityRole="header" style={[styles.title, { color: theme.PrimaryText }]}>
          {SYNC_STATUS_TITLE}
        </Text>
        <View accessibilityLiveRegion="polite" style={styles.details}>
          {status.details.map((line) => (
            <Text key={line} style={[styles.detail, { color: theme.PrimaryText }]}>
              {line}
            </Text>
          ))}
        </View>
        <View style={styles.buttons}>
          {status.canSendNow ? (
            <CustomButton title="Send now" onPressFunction={sendNow} style={styles.button} />
          ) : null}
          <CustomButton title="Close" onPressFunction={() => setOpen(false)} style={styles.button} />
        </View>
      </ModalCard>
    </>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: 28,
    maxWidth: 180,
    paddingHorizontal: 8,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.7)',
    flexShrink: 1,
  },
  calm: { backgroundColor: 'rgba(255, 255, 255, 0.15)' },
  trouble: { backgroundColor: 'rgba(176, 0, 32, 0.85)' },
  label: { fontSize: 12, fontWeight: '600', flexShrink: 1 },
  title: { fontSize: 18, fontWeight: '600' },
  details: { gap: 6 },
  detail: { fontSize: 14, lineHeight: 20 },
  buttons: { flexDirection: 'row', gap: 12, justifyContent: 'flex-end' },
  button: { flex: 1 },
});
