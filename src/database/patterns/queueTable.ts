import { standardErrorLog, standardLog } from '../../lib/log';
import { executeQuery, runInTransaction } from '../connection';
import { isRecord, parseStoredText, type StoredRecord, toJsonText } from '../storedJson';
import type { QueueTableName } from '../tableNames';

// The offline queues are addressed by their row ids only: a record's own `id` (or a server id) never picks a
// row, so an entry can only ever replace or remove itself. An offline edit of a server record is found by its
// `mainId` instead (putQueueEntryByMainId).

/**
 * A queue row as stored. A readable row holds its record and the exact text it was read from (writes that
 * must not overwrite a newer version compare against it); a row whose text is no JSON record stays in the
 * table and is listed as unreadable, so it is reported rather than lost or in the way of the others.
 */
export type QueueRow =
  | { rowId: number; isReadable: true; entry: StoredRecord; storedText: string }
  | { rowId: number; isReadable: false; problem: string };

/** Appends a record to a queue and yields its row id; fails when the record is not stored. */
export async function appendQueueEntry(table: QueueTableName, record: StoredRecord): Promise<number> {
  try {
    const { insertId } = await executeQuery(`INSERT INTO ${table} (objectElement) VALUES (?);`, [
      toJsonText(record),
    ]);
    if (insertId === undefined || insertId === null) throw new Error('SQLite gave no row id.');
    standardLog('Element inserted successfully.');
    return Number(insertId);
  } catch (error) {
    standardErrorLog('Error inserting element:', error);
    throw new Error('Failed to queue the entry.', { cause: error });
  }
}

/**
 * Queues an edit of a server record: replaces, in place, the queued entry whose `mainId` is strictly the same
 * as the record's, else appends it; yields the row id. Server ids and queue row ids are never compared.
 * Fails when not stored.
 */
export async function putQueueEntryByMainId(table: QueueTableName, record: StoredRecord): Promise<number> {
  try {
    const text = toJsonText(record);
    const mainId = record.mainId;
    if (mainId === undefined || mainId === null) throw new TypeError('The entry has no mainId.');
    const { rowId, outcome } = await runInTransaction(async (query) => {
      const { rows } = await query(`SELECT id, objectElement FROM ${table};`);
      const match = rows.find((row) => {
        const stored = readStoredText(row.objectElement);
        return isRecord(stored) && stored.mainId === mainId;
      });
      if (match) {
        await query(`UPDATE ${table} SET objectElement = ? WHERE id = ?;`, [text, match.id]);
        return { rowId: Number(match.id), outcome: 'Element updated successfully.' };
      }
      const { insertId } = await query(`INSERT INTO ${table} (objectElement) VALUES (?);`, [text]);
      return { rowId: Number(insertId), outcome: 'Element inserted successfully.' };
    });
    standardLog(outcome);
    return rowId;
  } catch (error) {
    standardErrorLog('Error inserting element:', error);
    throw new Error('Failed to queue the entry.', { cause: error });
  }
}

/** Lists a queue's rows in row order, unreadable ones included; fails when the queue cannot be read. */
export async function listQueueRows(table: QueueTableName): Promise<QueueRow[]> {
  try {
    const { rows } = await executeQuery(`SELECT id, objectElement FROM ${table} ORDER BY id;`);
    return rows.map((row) => toQueueRow(Number(row.id), row.objectElement));
  } catch (error) {
    standardErrorLog('Error fetching elements:', error);
    throw new Error('Failed to read the queue.', { cause: error });
  }
}

/** One queue row by its row id, or null when it is gone; fails when the queue cannot be read. */
export async function getQueueRow(table: QueueTableName, rowId: number): Promise<QueueRow | null> {
  try {
    const { rows } = await executeQuery(`SELECT id, objectElement FROM ${table} WHERE id = ?;`, [rowId]);
    return rows.length === 0 ? null : toQueueRow(Number(rows[0].id), rows[0].objectElement);
  } catch (error) {
    standardErrorLog('Error fetching elements:', error);
    throw new Error('Failed to read the queue.', { cause: error });
  }
}

/**
 * Rewrites the record of one queue row in place, keeping its place in the queue. With `expectedText`, only
 * while the row still holds exactly that text, so a newer version written meanwhile is never overwritten.
 * Yields the text now stored, or null when the row is gone (or changed); fails when it cannot be written.
 */
export async function replaceQueueRow(
  table: QueueTableName,
  rowId: number,
  record: StoredRecord,
  expectedText?: string,
): Promise<string | null> {
  try {
    const text = toJsonText(record);
    const { rowsAffected } =
      expectedText === undefined
        ? await executeQuery(`UPDATE ${table} SET objectElement = ? WHERE id = ?;`, [text, rowId])
        : await executeQuery(`UPDATE ${table} SET objectElement = ? WHERE id = ? AND objectElement = ?;`, [
            text,
            rowId,
            expectedText,
          ]);
    if (rowsAffected === 0) return null;
    standardLog('Element updated successfully.');
    return text;
  } catch (error) {
    standardErrorLog('Error updating element:', error);
    throw new Error('Failed to update the queued entry.', { cause: error });
  }
}

/**
 * Removes one queue row by its row id (after the server accepted it); with `expectedText`, only while the row
 * still holds exactly that text. Yields whether a row was removed; fails when it cannot be removed.
 */
export async function removeQueueRow(
  table: QueueTableName,
  rowId: number,
  expectedText?: string,
): Promise<boolean> {
  try {
    const { rowsAffected } =
      expectedText === undefined
        ? await executeQuery(`DELETE FROM ${table} WHERE id = ?;`, [rowId])
        : await executeQuery(`DELETE FROM ${table} WHERE id = ? AND objectElement = ?;`, [
            rowId,
            expectedText,
          ]);
    if (rowsAffected > 0) standardLog(`Form data with id ${rowId} removed from the database.`);
    return rowsAffected > 0;
  } catch (error) {
    standardErrorLog('Error removing data from SQLite:', error);
    throw new Error('Failed to remove the queued entry.', { cause: error });
  }
}

/** Counts the entries waiting in a queue, unreadable ones included; fails when the queue cannot be read. */
export async function countQueueRows(table: QueueTableName): Promise<number> {
  try {
    const { rows } = await executeQuery(`SELECT COUNT(*) AS count FROM ${table};`);
    return Number(rows[0]?.count ?? 0);
  } catch (error) {
    standardErrorLog('Error counting queued entries:', error);
    throw new Error('Failed to count queued entries.', { cause: error });
  }
}

function toQueueRow(rowId: number, column: unknown): QueueRow {
  const stored = readStoredText(column);
  if (stored instanceof Error) return { rowId, isReadable: false, problem: stored.message };
  if (!isRecord(stored)) return { rowId, isReadable: false, problem: 'The stored entry is not a record.' };
  return { rowId, isReadable: true, entry: stored, storedText: column as string };
}

// A row that does not parse is one bad row, not a failure of the whole queue.
function readStoredText(column: unknown): unknown {
  try {
    return parseStoredText(column);
  } catch (error) {
    return error instanceof Error ? error : new Error(String(error));
  }
}
