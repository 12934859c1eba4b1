import { standardErrorLog, standardLog, standardWarnLog } from '../lib/log';
import {
  type AssignableUser,
  type FormReference,
  type InstallationDetailRecord,
  type InstallationRecord,
  isAssignableUser,
  isFormReference,
  isInstallationDetailRecord,
  isInstallationRecord,
} from '../records/wireRecords';
import {
  clearTableRows,
  getKeyedRecord,
  putKeyedRecord,
  putKeyedRecords,
  updateKeyedRecordInPlace,
} from './patterns/keyedTable';
import {
  appendRows,
  type ListWriteGroup,
  readAllRows,
  readFirstRows,
  replaceAllRows,
} from './patterns/listTable';
import { isRecord, type RecordId, toJsonText } from './storedJson';
import {
  TABLE_FORMDATA,
  TABLE_INSTALLATION_LIST_ITEM,
  TABLE_INSTALLATION_LIST_VIEW,
  TABLE_INSTALLATION_USER,
  TABLE_INSTALLATION_VIEW,
} from './tableNames';

/** Replaces the stored installation form references; fails with "Failed to insert array.". */
export function insertDropdownArray(list: unknown, group?: ListWriteGroup): Promise<void> {
  return replaceAllRows(TABLE_FORMDATA, list, {}, group);
}

/** The stored installation form references; fails with "Failed to retrieve array.". */
export function getStoredDropdownArray(): Promise<FormReference[]> {
  return readAllRows(TABLE_FORMDATA, isFormReference);
}

/** Empties "formdata"; never fails. */
export function clearDropdownData(): Promise<void> {
  return clearTableRows(TABLE_FORMDATA);
}

/** Replaces the stored assignable users; fails with "Failed to insert array.". */
export function insertUserDropdownArray(list: unknown, group?: ListWriteGroup): Promise<void> {
  return replaceAllRows(TABLE_INSTALLATION_USER, list, {}, group);
}

/** The stored assignable users; fails with "Failed to retrieve array.". */
export function getStoredUserDropdownArray(): Promise<AssignableUser[]> {
  return readAllRows(TABLE_INSTALLATION_USER, isAssignableUser);
}

/** Replaces the stored installation list; fails with "Failed to insert array.". */
export function insertInstallationViewArray(list: unknown, group?: ListWriteGroup): Promise<void> {
  return replaceAllRows(
    TABLE_INSTALLATION_VIEW,
    list,
    {
      clearedLog: 'Existing View data cleared from the table.',
    },
    group,
  );
}

/** Adds a further page after the stored installation list; fails with "Failed to insert array.". */
export function appendInstallationViewArray(list: readonly unknown[]): Promise<void> {
  return appendRows(TABLE_INSTALLATION_VIEW, list);
}

/** The stored installation list; fails with "Failed to retrieve array.". */
export function getInstallationViewArray(): Promise<InstallationRecord[]> {
  return readAllRows(TABLE_INSTALLATION_VIEW, isInstallationRecord);
}

/** The first `count` records of the stored installation list; fails with "Failed to retrieve array.". */
export function getFirstInstallationViewRows(count: number): Promise<InstallationRecord[]> {
  return readFirstRows(TABLE_INSTALLATION_VIEW, isInstallationRecord, count);
}

/** Caches an installation detail record under its `id`; never fails. */
export function insertInstallationListView(record: InstallationDetailRecord): Promise<void> {
  return putKeyedRecord(TABLE_INSTALLATION_LIST_VIEW, record);
}

/**
 * Caches many installation detail records, each under its `id`, in one transaction (in a group, the group's next
 * one); never fails.
 */
export function insertInstallationListViews(
  records: readonly InstallationDetailRecord[],
  group?: ListWriteGroup,
): Promise<void> {
  return putKeyedRecords(TABLE_INSTALLATION_LIST_VIEW, records, group);
}

/** The cached installation detail record of strictly this `id`, or null. */
export function getInstallationListView(id: RecordId): Promise<InstallationDetailRecord | null> {
  return getKeyedRecord(TABLE_INSTALLATION_LIST_VIEW, id, isInstallationDetailRecord);
}

/** Empties "installationListView"; never fails. */
export function clearInstallationListViewTable(): Promise<void> {
  return clearTableRows(TABLE_INSTALLATION_LIST_VIEW);
}

/** Caches a form reference with its `list_details` under its `id`; never fails. */
export async function insertInstallationListItem(record: FormReference): Promise<void> {
  try {
    standardLog(toJsonText(record), 'jsonString');
  } catch (error) {
    standardErrorLog('Error inserting element:', error);
    return;
  }
  await putKeyedRecord(TABLE_INSTALLATION_LIST_ITEM, record);
}

/** Caches many form references with their `list_details`, each under its `id`, in one transaction; never fails. */
export function insertInstallationListItems(records: readonly FormReference[]): Promise<void> {
  return putKeyedRecords(TABLE_INSTALLATION_LIST_ITEM, records);
}

/** The cached form reference of strictly this `id`, or null. */
export function getInstallationListItem(id: RecordId): Promise<FormReference | null> {
  return getKeyedRecord(TABLE_INSTALLATION_LIST_ITEM, id, isFormReference);
}

/** Empties "installationListItem"; never fails. */
export function clearInstallationListItemTable(): Promise<void> {
  return clearTableRows(TABLE_INSTALLATION_LIST_ITEM);
}

/**
 * Sets `assigned_qty` on every item of the cached form reference whose `item_id` is strictly the given one,
 * keeping the row's place. Yields true once written, false when the reference is not cached or anything fails.
 */
export async function updateAssignedQty(
  formId: RecordId,
  itemId: unknown,
  assignedQty: unknown,
): Promise<boolean> {
  try {
    const isUpdated = await updateKeyedRecordInPlace(TABLE_INSTALLATION_LIST_ITEM, formId, (record) => {
      const details = record.list_details;
      if (!Array.isArray(details)) throw new TypeError('The form reference has no list_details.');
      const list_details = details.map((item: unknown) =>
        isRecord(item) && item.item_id === itemId ? { ...item, assigned_qty: assignedQty } : item,
      );
      return { ...record, list_details };
    });
    if (!isUpdated) {
      standardWarnLog('Installation ID not found');
      return false;
    }
    standardLog('Assigned Qty updated successfully');
    return true;
  } catch (error) {
    standardErrorLog('Error updating assigned_qty:', error);
    return false;
  }
}
