import {
  type InstallationDetailRecord,
  type InstallationRecord,
  isInstallationDetailRecord,
  isInstallationRecord,
} from '../records/wireRecords';
import { clearTableRows, getKeyedRecord, putKeyedRecord, putKeyedRecords } from './patterns/keyedTable';
import { type ListWriteGroup, readAllRows, replaceAllRows } from './patterns/listTable';
import type { RecordId } from './storedJson';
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
export function getInstallationApprovalViewArray(): Promise<InstallationRecord[]> {
  return readAllRows(TABLE_INSTALLATION_APPROVAL_VIEW, isInstallationRecord);
}

/** Caches an approval detail record under its `id`; never fails. */
export function insertApprovalListView(record: InstallationDetailRecord): Promise<void> {
  return putKeyedRecord(TABLE_INSTALLATION_APPROVAL_LIST_VIEW, record);
}

/**
 * Caches many approval detail records, each under its `id`, in one transaction (in a group, the group's next
 * one); never fails.
 */
export function insertApprovalListViews(
  records: readonly InstallationDetailRecord[],
  group?: ListWriteGroup,
): Promise<void> {
  return putKeyedRecords(TABLE_INSTALLATION_APPROVAL_LIST_VIEW, records, group);
}

/** The cached approval detail record of strictly this `id`, or null. */
export function getApprovalListView(id: RecordId): Promise<InstallationDetailRecord | null> {
  return getKeyedRecord(TABLE_INSTALLATION_APPROVAL_LIST_VIEW, id, isInstallationDetailRecord);
}

/** Empties "installationApprovalListView"; never fails. */
export function clearApprovalListViewTable(): Promise<void> {
  return clearTableRows(TABLE_INSTALLATION_APPROVAL_LIST_VIEW);
}
