import { standardLog } from '../lib/log';
import { readAllRows, replaceAllRows } from './patterns/listTable';
import { TABLE_COUNT, TABLE_DASHBOARD } from './tableNames';

/** Replaces the stored assigned-item records, quietly on success; fails with "Failed to insert array.". */
export function insertDashboardArray(list: unknown): Promise<void> {
  return replaceAllRows(TABLE_DASHBOARD, list, { clearedLog: null, insertedLog: null });
}

/** The stored assigned-item records; fails with "Failed to retrieve array.". */
export function getStoredDashboardArray<T = unknown>(): Promise<T[]> {
  return readAllRows<T>(TABLE_DASHBOARD);
}

/** Replaces the stored count tiles; fails with "Failed to insert array.", leaving the old counts. */
export async function insertCount(list: unknown): Promise<void> {
  if (Array.isArray(list)) {
    for (const element of list) standardLog(element);
  }
  await replaceAllRows(TABLE_COUNT, list, {
    column: 'objectElement',
    clearedLog: null,
    insertedLog: 'Insert successful.',
    errorLabel: 'Error inserting count array:',
  });
}

/** The stored count tiles in order; a failure is logged and yields an empty list. */
export function getCount<T = unknown>(): Promise<T[]> {
  return readAllRows<T>(TABLE_COUNT, {
    column: 'objectElement',
    rowsLogLabel: 'Fetched Rows:',
    errorLabel: 'Error fetching elements:',
    shouldYieldEmptyOnFailure: true,
  });
}
