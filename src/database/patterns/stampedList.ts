import { isPlainObject } from '../storedJson';

/**
 * A downloaded list whose records are each stored with `default_id` set to the time of the download. It keeps
 * the answer's own JSON text beside the parsed records, so an engine that writes a whole list in one statement
 * can take each record's text from the answer instead of from a second serialisation of the same records.
 */
export class StampedList {
  constructor(
    /** The answer's records, as parsed. */
    readonly records: readonly unknown[],
    /** The time of the download, stored in `default_id` on every record. */
    readonly stampedAt: Date,
    /** The answer's JSON text, whose `data` holds the records; undefined when only the records are at hand. */
    readonly answerText: string | undefined,
  ) {}

  /** Each record with `default_id` set to the time of the download, as it is stored. */
  stampedRecords(): Record<string, unknown>[] {
    return this.records.map((record) => ({
      ...(record as Record<string, unknown>),
      default_id: this.stampedAt,
    }));
  }
}

/** The records of an answer's `data`, to be stamped with `stampedAt`; fails when the answer holds no list. */
export function stampList(data: unknown, stampedAt: Date, answerText?: string): StampedList {
  if (!Array.isArray(data)) throw new Error('The answer holds no list to store.');
  return new StampedList(data, stampedAt, answerText);
}

/**
 * Whether each record can take its stamp as a last key appended to its text: a plain object with keys of its
 * own, none of them `default_id`. A record that has one keeps the key where it is when stamped.
 */
export function isStampedByAppending(record: unknown): boolean {
  return isPlainObject(record) && !Object.hasOwn(record, 'default_id') && Object.keys(record).length > 0;
}

/**
 * One INSERT of every record of the answer's `data`, in order, each stored as the text `JSON.stringify` gives the
 * stamped record: json_each hands each record back as its text in the answer, which is `JSON.stringify`'s own
 * (the server writes it so), and the stamp is appended as its last key, where the spread of `stampedRecords`
 * puts it. Only for records that `isStampedByAppending` accepts. Parameters, in order: the stamp as JSON text,
 * the answer's text.
 */
export function stampedInsertSql(table: string, column: string): string {
  // OFFSET 0 keeps the inner query apart, so each record's text is made once rather than once per use; read as
  // bytes, its length and all but its closing brace cost no walk through its characters.
  return (
    `INSERT INTO ${table} (${column}) ` +
    `SELECT substr(element, 1, length(element) - 1) || ',"default_id":' || ? || '}' FROM ` +
    `(SELECT CAST(value AS BLOB) AS element FROM json_each(?, '$.data') ` +
    `ORDER BY CAST(key AS INTEGER) LIMIT -1 OFFSET 0);`
  );
}
