// Records come in from outside the app's own code twice: in the record server's answers and as the JSON
// copies the local tables keep. Both are read here, once, into the records' types, so no screen has to take
// a shape on trust.

/** A JSON object: what every record is before its fields are known. */
export type JsonObject = { [field: string]: unknown };

/** Whether a value is a JSON object (not null, not a list). */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The object under `key`, when there is one there. */
export function objectField(record: JsonObject, key: string): JsonObject | undefined {
  const value = record[key];
  return isJsonObject(value) ? value : undefined;
}

/** The objects of a list under `key`; what is no object is left out, and no list gives none. */
export function objectsOf(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/** Whether a field is absent or null, or else passes `check`. */
function isAbsentOr(value: unknown, check: (present: unknown) => boolean): boolean {
  return value === undefined || value === null || check(value);
}

const isNumber = (value: unknown): boolean => typeof value === 'number';
const isText = (value: unknown): boolean => typeof value === 'string';
const isList = (value: unknown): boolean => Array.isArray(value);
const isObject = (value: unknown): boolean => isJsonObject(value);
const isTruth = (value: unknown): boolean => typeof value === 'boolean';

/** How a record's named fields are checked: each is absent, null, or of its kind. */
export type FieldKinds = Readonly<Record<string, 'number' | 'text' | 'truth' | 'list' | 'object'>>;

const KIND_CHECKS = {
  number: isNumber,
  text: isText,
  truth: isTruth,
  list: isList,
  object: isObject,
} as const;

/** Whether a value is a JSON object whose named fields, where set, are of their kinds. */
export function hasFieldKinds(value: unknown, kinds: FieldKinds): value is JsonObject {
  if (!isJsonObject(value)) return false;
  return Object.entries(kinds).every(([field, kind]) => isAbsentOr(value[field], KIND_CHECKS[kind]));
}

/** The records of a list that pass `isRecord`; no list gives none. */
export function recordsOf<Typed>(value: unknown, isRecord: (element: unknown) => element is Typed): Typed[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** A text field as kept: the text, or null when it is null; anything else reads as absent. */
export function textOrNullOf(value: unknown): string | null | undefined {
  return typeof value === 'string' || value === null ? value : undefined;
}

/** A yes/no field as kept: true or false, or null when it is null; anything else reads as absent. */
export function truthOrNullOf(value: unknown): boolean | null | undefined {
  return typeof value === 'boolean' || value === null ? value : undefined;
}

/** A list of records as kept: its records, or null when it is null; anything else reads as absent. */
export function recordListOrNullOf(value: unknown): JsonObject[] | null | undefined {
  if (value === null) return null;
  return Array.isArray(value) ? value.filter(isJsonObject) : undefined;
}
