/** A record as stored in the tables: a JSON object. */
export type StoredRecord = Record<string, unknown>;

/** An id of a record; keyed lookups compare it strictly (12 is not "12"). */
export type RecordId = number | string;

/** The JSON text of a value to store; a value that has no JSON form (undefined, a function) is refused. */
export function toJsonText(value: unknown): string {
  const text = JSON.stringify(value);
  if (text === undefined) throw new TypeError(`A ${typeof value} value cannot be stored as JSON.`);
  return text;
}

/** Parses a stored text back into its value; a column that is no text, or text that is no JSON, throws. */
export function parseStoredText(text: unknown): unknown {
  if (typeof text !== 'string') throw new TypeError('The stored value is not text.');
  return JSON.parse(text);
}

/** Whether a value is a plain object, which JSON.stringify writes key by key: no class, no `toJSON`. */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return (prototype === Object.prototype || prototype === null) && !('toJSON' in value);
}

/** Whether a parsed value is a JSON object (not null, not a list). */
export function isRecord(value: unknown): value is StoredRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The `id` field of a parsed value, or undefined when it is no object or has none. */
export function idOf(value: unknown): unknown {
  return isRecord(value) ? value.id : undefined;
}
