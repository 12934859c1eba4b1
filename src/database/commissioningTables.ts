import {
  type CommissionableInstallation,
  type CommissioningRecord,
  type FormReference,
  isCommissionableInstallation,
  isCommissioningRecord,
  isFormReference,
} from '../records/wireRecords';
import { type ListWriteGroup, readAllRows, replaceAllRows } from './patterns/listTable';
import {
  TABLE_COMMISSIONING_DROPDOWN,
  TABLE_COMMISSIONING_FIELDNAME,
  TABLE_COMMISSIONING_VIEW,
} from './tableNames';

/** Replaces the stored commissioning form references; fails with "Failed to insert array.". */
export function insertCommissionDropdownArray(list: unknown, group?: ListWriteGroup): Promise<void> {
  return replaceAllRows(TABLE_COMMISSIONING_DROPDOWN, list, {}, group);
}

/** The stored commissioning form references; fails with "Failed to retrieve array.". */
export function getStoredCommissionDropdownArray(): Promise<FormReference[]> {
  return readAllRows(TABLE_COMMISSIONING_DROPDOWN, isFormReference);
}

/** Replaces the stored installations that can be commissioned; fails with "Failed to insert array.". */
export function insertCommissionFieldnameArray(list: unknown, group?: ListWriteGroup): Promise<void> {
  return replaceAllRows(TABLE_COMMISSIONING_FIELDNAME, list, {}, group);
}

/** The stored installations that can be commissioned; fails with "Failed to retrieve array.". */
export function getStoredCommissionFieldnameArray(): Promise<CommissionableInstallation[]> {
  return readAllRows(TABLE_COMMISSIONING_FIELDNAME, isCommissionableInstallation);
}

/** Replaces the stored commissioning list; fails with "Failed to List array.". */
export function insertCommissioningViewArray(list: unknown, group?: ListWriteGroup): Promise<void> {
  return replaceAllRows(TABLE_COMMISSIONING_VIEW, list, { failureText: 'Failed to List array.' }, group);
}

/** The stored commissioning list; fails with "Failed to retrieve array.". */
export function getCommissioningViewArray(): Promise<CommissioningRecord[]> {
  return readAllRows(TABLE_COMMISSIONING_VIEW, isCommissioningRecord);
}
