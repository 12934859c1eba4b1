import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';

import { CurrentThemeProvider, textStyles } from '../../theme';

/** Props of `OfflineDataSetupPopup`. */
export type OfflineDataSetupPopupProps = {
  /** Shows the popup while true; only the download that set it hides it. */
  isVisible: boolean;
};

// The hardware back button must not close the popup: the download closes it.
function ignoreBackButton(): void {}

/** A full-screen notice that blocks the screen while a project's data is downloaded for offline use. */
export function OfflineDataSetupPopup({ isVisible }: OfflineDataSetupPopupProps) {
  const theme = CurrentThemeProvider();
  return (
    <Modal
      visible={isVisible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={ignoreBackButton}
    >
      <View style={styles.backdrop}>
        <View
          style={[styles.card, { backgroundColor: theme.Background }]}
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
        >
          <ActivityIndicator size="large" color={theme.PrimaryColor} />
          <Text style={[styles.title, { color: theme.PrimaryText }]}>Setting Up Offline Data</Text>
          <Text style={[styles.body, { color: theme.SecondaryText }]}>
            We’re preparing everything so you can use the app even without internet. This might take a moment.
          </Text>
          <Text style={[styles.syncing, { color: theme.PrimaryColor }]}>Syncing...</Text>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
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
});
