import { MaterialIcons } from '@expo/vector-icons';
import { StyleSheet, Text } from 'react-native';

import { CustomCheckbox } from '../../components/CustomCheckbox';
import { CurrentThemeProvider, globalVariables, textStyles } from '../../theme';
import { ItemDialog, ItemRemarkInput } from '../shared/form/ItemDialog';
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
    <ItemDialog
      isVisible={isVisible}
      accessibilityLabel="Commission item"
      fieldGap={8}
      isSaveEnabled
      onSave={onSave}
      onClose={onClose}
    >
      <ItemRemarkInput remark={values.remark} onChangeRemark={onChangeRemark} />
      <Text style={[styles.action, { color: theme.PrimaryText }]}>{LABELS.action_label}</Text>
      <CustomCheckbox
        isChecked={values.isCheck === true}
        label={LABELS.is_check_label}
        icon={<MaterialIcons name="check" size={16} color={theme.PrimaryColor} />}
        onChange={onToggleCheck}
      />
    </ItemDialog>
  );
}

const styles = StyleSheet.create({
  action: { ...textStyles.Title5, marginTop: 4 },
});
