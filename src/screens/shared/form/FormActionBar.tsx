import { StyleSheet, View } from 'react-native';

import { CustomButton } from '../../../components/CustomButton';
import { CurrentThemeProvider } from '../../../theme';

/** Props of `FormActionBar`. */
export type FormActionBarProps = {
  /** An edit says "Update", a new record "Save". */
  isEdit: boolean;
  isSaveEnabled: boolean;
  onSave: () => void;
  onCancel: () => void;
};

/** The bar under a form: Save (or Update) and Cancel side by side. */
export function FormActionBar({ isEdit, isSaveEnabled, onSave, onCancel }: FormActionBarProps) {
  const theme = CurrentThemeProvider();
  return (
    <View style={[styles.bar, { backgroundColor: theme.Background, borderTopColor: theme.BorderColor }]}>
      <CustomButton
        title={isEdit ? 'Update' : 'Save'}
        disabled={!isSaveEnabled}
        onPressFunction={onSave}
        style={styles.barButton}
      />
      <CustomButton title="Cancel" onPressFunction={onCancel} style={styles.barButton} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  barButton: { width: '48%' },
});
