/*
 * Holds what the commissioning form edits and turns it into one save. An edit starts from its
 * record, while a new form gets its order, number and rows when an installation is chosen. The
 * item dialog works on separate values of one row and writes them into the rows only on its own
 * Save. Saving gathers the state into a `FormContents`, passes it to `saveCommissioning`, and
 * reports the outcome once the loading state has ended.
 */
import { useEffect, useMemo, useState } from 'react';

import type { StoredRecord } from '../../database';
import { standardLog } from '../../lib/log';
import { mergeById } from '../../records/choices';
import { isRowSaved } from '../../records/commissioningFields';
import { drawCommissioningNumber } from '../../records/recordNumbers';
import { successPopupData, useAppDispatch } from '../../state';
import { commissioningQueue } from '../../sync/queues/commissioningQueue';
import { removeSupersededEntry } from '../../sync/sendNow';
import type { SaveOutcome } from '../shared/form/formSaves';
import { ownPhotosMissing } from '../shared/form/ownPhotos';
import { useFormPhotos } from '../shared/form/useFormPhotos';
import { formModeOf, type FormNavigation, useFormSaving, useFormSession } from '../shared/form/useFormSaving';
import { useUnsavedChanges } from '../shared/form/useUnsavedChanges';
import type { EditFormParams } from '../shared/navigationTypes';
import { useExpandedRows } from '../shared/useExpandedRows';
import { saveCommissioning } from './commissioningFormFlows';
import {
  choicesWithProgress,
  commissioningsInProgress,
  CONTINUING_COMMISSIONING,
} from './commissioningInProgress';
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
  orderOfEdited,
  orderOfEntry,
  type OrderRecord,
  rowsOfEntry,
  SAVE_MESSAGES,
} from './commissioningSave';
import { loadFieldNamesOnline, loadStoredFieldNames } from './fieldNameChoices';
import { ownDetailLines, withOwnDetails } from './ownCommissioningChanges';

/**
 * The commissioning form's state: the approved installations offered and how they load online and offline,
 * the detail rows and their item dialog, the photos, and the save of each kind.
 */
export function useCommissioningForm(
  params: EditFormParams,
  isFocused: boolean,
  navigation: FormNavigation,
  /** Opens the engineer's commissioning already begun of the chosen installation, to continue it. */
  openToContinue: (record: StoredRecord) => void = () => undefined,
) {
  const dispatch = useAppDispatch();
  const { isOnline, projectId, userId } = useFormSession();
  const saving = useFormSaving(navigation);

  // Fixed at the first render, as are the initial values below that derive from it: later `params`
  // do not switch a mounted form to another record.
  const [mode] = useState(() => formModeOf(params));
  const formItem = mode.isEdit ? mode.formItem : null;
  const [options, setOptions] = useState<FieldNameEntry[]>([]);
  const [inProgress, setInProgress] = useState<ReadonlyMap<string, StoredRecord>>(() => new Map());
  const [fieldEntry, setFieldEntry] = useState<FieldNameEntry | null>(() =>
    formItem ? fieldEntryOfEdited(formItem) : null,
  );
  const [order, setOrder] = useState<OrderRecord | null>(() => (formItem ? orderOfEdited(formItem) : null));
  const [rows, setRows] = useState<DetailRow[]>(() => (formItem ? editedRows(formItem) : []));
  // Stays empty in an edit, whose save takes `commissioning_no` from the record instead.
  const [commissioningNumber, setCommissioningNumber] = useState('');
  const photos = useFormPhotos(formItem ? editedPhotos(formItem) : [], isOnline, isFocused);
  const { hasUnsavedChanges, markChanged } = useUnsavedChanges(photos.photos);
  // A refused change of this commissioning, made again here on its current version.
  const [staleEntry] = useState(() => (mode.isEdit ? (params?.staleEntry ?? null) : null));
  // Compared once with the rows as they were opened, so the lines keep showing the original
  // differences after a take-over or a dialog save changes the rows.
  const [ownLines] = useState(() => (staleEntry === null ? [] : ownDetailLines(staleEntry, rows)));
  const [missingOwnPhotos] = useState(() =>
    staleEntry === null ? [] : ownPhotosMissing(staleEntry, photos.photos),
  );
  const [isOwnChangeTaken, setOwnChangeTaken] = useState(false);
  const { expandedRows, toggleRow, collapseRows } = useExpandedRows();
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
    // The loads cannot be cancelled, so each run of the effect has its own flag. An answer that
    // arrives after blur or a connection change is dropped and cannot overwrite what a newer run
    // has set.
    let isCurrent = true;
    if (isOnline) {
      loadFieldNamesOnline({ userId, projectId }).then((entries) => {
        // Replaces the options, also with an empty list when the load failed, because the loader
        // catches its own errors and never rejects.
        if (isCurrent) setOptions(entries);
      });
    } else {
      loadStoredFieldNames().then((stored) => {
        // Null means the stored list could not be read, which leaves the options as they are; a
        // list is merged into those already loaded.
        if (isCurrent && stored !== null) setOptions((current) => mergeById(current, stored));
      });
    }
    // A new form finds the installations whose commissioning this engineer has begun.
    if (!mode.isEdit && typeof userId === 'number') {
      commissioningsInProgress({ userId, projectId, isOnline }).then((found) => {
        if (isCurrent) setInProgress(found);
      });
    }
    return () => {
      isCurrent = false;
    };
  }, [isFocused, isOnline, userId, projectId, mode.isEdit]);

  const shownOptions = useMemo(() => choicesWithProgress(options, inProgress), [options, inProgress]);
  // For display only: the save reads `fieldEntry` itself. The entry of an edit is built without a
  // `choice_label`, so its plain field name is shown.
  const shownFieldEntry = useMemo(
    () =>
      fieldEntry === null
        ? null
        : { ...fieldEntry, choice_label: fieldEntry.choice_label ?? fieldEntry.field_name },
    [fieldEntry],
  );

  function chooseFieldEntry(entry: FieldNameEntry): void {
    if (mode.isEdit) return;
    // The map is keyed by the installation id as text, so id 42 has to be looked up as "42".
    const begun = inProgress.get(String(entry.id));
    if (begun !== undefined) {
      openToContinue(begun);
      dispatch(successPopupData({ isVisible: true, text: CONTINUING_COMMISSIONING }));
      return;
    }
    // Entry, order, number and rows belong together and change together. Choosing again draws a
    // new number and drops ticks and remarks made on the previous rows.
    setFieldEntry(entry);
    setOrder(orderOfEntry(entry));
    setCommissioningNumber(drawCommissioningNumber());
    setRows(rowsOfEntry(entry));
    collapseRows();
  }

  function takeOverOwnChange(): void {
    if (staleEntry === null) return;
    markChanged();
    // Overwrites the tick and remark, and the date if the entry has one, only on rows whose
    // installed item the entry also holds; the other rows stay as they are.
    setRows((current) => withOwnDetails(current, staleEntry));
    photos.setPhotos((current) => [...current, ...missingOwnPhotos]);
    setOwnChangeTaken(true);
  }

  function handleEdit(row: DetailRow): void {
    setEditedRow(row);
    // A row without a date gives the dialog the current time. As the save reads `dialog.date`,
    // opening a row also sets the date that all details will carry.
    setDialog(dialogValuesFor(row, mode.isEdit));
    setDialogOpen(true);
  }

  function toggleCheck(): void {
    // The tick may also be the empty text of a row never ticked: both '' and false become true,
    // and only true becomes false.
    setDialog((current) => ({ ...current, isCheck: current.isCheck !== true }));
  }

  function handleSavePopupData(): void {
    const next = applyDialog(rows, editedRow, dialog);
    standardLog(next, 'commission');
    markChanged();
    setRows(next);
    setDialogOpen(false);
  }

  async function handleCommissionSave(): Promise<void> {
    if (isSaving) return;
    // Also stops an edit whose record names no installation id.
    if (fieldEntry === null || fieldEntry.id === undefined || fieldEntry.id === null) {
      saving.sayProblem(SAVE_MESSAGES.emptyFieldName);
      return;
    }
    if (typeof userId !== 'number') {
      saving.sayProblem(SAVE_MESSAGES.noUser);
      return;
    }
    // Gathered before the first await, so changes made while the save runs are not part of it.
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
    let outcome: SaveOutcome;
    try {
      outcome = await saving.whileLoading(async () => {
        const saved = await saveCommissioning(contents, { id: userId }, isOnline);
        // The refused change is made again by this save: it leaves the queue, unless this save took its row.
        if (saved.isSaved && staleEntry !== null) {
          // Runs only after the new save is kept, so a failed save leaves the refused entry in the
          // queue. The entry's `id` is used here as its queue row id, not as a server id.
          await removeSupersededEntry(commissioningQueue, Number(staleEntry.id));
        }
        return saved;
      });
    } finally {
      // Runs on failure too, since a form left in the saving state would ignore every further
      // press of Save.
      setSaving(false);
    }
    saving.reportOutcome(outcome, photos.setPhotos);
  }

  return {
    isEdit: mode.isEdit,
    /** The choices, each with the label it shows (`choice_label`). */
    options: shownOptions,
    fieldEntry: shownFieldEntry,
    chooseFieldEntry,
    order,
    commissioningNumber,
    rows,
    expandedRows,
    handleExpand: toggleRow,
    handleEdit,
    dialog: {
      isOpen: isDialogOpen,
      row: editedRow,
      values: dialog,
      setRemark: (remark: string) => setDialog((current) => ({ ...current, remark })),
      toggleCheck,
      save: handleSavePopupData,
      // Leaves the rows untouched, but the dialog's values remain, including the date a later save
      // uses.
      close: () => setDialogOpen(false),
    },
    photos,
    ownChange:
      staleEntry === null
        ? null
        : {
            lines: ownLines,
            missingPhotoCount: missingOwnPhotos.length,
            isTaken: isOwnChangeTaken,
            onTakeOver: takeOverOwnChange,
          },
    isSaveEnabled: rows.some(isRowSaved) && !isSaving,
    hasUnsavedChanges,
    handleCommissionSave,
  };
}
