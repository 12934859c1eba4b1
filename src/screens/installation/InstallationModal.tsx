import { StyleSheet, Text } from 'react-native';

import { CustomInput } from '../../components/CustomInput';
import { formatQuantity } from '../../records/quantities';
import { CurrentThemeProvider, globalVariables, textStyles } from '../../theme';
import { ItemDialog, ItemRemarkInput } from '../shared/form/ItemDialog';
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
    <ItemDialog
      isVisible={isVisible}
      accessibilityLabel="Installed quantity"
      fieldGap={6}
      isSaveEnabled={canSaveEntry(item, entry.installedQty, isQuantityInvalid)}
      onSave={onSave}
      onClose={onClose}
    >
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
      <ItemRemarkInput
        remark={entry.remark}
        onChangeRemark={(remark) => onChangeEntry({ ...entry, remark })}
      />
    </ItemDialog>
  );
}

const styles = StyleSheet.create({
  fact: { ...textStyles.Title5 },
  problem: { ...textStyles.Content3 },
});
