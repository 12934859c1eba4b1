import { isJsonObject, type JsonObject } from '../records/recordReading';
import { readAllRows, replaceAllRows } from './patterns/listTable';
import { TABLE_PROJECT } from './tableNames';

/** Replaces the stored projects by the given list; fails with "Failed to insert array.". */
export function insertArray(list: unknown): Promise<void> {
  return replaceAllRows(TABLE_PROJECT, list);
}

/** The stored projects in stored order, each a record; fails with "Failed to retrieve array.". */
export function getStoredArray(): Promise<JsonObject[]> {
  return readAllRows(TABLE_PROJECT, isJsonObject);
}
