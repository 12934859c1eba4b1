import { MaterialIcons } from '@expo/vector-icons';
import { KeyboardAvoidingView, Modal, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { CustomButton } from '../../components/CustomButton';
import { CustomInput } from '../../components/CustomInput';
import { CustomTouchableOpacity } from '../../components/CustomTouchableOpacity';
import { formatQuantity } from '../../records/quantities';
import { CurrentThemeProvider, globalVariables, textStyles } from '../../theme';
import { canSaveEntry, type FormItem, type ItemEntry, quantityProblem } from './itemEntry';

const LABELS = globalVariables.commissioning_installation_form;
const QUANTITY_VALIDATION = { validationType: 'Double' } as const;

/** Props of `InstallationModal`. */
export type InstallationModalProps = {
  isVisible: boolean;
  /** A copy of the item being entered, its assigned quantity at least 0. */
  item: FormItem;
  entry: ItemEntry;
  /** Whether the quantity field's own check (a number) failed on the last change. */
  isQuantityInvalid: boolean;
  onChangeEntry: (entry: ItemEntry) => void;
  onQuantityValidation: (isInvalid: boolean) => void;
  onSave: () => void;
  /** The close button and the hardware back button: nothing changes. */
  onClose: () => void;
};

/** The item dialog: the item's quantities, the installed quantity with its checks, and a remark. */
export function InstallationModal({
  isVisible,
  item,
  entry,
  isQuantityInvalid,
  onChangeEntry,
  onQuantityValidation,
  onSave,
  onClose,
}: InstallationModalProps) {
  const theme = CurrentThemeProvider();
  const problem = entry.installedQty === '' ? null : quantityProblem(item, entry.installedQty);
  return (
    <Modal visible={isVisible} transparent animationType="slide" onRequestClose={onClose}>
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.backdrop}>
        <View
          accessibilityViewIsModal
          accessibilityLabel="Installed quantity"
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
            <Text style={[styles.fact, { color: theme.PrimaryText }]}>
              {`Required QTY : ${String(item.required_qty ?? '')}`}
            </Text>
            <Text numberOfLines={1} style={[styles.fact, { color: theme.PrimaryText }]}>
              {`Assigned QTY : ${formatQuantity(item.assigned_qty)}`}
            </Text>
            <Text style={[styles.fact, { color: theme.PrimaryText }]}>
              {`Already Installed QTY : ${formatQuantity(item.already_installed_qty)}`}
            </Text>
            <CustomInput
              inputType="Text"
              labelText={LABELS.installed_qty_label}
              isMandetory
              placeholder={LABELS.installed_qty_plceholder}
              value={entry.installedQty}
              keyboardType="decimal-pad"
              validation={QUANTITY_VALIDATION}
              errorText={problem ?? undefined}
              onValidationResult={onQuantityValidation}
              onChangeText={(installedQty) => onChangeEntry({ ...entry, installedQty })}
              accessibilityLabel={LABELS.installed_qty_label}
            />
            {problem === null ? null : (
              <Text accessibilityLiveRegion="polite" style={[styles.problem, { color: theme.error }]}>
                {problem}
              </Text>
            )}
            <CustomInput
              inputType="Textarea"
              labelText={LABELS.remark_label}
              placeholder={LABELS.remark_placeholder}
              numberOfLines={3}
              value={entry.remark}
              onChangeText={(remark) => onChangeEntry({ ...entry, remark })}
            />
            <CustomButton
              title="Save"
              disabled={!canSaveEntry(item, entry.installedQty, isQuantityInvalid)}
              onPressFunction={onSave}
              style={styles.save}
            />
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
  content: { paddingHorizontal: 16, paddingTop: 20, paddingBottom: 24, gap: 6 },
  fact: { ...textStyles.Title5 },
  problem: { ...textStyles.Content3 },
  save: { marginTop: 12 },
});
