import { type ReactNode, useEffect, useState } from 'react';
import { type AccessibilityRole, ScrollView, StyleSheet, Text, View } from 'react-native';

import { CustomInput } from '../../../components/CustomInput';
import { resetImageTables } from '../../../database';
import { CurrentThemeProvider, globalVariables, textStyles } from '../../../theme';
import { CustomSubHeader } from '../header/CustomSubHeader';
import { Header } from '../header/HeaderWithEdit';
import type { SectionNavigation } from '../header/sectionHeader';
import type { FormRouteName } from '../navigationTypes';
import { UnsavedChangesConfirmation } from '../view/DiscardConfirmation';
import { FormActionBar } from './FormActionBar';
import { FormPhotos, FormPhotoViewer } from './FormPhotos';
import type { useFormPhotos } from './useFormPhotos';

const LABELS = globalVariables.commissioning_installation_form;

/** Props of `FormScreen`. */
export type FormScreenProps = {
  navigation: SectionNavigation;
  formRoute: FormRouteName;
  title: string;
  /** The form's own fields, above its site photos. */
  fields: ReactNode;
  /** The form's item rows under their heading, below its site photos. */
  children: ReactNode;
  photos: ReturnType<typeof useFormPhotos>;
  /** The dialog of one item row; it sits outside the form's scroll view. */
  itemDialog: ReactNode;
  isEdit: boolean;
  isSaveEnabled: boolean;
  /** Whether the form holds changes that are not saved: Cancel then asks first. */
  hasUnsavedChanges: boolean;
  onSave: () => void;
};

/**
 * A record form's screen: its header, its fields, site photos and item rows in one scroll view, and the bar
 * with Save (or Update) and Cancel. Cancel goes back, after asking when the form holds unsaved changes.
 */
export function FormScreen({
  navigation,
  formRoute,
  title,
  fields,
  children,
  photos,
  itemDialog,
  isEdit,
  isSaveEnabled,
  hasUnsavedChanges,
  onSave,
}: FormScreenProps) {
  const theme = CurrentThemeProvider();
  const [isAskingToDiscard, setAskingToDiscard] = useState(false);
  usePhotoTablesEmptiedOnLeave(navigation);

  function cancel(): void {
    if (hasUnsavedChanges) setAskingToDiscard(true);
    else navigation.goBack();
  }

  return (
    <View style={[styles.screen, { backgroundColor: theme.Background }]}>
      <Header navigation={navigation} formRoute={formRoute} title={title} plusButtonVisible={false} />
      <CustomSubHeader />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {fields}
        <FormPhotos photos={photos} />
        {children}
      </ScrollView>
      <FormActionBar isEdit={isEdit} isSaveEnabled={isSaveEnabled} onSave={onSave} onCancel={cancel} />
      {itemDialog}
      <UnsavedChangesConfirmation
        isVisible={isAskingToDiscard}
        onKeepEditing={() => setAskingToDiscard(false)}
        onDiscard={() => {
          setAskingToDiscard(false);
          navigation.goBack();
        }}
      />
      <FormPhotoViewer photos={photos} />
    </View>
  );
}

// However the form is left (Cancel, the header's or the hardware back button, a save), the photo tables
// of this form are emptied, so the next form starts without them.
function usePhotoTablesEmptiedOnLeave(navigation: SectionNavigation): void {
  useEffect(
    () =>
      navigation.addListener('beforeRemove', () => {
        void resetImageTables();
      }),
    [navigation],
  );
}

/** Props of `FormOrderField`. */
export type FormOrderFieldProps = { orderNumber: unknown };

/** The order number of the form's chosen record, shown and not editable. */
export function FormOrderField({ orderNumber }: FormOrderFieldProps) {
  return (
    <CustomInput
      inputType="Text"
      labelText={LABELS.order_no_label}
      isMandetory
      placeholder={LABELS.order_no_label}
      value={String(orderNumber ?? '')}
      editable={false}
      accessibilityLabel={LABELS.order_no_label}
    />
  );
}

/** Props of `FormItemsHeading`. */
export type FormItemsHeadingProps = { title: string; accessibilityRole?: AccessibilityRole };

/** The heading over a form's item rows. */
export function FormItemsHeading({ title, accessibilityRole }: FormItemsHeadingProps) {
  const theme = CurrentThemeProvider();
  return (
    <Text accessibilityRole={accessibilityRole} style={[styles.itemsHeading, { color: theme.PrimaryText }]}>
      {title}
    </Text>
  );
}

/** Props of `FormDataMissingNotice`. */
export type FormDataMissingNoticeProps = { text: string };

/** Says, where a form's items would be, that they are not on the device, in place of an empty form. */
export function FormDataMissingNotice({ text }: FormDataMissingNoticeProps) {
  const theme = CurrentThemeProvider();
  return (
    <Text
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.missingNotice, { color: theme.PrimaryText, borderColor: theme.error }]}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 32, gap: 8 },
  itemsHeading: { ...textStyles.Title3, fontWeight: '700', textAlign: 'right', marginTop: 12 },
  missingNotice: { ...textStyles.bodyText, marginTop: 12, padding: 12, borderWidth: 1, borderRadius: 8 },
});
