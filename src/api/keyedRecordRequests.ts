import { isJsonObject } from '../records/recordReading';
import { postAPIConnection } from './client';
import { keyedRecordEndpoints } from './endpoints';

/** A key the server accepted a request for, and the record that request made or changed. */
export type KeyedRecord = { key: string; id: number };

/**
 * Which of `keys` (the acting user's idempotency keys) the server accepted, each with its record. Fails like
 * every request: without an answer, or with the server's refusal.
 */
export async function getKeyedRecords(keys: readonly string[]): Promise<KeyedRecord[]> {
  if (keys.length === 0) return [];
  const answer = await postAPIConnection<unknown>({
    baseApi: keyedRecordEndpoints.baseUrl,
    api: keyedRecordEndpoints.getKeyedRecords,
    inputBody: { keys },
  });
  const found = Array.isArray(answer.data) ? answer.data : [];
  return found.filter(isKeyedRecord);
}

function isKeyedRecord(value: unknown): value is KeyedRecord {
  return isJsonObject(value) && typeof value.key === 'string' && Number.isInteger(value.id);
}
