import type { ApiRecord, OptionalId } from '../../api/types';
import type { StoredRecord } from '../../database';
import type { QueuedCommissioning } from '../../records/commissioningEntry';
import {
  checkText,
  commissioningDetailOf,
  commissioningDetailsOf,
  commissioningFieldNameOf,
  type CommissioningLike,
  commissioningPhotosOf,
} from '../../records/commissioningFields';
import { isCommissioningComplete } from '../../records/commissioningStatus';
import { type KeptId, keptIdOf } from '../../records/installationEntry';
import { versionOf } from '../../records/installationFields';
import { isJsonObject, type JsonObject, objectField } from '../../records/recordReading';
import type { CommissionableInstallation } from '../../records/wireRecords';
import { baseVersionForReedit } from '../../sync/queuedEntry';
import { isServerEdit } from '../../sync/queues/commissioningQueue';
import type { FormMode } from '../shared/form/useFormSaving';
import { isQueuedEntry } from '../shared/list/QueueMark';

/** The texts of the form's saves. */
export const SAVE_MESSAGES = {
  emptyFieldName: 'Field name cannot be empty.',
  saved: 'Commissioning has been saved successfully.',
  updated: 'Commissioning has been updated successfully.',
  notKept: 'The commissioning could not be kept on this device, so it is not saved. Please try again.',
  sentMeanwhile:
    'This commissioning was sent to the server meanwhile, so this change is not saved. Open it again from the list to change it.',
  notSaved: 'The commissioning could not be saved. Please try again.',
  // One line of the success popup: the list row says "Waiting to send" beside it.
  waiting: 'Saved on this phone; sent once the server answers.',
  noUser: 'Please log in again to save this commissioning.',
} as const;

/**
 * A field-name entry: an approved installation the form can commission, or, for an edit, the field name and
 * id of the one commissioned.
 */
export type FieldNameEntry = CommissionableInstallation | JsonObject;

/** The order of the chosen installation, when it has one. */
export type OrderRecord = { id?: unknown; order_no?: unknown };

/** A detail row the form edits: an installed item of a new commissioning, or a stored detail of an edit. */
export type DetailRow = CommissioningLike;

/** Everything a save reads from the form. */
export type FormContents = {
  mode: FormMode;
  projectId: OptionalId;
  userId: number;
  fieldEntry: FieldNameEntry;
  order: OrderRecord | null;
  rows: readonly DetailRow[];
  /** The date the item dialog holds: every detail of the save carries it. */
  dialogDate: string;
  /** The number drawn for a new commissioning. */
  commissioningNumber: string;
  photos: unknown[];
};

/** What the item dialog holds while a row is being ticked off. */
export type DialogValues = { date: string; remark: string; isCheck: boolean | '' };

/** The selected entry of an edit: the commissioned installation's field name and id. */
export function fieldEntryOfEdited(formItem: StoredRecord): FieldNameEntry {
  const installation = objectField(formItem, 'installation');
  return {
    field_name: commissioningFieldNameOf(formItem),
    id: installation?.id ?? formItem.installation_field_id,
  };
}

/** The order of an edit: the record's `order`, else one of its `order_id` and `order_no`, else none. */
export function orderOfEdited(formItem: StoredRecord): OrderRecord | null {
  const order = formItem.order;
  if (isJsonObject(order)) return order;
  if (formItem.order_no !== undefined && formItem.order_no !== null) {
    return { id: formItem.order_id, order_no: formItem.order_no };
  }
  return null;
}

/** The order of a chosen field-name entry, or none. */
export function orderOfEntry(entry: FieldNameEntry): OrderRecord | null {
  const order = entry.order;
  return isJsonObject(order) ? order : null;
}

/** The detail rows of a chosen field-name entry: its installed items. */
export function rowsOfEntry(entry: FieldNameEntry): DetailRow[] {
  const items = entry.installation_items;
  return Array.isArray(items)
    ? items.filter((item): item is DetailRow => typeof item === 'object' && item !== null)
    : [];
}

/** The rows and photos an edit starts from. */
export function editedRows(formItem: StoredRecord): DetailRow[] {
  return commissioningDetailsOf(formItem);
}

export function editedPhotos(formItem: StoredRecord): unknown[] {
  return commissioningPhotosOf(formItem);
}

/** The dialog's values when it opens on a row: its date (else now), its remark in an edit, its tick. */
export function dialogValuesFor(row: DetailRow, isEdit: boolean, now: Date = new Date()): DialogValues {
  const date = typeof row.date === 'string' && row.date !== '' ? row.date : now.toISOString();
  const remark = isEdit && typeof row.remark === 'string' ? row.remark : '';
  const isCheck = row.is_check === undefined || row.is_check === null ? '' : row.is_check === 'true';
  return { date, remark, isCheck };
}

/** The rows after the dialog's Save: every row of the edited row's `id` gets the time, remark and tick as text. */
export function applyDialog(
  rows: readonly DetailRow[],
  edited: DetailRow,
  values: DialogValues,
  now: Date = new Date(),
): DetailRow[] {
  return rows.map((row) =>
    row.id === edited.id
      ? { ...row, date: now.toISOString(), remark: values.remark, is_check: checkText(values.isCheck) }
      : row,
  );
}

/** The details of a save, one per row in row order, all with the dialog's date. */
export function detailsOf(contents: FormContents): ApiRecord[] {
  return contents.rows.map((row) => commissioningDetailOf(row, contents.dialogDate));
}

/** Whether the form opened on an entry of the offline queue rather than on a server commissioning. */
export function isQueuedForm(mode: FormMode): mode is Extract<FormMode, { isEdit: true }> {
  return mode.isEdit && isQueuedEntry(mode.formItem);
}

/**
 * Whether a save updates a server commissioning: an edit of a server record, or of a queued entry that itself
 * updates one.
 */
export function updatesServerRecord(mode: FormMode): boolean {
  if (!mode.isEdit) return false;
  return isQueuedEntry(mode.formItem) ? isServerEdit(mode.formItem) : true;
}

/**
 * The offline save entry of the commissioning queue. Only an entry that updates a server commissioning names
 * it, by `mainId` and `previous_id`, both that commissioning's server id: an entry that creates one (a new
 * form, or a queued new one edited again) carries neither, so no queue row id is ever taken for a server id.
 */
export function offlineSaveEntry(contents: FormContents): QueuedCommissioning {
  const { mode } = contents;
  const isUpdate = updatesServerRecord(mode);
  return {
    ...(mode.isEdit && isUpdate ? serverIdsOf(mode.formItem) : {}),
    project_id: contents.projectId,
    installation_field_id: keptIdOf(contents.fieldEntry.id),
    field_name: contents.fieldEntry.field_name,
    file: contents.photos,
    ...(contents.order !== null
      ? { order_id: keptIdOf(contents.order.id), order_no: contents.order.order_no }
      : {}),
    ...(isUpdate ? { updated_by: contents.userId } : { created_by: contents.userId }),
    is_active: true,
    is_completed: isCommissioningComplete(contents.rows),
    commissioning_no: mode.isEdit ? mode.formItem.commissioning_no : contents.commissioningNumber,
    commissioning_details: detailsOf(contents),
    ...(isUpdate ? { editCondition: true as const } : {}),
    ...baseVersionOf(contents),
  };
}

// An edit names the version of the commissioning it changes; a new one that of the installation it commissions.
function baseVersionOf(contents: FormContents): { base_version?: number } {
  const { mode } = contents;
  let version: number | undefined;
  if (!mode.isEdit) version = versionOf(contents.fieldEntry);
  else if (isQueuedEntry(mode.formItem)) version = baseVersionForReedit(mode.formItem);
  else version = versionOf(mode.formItem);
  return version === undefined ? {} : { base_version: version };
}

/** The server commissioning an update names: by `mainId` and `previous_id`, both its server id. */
function serverIdsOf(formItem: StoredRecord): { mainId: KeptId; previous_id: KeptId } {
  const serverId = keptIdOf(isQueuedEntry(formItem) ? formItem.mainId : formItem.id);
  const previousId = isQueuedEntry(formItem) ? (formItem.previous_id ?? serverId) : serverId;
  return { mainId: serverId, previous_id: keptIdOf(previousId) };
}
