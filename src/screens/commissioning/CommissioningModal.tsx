import { MaterialIcons } from '@expo/vector-icons';
import { KeyboardAvoidingView, Modal, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { CustomButton } from '../../components/CustomButton';
import { CustomCheckbox } from '../../components/CustomCheckbox';
import { CustomInput } from '../../components/CustomInput';
import { CustomTouchableOpacity } from '../../components/CustomTouchableOpacity';
import { CurrentThemeProvider, globalVariables, textStyles } from '../../theme';
import type { DialogValues } from './commissioningSave';

const LABELS = globalVariables.commissioning_installation_form;

/** Props of `CommissioningModal`. */
export type CommissioningModalProps = {
  isVisible: boolean;
  values: DialogValues;
  onChangeRemark: (remark: string) => void;
  /** The checkbox's tap: the form flips its own ticked state. */
  onToggleCheck: () => void;
  onSave: () => void;
  /** The close button and the hardware back button: nothing changes. */
  onClose: () => void;
};

/** The item dialog of the commissioning form: a remark and the tick of one detail row. */
export function CommissioningModal({
  isVisible,
  values,
  onChangeRemark,
  onToggleCheck,
  onSave,
  onClose,
}: CommissioningModalProps) {
  const theme = CurrentThemeProvider();
  return (
    <Modal visible={isVisible} transparent animationType="slide" onRequestClose={onClose}>
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.backdrop}>
        <View
          accessibilityViewIsModal
          accessibilityLabel="Commission item"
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
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
            <CustomInput
              inputType="Textarea"
              labelText={LABELS.remark_label}
              placeholder={LABELS.remark_placeholder}
              numberOfLines={3}
              value={values.remark}
              onChangeText={onChangeRemark}
            />
            <Text style={[styles.action, { color: theme.PrimaryText }]}>{LABELS.action_label}</Text>
            <CustomCheckbox
              isChecked={values.isCheck === true}
              label={LABELS.is_check_label}
              icon={<MaterialIcons name="check" size={16} color={theme.PrimaryColor} />}
              onChange={onToggleCheck}
            />
            <CustomButton title="Save" onPressFunction={onSave} style={styles.save} />
          </ScrollView>
        </View>
      </KeyboardAvoidingView>
    </Modal>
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
  content: { paddingHorizontal: 16, paddingTop: 20, paddingBottom: 24, gap: 8 },
  action: { ...textStyles.Title5, marginTop: 4 },
  save: { marginTop: 12 },
});
