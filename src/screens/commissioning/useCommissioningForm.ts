import { useEffect, useState } from 'react';

import type { StoredRecord } from '../../database';
import { standardLog } from '../../lib/log';
import { isRowSaved } from '../../records/commissioningFields';
import { drawCommissioningNumber } from '../../records/recordNumbers';
import {
  errorPopupData,
  hasProjectSelection,
  isLoaderVisible,
  successPopupData,
  useAppDispatch,
  useAppSelector,
} from '../../state';
import { mergeById } from '../installation/formChoices';
import type { EditFormParams } from '../shared/navigationTypes';
import { useFormPhotos } from '../shared/useFormPhotos';
import { saveOffline, saveOnline, type SaveOutcome } from './commissioningFormFlows';
import {
  applyDialog,
  type DetailRow,
  type DialogValues,
  dialogValuesFor,
  editedPhotos,
  editedRows,
  fieldEntryOfEdited,
  type FieldNameEntry,
  type FormContents,
  type FormMode,
  orderOfEdited,
  orderOfEntry,
  type OrderRecord,
  rowsOfEntry,
  SAVE_MESSAGES,
} from './commissioningSave';
import { loadFieldNamesOnline, loadStoredFieldNames } from './fieldNameChoices';

function modeOf(params: EditFormParams): FormMode {
  return params?.editCondition === true && params.formItem
    ? { isEdit: true, formItem: params.formItem as StoredRecord }
    : { isEdit: false };
}

/** What the form does once a save went through: the screen goes back. */
export type FormNavigation = { goBack: () => void };

/**
 * The commissioning form's state: the approved installations offered and how they load online and offline,
 * the detail rows and their item dialog, the photos, and the save of each kind.
 */
export function useCommissioningForm(params: EditFormParams, isFocused: boolean, navigation: FormNavigation) {
  const dispatch = useAppDispatch();
  const user = useAppSelector((state) => state.userData.user);
  const selection = useAppSelector((state) => state.projectSelectionData);
  const isOnline = useAppSelector((state) => state.isNetworkConnected) === true;
  const projectId = hasProjectSelection(selection) ? selection.project_id : undefined;
  const userId = user?.id;

  const [mode] = useState<FormMode>(() => modeOf(params));
  const formItem = mode.isEdit ? mode.formItem : null;
  const [options, setOptions] = useState<FieldNameEntry[]>([]);
  const [fieldEntry, setFieldEntry] = useState<FieldNameEntry | null>(() =>
    formItem ? fieldEntryOfEdited(formItem) : null,
  );
  const [order, setOrder] = useState<OrderRecord | null>(() => (formItem ? orderOfEdited(formItem) : null));
  const [rows, setRows] = useState<DetailRow[]>(() => (formItem ? editedRows(formItem) : []));
  const [commissioningNumber, setCommissioningNumber] = useState('');
  const photos = useFormPhotos(formItem ? editedPhotos(formItem) : [], isOnline, isFocused);
  const [expandedRows, setExpandedRows] = useState<ReadonlySet<number>>(new Set());
  const [isDialogOpen, setDialogOpen] = useState(false);
  const [editedRow, setEditedRow] = useState<DetailRow>({});
  // The dialog's values are kept between openings; its date is the one every detail of a save carries.
  const [dialog, setDialog] = useState<DialogValues>(() => ({
    date: new Date().toISOString(),
    remark: '',
    isCheck: false,
  }));
  const [isSaving, setSaving] = useState(false);

  // The options load on focus and again whenever the connection changes while the form has focus.
  useEffect(() => {
    if (!isFocused) return;
    let isCurrent = true;
    if (isOnline) {
      loadFieldNamesOnline({ userId, projectId }).then((entries) => {
        if (isCurrent) setOptions(entries);
      });
    } else {
      loadStoredFieldNames().then((stored) => {
        if (isCurrent && stored !== null) setOptions((current) => mergeById(current, stored));
      });
    }
    return () => {
      isCurrent = false;
    };
  }, [isFocused, isOnline, userId, projectId]);

  function chooseFieldEntry(entry: FieldNameEntry): void {
    if (mode.isEdit) return;
    setFieldEntry(entry);
    setOrder(orderOfEntry(entry));
    setCommissioningNumber(drawCommissioningNumber());
    setRows(rowsOfEntry(entry));
    setExpandedRows(new Set());
  }

  function handleEdit(row: DetailRow): void {
    setEditedRow(row);
    setDialog(dialogValuesFor(row, mode.isEdit));
    setDialogOpen(true);
  }

  function toggleCheck(): void {
    setDialog((current) => ({ ...current, isCheck: current.isCheck !== true }));
  }

  function handleSavePopupData(): void {
    const next = applyDialog(rows, editedRow, dialog);
    standardLog(next, 'commission');
    setRows(next);
    setDialogOpen(false);
  }

  function handleExpand(index: number): void {
    setExpandedRows((current) => {
      const next = new Set(current);
      if (next.has(index)) next.delete(index);
      else next.add(index);
      return next;
    });
  }

  async function handleCommissionSave(): Promise<void> {
    if (isSaving) return;
    if (fieldEntry === null || fieldEntry.id === undefined || fieldEntry.id === null) {
      dispatch(errorPopupData({ isVisible: true, text: SAVE_MESSAGES.emptyFieldName }));
      return;
    }
    if (typeof userId !== 'number') {
      dispatch(errorPopupData({ isVisible: true, text: SAVE_MESSAGES.noUser }));
      return;
    }
    const contents: FormContents = {
      mode,
      projectId,
      userId,
      fieldEntry,
      order,
      rows,
      dialogDate: dialog.date,
      commissioningNumber,
      photos: photos.photos,
    };
    setSaving(true);
    dispatch(isLoaderVisible(true));
    let outcome: SaveOutcome;
    try {
      outcome = isOnline
        ? await saveOnline(contents, photos.setPhotos)
        : await saveOffline(contents, { id: userId });
    } finally {
      setSaving(false);
      dispatch(isLoaderVisible(false));
    }
    if (!outcome.isSaved) {
      dispatch(errorPopupData({ isVisible: true, text: outcome.message }));
      return;
    }
    navigation.goBack();
    dispatch(successPopupData({ isVisible: true, text: outcome.message }));
  }

  return {
    isEdit: mode.isEdit,
    options,
    fieldEntry,
    chooseFieldEntry,
    order,
    commissioningNumber,
    rows,
    expandedRows,
    handleExpand,
    handleEdit,
    dialog: {
      isOpen: isDialogOpen,
      row: editedRow,
      values: dialog,
      setRemark: (remark: string) => setDialog((current) => ({ ...current, remark })),
      toggleCheck,
      save: handleSavePopupData,
      close: () => setDialogOpen(false),
    },
    photos,
    isSaveEnabled: rows.some(isRowSaved) && !isSaving,
    handleCommissionSave,
  };
}
