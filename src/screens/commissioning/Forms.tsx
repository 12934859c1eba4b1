import { useEffect, useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { CustomButton } from '../../components/CustomButton';
import { CustomInput } from '../../components/CustomInput';
import { CustomLabelText } from '../../components/CustomLabelText';
import { CustomModalDropdown } from '../../components/CustomModalDropdown';
import { ImageViewer } from '../../components/ImageViewer';
import { PhotoStrip } from '../../components/PhotoStrip';
import { resetImageTables } from '../../database';
import { CurrentThemeProvider, globalVariables, textStyles } from '../../theme';
import { sortedReferences } from '../installation/formChoices';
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

// A strip photo's key starts with its place in the form's photo list.
function photoPlaceOf(key: string): number {
  return Number.parseInt(key, 10);
}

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
        {photos.sources.length > 0 ? (
          <View style={styles.photos}>
            <CustomLabelText labelText={LABELS.image_label} />
            <PhotoStrip
              photos={photos.sources}
              onOpen={(index) => photos.openViewer(index)}
              onRemove={(index) => {
                const source = photos.sources[index];
                if (source) void photos.deleteImage(photoPlaceOf(source.key));
              }}
            />
          </View>
        ) : null}
        <CustomButton
          title={LABELS.image_button_label}
          onPressFunction={() => void photos.openCamera()}
          style={styles.capture}
        />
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
      <View style={[styles.bar, { backgroundColor: theme.Background, borderTopColor: theme.BorderColor }]}>
        <CustomButton
          title={form.isEdit ? 'Update' : 'Save'}
          disabled={!form.isSaveEnabled}
          onPressFunction={() => void form.handleCommissionSave()}
          style={styles.barButton}
        />
        <CustomButton title="Cancel" onPressFunction={() => navigation.goBack()} style={styles.barButton} />
      </View>
      <CommissioningModal
        isVisible={dialog.isOpen}
        values={dialog.values}
        onChangeRemark={dialog.setRemark}
        onToggleCheck={dialog.toggleCheck}
        onSave={dialog.save}
        onClose={dialog.close}
      />
      <ImageViewer isVisible={photos.isViewerOpen} uri={photos.viewerUri} onClose={photos.closeViewer} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 32, gap: 8 },
  photos: { gap: 4 },
  capture: { width: '100%', marginTop: 4 },
  rowsHeading: { ...textStyles.Title3, fontWeight: '700', textAlign: 'right', marginTop: 12 },
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  barButton: { width: '48%' },
});
