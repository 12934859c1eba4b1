import { readAllRows, replaceAllRows } from './patterns/listTable';
import { TABLE_PROJECT } from './tableNames';

/** Replaces the stored projects by the given list; fails with "Failed to insert array.". */
export function insertArray(list: unknown): Promise<void> {
  return replaceAllRows(TABLE_PROJECT, list);
}

/** The stored projects in stored order; fails with "Failed to retrieve array.". */
export function getStoredArray<T = unknown>(): Promise<T[]> {
  return readAllRows<T>(TABLE_PROJECT);
}
