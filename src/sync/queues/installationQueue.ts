import { saveInstallationForm } from '../../api/installationRequests';
import { type StoredRecord, TABLE_INSTALLATION_SAVE } from '../../database';
import {
  type InstallationSaveFields,
  keptIdOf,
  type SentInstallationItem,
} from '../../records/installationEntry';
import { isJsonObject, textOrNullOf } from '../../records/recordReading';
import { OLDER_FORMAT_PROBLEM } from '../entryFormat';
import {
  enqueue,
  enqueueEdit,
  type EntrySending,
  type OfflineQueue,
  replaceQueuedEntry,
} from '../offlineQueue';
import { uploadImagesArray } from '../photoUpload';
import type { QueueingUser } from '../queuedEntry';
import { EntryProblem } from '../sendFailure';

/** The installation forms saved offline ("installationSave"), sent by `saveInstallationForm`. */
export const installationQueue: OfflineQueue = {
  name: 'installation',
  table: TABLE_INSTALLATION_SAVE,
  // An entry names its author as the one who created it or, for an edit of a server record, updated it.
  ownerOf: (entry) =>
    entry.editCondition === true && !hasOfflineSaveData(entry) ? entry.updated_by : entry.created_by,
  check: (entry) =>
    isPresent(entry.project_id) && isPresent(entry.form_id) && Array.isArray(entry.installation_items)
      ? null
      : OLDER_FORMAT_PROBLEM,
  adoptCreatedRecord: asEditOf,
  send: syncFormWithApi,
};

/**
 * A new installation's entry turned into an edit of the installation `id` that an earlier send of it made:
 * the edit names that record and its author as the one who updates it.
 */
export function asEditOf(entry: StoredRecord, id: number): StoredRecord {
  const { offlineSaveData: _new, created_by: author, ...rest } = entry;
  return {
    ...rest,
    mainId: id,
    previous_id: id,
    editCondition: true,
    updated_by: rest.updated_by ?? author,
  };
}

/** Queues a queued installation edited again, in its own row; yields false when the row is gone (sent). */
export function replaceQueuedInstallation(
  rowId: number,
  entry: StoredRecord,
  user: QueueingUser,
): Promise<boolean> {
  return replaceQueuedEntry(installationQueue, rowId, entry, user);
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** Queues a new installation form saved offline; yields its row id; fails when it is not stored. */
export function queueInstallationForm(entry: StoredRecord, user: QueueingUser): Promise<number> {
  return enqueue(installationQueue, entry, user);
}

/** Queues an offline edit of the server installation `mainId`, replacing an earlier queued edit of it. */
export function queueInstallationEdit(entry: StoredRecord, user: QueueingUser): Promise<number> {
  return enqueueEdit(installationQueue, entry, user);
}

/**
 * Sends one queued installation form: its photos first (each kept in the entry as soon as it is uploaded),
 * then the form itself, both under the entry's key; resolves once the server stored it.
 */
export async function syncFormWithApi(entry: StoredRecord, sending: EntrySending): Promise<void> {
  const file = await uploadImagesArray(photoListOf(entry), {
    idempotencyKey: sending.idempotencyKey,
    onPhotoUploaded: (photos, uploadedPath) => sending.saveProgress({ ...entry, file: photos }, uploadedPath),
    onPhotoStarting: sending.onPhotoUploading,
  });
  await sending.beforeRecordRequest();
  await saveInstallationForm(installationSaveInput(entry, file), { idempotencyKey: sending.idempotencyKey });
}

/**
 * The parameters of `saveInstallationForm` for a queued entry whose photos are uploaded (`file`): the one
 * mapping of an installation save to its request. A new entry is created by its author with its number; an
 * edit names its installation and its editor, and the server keeps its own number.
 */
export function installationSaveInput(entry: StoredRecord, file: unknown[]): InstallationSaveFields {
  // The entry is read back from its stored copy: each field is read as the kind the save sends. A field
  // without a value is not sent.
  const isEdit = entry.editCondition === true;
  const isNew = hasOfflineSaveData(entry);
  const isUpdatedByEditor = isEdit && !isNew;
  return {
    id: isEdit ? keptIdOf(entry.mainId) : undefined,
    editCondition: isEdit ? true : undefined,
    offlineSaveData: isNew ? true : undefined,
    project_id: keptIdOf(entry.project_id),
    form_id: keptIdOf(entry.form_id),
    field_name: textOrNullOf(entry.field_name),
    file,
    assigned_to: keptIdOf(entry.assigned_to),
    created_by: isUpdatedByEditor ? undefined : keptIdOf(entry.created_by),
    updated_by: isUpdatedByEditor ? keptIdOf(entry.updated_by) : undefined,
    installation_no: isNew ? textOrNullOf(entry.installation_no) : undefined,
    installation_items: itemsToSend(entry.installation_items),
    // An order the entry has none of is left out, not sent as null.
    order_id: keptIdOf(entry.order_id) ?? undefined,
    base_version: isEdit && typeof entry.base_version === 'number' ? entry.base_version : undefined,
  };
}

function hasOfflineSaveData(entry: StoredRecord): boolean {
  return (
    entry.offlineSaveData !== undefined && entry.offlineSaveData !== null && entry.offlineSaveData !== false
  );
}

// The photo list of an entry; one that is there but no list cannot be sent without losing photos.
function photoListOf(entry: StoredRecord): unknown[] {
  if (entry.file === undefined || entry.file === null) return [];
  if (!Array.isArray(entry.file)) throw new EntryProblem('The photos of this entry cannot be read.');
  return entry.file;
}

// The item texts are shown on the device only; the server knows its items by their ids.
function itemsToSend(items: unknown): SentInstallationItem[] | null | undefined {
  if (!Array.isArray(items)) return items === null ? null : undefined;
  return items.map((item: unknown) => {
    if (!isJsonObject(item)) return {};
    const { buy_item_code: _code, buy_item_desc: _description, ...rest } = item;
    return rest;
  });
}
