import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { CustomInput } from '../../components/CustomInput';
import { CustomModalDropdown } from '../../components/CustomModalDropdown';
import { resetImageTables } from '../../database';
import { CurrentThemeProvider, globalVariables, textStyles } from '../../theme';
import { FormActionBar } from '../shared/FormActionBar';
import { FormPhotos, FormPhotoViewer } from '../shared/FormPhotos';
import { CustomSubHeader } from '../shared/header/CustomSubHeader';
import { Header } from '../shared/header/HeaderWithEdit';
import type { SectionNavigation } from '../shared/header/sectionHeader';
import type { InstallationStackScreenProps } from '../shared/navigationTypes';
import { useScreenFocus } from '../shared/useScreenFocus';
import { sortedReferences } from './formChoices';
import { InstallationItemRow } from './InstallationItemRow';
import { InstallationModal } from './InstallationModal';
import { useInstallationForm } from './useInstallationForm';

const LABELS = globalVariables.commissioning_installation_form;

/** Props of `Forms`: the Installation stack's form route. */
export type FormsProps = Pick<
  InstallationStackScreenProps<'InstallationFormScreenStack'>,
  'navigation' | 'route'
>;

/** The installation form: a new installation, or an edit of one (or of a queued entry), online or offline. */
export function Forms({ navigation, route }: FormsProps) {
  const theme = CurrentThemeProvider();
  const isFocused = useScreenFocus(navigation);
  const form = useInstallationForm(route.params, isFocused, navigation);
  const { photos, dialog } = form;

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
        formRoute="InstallationFormScreenStack"
        title="Installation Form"
        plusButtonVisible={false}
      />
      <CustomSubHeader />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <CustomModalDropdown
          labelText={LABELS.select_form}
          isMandetory
          placeholder={LABELS.select_form_placeholder}
          labelField="form_name"
          data={sortedReferences(form.referenceOptions)}
          value={form.formReference}
          disable={form.isEdit}
          onChange={form.chooseReference}
        />
        {form.hasOrder ? (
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
        <CustomInput
          inputType="Text"
          labelText={LABELS.field_name}
          isMandetory
          placeholder={LABELS.field_name_placeholder}
          value={form.fieldName}
          editable={!form.isEdit}
          onChangeText={form.setFieldName}
          accessibilityLabel={LABELS.field_name}
        />
        <CustomModalDropdown
          labelText={LABELS.assigned_to}
          isMandetory
          placeholder={LABELS.assigned_to_placeholder}
          labelField="full_name"
          data={form.assigneeOptions}
          value={form.assignee}
          disable={form.isEdit}
          onChange={form.chooseAssignee}
        />
        <FormPhotos photos={photos} />
        {form.items.length > 0 ? (
          <Text style={[styles.itemsHeading, { color: theme.PrimaryText }]}>Installation Details</Text>
        ) : null}
        {form.items.map((item, index) => (
          <InstallationItemRow
            key={String(item.default_id ?? index)}
            item={item}
            isEdit={form.isEdit}
            isExpanded={form.expandedRows.has(index)}
            onToggle={() => form.handleExpand(index)}
            onEdit={() => form.handleEdit(item)}
          />
        ))}
      </ScrollView>
      <FormActionBar
        isEdit={form.isEdit}
        isSaveEnabled={form.isSaveEnabled}
        onSave={() => void form.handleInstallationSave()}
        onCancel={() => navigation.goBack()}
      />
      <InstallationModal
        isVisible={dialog.isOpen}
        item={dialog.item}
        entry={dialog.entry}
        isQuantityInvalid={dialog.isQuantityInvalid}
        onChangeEntry={dialog.setEntry}
        onQuantityValidation={dialog.setQuantityInvalid}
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
  itemsHeading: { ...textStyles.Title3, fontWeight: '700', textAlign: 'right', marginTop: 12 },
});
