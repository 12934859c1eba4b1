import { standardLog } from '../lib/log';
import { isJsonObject, type JsonObject } from '../records/recordReading';
import { type AssignedItem, isAssignedItem } from '../records/wireRecords';
import { readAllRows, replaceAllRows } from './patterns/listTable';
import { TABLE_COUNT, TABLE_DASHBOARD } from './tableNames';

/** Replaces the stored assigned-item records, quietly on success; fails with "Failed to insert array.". */
export function insertDashboardArray(list: unknown): Promise<void> {
  return replaceAllRows(TABLE_DASHBOARD, list, { clearedLog: null, insertedLog: null });
}

/** The stored assigned-item records; fails with "Failed to retrieve array.". */
export function getStoredDashboardArray(): Promise<AssignedItem[]> {
  return readAllRows(TABLE_DASHBOARD, isAssignedItem);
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

/** The stored count tiles in order, as records the dashboard reads; a failure is logged and yields an empty list. */
export function getCount(): Promise<JsonObject[]> {
  return readAllRows(TABLE_COUNT, isJsonObject, {
    column: 'objectElement',
    rowsLogLabel: 'Fetched Rows:',
    errorLabel: 'Error fetching elements:',
    shouldYieldEmptyOnFailure: true,
  });
}
