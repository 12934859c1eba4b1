import { badRequest, forbidden } from '../envelope';
import type { Db } from './database';
import { findUpload, type UploadRecord } from './uploadStore';

/** The most photos one installation or commissioning holds. */
export const MAX_PHOTOS = 10;
const MAX_TEXT = 2000;

/** Whether the value is a JSON object (not a list, not null). */
export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The body as an object, refusing keys outside `allowed`. */
export function readObject(
  value: unknown,
  allowed: readonly string[],
  what: string,
): Record<string, unknown> {
  if (!isPlainRecord(value)) throw badRequest(`${what} must be a JSON object`);
  for (const key of Object.keys(value)) {
    if (!allowed.includes(key)) throw badRequest(`Unknown key "${key.slice(0, 64)}" in ${what}`);
  }
  return value;
}

/** A whole positive id, refusing anything else. */
export function readId(value: unknown, field: string): number {
  const number = typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isSafeInteger(number) || number < 1) {
    throw badRequest(`"${field}" must be a record id`);
  }
  return number;
}

/** An optional id: absent and null read as undefined. */
export function readOptionalId(value: unknown, field: string): number | undefined {
  return value === undefined || value === null ? undefined : readId(value, field);
}

/** A quantity: a finite number from 0 (a numeric text counts). */
export function readQuantity(value: unknown, field: string): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isFinite(number) || number < 0) {
    throw badRequest(`"${field}" must be a quantity of 0 or more`);
  }
  return number;
}

/** An optional text of limited length. */
export function readOptionalText(value: unknown, field: string, maxLength = MAX_TEXT): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || value.length > maxLength) {
    throw badRequest(`"${field}" must be a text of at most ${maxLength} characters`);
  }
  return value;
}

/** A field naming a user in a body must name the signed-in user. */
export function assertActorField(value: unknown, field: string, actorId: number): void {
  if (value === undefined || value === null) return;
  if (Number(value) !== actorId) throw forbidden(`"${field}" must be the signed-in user`);
}

/**
 * The photo list of a save: every entry must be a file this server stored; the stored record replaces what
 * the client sent, so no client text is kept as a path.
 */
export async function readPhotoList(db: Db, value: unknown): Promise<UploadRecord[]> {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.length > MAX_PHOTOS) {
    throw badRequest(`"file" must be a list of at most ${MAX_PHOTOS} uploaded photos`);
  }
  const uploads: UploadRecord[] = [];
  for (const [index, entry] of value.entries()) {
    const upload = isPlainRecord(entry) ? await findUpload(db, entry.filePath) : undefined;
    if (upload === undefined) {
      throw badRequest(`Photo ${index + 1} is not a file uploaded to this server; upload it first`);
    }
    uploads.push(upload);
  }
  return uploads;
}
