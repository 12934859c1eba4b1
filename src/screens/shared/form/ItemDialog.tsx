import { MaterialIcons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Platform, ScrollView, StyleSheet, View } from 'react-native';

import { CustomButton } from '../../../components/CustomButton';
import { CustomInput } from '../../../components/CustomInput';
import { CustomTouchableOpacity } from '../../../components/CustomTouchableOpacity';
import { CurrentThemeProvider, globalVariables } from '../../../theme';

const LABELS = globalVariables.commissioning_installation_form;

/** Props of `ItemDialog`. */
export type ItemDialogProps = {
  isVisible: boolean;
  /** What the sheet is for, as a screen reader names it. */
  accessibilityLabel: string;
  /** The space between the dialog's fields. */
  fieldGap: number;
  /** The dialog's fields, above its Save button. */
  children: ReactNode;
  isSaveEnabled: boolean;
  onSave: () => void;
  /** The close button and the hardware back button: nothing changes. */
  onClose: () => void;
};

/** The sheet a form opens on one of its item rows: a close button, the row's fields and Save. */
export function ItemDialog({
  isVisible,
  accessibilityLabel,
  fieldGap,
  children,
  isSaveEnabled,
  onSave,
  onClose,
}: ItemDialogProps) {
  const theme = CurrentThemeProvider();
  return (
    <Modal visible={isVisible} transparent animationType="slide" onRequestClose={onClose}>
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.backdrop}>
        <View
          role="dialog"
          accessibilityViewIsModal
          accessibilityLabel={accessibilityLabel}
          style={[styles.sheet, { backgroundColor: theme.Background }]}
        >
          <CustomTouchableOpacity
            accessibilityRole="button"
            accessibilityLabel="Close"
            hitSlop={10}
            onPress={onClose}
            style={styles.close}
          >
            <MaterialIcons name="close" size={24} color={theme.PrimaryText} />
          </CustomTouchableOpacity>
          <ScrollView
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={[styles.content, { gap: fieldGap }]}
          >
            {children}
            <CustomButton
              title="Save"
              disabled={!isSaveEnabled}
              onPressFunction={onSave}
              style={styles.save}
            />
          </ScrollView>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/** Props of `ItemRemarkInput`. */
export type ItemRemarkInputProps = { remark: string; onChangeRemark: (remark: string) => void };

/** The remark an item dialog keeps with its row. */
export function ItemRemarkInput({ remark, onChangeRemark }: ItemRemarkInputProps) {
  return (
    <CustomInput
      inputType="Textarea"
      labelText={LABELS.remark_label}
      placeholder={LABELS.remark_placeholder}
      numberOfLines={3}
      value={remark}
      onChangeText={onChangeRemark}
    />
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(255, 255, 255, 0.6)' },
  sheet: {
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    paddingTop: 16,
    maxHeight: '85%',
    elevation: 8,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
  },
  close: { position: 'absolute', top: 12, right: 12, zIndex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 20, paddingBottom: 24 },
  save: { marginTop: 12 },
});
