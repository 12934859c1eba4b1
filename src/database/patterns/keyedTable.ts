import { standardErrorLog, standardLog, standardWarnLog } from '../../lib/log';
import { executeQuery, runInTransaction, type TransactionQuery } from '../connection';
import { idOf, parseStoredText, type StoredRecord, toJsonText } from '../storedJson';
import type { TableName } from '../tableNames';

/** The row of the first stored record whose `id` is strictly the given one, or null; stops at that match. */
async function findKeyedRow(
  query: TransactionQuery,
  table: TableName,
  id: unknown,
): Promise<{ rowId: unknown; record: unknown } | null> {
  const { rows } = await query(`SELECT rowid, objectElement FROM ${table};`);
  for (const row of rows) {
    const record = parseStoredText(row.objectElement);
    if (idOf(record) === id) return { rowId: row.rowid, record };
  }
  return null;
}

/**
 * Stores a record under its `id`, replacing the stored record of strictly the same `id` (which moves to the end).
 * The scan, the delete and the insert are one transaction, so two puts of one id never leave two rows.
 * A record without a true `id` is refused with a log; any failure is logged and the call completes.
 */
export async function putKeyedRecord(table: TableName, record: unknown): Promise<void> {
  try {
    const id = idOf(record);
    if (!id) {
      standardWarnLog("Element must contain an 'id' field.");
      return;
    }
    const text = toJsonText(record);
    const hasReplaced = await runInTransaction(async (query) => {
      const existing = await findKeyedRow(query, table, id);
      if (existing) await query(`DELETE FROM ${table} WHERE rowid = ?;`, [existing.rowId]);
      await query(`INSERT INTO ${table} (objectElement) VALUES (?);`, [text]);
      return existing !== null;
    });
    if (hasReplaced) standardLog(`Existing element with id ${String(id)} removed.`);
    standardLog('Element inserted successfully.');
  } catch (error) {
    standardErrorLog('Error inserting element:', error);
  }
}

/** The first stored record whose `id` is strictly the given one, or null; a failure is logged and yields null. */
export async function getKeyedRecord<T = StoredRecord>(table: TableName, id: unknown): Promise<T | null> {
  try {
    const { rows } = await executeQuery(`SELECT objectElement FROM ${table};`);
    for (const row of rows) {
      const record = parseStoredText(row.objectElement);
      if (idOf(record) === id) return record as T;
    }
    return null;
  } catch (error) {
    standardErrorLog('Error fetching elements:', error);
    return null;
  }
}

/** Empties a table; a failure is logged and the call completes. */
export async function clearTableRows(table: TableName): Promise<void> {
  try {
    await executeQuery(`DELETE FROM ${table};`);
    standardLog(`All rows in ${table} deleted successfully.`);
  } catch (error) {
    standardErrorLog(`Error clearing table ${table}:`, error);
  }
}

/**
 * Rewrites, in place, the first stored record whose `id` is strictly the given one, by `change`; read and write
 * are one transaction. Yields false when no record has that id; fails when reading, changing or writing fails.
 */
export async function updateKeyedRecordInPlace(
  table: TableName,
  id: unknown,
  change: (record: StoredRecord) => StoredRecord,
): Promise<boolean> {
  return runInTransaction(async (query) => {
    const existing = await findKeyedRow(query, table, id);
    if (!existing) return false;
    // A match has an `id`, so it is an object.
    const text = toJsonText(change(existing.record as StoredRecord));
    await query(`UPDATE ${table} SET objectElement = ? WHERE rowid = ?;`, [text, existing.rowId]);
    return true;
  });
}
