import type { TransactionQuery } from '../connection';
import { isPlainObject, toJsonText } from '../storedJson';
import type { TableName } from '../tableNames';

/** The column a table keeps its records' texts in. */
export type ListColumn = 'arrayElement' | 'objectElement';

/**
 * Adds the records' texts at the end of `table`, in their order. An engine in this process runs one prepared
 * INSERT per text, which costs less than packing them. Where each statement is a round trip to the engine, one
 * statement takes the whole list: a list of plain objects travels as its own JSON text, which json_each hands
 * back object by object exactly as JSON.stringify writes each, so none is escaped twice; any other list
 * travels as a JSON list of the records' texts, which json_each hands back unchanged.
 */
export async function insertRecordTexts(
  query: TransactionQuery,
  table: TableName,
  column: ListColumn,
  records: readonly unknown[],
): Promise<void> {
  if (query.each !== undefined) {
    await query.each(
      `INSERT INTO ${table} (${column}) VALUES (?);`,
      records.map((record) => [toJsonText(record)]),
    );
    return;
  }
  const packed = records.every(isPlainObject) ? toJsonText(records) : JSON.stringify(records.map(toJsonText));
  await query(
    `INSERT INTO ${table} (${column}) SELECT value FROM json_each(?) ORDER BY CAST(key AS INTEGER);`,
    [packed],
  );
}
