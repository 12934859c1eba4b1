import { standardErrorLog, standardLog } from '../lib/log';
import { runInTransaction } from './connection';
import { countQueueRows } from './patterns/queueTable';
import { type StoredRecord, toJsonText } from './storedJson';
import { QUEUE_TABLES, type QueueTableName, TABLE_IMAGESURL } from './tableNames';

/** The number of unsent entries in each offline queue, by table name. */
export type QueuedEntryCounts = Record<QueueTableName, number>;

/** Counts the unsent entries of the three offline queues (the logout warning); fails when a queue cannot be read. */
export async function countQueuedEntries(): Promise<QueuedEntryCounts> {
  const counts = {} as QueuedEntryCounts;
  for (const table of QUEUE_TABLES) {
    counts[table] = await countQueueRows(table);
  }
  return counts;
}

/**
 * Keeps a queued entry whose photo at `uploadedPath` has just been uploaded: the row rewritten (only while it
 * still holds `expectedText`) and the path gone from "imagesWithUrls", in one transaction, so an upload costs
 * the device one write. The path leaves even when the row changed meanwhile: its photo is on the server. A
 * removal of the path that fails is only logged, as every operation on that table. Yields the text now stored,
 * or null when the row is gone (or changed); fails when the row cannot be written.
 */
export async function keepEntryWithUploadedPhoto(
  table: QueueTableName,
  rowId: number,
  record: StoredRecord,
  expectedText: string,
  uploadedPath: string,
): Promise<string | null> {
  try {
    const text = toJsonText(record);
    const rowsAffected = await runInTransaction(async (query) => {
      try {
        await query(`DELETE FROM ${TABLE_IMAGESURL} WHERE image_url = ?;`, [uploadedPath]);
      } catch (error) {
        // SQLite undoes only the failed statement: the entry's own write still goes through.
        standardErrorLog('Error removing data from SQLite:', error);
      }
      const update = await query(
        `UPDATE ${table} SET objectElement = ? WHERE id = ? AND objectElement = ?;`,
        [text, rowId, expectedText],
      );
      return update.rowsAffected;
    });
    if (rowsAffected === 0) return null;
    standardLog('Element updated successfully.');
    return text;
  } catch (error) {
    standardErrorLog('Error updating element:', error);
    throw new Error('Failed to update the queued entry.', { cause: error });
  }
}
