import { standardErrorLog, standardLog } from '../../lib/log';
import { executeQuery, runInTransaction } from '../connection';
import { isRecord, parseStoredText, type StoredRecord, toJsonText } from '../storedJson';
import type { QueueTableName } from '../tableNames';

/** A listed queue entry: the stored record over the field `id`, which is the row's unless the record has its own. */
export type QueueEntry = StoredRecord & { id: unknown };

/** A queue row as stored: its row id and its record exactly as written. */
export type QueueRow = { rowId: number; entry: unknown };

/** Appends a record to a queue. A failure is logged and the call completes as if it had succeeded. */
export async function appendQueueEntry(table: QueueTableName, record: unknown): Promise<void> {
  try {
    await executeQuery(`INSERT INTO ${table} (objectElement) VALUES (?);`, [toJsonText(record)]);
    standardLog('Element inserted successfully.');
  } catch (error) {
    standardErrorLog('Error inserting element:', error);
  }
}

/** Lists a queue in row order, each entry carrying an `id`; a failure is logged and yields an empty list. */
export async function listQueueEntries<T extends QueueEntry = QueueEntry>(
  table: QueueTableName,
): Promise<T[]> {
  try {
    const { rows } = await executeQuery(`SELECT id, objectElement FROM ${table};`);
    return rows.map((row) => {
      const stored = parseStoredText(row.objectElement);
      return { id: row.id, ...(isRecord(stored) ? stored : {}) } as T;
    });
  } catch (error) {
    standardErrorLog('Error fetching elements:', error);
    return [];
  }
}

/** Removes the row whose `id` is the given entry's `id`; a failure is logged and the call completes. */
export async function removeQueueEntry(table: QueueTableName, entry: unknown): Promise<void> {
  try {
    const id = isRecord(entry) ? entry.id : undefined;
    await executeQuery(`DELETE FROM ${table} WHERE id = ?;`, [id]);
    standardLog(`Form data with id ${String(id)} removed from the database.`);
  } catch (error) {
    standardErrorLog('Error removing data from SQLite:', error);
  }
}

/**
 * Rewrites the entry stored under a queue row id in place, or inserts it under exactly that id when no row has
 * it; the look-up and the write are one transaction. A failure is logged under `errorLabel` and the call completes.
 */
export async function putQueueEntryById(
  table: QueueTableName,
  id: unknown,
  record: unknown,
  errorLabel = 'Error updating element:',
): Promise<void> {
  try {
    const text = toJsonText(record);
    const outcome = await runInTransaction(async (query) => {
      const { rows } = await query(`SELECT id FROM ${table} WHERE id = ?;`, [id]);
      if (rows.length > 0) {
        await query(`UPDATE ${table} SET objectElement = ? WHERE id = ?;`, [text, id]);
        return 'Element updated successfully.';
      }
      await query(`INSERT INTO ${table} (id, objectElement) VALUES (?, ?);`, [id, text]);
      return 'Element inserted successfully.';
    });
    standardLog(outcome);
  } catch (error) {
    standardErrorLog(errorLabel, error);
  }
}

/**
 * Queues an edit of a server record: replaces, in place, the queued entry whose `mainId` is strictly the same
 * as the record's, else appends it. Server ids and queue row ids are never compared. Fails when not stored.
 */
export async function putQueueEntryByMainId(table: QueueTableName, record: StoredRecord): Promise<void> {
  try {
    const text = toJsonText(record);
    const mainId = record.mainId;
    if (mainId === undefined || mainId === null) throw new TypeError('The entry has no mainId.');
    const outcome = await runInTransaction(async (query) => {
      const { rows } = await query(`SELECT id, objectElement FROM ${table};`);
      const match = rows.find((row) => {
        const stored = parseStoredText(row.objectElement);
        return isRecord(stored) && stored.mainId === mainId;
      });
      if (match) {
        await query(`UPDATE ${table} SET objectElement = ? WHERE id = ?;`, [text, match.id]);
        return 'Element updated successfully.';
      }
      await query(`INSERT INTO ${table} (objectElement) VALUES (?);`, [text]);
      return 'Element inserted successfully.';
    });
    standardLog(outcome);
  } catch (error) {
    standardErrorLog('Error inserting element:', error);
    throw new Error('Failed to queue the entry.', { cause: error });
  }
}

/** Lists a queue's rows with their true row ids, the records as written; fails when the queue cannot be read. */
export async function listQueueRows(table: QueueTableName): Promise<QueueRow[]> {
  try {
    const { rows } = await executeQuery(`SELECT id, objectElement FROM ${table};`);
    return rows.map((row) => ({ rowId: Number(row.id), entry: parseStoredText(row.objectElement) }));
  } catch (error) {
    standardErrorLog('Error fetching elements:', error);
    throw new Error('Failed to read the queue.', { cause: error });
  }
}

/** Removes one queue row by its row id (after the server accepted it); yields whether a row was removed. */
export async function removeQueueRow(table: QueueTableName, rowId: number): Promise<boolean> {
  try {
    const { rowsAffected } = await executeQuery(`DELETE FROM ${table} WHERE id = ?;`, [rowId]);
    standardLog(`Form data with id ${rowId} removed from the database.`);
    return rowsAffected > 0;
  } catch (error) {
    standardErrorLog('Error removing data from SQLite:', error);
    throw new Error('Failed to remove the queued entry.', { cause: error });
  }
}

/** Counts the entries waiting in a queue; fails when the queue cannot be read. */
export async function countQueueRows(table: QueueTableName): Promise<number> {
  try {
    const { rows } = await executeQuery(`SELECT COUNT(*) AS count FROM ${table};`);
    return Number(rows[0]?.count ?? 0);
  } catch (error) {
    standardErrorLog('Error counting queued entries:', error);
    throw new Error('Failed to count queued entries.', { cause: error });
  }
}
