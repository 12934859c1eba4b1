import { useEffect, useRef, useState } from 'react';

import type { StoredRecord } from '../../database';
import { standardJsonLog, standardLog } from '../../lib/log';
import { mergeById } from '../../records/choices';
import {
  assigneeIdOf,
  assigneeNameOf,
  fieldNameOf,
  formIdOf,
  itemDetailsOf,
  photosOf,
} from '../../records/installationFields';
import { drawInstallationNumber } from '../../records/recordNumbers';
import { isJsonObject, objectField } from '../../records/recordReading';
import { errorPopupData, isLoaderVisible, useAppDispatch } from '../../state';
import { installationQueue } from '../../sync/queues/installationQueue';
import { removeSupersededEntry } from '../../sync/sendNow';
import { ownPhotosMissing } from '../shared/form/ownPhotos';
import { useFormPhotos } from '../shared/form/useFormPhotos';
import { formModeOf, type FormNavigation, useFormSaving, useFormSession } from '../shared/form/useFormSaving';
import { useUnsavedChanges } from '../shared/form/useUnsavedChanges';
import { isQueuedEntry } from '../shared/list/QueueMark';
import type { EditFormParams } from '../shared/navigationTypes';
import { useExpandedRows } from '../shared/useExpandedRows';
import { readAssignedLeft } from './assignedQuantities';
import {
  approverChoices,
  type Choice,
  getListDetails,
  ITEMS_NOT_STORED_MESSAGE,
  loadReferencesOnline,
  loadStoredChoices,
  loadUsersOnline,
  NO_LIST_DETAILS_MESSAGE,
} from './formChoices';
import { saveInstallation } from './formSaveFlows';
import { fieldNameProblem, type FormContents } from './installationSave';
import {
  applyEntry,
  entryFor,
  type FormItem,
  hasEnteredItem,
  type ItemEntry,
  itemForEntry,
  noAssignedQuantityMessage,
  withoutOwnQuantities,
  withPositions,
} from './itemEntry';
import { ownChangeLine, ownChangesOf, withOwnChanges } from './ownChanges';

type OrderRecord = { id?: unknown; order_no?: unknown };

/** The form's order in edit mode: the record's `order`, else one made of its `order_id` and `order_no`. */
function orderOfEdited(formItem: StoredRecord): OrderRecord {
  const order = formItem.order;
  if (isJsonObject(order)) return order;
  if (formItem.order_no !== undefined && formItem.order_no !== null) {
    return { id: formItem.order_id, order_no: formItem.order_no };
  }
  return {};
}

/**
 * The items an edit form starts with: a queued entry's as it holds them; a server installation's seen without
 * the installation itself, as the server checks an edit.
 */
function itemsOfEdited(formItem: StoredRecord): FormItem[] {
  const items = withPositions(itemDetailsOf(formItem));
  return isQueuedEntry(formItem) ? items : withoutOwnQuantities(items);
}

/** A form item with the assigned quantity of the same place in `adjusted`. */
function withAssignedOf(adjusted: readonly FormItem[], item: FormItem): FormItem {
  const place = Number(item.default_id);
  const match = Number.isInteger(place) ? adjusted[place] : undefined;
  return match === undefined ? item : { ...item, assigned_qty: match.assigned_qty };
}

function emptyEntry(): ItemEntry {
  return { installedQty: '', date: new Date().toISOString(), remark: '' };
}

/**
 * The installation form's state: the choices and how they load online and offline, the items and their
 * dialog, the photos, and the save of each kind.
 */
export function useInstallationForm(params: EditFormParams, isFocused: boolean, navigation: FormNavigation) {
  const dispatch = useAppDispatch();
  const { isOnline, projectId, userId } = useFormSession();
  const saving = useFormSaving(navigation);

  const [mode] = useState(() => formModeOf(params));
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
  const [items, setItems] = useState<FormItem[]>(() => (formItem ? itemsOfEdited(formItem) : []));
  const [order, setOrder] = useState<OrderRecord>(() => (formItem ? orderOfEdited(formItem) : {}));
  const [installationNumber, setInstallationNumber] = useState('');
  const [referenceOptions, setReferenceOptions] = useState<Choice[]>([]);
  const [assigneeOptions, setAssigneeOptions] = useState<Choice[]>([]);
  const photoState = useFormPhotos(formItem ? photosOf(formItem) : [], isOnline, isFocused);
  const { hasUnsavedChanges, markChanged } = useUnsavedChanges(photoState.photos);

  // A refused change of this installation, made again here on its current version.
  const [staleEntry] = useState(() => (mode.isEdit ? (params?.staleEntry ?? null) : null));
  const [ownChanges] = useState(() => (staleEntry === null ? [] : ownChangesOf(staleEntry, items)));
  const [missingOwnPhotos] = useState(() =>
    staleEntry === null ? [] : ownPhotosMissing(staleEntry, photoState.photos),
  );
  const [isOwnChangeTaken, setOwnChangeTaken] = useState(false);

  const [entryItem, setEntryItem] = useState<FormItem>({});
  const [entry, setEntry] = useState<ItemEntry>(emptyEntry);
  const [isQuantityInvalid, setQuantityInvalid] = useState(false);
  const [isDialogOpen, setDialogOpen] = useState(false);
  const { expandedRows, toggleRow, collapseRows } = useExpandedRows();
  const listDetailsRequest = useRef(0);
  const [itemsMissingText, setItemsMissingText] = useState<string | null>(null);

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
        if (isCurrent) setAssigneeOptions(approverChoices(users, userId));
      });
    } else {
      // Offline an edit form shows the stored choices; a new form keeps what it had and merges them in.
      loadStoredChoices().then((stored) => {
        if (!isCurrent || stored === null) return;
        setReferenceOptions((current) =>
          mode.isEdit ? stored.references : mergeById(current, stored.references),
        );
        const approvers = approverChoices(stored.users, userId);
        setAssigneeOptions((current) => (mode.isEdit ? approvers : mergeById(current, approvers)));
      });
    }
    return () => {
      isCurrent = false;
    };
  }, [isFocused, isOnline, userId, projectId, mode.isEdit]);

  // A queued entry's items are checked against what is still assigned, other unsent entries counted.
  useEffect(() => {
    if (formItem === null || !isQueuedEntry(formItem)) return;
    let isCurrent = true;
    readAssignedLeft(formItem).then((adjusted) => {
      if (!isCurrent || adjusted === null) return;
      setItems((current) => current.map((item) => withAssignedOf(adjusted, item)));
      setEntryItem((current) =>
        current.default_id === undefined ? current : itemForEntry(withAssignedOf(adjusted, current)),
      );
    });
    return () => {
      isCurrent = false;
    };
    // The edited record is fixed for the life of the form.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A new form loads the items of its form reference when it is chosen, and again when the connection changes
  // only while no item has a quantity: what was typed is never replaced by a reload.
  const referenceId = formReference.id;
  const loadedReferenceId = useRef<unknown>(undefined);
  const currentItems = useRef(items);
  useEffect(() => {
    currentItems.current = items;
  }, [items]);
  useEffect(() => {
    if (mode.isEdit || referenceId === undefined || referenceId === null) return;
    if (loadedReferenceId.current === referenceId && hasEnteredItem(currentItems.current)) return;
    const request = ++listDetailsRequest.current;
    dispatch(isLoaderVisible(true));
    getListDetails(referenceId, { userId, projectId, isOnline }).then((outcome) => {
      if (request !== listDetailsRequest.current) return;
      setItemsMissingText(outcome.kind === 'missing' ? ITEMS_NOT_STORED_MESSAGE : null);
      if (outcome.kind === 'items') {
        loadedReferenceId.current = referenceId;
        setItems(outcome.items);
      } else if (outcome.kind === 'none') {
        setItems([]);
        dispatch(errorPopupData({ isVisible: true, text: NO_LIST_DETAILS_MESSAGE }));
      } else if (outcome.kind === 'missing') {
        setItems([]);
      }
      collapseRows();
      dispatch(isLoaderVisible(false));
    });
  }, [referenceId, isOnline, mode.isEdit, userId, projectId, dispatch, collapseRows]);

  function chooseReference(reference: Choice): void {
    setFormReference(reference);
    setOrder(objectField(reference, 'order') ?? {});
    setInstallationNumber(drawInstallationNumber());
  }

  function chooseAssignee(user: Choice): void {
    standardJsonLog(user, 'selectedUser');
    markChanged();
    setAssignee(user);
  }

  function handleEdit(item: FormItem): void {
    const message = noAssignedQuantityMessage(item);
    if (message !== null) {
      saving.sayProblem(message);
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
    markChanged();
    setItems(next);
    setDialogOpen(false);
  }

  function takeOverOwnChange(): void {
    if (staleEntry === null) return;
    markChanged();
    setItems((current) => withOwnChanges(current, staleEntry));
    photoState.setPhotos((current) => [...current, ...missingOwnPhotos]);
    setOwnChangeTaken(true);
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
      saving.sayProblem(problem);
      return;
    }
    if (typeof userId !== 'number') {
      saving.sayProblem('Please log in again to save this installation.');
      return;
    }
    const user = { id: userId };
    const outcome = await saving.whileLoading(async () => {
      const saved = await saveInstallation(contents(), user, isOnline);
      // The refused change is made again by this save: it leaves the queue, unless this save took its row.
      if (saved.isSaved && staleEntry !== null) {
        await removeSupersededEntry(installationQueue, Number(staleEntry.id));
      }
      return saved;
    });
    if (outcome.isSaved) {
      setEntryItem({});
      setEntry(emptyEntry());
    }
    saving.reportOutcome(outcome, photoState.setPhotos);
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
    setFieldName: (name: string) => {
      markChanged();
      setFieldName(name);
    },
    order,
    hasOrder,
    installationNumber,
    items,
    /** Why the form shows no items, when they are not on the device; null otherwise. */
    itemsMissingText,
    expandedRows,
    handleExpand: toggleRow,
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
    ownChange:
      staleEntry === null
        ? null
        : {
            lines: ownChanges.map(ownChangeLine),
            missingPhotoCount: missingOwnPhotos.length,
            isTaken: isOwnChangeTaken,
            onTakeOver: takeOverOwnChange,
          },
    isSaveEnabled,
    hasUnsavedChanges,
    handleInstallationSave,
  };
}
