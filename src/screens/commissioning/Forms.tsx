/*
 * Lays out the commissioning form and leaves its state and rules to the form hook. The hook gets
 * the route's parameters, the focus state and a callback that opens another record, and gives back
 * the values and handlers wired up here. Choosing a field name fills the order and the item rows;
 * editing a row opens the shared dialog, whose save feeds the rows again; the screen's save button
 * then hands the whole form to the hook.
 */
import { StackActions } from '@react-navigation/native';
import { useMemo } from 'react';

import { CustomModalDropdown } from '../../components/CustomModalDropdown';
import { sortedReferences } from '../../records/choices';
import { globalVariables } from '../../theme';
import { FormItemsHeading, FormOrderField, FormScreen } from '../shared/form/FormScreen';
import { OwnChangesBox } from '../shared/form/OwnChangesBox';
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
  const isFocused = useScreenFocus(navigation);
  // When the hook needs another record opened, the route is replaced rather than pushed. The new
  // form starts from its own parameters with fresh state, and going back does not lead to the form
  // that was left.
  const form = useCommissioningForm(route.params, isFocused, navigation, (record) =>
    navigation.dispatch(
      StackActions.replace('CommissioningFormStackScreen', { formItem: record, editCondition: true }),
    ),
  );
  // One dialog serves all rows: `handleEdit(row)` says which row it is for, and `dialog` carries
  // its open state, values and handlers.
  const { photos, dialog } = form;
  // The options highest id first; one list per load, so the choice is not reset on every render.
  const options = useMemo(() => sortedReferences(form.options), [form.options]);

  // The field name is locked in an edit, because the commissioning already belongs to its
  // installation. A row's expanded state is kept by its index, and its key joins id and index, so
  // rows without an id still differ: the first two become 'row-0' and 'row-1'. The order line is
  // drawn only once an order is known.
  return (
    <FormScreen
      navigation={navigation as unknown as SectionNavigation}
      formRoute="CommissioningFormStackScreen"
      title="Commissioning Form"
      fields={
        <>
          <CustomModalDropdown
            labelText={LABELS.field_name}
            isMandetory
            placeholder={LABELS.field_name_placeholder}
            labelField="choice_label"
            data={options}
            value={form.fieldEntry}
            disable={form.isEdit}
            onChange={form.chooseFieldEntry}
          />
          {form.order !== null ? <FormOrderField orderNumber={form.order.order_no} /> : null}
        </>
      }
      photos={photos}
      itemDialog={
        <CommissioningModal
          isVisible={dialog.isOpen}
          values={dialog.values}
          onChangeRemark={dialog.setRemark}
          onToggleCheck={dialog.toggleCheck}
          onSave={dialog.save}
          onClose={dialog.close}
        />
      }
      isEdit={form.isEdit}
      isSaveEnabled={form.isSaveEnabled}
      hasUnsavedChanges={form.hasUnsavedChanges}
      onSave={() => void form.handleCommissionSave()}
    >
      {form.ownChange === null ? null : <OwnChangesBox {...form.ownChange} />}
      {form.rows.length > 0 ? (
        <FormItemsHeading title="Commission Details" accessibilityRole="header" />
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
    </FormScreen>
  );
}
