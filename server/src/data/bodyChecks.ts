import { badRequest, conflict, forbidden } from '../envelope';
import type { Db } from './database';
import { findUpload, isClaimed, isOnRecord, type PhotoOwner, type StoredUpload } from './uploadStore';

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

const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(?:Z|[+-](\d{2}):(\d{2}))?)?$/;

/** Whether the numbers name a real calendar day and time (no 30 February, no hour 24). */
function isRealMoment(parts: readonly (string | undefined)[]): boolean {
  const [year, month, day, hour, minute, second, offsetHours, offsetMinutes] = parts.map((part) =>
    part === undefined ? 0 : Number(part),
  );
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59 &&
    offsetHours <= 14 &&
    offsetMinutes <= 59
  );
}

/** An optional ISO 8601 date ("2026-03-14") or date and time ("2026-03-14T09:30:00.000Z") of a real day. */
export function readOptionalIsoDate(value: unknown, field: string): string | null {
  if (value === undefined || value === null || value === '') return null;
  const match = typeof value === 'string' ? ISO_DATE.exec(value) : null;
  if (match === null || !isRealMoment(match.slice(1))) {
    throw badRequest(`"${field}" must be an ISO date such as 2026-03-14 or 2026-03-14T09:30:00Z`);
  }
  return match[0];
}

/** A field naming a user in a body must name the signed-in user. */
export function assertActorField(value: unknown, field: string, actorId: number): void {
  if (value === undefined || value === null) return;
  if (Number(value) !== actorId) throw forbidden(`"${field}" must be the signed-in user`);
}

/**
 * The photo list of a save: every entry must be a file this server stored that the saving user uploaded and
 * no other record holds, or one this record holds already; the stored record replaces what the client sent,
 * so no client text is kept as a path. A photo is evidence of one record only: it cannot be borrowed.
 */
export async function readPhotoList(
  db: Db,
  value: unknown,
  actorId: number,
  owner: PhotoOwner,
): Promise<StoredUpload[]> {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.length > MAX_PHOTOS) {
    throw badRequest(`"file" must be a list of at most ${MAX_PHOTOS} uploaded photos`);
  }
  const uploads: StoredUpload[] = [];
  for (const [index, entry] of value.entries()) {
    const upload = isPlainRecord(entry) ? await findUpload(db, entry.filePath) : undefined;
    if (upload === undefined) {
      throw badRequest(`Photo ${index + 1} is not a file uploaded to this server; upload it first`);
    }
    if (!isOnRecord(upload, owner)) {
      if (upload.uploadedBy !== actorId) {
        throw forbidden(`Photo ${index + 1} was uploaded by someone else; take your own photo`);
      }
      if (isClaimed(upload)) {
        throw conflict(`Photo ${index + 1} already belongs to another record; take a new photo`);
      }
    }
    if (uploads.some((kept) => kept.filePath === upload.filePath)) {
      throw badRequest(`Photo ${index + 1} is listed twice`);
    }
    uploads.push(upload);
  }
  return uploads;
}
