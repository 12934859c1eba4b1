import { StyleSheet, Text, View } from 'react-native';

import { CustomButton } from '../../../components/CustomButton';
import { ModalCard } from '../../../components/ModalCard';
import { CurrentThemeProvider, textStyles } from '../../../theme';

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
  return (
    <ConfirmationCard
      isVisible={isVisible}
      title={`Discard this ${recordName}?`}
      text={detailText}
      keepTitle="Cancel"
      discardTitle={`Discard ${recordName}`}
      onKeep={onCancel}
      onDiscard={onConfirm}
    />
  );
}

/** Props of `UnsavedChangesConfirmation`. */
export type UnsavedChangesConfirmationProps = {
  isVisible: boolean;
  onKeepEditing: () => void;
  onDiscard: () => void;
};

/** Asks before Cancel leaves a form whose changes are not saved: a tap beside Save must not lose an entry. */
export function UnsavedChangesConfirmation({
  isVisible,
  onKeepEditing,
  onDiscard,
}: UnsavedChangesConfirmationProps) {
  return (
    <ConfirmationCard
      isVisible={isVisible}
      title="Discard the changes?"
      text="What you entered on this form has not been saved."
      keepTitle="Keep editing"
      discardTitle="Discard changes"
      onKeep={onKeepEditing}
      onDiscard={onDiscard}
    />
  );
}

type ConfirmationCardProps = {
  isVisible: boolean;
  title: string;
  text: string;
  keepTitle: string;
  discardTitle: string;
  onKeep: () => void;
  onDiscard: () => void;
};

// Keeping is the first button and the one the back button means; discarding is red.
function ConfirmationCard({
  isVisible,
  title,
  text,
  keepTitle,
  discardTitle,
  onKeep,
  onDiscard,
}: ConfirmationCardProps) {
  const theme = CurrentThemeProvider();
  return (
    <ModalCard isVisible={isVisible} onRequestClose={onKeep}>
      <Text accessibilityRole="header" style={[styles.dialogTitle, { color: theme.PrimaryText }]}>
        {title}
      </Text>
      <Text style={[styles.dialogText, { color: theme.PrimaryText }]}>{text}</Text>
      <View style={styles.dialogButtons}>
        <CustomButton title={keepTitle} onPressFunction={onKeep} style={styles.dialogButton} />
        <CustomButton
          title={discardTitle}
          onPressFunction={onDiscard}
          style={[styles.dialogButton, { backgroundColor: theme.error }]}
        />
      </View>
    </ModalCard>
  );
}

const styles = StyleSheet.create({
  dialogTitle: { ...textStyles.h4Heading },
  dialogText: { ...textStyles.bodyText },
  dialogButtons: { flexDirection: 'row', gap: 12 },
  dialogButton: { flex: 1, width: undefined, height: 48 },
});
