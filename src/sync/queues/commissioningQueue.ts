import { saveCommissioningForm } from '../../api/commissioningRequests';
import { type StoredRecord, TABLE_COMMISSIONING_SAVE } from '../../database';
import type { CommissioningSaveFields } from '../../records/commissioningEntry';
import { keptIdOf } from '../../records/installationEntry';
import { recordListOrNullOf, textOrNullOf, truthOrNullOf } from '../../records/recordReading';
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

/** The commissioning forms saved offline ("commissioningSave"), sent by `saveCommissioningForm`. */
export const commissioningQueue: OfflineQueue = {
  name: 'commissioning',
  table: TABLE_COMMISSIONING_SAVE,
  // An entry names its author as the one who created it or, for an edit of a server record, updated it.
  ownerOf: (entry) => (isServerEdit(entry) ? entry.updated_by : entry.created_by),
  check: (entry) =>
    isPresent(entry.project_id) && isPresent(entry.installation_field_id) ? null : OLDER_FORMAT_PROBLEM,
  adoptCreatedRecord: (entry, id) => {
    const { created_by: author, ...rest } = entry;
    return {
      ...rest,
      mainId: id,
      previous_id: id,
      editCondition: true,
      updated_by: rest.updated_by ?? author,
    };
  },
  send: syncCommissioningWithApi,
};

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** Whether a queued entry updates a server commissioning (its `mainId`) rather than creating one. */
export function isServerEdit(entry: StoredRecord): boolean {
  return entry.editCondition === true;
}

/** Queues a new commissioning saved offline; yields its row id; fails when it is not stored. */
export function queueCommissioningForm(entry: StoredRecord, user: QueueingUser): Promise<number> {
  return enqueue(commissioningQueue, entry, user);
}

/**
 * Queues an offline edit of the server commissioning `mainId`, in place of an earlier queued edit of the same
 * commissioning only; yields its row id; fails when it is not stored.
 */
export function queueCommissioningEdit(entry: StoredRecord, user: QueueingUser): Promise<number> {
  return enqueueEdit(commissioningQueue, entry, user);
}

/** Rewrites a queued commissioning edited again, in its own row; yields false when the row is gone (sent). */
export function replaceQueuedCommissioning(
  rowId: number,
  entry: StoredRecord,
  user: QueueingUser,
): Promise<boolean> {
  return replaceQueuedEntry(commissioningQueue, rowId, entry, user);
}

/**
 * Sends one queued commissioning: its photos first (each kept in the entry as soon as it is uploaded), then
 * the commissioning itself, both under the entry's key; resolves once the server stored it. An entry is never
 * sent with a photo left out: a photo that cannot be uploaded fails the send and the entry stays queued.
 */
export async function syncCommissioningWithApi(entry: StoredRecord, sending: EntrySending): Promise<void> {
  const file = await uploadImagesArray(photoListOf(entry), {
    idempotencyKey: sending.idempotencyKey,
    onPhotoUploaded: (photos, uploadedPath) => sending.saveProgress({ ...entry, file: photos }, uploadedPath),
    onPhotoStarting: sending.onPhotoUploading,
  });
  await sending.beforeRecordRequest();
  await saveCommissioningForm(commissioningSaveInput(entry, file), {
    idempotencyKey: sending.idempotencyKey,
  });
}

/**
 * The parameters of `saveCommissioningForm` for a queued entry whose photos are uploaded (`file`): the one
 * mapping of a commissioning save to its request. A new commissioning is created by its author with its
 * number; an edit names its commissioning and its editor.
 */
export function commissioningSaveInput(entry: StoredRecord, file: unknown[]): CommissioningSaveFields {
  // The entry is read back from its stored copy: each field is read as the kind the save sends. A field
  // without a value is not sent.
  const isEdit = isServerEdit(entry);
  return {
    id: isEdit ? keptIdOf(entry.mainId) : undefined,
    editCondition: isEdit ? true : undefined,
    project_id: keptIdOf(entry.project_id),
    installation_field_id: keptIdOf(entry.installation_field_id),
    file,
    created_by: isEdit ? undefined : keptIdOf(entry.created_by),
    updated_by: isEdit ? keptIdOf(entry.updated_by) : undefined,
    is_active: true,
    commissioning_no: textOrNullOf(entry.commissioning_no),
    is_completed: truthOrNullOf(entry.is_completed),
    commissioning_details: recordListOrNullOf(entry.commissioning_details),
    // An order the entry has none of is left out, not sent as null.
    order_id: keptIdOf(entry.order_id) ?? undefined,
    base_version: typeof entry.base_version === 'number' ? entry.base_version : undefined,
  };
}

// The photo list of an entry; one that is there but no list cannot be sent without losing photos.
function photoListOf(entry: StoredRecord): unknown[] {
  if (entry.file === undefined || entry.file === null) return [];
  if (!Array.isArray(entry.file)) throw new EntryProblem('The photos of this entry cannot be read.');
  return entry.file;
}
