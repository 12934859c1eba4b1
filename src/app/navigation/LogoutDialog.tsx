import { StyleSheet, Text, View } from 'react-native';

import { CustomTouchableOpacity } from '../../components/CustomTouchableOpacity';
import { ModalCard } from '../../components/ModalCard';
import { type UnsentWork, unsentWorkWarning } from '../../session/unsentWork';
import { CurrentThemeProvider } from '../../theme';

/** Props of the logout dialog. */
export type LogoutDialogProps = {
  /** Shows the dialog. */
  isVisible: boolean;
  /** The offline entries still waiting; undefined while they are counted, null when they could not be. */
  unsentWork: UnsentWork | null | undefined;
  /** "Cancel": closes the dialog. */
  onCancel: () => void;
  /** "OK": goes on with the logout. */
  onConfirm: () => void;
};

/** Asks before logging out and says how much unsent offline work is kept. */
export function LogoutDialog({ isVisible, unsentWork, onCancel, onConfirm }: LogoutDialogProps) {
  const theme = CurrentThemeProvider();
  const warning = unsentWorkWarning(unsentWork);
  // OK waits for the count, so nobody logs out past a warning that has not appeared yet.
  const isCounting = unsentWork === undefined;
  return (
    <ModalCard
      isVisible={isVisible}
      onRequestClose={onCancel}
      cardStyle={styles.box}
      cardAccessibility={{ role: 'alertdialog' }}
    >
      <Text accessibilityRole="header" style={[styles.title, { color: theme.PrimaryText }]}>
        Confirm Logout
      </Text>
      <Text style={[styles.text, { color: theme.SecondaryText }]}>Are you sure you want to log out?</Text>
      {warning ? <Text style={[styles.text, styles.warning, { color: theme.error }]}>{warning}</Text> : null}
      <View style={styles.buttons}>
        <CustomTouchableOpacity
          onPress={onCancel}
          style={[styles.button, { backgroundColor: theme.DisableBackground }]}
          accessibilityRole="button"
          accessibilityLabel="Cancel"
        >
          <Text style={[styles.buttonText, { color: theme.PrimaryText }]}>Cancel</Text>
        </CustomTouchableOpacity>
        <CustomTouchableOpacity
          onPress={onConfirm}
          disabled={isCounting}
          style={[
            styles.button,
            { backgroundColor: isCounting ? theme.DisableBackground : theme.PrimaryColor },
          ]}
          accessibilityRole="button"
          accessibilityLabel="OK"
        >
          <Text style={[styles.buttonText, { color: '#FFFFFF' }]}>OK</Text>
        </CustomTouchableOpacity>
      </View>
    </ModalCard>
  );
}

const styles = StyleSheet.create({
  box: { width: '70%', maxWidth: 420, gap: 0 },
  title: { fontSize: 18, lineHeight: 26, fontWeight: '600', marginBottom: 8 },
  text: { fontSize: 14, lineHeight: 21, marginBottom: 8 },
  warning: { fontWeight: '500' },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 12, gap: 12 },
  button: { flex: 1, height: 44, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 16, fontWeight: '600' },
});
