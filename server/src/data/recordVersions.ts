import { badRequest, RequestFailure } from '../envelope';
import type { OutRecord } from './recordQuery';

/** What a phone is told when the record it edited or decided changed on the server after it was opened. */
export const STALE_MESSAGE = 'Changed on the server since you opened it';

/** The SQL that raises a record's version; every change of an installation or commissioning sets it. */
export const NEXT_VERSION = 'version = version + 1';

/**
 * The version of the record that a write was made on, when the phone names one. A phone that names none
 * (an older app) is served as before, without the check.
 */
export function readBaseVersion(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 1) {
    throw badRequest('"base_version" must be a positive whole number');
  }
  return value;
}

/**
 * Refuses a write made on an older copy (409), answering the record as it stands now so the phone can show
 * it. Thrown before anything is written, inside the write's transaction, so nothing of the write is kept,
 * and being a refusal it is not kept as the answer of its `Idempotency-Key` either.
 */
export async function assertCurrentVersion(
  baseVersion: number | undefined,
  storedVersion: unknown,
  currentRecord: () => Promise<OutRecord>,
): Promise<void> {
  if (baseVersion === undefined || Number(storedVersion) === baseVersion) return;
  throw staleRefusal(await currentRecord());
}

/** The refusal of a write made on an older copy, carrying the record as it stands now. */
export function staleRefusal(current: OutRecord): RequestFailure {
  return new RequestFailure(409, STALE_MESSAGE, { isStale: 1, data: current });
}
