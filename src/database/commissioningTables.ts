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
export function getStoredCommissionDropdownArray<T = unknown>(): Promise<T[]> {
  return readAllRows<T>(TABLE_COMMISSIONING_DROPDOWN);
}

/** Replaces the stored installations that can be commissioned; fails with "Failed to insert array.". */
export function insertCommissionFieldnameArray(list: unknown, group?: ListWriteGroup): Promise<void> {
  return replaceAllRows(TABLE_COMMISSIONING_FIELDNAME, list, {}, group);
}

/** The stored installations that can be commissioned; fails with "Failed to retrieve array.". */
export function getStoredCommissionFieldnameArray<T = unknown>(): Promise<T[]> {
  return readAllRows<T>(TABLE_COMMISSIONING_FIELDNAME);
}

/** Replaces the stored commissioning list; fails with "Failed to List array.". */
export function insertCommissioningViewArray(list: unknown, group?: ListWriteGroup): Promise<void> {
  return replaceAllRows(TABLE_COMMISSIONING_VIEW, list, { failureText: 'Failed to List array.' }, group);
}

/** The stored commissioning list; fails with "Failed to retrieve array.". */
export function getCommissioningViewArray<T = unknown>(): Promise<T[]> {
  return readAllRows<T>(TABLE_COMMISSIONING_VIEW);
}
