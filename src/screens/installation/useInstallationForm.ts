import { useEffect, useRef, useState } from 'react';

import type { StoredRecord } from '../../database';
import { standardJsonLog, standardLog } from '../../lib/log';
import {
  assigneeIdOf,
  assigneeNameOf,
  fieldNameOf,
  formIdOf,
  itemDetailsOf,
  photosOf,
} from '../../records/installationFields';
import { drawInstallationNumber } from '../../records/recordNumbers';
import {
  errorPopupData,
  hasProjectSelection,
  isLoaderVisible,
  successPopupData,
  useAppDispatch,
  useAppSelector,
} from '../../state';
import type { EditFormParams } from '../shared/navigationTypes';
import { useFormPhotos } from '../shared/useFormPhotos';
import {
  type Choice,
  getListDetails,
  loadReferencesOnline,
  loadStoredChoices,
  loadUsersOnline,
  mergeById,
  NO_LIST_DETAILS_MESSAGE,
} from './formChoices';
import { saveOfflineEdit, saveOfflineNew, saveOnline, type SaveOutcome } from './formSaveFlows';
import { fieldNameProblem, type FormContents, type FormMode } from './installationSave';
import {
  applyEntry,
  entryFor,
  type FormItem,
  hasEnteredItem,
  type ItemEntry,
  itemForEntry,
  noAssignedQuantityMessage,
  withPositions,
} from './itemEntry';

type OrderRecord = { id?: unknown; order_no?: unknown };

/** The form's order in edit mode: the record's `order`, else one made of its `order_id` and `order_no`. */
function orderOfEdited(formItem: StoredRecord): OrderRecord {
  const order = formItem.order;
  if (typeof order === 'object' && order !== null && !Array.isArray(order)) return order as OrderRecord;
  if (formItem.order_no !== undefined && formItem.order_no !== null) {
    return { id: formItem.order_id, order_no: formItem.order_no };
  }
  return {};
}

function modeOf(params: EditFormParams): FormMode {
  return params?.editCondition === true && params.formItem
    ? { isEdit: true, formItem: params.formItem }
    : { isEdit: false };
}

function emptyEntry(): ItemEntry {
  return { installedQty: '', date: new Date().toISOString(), remark: '' };
}

/** What a Save of the form does once it has gone through the checks; the screen goes back on success. */
export type FormNavigation = { goBack: () => void };

/**
 * The installation form's state: the choices and how they load online and offline, the items and their
 * dialog, the photos, and the save of each kind.
 */
export function useInstallationForm(params: EditFormParams, isFocused: boolean, navigation: FormNavigation) {
  const dispatch = useAppDispatch();
  const user = useAppSelector((state) => state.userData.user);
  const selection = useAppSelector((state) => state.projectSelectionData);
  const isOnline = useAppSelector((state) => state.isNetworkConnected) === true;
  const projectId = hasProjectSelection(selection) ? selection.project_id : undefined;
  const userId = user?.id;

  const [mode] = useState<FormMode>(() => modeOf(params));
  const formItem = mode.isEdit ? mode.formItem : null;
  const [formReference, setFormReference] = useState<Choice>(() =>
    formItem
      ? { form_name: formItem.form_name, id: formIdOf(formItem), list_details: itemDetailsOf(formItem) }
      : {},
  );
  const [assignee, setAssignee] = useState<Choice>(() =>
    formItem ? { full_name: assigneeNameOf(formItem), id: assigneeIdOf(formItem) } : {},
  );
  const [fieldName, setFieldName] = useState(() => {
    const name = formItem ? fieldNameOf(formItem) : '';
    return typeof name === 'string' ? name : '';
  });
  const [items, setItems] = useState<FormItem[]>(() =>
    formItem ? withPositions(itemDetailsOf(formItem)) : [],
  );
  const [order, setOrder] = useState<OrderRecord>(() => (formItem ? orderOfEdited(formItem) : {}));
  const [installationNumber, setInstallationNumber] = useState('');
  const [referenceOptions, setReferenceOptions] = useState<Choice[]>([]);
  const [assigneeOptions, setAssigneeOptions] = useState<Choice[]>([]);
  const photoState = useFormPhotos(formItem ? photosOf(formItem) : [], isOnline, isFocused);

  const [entryItem, setEntryItem] = useState<FormItem>({});
  const [entry, setEntry] = useState<ItemEntry>(emptyEntry);
  const [isQuantityInvalid, setQuantityInvalid] = useState(false);
  const [isDialogOpen, setDialogOpen] = useState(false);
  const [expandedRows, setExpandedRows] = useState<ReadonlySet<number>>(new Set());
  const listDetailsRequest = useRef(0);

  // The choices load on focus and again whenever the connection changes while the form has focus.
  useEffect(() => {
    if (!isFocused) return;
    let isCurrent = true;
    const scope = { userId, projectId };
    if (isOnline) {
      loadReferencesOnline(scope).then((references) => {
        if (isCurrent) setReferenceOptions(references);
      });
      loadUsersOnline(scope).then((users) => {
        if (isCurrent) setAssigneeOptions(users);
      });
    } else {
      // Offline an edit form shows the stored choices; a new form keeps what it had and merges them in.
      loadStoredChoices().then((stored) => {
        if (!isCurrent || stored === null) return;
        setReferenceOptions((current) =>
          mode.isEdit ? stored.references : mergeById(current, stored.references),
        );
        setAssigneeOptions((current) => (mode.isEdit ? stored.users : mergeById(current, stored.users)));
      });
    }
    return () => {
      isCurrent = false;
    };
  }, [isFocused, isOnline, userId, projectId, mode.isEdit]);

  // A new form loads the items of its form reference when it is chosen and again when the connection changes.
  const referenceId = formReference.id;
  useEffect(() => {
    if (mode.isEdit || referenceId === undefined || referenceId === null) return;
    const request = ++listDetailsRequest.current;
    dispatch(isLoaderVisible(true));
    getListDetails(referenceId, { userId, projectId, isOnline }).then((outcome) => {
      if (request !== listDetailsRequest.current) return;
      if (outcome.kind === 'items') setItems(outcome.items);
      else if (outcome.kind === 'none') {
        setItems([]);
        dispatch(errorPopupData({ isVisible: true, text: NO_LIST_DETAILS_MESSAGE }));
      }
      setExpandedRows(new Set());
      dispatch(isLoaderVisible(false));
    });
  }, [referenceId, isOnline, mode.isEdit, userId, projectId, dispatch]);

  function chooseReference(reference: Choice): void {
    setFormReference(reference);
    const referenceOrder = reference.order;
    setOrder(
      typeof referenceOrder === 'object' && referenceOrder !== null ? (referenceOrder as OrderRecord) : {},
    );
    setInstallationNumber(drawInstallationNumber());
  }

  function chooseAssignee(user: Choice): void {
    standardJsonLog(user, 'selectedUser');
    setAssignee(user);
  }

  function handleEdit(item: FormItem): void {
    const message = noAssignedQuantityMessage(item);
    if (message !== null) {
      dispatch(errorPopupData({ isVisible: true, text: message }));
      return;
    }
    const forEntry = itemForEntry(item);
    setEntryItem(forEntry);
    setEntry(entryFor(forEntry));
    setQuantityInvalid(false);
    setDialogOpen(true);
  }

  function handleSavePopupData(): void {
    const next = applyEntry(items, entryItem, entry);
    standardLog(next, 'install');
    setItems(next);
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

  const hasOrder = Object.keys(order).length > 0;
  const isSaveEnabled = hasEnteredItem(items) && fieldName !== '' && Object.keys(assignee).length > 0;

  function contents(): FormContents {
    return {
      mode,
      projectId,
      userId: Number(userId),
      formReference,
      fieldName,
      assignee,
      order,
      photos: photoState.photos,
      installationNumber,
      items,
    };
  }

  async function handleInstallationSave(): Promise<void> {
    const problem = fieldNameProblem(fieldName, mode.isEdit);
    if (problem !== null) {
      dispatch(errorPopupData({ isVisible: true, text: problem }));
      return;
    }
    if (typeof userId !== 'number') {
      dispatch(errorPopupData({ isVisible: true, text: 'Please log in again to save this installation.' }));
      return;
    }
    dispatch(isLoaderVisible(true));
    let outcome: SaveOutcome;
    try {
      if (isOnline) outcome = await saveOnline(contents(), photoState.setPhotos);
      else if (mode.isEdit) outcome = await saveOfflineEdit(contents(), { id: userId });
      else outcome = await saveOfflineNew(contents(), { id: userId });
    } finally {
      dispatch(isLoaderVisible(false));
    }
    if (!outcome.isSaved) {
      dispatch(errorPopupData({ isVisible: true, text: outcome.message }));
      return;
    }
    setEntryItem({});
    setEntry(emptyEntry());
    navigation.goBack();
    dispatch(successPopupData({ isVisible: true, text: outcome.message }));
  }

  return {
    isEdit: mode.isEdit,
    isOnline,
    formReference,
    referenceOptions,
    chooseReference,
    assignee,
    assigneeOptions,
    chooseAssignee,
    fieldName,
    setFieldName,
    order,
    hasOrder,
    installationNumber,
    items,
    expandedRows,
    handleExpand,
    handleEdit,
    dialog: {
      isOpen: isDialogOpen,
      item: entryItem,
      entry,
      isQuantityInvalid,
      setEntry,
      setQuantityInvalid,
      save: handleSavePopupData,
      close: () => setDialogOpen(false),
    },
    photos: photoState,
    isSaveEnabled,
    handleInstallationSave,
  };
}
