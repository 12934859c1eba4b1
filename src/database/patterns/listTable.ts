import { standardErrorLog, standardLog } from '../../lib/log';
import { executeQuery, runInTransaction } from '../connection';
import { parseStoredText, toJsonText } from '../storedJson';
import type { TableName } from '../tableNames';

/** The column that holds the elements: "arrayElement" for list tables, "objectElement" for the count table. */
export type ListColumn = 'arrayElement' | 'objectElement';

/** How one replace-all list table departs from the pattern's usual texts. */
export type ReplaceAllOptions = {
  column?: ListColumn;
  /** Logged after the DELETE; null logs nothing. */
  clearedLog?: string | null;
  /** Logged after the last INSERT; null logs nothing. */
  insertedLog?: string | null;
  errorLabel?: string;
  failureText?: string;
};

/** How one replace-all list table reads. */
export type ReadAllOptions = {
  column?: ListColumn;
  /** When set, the rows read are logged under this label. */
  rowsLogLabel?: string;
  errorLabel?: string;
  failureText?: string;
  /** When true a failed read yields an empty list instead of failing. */
  shouldYieldEmptyOnFailure?: boolean;
};

/**
 * Replaces every stored element of a list table by the given list, as one transaction: the DELETE and all
 * INSERTs take effect together, or, on any failure, none of them do and the previous list stays.
 */
export async function replaceAllRows(
  table: TableName,
  list: unknown,
  options: ReplaceAllOptions = {},
): Promise<void> {
  const {
    column = 'arrayElement',
    clearedLog = 'Existing data cleared from the table.',
    insertedLog = 'Array inserted successfully.',
    errorLabel = 'Error inserting array:',
    failureText = 'Failed to insert array.',
  } = options;
  try {
    if (!Array.isArray(list)) throw new TypeError('The value to store is not a list.');
    const texts = list.map(toJsonText);
    await runInTransaction(async (query) => {
      await query(`DELETE FROM ${table};`);
      if (clearedLog !== null) standardLog(clearedLog);
      if (query.each !== undefined) {
        // An engine in this process runs one prepared INSERT per text, which costs less than packing the texts.
        await query.each(
          `INSERT INTO ${table} (${column}) VALUES (?);`,
          texts.map((text) => [text]),
        );
      } else {
        // Where each statement is a round trip to the engine, one statement writes the whole list: the texts
        // travel as one JSON list of strings, which json_each hands back unchanged, in their order.
        await query(
          `INSERT INTO ${table} (${column}) SELECT value FROM json_each(?) ORDER BY CAST(key AS INTEGER);`,
          [JSON.stringify(texts)],
        );
      }
    });
    if (insertedLog !== null) standardLog(insertedLog);
  } catch (error) {
    standardErrorLog(errorLabel, error);
    throw new Error(failureText, { cause: error });
  }
}

/** Reads every stored element of a list table in the order in which it was written. */
export async function readAllRows<T = unknown>(table: TableName, options: ReadAllOptions = {}): Promise<T[]> {
  const {
    column = 'arrayElement',
    rowsLogLabel,
    errorLabel = 'Error retrieving array:',
    failureText = 'Failed to retrieve array.',
    shouldYieldEmptyOnFailure = false,
  } = options;
  try {
    const { rows } = await executeQuery(`SELECT ${column} FROM ${table};`);
    if (rowsLogLabel !== undefined) standardLog(rows, rowsLogLabel);
    return rows.map((row) => parseStoredText(row[column]) as T);
  } catch (error) {
    standardErrorLog(errorLabel, error);
    if (shouldYieldEmptyOnFailure) return [];
    throw new Error(failureText, { cause: error });
  }
}
