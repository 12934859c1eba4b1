import { useEffect, useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { CustomInput } from '../../components/CustomInput';
import { CustomModalDropdown } from '../../components/CustomModalDropdown';
import { resetImageTables } from '../../database';
import { CurrentThemeProvider, globalVariables, textStyles } from '../../theme';
import { sortedReferences } from '../installation/formChoices';
import { FormActionBar } from '../shared/FormActionBar';
import { FormPhotos, FormPhotoViewer } from '../shared/FormPhotos';
import { CustomSubHeader } from '../shared/header/CustomSubHeader';
import { Header } from '../shared/header/HeaderWithEdit';
import type { SectionNavigation } from '../shared/header/sectionHeader';
import type { CommissioningStackScreenProps } from '../shared/navigationTypes';
import { useScreenFocus } from '../shared/useScreenFocus';
import { CommissioningItemRow } from './CommissioningItemRow';
import { CommissioningModal } from './CommissioningModal';
import { useCommissioningForm } from './useCommissioningForm';

const LABELS = globalVariables.commissioning_installation_form;

/** Props of `Forms`: the Commissioning stack's form route. */
export type FormsProps = Pick<
  CommissioningStackScreenProps<'CommissioningFormStackScreen'>,
  'navigation' | 'route'
>;

/**
 * The commissioning form: an approved installation chosen by its field name, its installed items ticked off
 * one by one with a remark, site photos; saved at once online or queued offline.
 */
export function Forms({ navigation, route }: FormsProps) {
  const theme = CurrentThemeProvider();
  const isFocused = useScreenFocus(navigation);
  const form = useCommissioningForm(route.params, isFocused, navigation);
  const { photos, dialog } = form;
  // The options highest id first; one list per load, so the choice is not reset on every render.
  const options = useMemo(() => sortedReferences(form.options), [form.options]);

  // However the form is left (Cancel, the header's or the hardware back button, a save), the photo tables
  // of this form are emptied, so the next form starts without them.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', () => {
        void resetImageTables();
      }),
    [navigation],
  );

  return (
    <View style={[styles.screen, { backgroundColor: theme.Background }]}>
      <Header
        navigation={navigation as unknown as SectionNavigation}
        formRoute="CommissioningFormStackScreen"
        title="Commissioning Form"
        plusButtonVisible={false}
      />
      <CustomSubHeader />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <CustomModalDropdown
          labelText={LABELS.field_name}
          isMandetory
          placeholder={LABELS.field_name_placeholder}
          labelField="field_name"
          data={options}
          value={form.fieldEntry}
          disable={form.isEdit}
          onChange={form.chooseFieldEntry}
        />
        {form.order !== null ? (
          <CustomInput
            inputType="Text"
            labelText={LABELS.order_no_label}
            isMandetory
            placeholder={LABELS.order_no_label}
            value={String(form.order.order_no ?? '')}
            editable={false}
            accessibilityLabel={LABELS.order_no_label}
          />
        ) : null}
        <FormPhotos photos={photos} />
        {form.rows.length > 0 ? (
          <Text accessibilityRole="header" style={[styles.rowsHeading, { color: theme.PrimaryText }]}>
            Commission Details
          </Text>
        ) : null}
        {form.rows.map((row, index) => (
          <CommissioningItemRow
            key={`${String(row.id ?? 'row')}-${index}`}
            row={row}
            isExpanded={form.expandedRows.has(index)}
            onToggle={() => form.handleExpand(index)}
            onEdit={() => form.handleEdit(row)}
          />
        ))}
      </ScrollView>
      <FormActionBar
        isEdit={form.isEdit}
        isSaveEnabled={form.isSaveEnabled}
        onSave={() => void form.handleCommissionSave()}
        onCancel={() => navigation.goBack()}
      />
      <CommissioningModal
        isVisible={dialog.isOpen}
        values={dialog.values}
        onChangeRemark={dialog.setRemark}
        onToggleCheck={dialog.toggleCheck}
        onSave={dialog.save}
        onClose={dialog.close}
      />
      <FormPhotoViewer photos={photos} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 32, gap: 8 },
  rowsHeading: { ...textStyles.Title3, fontWeight: '700', textAlign: 'right', marginTop: 12 },
});
