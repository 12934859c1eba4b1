import { saveInstallationForm } from '../../api/installationRequests';
import { type StoredRecord, TABLE_INSTALLATION_SAVE } from '../../database';
import type { InstallationSaveInput, QueuedInstallation } from '../../records/installationEntry';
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
  });
  await sending.beforeRecordRequest();
  await saveInstallationForm(installationSaveInput(entry, file), { idempotencyKey: sending.idempotencyKey });
}

/**
 * The parameters of `saveInstallationForm` for a queued entry whose photos are uploaded (`file`): the one
 * mapping of an installation save to its request. A new entry is created by its author with its number; an
 * edit names its installation and its editor, and the server keeps its own number.
 */
export function installationSaveInput(entry: StoredRecord, file: unknown[]): InstallationSaveInput {
  const installation = entry as Partial<QueuedInstallation>;
  const isEdit = installation.editCondition === true;
  const isNew = hasOfflineSaveData(entry);
  return {
    ...(isEdit ? { id: installation.mainId, editCondition: true } : {}),
    project_id: installation.project_id,
    form_id: installation.form_id,
    field_name: installation.field_name,
    file,
    assigned_to: installation.assigned_to,
    ...(isEdit && !isNew ? { updated_by: installation.updated_by } : { created_by: installation.created_by }),
    ...(isNew ? { installation_no: installation.installation_no as string | null | undefined } : {}),
    installation_items: itemsToSend(installation.installation_items),
    ...(isNew ? { offlineSaveData: true } : {}),
    ...(installation.order_id !== null && installation.order_id !== undefined
      ? { order_id: installation.order_id }
      : {}),
    ...(isEdit && typeof installation.base_version === 'number'
      ? { base_version: installation.base_version }
      : {}),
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
function itemsToSend(items: unknown): Record<string, unknown>[] | null | undefined {
  if (!Array.isArray(items)) return items === null ? null : undefined;
  return items.map((item: unknown) => {
    if (typeof item !== 'object' || item === null) return {};
    const { buy_item_code: _code, buy_item_desc: _description, ...rest } = item as Record<string, unknown>;
    return rest;
  });
}
