import type { OptionalId } from '../../api/types';
import type { StoredRecord } from '../../database';
import {
  keptIdOf,
  type QueuedInstallation,
  type QueuedInstallationItem,
} from '../../records/installationEntry';
import { versionOf } from '../../records/installationFields';
import { INSTALLATION_STATUS } from '../../records/installationStatus';
import { objectField } from '../../records/recordReading';
import type { FormReference } from '../../records/wireRecords';
import { baseVersionForReedit } from '../../sync/queuedEntry';
import type { FormMode } from '../shared/form/useFormSaving';
import { isQueuedEntry } from '../shared/list/QueueMark';
import type { FormItem } from './itemEntry';

/** The form's messages about a save. */
export const SAVE_MESSAGES = {
  emptyFieldName: 'Field name cannot be empty.',
  longFieldName: 'Field name can have at most 200 characters.',
  duplicateFieldName: 'Installation field already exists.',
  saved: 'Installation has been saved successfully.',
  updated: 'Installation has been updated successfully.',
  notKept: 'The installation could not be kept on this device, so it is not saved. Please try again.',
  sentMeanwhile:
    'This installation was sent to the server meanwhile, so this change is not saved. Open it again from the list to change it.',
  // One line of the success popup: the list row says "Waiting to send" beside it.
  waiting: 'Saved on this phone; sent once the server answers.',
} as const;

/** The longest field name the record server keeps. */
export const MAX_FIELD_NAME_LENGTH = 200;

/** What the form holds when it is saved. */
export type FormContents = {
  mode: FormMode;
  projectId: OptionalId;
  userId: number;
  formReference: { id?: unknown; form_name?: unknown };
  fieldName: string;
  assignee: { id?: unknown; full_name?: unknown };
  /** The form's order; it has one when the record has at least one field. */
  order: { id?: unknown; order_no?: unknown };
  /** Every photo of the form: uploaded file records and local photo paths, in order. */
  photos: unknown[];
  /** The installation number drawn on a new form. */
  installationNumber: string;
  items: readonly FormItem[];
};

/** The field-name problem of a save, or null: blank on a new form, or longer than the server keeps. */
export function fieldNameProblem(fieldName: string, isEdit: boolean): string | null {
  if (!isEdit && fieldName.trim() === '') return SAVE_MESSAGES.emptyFieldName;
  if (fieldName.length > MAX_FIELD_NAME_LENGTH) return SAVE_MESSAGES.longFieldName;
  return null;
}

/** A quantity as a number for saving; one that is absent or no number counts as 0. */
export function quantityNumber(value: unknown): number {
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) return 0;
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

/** Whether a record carries a value for a field (present and not null). */
function has(record: StoredRecord, key: string): boolean {
  return record[key] !== undefined && record[key] !== null;
}

function hasOrder(order: FormContents['order']): boolean {
  return Object.keys(order).length > 0;
}

/** Whether the record has never reached the server: sending it creates a new installation. */
export function hasOfflineSaveData(record: StoredRecord): boolean {
  return has(record, 'offlineSaveData') && record.offlineSaveData !== false;
}

/**
 * The items of a queued entry: quantities as numbers, the form's own fields left out. The entered
 * `installed_qty` stays as it is, since the entry sends it to the server; the quantities installed before
 * and still assigned stay those the entry was checked against, so editing the entry again checks alike.
 */
export function queuedEntryItems(items: readonly FormItem[]): QueuedInstallationItem[] {
  return items.map((item) => {
    const { old_installed_qty: _replaced, updated_assigned_qty: _checkedAssigned, ...rest } = item;
    return {
      ...rest,
      already_installed_qty: quantityNumber(item.already_installed_qty),
      required_qty: quantityNumber(item.required_qty),
      assigned_qty: quantityNumber(item.assigned_qty),
      installed_qty: quantityNumber(item.installed_qty),
    };
  });
}

/**
 * The items as the next offline form of the same reference should see them: each item's assigned quantity
 * lowered by what this form installed. It is lowered also when the whole required quantity is installed, so
 * the next form cannot install the same items again.
 */
export function itemsLeftAssigned(items: readonly FormItem[]): FormItem[] {
  return items.map((item) => ({
    ...item,
    assigned_qty: quantityNumber(item.assigned_qty) - quantityNumber(item.installed_qty),
  }));
}

/**
 * The stored form reference after an offline save: each of its item details matched (same `item_id` and
 * `buy_item_id`) by a saved item takes that item's lowered assigned quantity, with nothing installed yet.
 */
export function withAssignedQuantities(
  reference: FormReference,
  lowered: readonly FormItem[],
): FormReference {
  const details = reference.list_details;
  if (!Array.isArray(details)) return reference;
  const list_details = details.map((current) => {
    const saved = lowered.find(
      (item) => item.item_id === current.item_id && item.buy_item_id === current.buy_item_id,
    );
    if (!saved) return current;
    const assigned = saved.assigned_qty ?? current.assigned_qty ?? 0;
    return { ...current, assigned_qty: Number(assigned), already_installed_qty: 0, installed_qty: 0 };
  });
  return { ...reference, list_details };
}

/**
 * The offline save entry of the form, its fields in the order they are written. A queued entry keeps the
 * server ids it carries (`mainId`, `previous_id`) and never takes its queue row id for one; a server record
 * gives its own `id` for both.
 */
export function offlineSaveEntry(contents: FormContents): QueuedInstallation {
  const { mode } = contents;
  const formItem = mode.isEdit ? mode.formItem : null;
  const serverIds = formItem ? serverIdsOf(formItem) : {};
  const isNew = !formItem || hasOfflineSaveData(formItem);
  const ownNumber = formItem ? installationNumberOfEdited(formItem) : undefined;
  const hasOwnNumber = ownNumber !== undefined && ownNumber !== null && ownNumber !== '';
  return {
    ...(serverIds.mainId !== undefined ? { mainId: keptIdOf(serverIds.mainId) } : {}),
    ...(serverIds.previousId !== undefined ? { previous_id: keptIdOf(serverIds.previousId) } : {}),
    project_id: contents.projectId,
    form_name: contents.formReference.form_name,
    form_id: keptIdOf(contents.formReference.id),
    field_name: contents.fieldName,
    file: contents.photos,
    ...(isNew ? { created_by: contents.userId } : { updated_by: contents.userId }),
    assigned_to: keptIdOf(contents.assignee.id),
    first_name: contents.assignee.full_name,
    ...(hasOrder(contents.order)
      ? { order_id: keptIdOf(contents.order.id), order_no: contents.order.order_no }
      : {}),
    is_active: true,
    is_completed: false,
    status: INSTALLATION_STATUS.created,
    installation_no: formItem ? ownNumber : contents.installationNumber,
    offlineSave: true,
    ...(formItem && hasOwnNumber ? { editCondition: true as const } : {}),
    installation_items: queuedEntryItems(contents.items),
    ...(isNew ? { offlineSaveData: true as const } : {}),
    ...baseVersionOf(formItem),
  };
}

// An edit names the version of the installation it was made on; a new installation has none.
function baseVersionOf(formItem: StoredRecord | null): { base_version?: number } {
  if (formItem === null) return {};
  const version = isQueuedEntry(formItem) ? baseVersionForReedit(formItem) : versionOf(formItem);
  return version === undefined ? {} : { base_version: version };
}

// An entry's own number; a detail record's under `installations`.
function installationNumberOfEdited(formItem: StoredRecord): unknown {
  if (isQueuedEntry(formItem)) return formItem.installation_no;
  return objectField(formItem, 'installations')?.installation_no ?? formItem.installation_no;
}

/** The server installation an edit updates and the stored record it hides, as far as they are known. */
function serverIdsOf(formItem: StoredRecord): { mainId?: unknown; previousId?: unknown } {
  if (isQueuedEntry(formItem)) {
    // A queued entry's `id` is its queue row id, which no server record may be mistaken for.
    return {
      mainId: has(formItem, 'mainId') ? formItem.mainId : undefined,
      previousId: has(formItem, 'previous_id') ? formItem.previous_id : undefined,
    };
  }
  return {
    mainId: has(formItem, 'mainId') ? formItem.mainId : formItem.id,
    previousId: has(formItem, 'previous_id') ? formItem.previous_id : formItem.id,
  };
}

/**
 * Whether an offline new form's field name is already taken, exactly (same characters, same case), by a
 * record of the offline list (the queued entries and the stored installations no queued edit replaces).
 */
export function isFieldNameTaken(fieldName: string, offlineList: readonly StoredRecord[]): boolean {
  return offlineList.some((record) => record.field_name === fieldName);
}
