import { CustomInput } from '../../components/CustomInput';
import { CustomModalDropdown } from '../../components/CustomModalDropdown';
import { sortedReferences } from '../../records/choices';
import { globalVariables } from '../../theme';
import {
  FormDataMissingNotice,
  FormItemsHeading,
  FormOrderField,
  FormScreen,
} from '../shared/form/FormScreen';
import { OwnChangesBox } from '../shared/form/OwnChangesBox';
import type { SectionNavigation } from '../shared/header/sectionHeader';
import type { InstallationStackScreenProps } from '../shared/navigationTypes';
import { useScreenFocus } from '../shared/useScreenFocus';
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
  const isFocused = useScreenFocus(navigation);
  const form = useInstallationForm(route.params, isFocused, navigation);
  const { photos, dialog } = form;

  return (
    <FormScreen
      navigation={navigation as unknown as SectionNavigation}
      formRoute="InstallationFormScreenStack"
      title="Installation Form"
      fields={
        <>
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
          {form.hasOrder ? <FormOrderField orderNumber={form.order.order_no} /> : null}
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
        </>
      }
      photos={photos}
      itemDialog={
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
      }
      isEdit={form.isEdit}
      isSaveEnabled={form.isSaveEnabled}
      hasUnsavedChanges={form.hasUnsavedChanges}
      onSave={() => void form.handleInstallationSave()}
    >
      {form.ownChange === null ? null : <OwnChangesBox {...form.ownChange} />}
      {form.itemsMissingText !== null ? <FormDataMissingNotice text={form.itemsMissingText} /> : null}
      {form.items.length > 0 ? <FormItemsHeading title="Installation Details" /> : null}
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
    </FormScreen>
  );
}
