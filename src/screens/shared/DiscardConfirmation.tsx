import { Modal, StyleSheet, Text, View } from 'react-native';

import { CustomButton } from '../../components/CustomButton';
import { CurrentThemeProvider, textStyles } from '../../theme';

/** Props of `DiscardConfirmation`. */
export type DiscardConfirmationProps = {
  isVisible: boolean;
  /** What is discarded, in the dialog's words: "installation", "commissioning". */
  recordName: string;
  /** What discarding means for it; a queued form's photos by default. */
  detailText?: string;
  onCancel: () => void;
  onConfirm: () => void;
};

/** Asks before a queued entry leaves its queue unsent: nothing else ever removes it. */
export function DiscardConfirmation({
  isVisible,
  recordName,
  detailText = 'It has not been sent. Once discarded it is never sent, and its photos are not uploaded.',
  onCancel,
  onConfirm,
}: DiscardConfirmationProps) {
  const theme = CurrentThemeProvider();
  return (
    <Modal visible={isVisible} transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View accessibilityViewIsModal style={[styles.dialog, { backgroundColor: theme.Background }]}>
          <Text accessibilityRole="header" style={[styles.dialogTitle, { color: theme.PrimaryText }]}>
            {`Discard this ${recordName}?`}
          </Text>
          <Text style={[styles.dialogText, { color: theme.PrimaryText }]}>{detailText}</Text>
          <View style={styles.dialogButtons}>
            <CustomButton title="Cancel" onPressFunction={onCancel} style={styles.dialogButton} />
            <CustomButton
              title={`Discard ${recordName}`}
              onPressFunction={onConfirm}
              style={[styles.dialogButton, { backgroundColor: theme.error }]}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: { width: '100%', maxWidth: 360, borderRadius: 12, padding: 20, gap: 12 },
  dialogTitle: { ...textStyles.h4Heading },
  dialogText: { ...textStyles.bodyText },
  dialogButtons: { flexDirection: 'row', gap: 12 },
  dialogButton: { flex: 1, width: undefined, height: 48 },
});
