import { standardErrorLog, standardLog } from '../../lib/log';
import { executeQuery, runInTransaction, type TransactionQuery } from '../connection';
import { parseStoredText, toJsonText } from '../storedJson';
import type { TableName } from '../tableNames';
import { insertRecordTexts, type ListColumn } from './insertRecordTexts';
import { isStampedByAppending, stampedInsertSql, StampedList } from './stampedList';
import { createListWriteGroup, type ListWriteGroup, writeInGroup } from './writeGroup';

export { createListWriteGroup, type ListWriteGroup } from './writeGroup';

/** The column that holds the elements: "arrayElement" for list tables, "objectElement" for the count table. */
export type { ListColumn } from './insertRecordTexts';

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

/** One list table's new rows. */
type Replacement = {
  table: TableName;
  column: ListColumn;
  list: unknown[] | StampedList;
  clearedLog: string | null;
};

/** Whether the list's records can be stored from the texts they have in its answer, in one statement. */
function isWrittenFromAnswer(query: TransactionQuery, list: unknown[] | StampedList): list is StampedList {
  return (
    list instanceof StampedList &&
    query.each === undefined &&
    list.answerText !== undefined &&
    list.records.every(isStampedByAppending)
  );
}

async function writeRows(query: TransactionQuery, replacement: Replacement): Promise<void> {
  const { table, column, clearedLog } = replacement;
  const records = replacement.list instanceof StampedList ? replacement.list.records : replacement.list;
  if (records.length === 0) {
    // An empty list only empties the table: no INSERT, which on the web is one round trip to the worker less.
    await query(`DELETE FROM ${table};`);
    if (clearedLog !== null) standardLog(clearedLog);
    return;
  }
  if (isWrittenFromAnswer(query, replacement.list)) {
    const { stampedAt, answerText } = replacement.list;
    await query(`DELETE FROM ${table};`);
    if (clearedLog !== null) standardLog(clearedLog);
    // The answer's text is not serialised again: each record's text is cut from it, the stamp added.
    await query(stampedInsertSql(table, column), [toJsonText(stampedAt), answerText]);
    return;
  }
  const list = replacement.list instanceof StampedList ? replacement.list.stampedRecords() : replacement.list;
  await query(`DELETE FROM ${table};`);
  if (clearedLog !== null) standardLog(clearedLog);
  await insertRecordTexts(query, table, column, list);
}

/**
 * Adds the given records after the stored elements of a list table, in their order, as one transaction (a
 * further page of a list whose first page was stored): the elements already stored are not written again.
 * Fails with `failureText` when they cannot be written; then none of them is stored.
 */
export async function appendRows(
  table: TableName,
  list: readonly unknown[],
  {
    column = 'arrayElement',
    errorLabel = 'Error inserting array:',
    failureText = 'Failed to insert array.',
  }: ReplaceAllOptions = {},
): Promise<void> {
  if (list.length === 0) return;
  try {
    await runInTransaction((query) => insertRecordTexts(query, table, column, list));
  } catch (error) {
    standardErrorLog(errorLabel, error);
    throw new Error(failureText, { cause: error });
  }
}

/**
 * Replaces every stored element of a list table by the given list, as one transaction: the DELETE and all
 * INSERTs take effect together, or, on any failure, none of them do and the previous list stays. In a group,
 * the transaction may hold other lists of the group too, each under a savepoint of its own.
 */
export async function replaceAllRows(
  table: TableName,
  list: unknown,
  options: ReplaceAllOptions = {},
  group: ListWriteGroup = createListWriteGroup(),
): Promise<void> {
  const {
    column = 'arrayElement',
    clearedLog = 'Existing data cleared from the table.',
    insertedLog = 'Array inserted successfully.',
    errorLabel = 'Error inserting array:',
    failureText = 'Failed to insert array.',
  } = options;
  try {
    if (!(list instanceof StampedList) && !Array.isArray(list)) {
      throw new TypeError('The value to store is not a list.');
    }
    await writeInGroup(group, (query) => writeRows(query, { table, column, list, clearedLog }));
    if (insertedLog !== null) standardLog(insertedLog);
  } catch (error) {
    standardErrorLog(errorLabel, error);
    throw new Error(failureText, { cause: error });
  }
}

/**
 * Reads every stored element of a list table in the order in which it was written, keeping those that are
 * records of the table's kind (`isStored`): the table operations' lists are only ever lists of records.
 */
export async function readAllRows<Stored>(
  table: TableName,
  isStored: (element: unknown) => element is Stored,
  options: ReadAllOptions = {},
): Promise<Stored[]> {
  const {
    column = 'arrayElement',
    rowsLogLabel,
    errorLabel = 'Error retrieving array:',
    failureText = 'Failed to retrieve array.',
    shouldYieldEmptyOnFailure = false,
  } = options;
  try {
    if (rowsLogLabel === undefined) return (await readAsOneText(table, column)).filter(isStored);
    const { rows } = await executeQuery(`SELECT ${column} FROM ${table};`);
    standardLog(rows, rowsLogLabel);
    return rows.map((row) => parseStoredText(row[column])).filter(isStored);
  } catch (error) {
    standardErrorLog(errorLabel, error);
    if (shouldYieldEmptyOnFailure) return [];
    throw new Error(failureText, { cause: error });
  }
}

/**
 * The first `count` stored elements of a list table in the order in which they were written, keeping those that
 * are records of the table's kind: what a long list's first screen needs, read before the whole list.
 */
export async function readFirstRows<Stored>(
  table: TableName,
  isStored: (element: unknown) => element is Stored,
  count: number,
  {
    column = 'arrayElement',
    errorLabel = 'Error retrieving array:',
    failureText = 'Failed to retrieve array.',
  }: ReadAllOptions = {},
): Promise<Stored[]> {
  try {
    return (await readAsOneText(table, column, count)).filter(isStored);
  } catch (error) {
    standardErrorLog(errorLabel, error);
    throw new Error(failureText, { cause: error });
  }
}

/**
 * The stored elements (the first `limit` of them when given) as one JSON list text, made by the engine from the
 * texts as stored and parsed once: a long list crosses to the app (from the web worker) as one text instead of
 * one row object per element. The count of rows guards the joining: a stored text that is no single JSON value
 * fails the read, as it would alone.
 */
async function readAsOneText(table: TableName, column: ListColumn, limit?: number): Promise<unknown[]> {
  const rowsRead = limit === undefined ? '' : ` LIMIT ${Math.max(0, Math.floor(limit))}`;
  const { rows } = await executeQuery(
    `SELECT COUNT(*) AS count, '[' || group_concat(${column}, ',') || ']' AS list FROM (SELECT ${column} FROM ${table} ORDER BY rowid${rowsRead});`,
  );
  const count = Number(rows[0]?.count ?? 0);
  if (count === 0) return [];
  const list = parseStoredText(rows[0].list);
  if (!Array.isArray(list) || list.length !== count)
    throw new SyntaxError('A stored element is no JSON value.');
  return list;
}
