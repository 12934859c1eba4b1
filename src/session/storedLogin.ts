import { standardWarnLog } from '../lib/log';

/** A stored record read back: the parsed record, or null when the key is missing or its text is no record. */
export function parseStoredRecord(
  text: string | null | undefined,
  key: string,
): Record<string, unknown> | null {
  if (text === null || text === undefined || text === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // An unreadable stored value counts as no stored value; it must not stop start-up.
    standardWarnLog('Ignoring an unreadable stored value:', key);
    return null;
  }
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
    return value as Record<string, unknown>;
  }
  standardWarnLog('Ignoring a stored value that is not a record:', key);
  return null;
}
