import { standardErrorLog, standardLog, standardWarnLog } from '../../lib/log';
import { executeQuery, runInTransaction, type TransactionQuery } from '../connection';
import { idOf, isRecord, parseStoredText, type StoredRecord, toJsonText } from '../storedJson';
import type { TableName } from '../tableNames';
import { insertRecordTexts } from './insertRecordTexts';
import { type ListWriteGroup, writeInGroup } from './writeGroup';

/**
 * The record's `id` as SQLite reads it from the stored text: the expression the keyed tables are indexed on.
 * A row whose text is no JSON has none, so it can neither break the index nor match a lookup.
 */
export const KEYED_ID_EXPRESSION =
  "(CASE WHEN json_valid(objectElement) THEN json_extract(objectElement, '$.id') END)";
const KEYED_ID_TYPE = "(CASE WHEN json_valid(objectElement) THEN json_type(objectElement, '$.id') END)";
/** Whether the stored text is JSON: indexed too, so the rows that would fail a reading are found at once. */
export const KEYED_VALID_EXPRESSION = 'json_valid(objectElement)';

/**
 * How a lookup of `id` is asked of the index: SQLite compares 12 and "12" as different, as JavaScript does,
 * and the JSON type tells a stored true from a stored 1. Ids that no stored record can equal have no lookup.
 */
function keyedLookup(id: unknown): { value: string | number | null; types: string[] | null } | null {
  // A record without an id (or a stored value that is no record) has no JSON type at "$.id".
  if (id === undefined) return { value: null, types: null };
  if (typeof id === 'number') return { value: id, types: ['integer', 'real'] };
  if (typeof id === 'string') return { value: id, types: ['text'] };
  if (id === true) return { value: 1, types: ['true'] };
  if (id === false) return { value: 0, types: ['false'] };
  if (id === null) return { value: null, types: ['null'] };
  return null;
}

/** The row of the first stored record whose `id` is strictly the given one, or null; found through the index. */
async function findKeyedRow(
  query: TransactionQuery,
  table: TableName,
  id: unknown,
): Promise<{ rowId: unknown; record: unknown } | null> {
  const lookup = keyedLookup(id);
  const typeCondition = lookup?.types
    ? `${KEYED_ID_TYPE} IN (${lookup.types.map(() => '?').join(', ')})`
    : `${KEYED_VALID_EXPRESSION} AND ${KEYED_ID_TYPE} IS NULL`;
  const { rows } = lookup
    ? await query(
        `SELECT rowid, objectElement FROM ${table} WHERE ${KEYED_ID_EXPRESSION} IS ? AND ${typeCondition} ORDER BY rowid LIMIT 1;`,
        [lookup.value, ...(lookup.types ?? [])],
      )
    : { rows: [] };
  const match = rows[0];
  await failOnUnreadableRowBefore(query, table, match?.rowid);
  if (!match) return null;
  const record = parseStoredText(match.objectElement);
  // The stored text and its parse agree on the id; the check keeps the strict rule whatever SQLite made of it.
  return idOf(record) === id ? { rowId: match.rowid, record } : null;
}

/**
 * A reading of the table in row order meets every row before the match (all rows when nothing matches): one
 * of them that is no JSON fails the lookup as that reading would, instead of being passed over unseen.
 */
async function failOnUnreadableRowBefore(
  query: TransactionQuery,
  table: TableName,
  matchRowId: unknown,
): Promise<void> {
  const before = matchRowId === undefined ? '' : ' AND rowid < ?';
  const { rows } = await query(
    `SELECT objectElement FROM ${table} WHERE ${KEYED_VALID_EXPRESSION} = 0${before} ORDER BY rowid LIMIT 1;`,
    matchRowId === undefined ? [] : [matchRowId],
  );
  if (rows.length > 0) parseStoredText(rows[0].objectElement);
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

/**
 * The first stored record whose `id` is strictly the given one, when it is a record of the table's kind
 * (`isStored`), else null; a failure is logged and yields null.
 */
export async function getKeyedRecord<Stored>(
  table: TableName,
  id: unknown,
  isStored: (record: unknown) => record is Stored,
): Promise<Stored | null> {
  try {
    const found = await findKeyedRow(executeQuery, table, id);
    return found && isStored(found.record) ? found.record : null;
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
    // A match has an `id`, so it is an object.
    if (!existing || !isRecord(existing.record)) return false;
    const text = toJsonText(change(existing.record));
    await query(`UPDATE ${table} SET objectElement = ? WHERE rowid = ?;`, [text, existing.rowId]);
    return true;
  });
}

/** A record to store under its `id`. */
type KeyedRow = { id: unknown; record: unknown };

/**
 * Whether SQLite compares the id as JavaScript does: a finite number (12 and 12.0 are one) or a text. A put of
 * many such ids replaces their stored records in two statements instead of a few per record.
 */
function isComparedInSql(id: unknown): id is number | string {
  return typeof id === 'string' || (typeof id === 'number' && Number.isFinite(id));
}

/** The key under which JavaScript's strict equality groups an id of `isComparedInSql`. */
function strictKey(id: number | string): string {
  return `${typeof id}:${String(id)}`;
}

/**
 * The records that puts one after the other would leave: a record whose id comes again later is replaced by
 * that later one, which takes its place at the end.
 */
function lastOfEachId(rows: readonly { id: number | string; record: unknown }[]): unknown[] {
  const last = new Map<string, unknown>();
  for (const { id, record } of rows) {
    const key = strictKey(id);
    last.delete(key);
    last.set(key, record);
  }
  return [...last.values()];
}

/** Whether the table holds a stored text that is no JSON, which a put must meet as a reading would. */
async function hasUnreadableRow(query: TransactionQuery, table: TableName): Promise<boolean> {
  const { rows } = await query(`SELECT 1 FROM ${table} WHERE ${KEYED_VALID_EXPRESSION} = 0 LIMIT 1;`);
  return rows.length > 0;
}

/** Deletes every stored record whose id is strictly one of `ids` (numbers match numbers, texts match texts). */
async function deleteStoredIds(
  query: TransactionQuery,
  table: TableName,
  ids: readonly (number | string)[],
): Promise<void> {
  const texts = ids.filter((id) => typeof id === 'string');
  const numbers = ids.filter((id) => typeof id === 'number');
  await query(
    `DELETE FROM ${table} WHERE ` +
      `(${KEYED_ID_EXPRESSION} IN (SELECT value FROM json_each(?)) AND ${KEYED_ID_TYPE} = 'text') OR ` +
      `(${KEYED_ID_EXPRESSION} IN (SELECT value FROM json_each(?)) AND ${KEYED_ID_TYPE} IN ('integer', 'real'));`,
    [JSON.stringify(texts), JSON.stringify(numbers)],
  );
}

/** Replaces each record's stored copy one record after the other, meeting every row as a reading would. */
async function putOneByOne(
  query: TransactionQuery,
  table: TableName,
  rows: readonly KeyedRow[],
): Promise<void> {
  for (const { id, record } of rows) {
    const text = toJsonText(record);
    const existing = await findKeyedRow(query, table, id);
    if (existing) await query(`DELETE FROM ${table} WHERE rowid = ?;`, [existing.rowId]);
    await query(`INSERT INTO ${table} (objectElement) VALUES (?);`, [text]);
  }
}

async function putAll(query: TransactionQuery, table: TableName, rows: readonly KeyedRow[]): Promise<void> {
  const compared = rows.filter((row): row is { id: number | string; record: unknown } =>
    isComparedInSql(row.id),
  );
  if (compared.length < rows.length || (await hasUnreadableRow(query, table))) {
    await putOneByOne(query, table, rows);
    return;
  }
  await deleteStoredIds(
    query,
    table,
    compared.map((row) => row.id),
  );
  await insertRecordTexts(query, table, 'objectElement', lastOfEachId(compared));
}

/**
 * Stores each record under its `id` as `putKeyedRecord` does, all in one transaction: a download keeps
 * hundreds of records, and one commit costs far less than one per record. In a group, the transaction may hold
 * the group's other writes too. Records without a true `id` are passed over with a log; any failure is logged,
 * nothing of the call is kept, and the call completes.
 */
export async function putKeyedRecords(
  table: TableName,
  records: readonly unknown[],
  group?: ListWriteGroup,
): Promise<void> {
  try {
    const rows = records.flatMap((record) => {
      const id = idOf(record);
      if (!id) {
        standardWarnLog("Element must contain an 'id' field.");
        return [];
      }
      return [{ id, record }];
    });
    if (rows.length === 0) return;
    if (group === undefined) await runInTransaction((query) => putAll(query, table, rows));
    else await writeInGroup(group, (query) => putAll(query, table, rows));
    standardLog(`${rows.length} elements inserted successfully.`);
  } catch (error) {
    standardErrorLog('Error inserting elements:', error);
  }
}
