import { clearTableRows, getKeyedRecord, putKeyedRecord, putKeyedRecords } from './patterns/keyedTable';
import { type ListWriteGroup, readAllRows, replaceAllRows } from './patterns/listTable';
import type { RecordId, StoredRecord } from './storedJson';
import { TABLE_INSTALLATION_APPROVAL_LIST_VIEW, TABLE_INSTALLATION_APPROVAL_VIEW } from './tableNames';

/** Replaces the stored list of installations awaiting approval; fails with "Failed to insert array.". */
export function insertInstallationApprovalViewArray(list: unknown, group?: ListWriteGroup): Promise<void> {
  return replaceAllRows(
    TABLE_INSTALLATION_APPROVAL_VIEW,
    list,
    {
      clearedLog: 'Existing View data cleared from the table.',
    },
    group,
  );
}

/** The stored list of installations awaiting approval; fails with "Failed to retrieve array.". */
export function getInstallationApprovalViewArray<T = unknown>(): Promise<T[]> {
  return readAllRows<T>(TABLE_INSTALLATION_APPROVAL_VIEW);
}

/** Caches an approval detail record under its `id`; never fails. */
export function insertApprovalListView(record: StoredRecord): Promise<void> {
  return putKeyedRecord(TABLE_INSTALLATION_APPROVAL_LIST_VIEW, record);
}

/** Caches many approval detail records, each under its `id`, in one transaction; never fails. */
export function insertApprovalListViews(records: readonly StoredRecord[]): Promise<void> {
  return putKeyedRecords(TABLE_INSTALLATION_APPROVAL_LIST_VIEW, records);
}

/** The cached approval detail record of strictly this `id`, or null. */
export function getApprovalListView<T = StoredRecord>(id: RecordId): Promise<T | null> {
  return getKeyedRecord<T>(TABLE_INSTALLATION_APPROVAL_LIST_VIEW, id);
}

/** Empties "installationApprovalListView"; never fails. */
export function clearApprovalListViewTable(): Promise<void> {
  return clearTableRows(TABLE_INSTALLATION_APPROVAL_LIST_VIEW);
}
