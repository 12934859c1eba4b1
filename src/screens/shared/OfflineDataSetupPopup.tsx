import { useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { ModalCard } from '../../components/ModalCard';
import {
  type DownloadRoutine,
  type DownloadStatus,
  getDownloadStatus,
  subscribeDownloadStatus,
} from '../../sync/downloadStatus';
import { CurrentThemeProvider, fixedColors, textStyles } from '../../theme';

/** Props of `OfflineDataSetupPopup`. */
export type OfflineDataSetupPopupProps = {
  /** Shows the popup while true; only the download that set it hides it. */
  isVisible: boolean;
  /** Whose download the popup follows: the project choice's (the header) or the daily one (the dashboard). */
  routine?: DownloadRoutine;
};

type FinishedStatus = Extract<DownloadStatus, { phase: 'finished' }>;

/** The title and text of a finished download. */
export function outcomeTexts(status: FinishedStatus): { title: string; text: string } {
  const { total, failed } = status;
  if (failed.length === 0) {
    return { title: 'Offline Data Ready', text: `All ${total} downloads succeeded.` };
  }
  if (failed.length === total) {
    return { title: 'Offline Data Not Downloaded', text: `None of the ${total} downloads succeeded.` };
  }
  return {
    title: 'Offline Data Incomplete',
    text: `${total - failed.length} of ${total} downloads succeeded. Not downloaded: ${failed.join(', ')}.`,
  };
}

/**
 * A full-screen notice that blocks the screen while a project's data is downloaded for offline use, and then
 * says how the download ended: when something failed, what, and why, with the way to try again.
 */
export function OfflineDataSetupPopup({ isVisible, routine = 'daily' }: OfflineDataSetupPopupProps) {
  const theme = CurrentThemeProvider();
  const status = useSyncExternalStore(subscribeDownloadStatus, () => getDownloadStatus(routine));
  const hasFailures = status.phase === 'finished' && status.failed.length > 0;
  // The back button closes only the report of a download that failed; nothing closes a running one.
  const onBack = () => {
    if (hasFailures) status.dismiss();
  };
  return (
    <ModalCard
      isVisible={isVisible}
      onRequestClose={onBack}
      isStatusBarCovered
      cardStyle={styles.card}
      cardAccessibility={{ role: 'alertdialog', accessibilityLiveRegion: 'polite' }}
    >
      {status.phase === 'running' ? (
        <>
          <ActivityIndicator size="large" color={theme.PrimaryColor} />
          <Text style={[styles.title, { color: theme.PrimaryText }]}>Setting Up Offline Data</Text>
          <Text style={[styles.body, { color: theme.SecondaryText }]}>
            We’re preparing everything so you can use the app even without internet. This might take a moment.
          </Text>
          <Text style={[styles.syncing, { color: theme.PrimaryColor }]}>Syncing...</Text>
        </>
      ) : (
        <Outcome status={status} />
      )}
    </ModalCard>
  );
}

function Outcome({ status }: { status: FinishedStatus }) {
  const theme = CurrentThemeProvider();
  const { title, text } = outcomeTexts(status);
  if (status.failed.length === 0) {
    return (
      <>
        <Text style={[styles.title, { color: theme.PrimaryText }]}>{title}</Text>
        <Text style={[styles.body, { color: theme.SecondaryText }]}>{text}</Text>
      </>
    );
  }
  return (
    <>
      <Text style={[styles.title, { color: theme.error }]}>{title}</Text>
      <Text style={[styles.body, { color: theme.SecondaryText }]}>{text}</Text>
      <Text style={[styles.body, { color: theme.PrimaryText }]}>{status.reason}</Text>
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={status.dismiss}
          style={({ pressed }) => [
            styles.button,
            { backgroundColor: theme.DisableBackground },
            pressed && styles.pressed,
          ]}
        >
          <Text style={[styles.buttonText, { color: theme.PrimaryText }]}>Close</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Try Again"
          onPress={status.retry}
          style={({ pressed }) => [
            styles.button,
            { backgroundColor: theme.PrimaryColor },
            pressed && styles.pressed,
          ]}
        >
          <Text style={[styles.buttonText, { color: fixedColors.ButtonTextWhite }]}>Try Again</Text>
        </Pressable>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: 380,
    borderRadius: 16,
    paddingVertical: 28,
    paddingHorizontal: 24,
    alignItems: 'center',
    gap: 14,
    elevation: 8,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  title: { ...textStyles.H3Heading, textAlign: 'center' },
  body: { ...textStyles.bodyText, fontSize: 15, lineHeight: 22, textAlign: 'center' },
  syncing: { ...textStyles.Title3, fontSize: 16 },
  buttons: { flexDirection: 'row', alignSelf: 'stretch', gap: 12, marginTop: 4 },
  button: { flex: 1, minHeight: 44, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 16, fontWeight: '600' },
  pressed: { opacity: 0.7 },
});
