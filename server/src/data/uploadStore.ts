import { createHash, randomBytes } from 'node:crypto';

import { RequestFailure } from '../envelope';
import type { Db } from './database';
import type { ImageKind } from './imageDecode';
import type { PhotoStore } from './photoStore';

/** The uploaded file record the app keeps in an installation's or commissioning's `file` list. */
export type UploadRecord = {
  filePath: string;
  fileName: string;
  mimeType: string;
  size: number;
  sha256: string;
};

/** The one folder photos may be uploaded to. */
export const UPLOAD_FOLDER = 'installations';

const STORED_PATH = /^uploads\/installations\/[0-9a-f]{32}\.(png|jpg)$/;
/** The name of a stored photo as the uploads address carries it. */
export const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg)$/;

/** The `filePath` a stored photo of this name is known by. */
export function storedPathOf(fileName: string): string {
  return `uploads/${UPLOAD_FOLDER}/${fileName}`;
}

/** The records a photo can be evidence of. */
export type PhotoRecordKind = 'installation' | 'commissioning';

/** A stored upload with who made it and which project and record hold it. */
export type StoredUpload = UploadRecord & {
  uploadedBy: number | null;
  projectId: number | null;
  recordKind: PhotoRecordKind | null;
  recordId: number | null;
};

/** Stores the bytes under a new random name and records them; the caller has checked their kind. */
export async function storeUpload(
  db: Db,
  photos: PhotoStore,
  bytes: Buffer,
  kind: ImageKind,
  uploadedBy: number | null,
  uploadedAt = new Date().toISOString(),
): Promise<UploadRecord> {
  const extension = kind === 'png' ? 'png' : 'jpg';
  const fileName = `${randomBytes(16).toString('hex')}.${extension}`;
  const record: UploadRecord = {
    filePath: storedPathOf(fileName),
    fileName,
    mimeType: kind === 'png' ? 'image/png' : 'image/jpeg',
    size: bytes.length,
    sha256: createHash('sha256').update(bytes).digest('hex'),
  };
  // The row and the bytes are kept together: when the transaction this runs in fails, neither stays.
  await db.transaction(async () => {
    await db.run(
      'INSERT INTO uploads (file_path, file_name, mime_type, size, sha256, uploaded_by, "createdAt") VALUES (?, ?, ?, ?, ?, ?, ?)',
      [record.filePath, fileName, record.mimeType, record.size, record.sha256, uploadedBy, uploadedAt],
    );
    await photos.put(db, fileName, bytes);
  });
  return record;
}

function optionalNumber(value: unknown): number | null {
  return value === null || value === undefined ? null : Number(value);
}

/** The stored upload with exactly this `filePath`, if there is one. */
export async function findUpload(db: Db, filePath: unknown): Promise<StoredUpload | undefined> {
  if (typeof filePath !== 'string' || !STORED_PATH.test(filePath)) return undefined;
  const row = await db.get('SELECT * FROM uploads WHERE file_path = ?', [filePath]);
  if (row === undefined) return undefined;
  return {
    filePath: String(row.file_path),
    fileName: String(row.file_name),
    mimeType: String(row.mime_type),
    size: Number(row.size),
    sha256: String(row.sha256),
    uploadedBy: optionalNumber(row.uploaded_by),
    projectId: optionalNumber(row.project_id),
    recordKind: row.record_kind === null ? null : (String(row.record_kind) as PhotoRecordKind),
    recordId: optionalNumber(row.record_id),
  };
}

/** The record a save's photos are evidence of; `recordId` is undefined for a record not stored yet. */
export type PhotoOwner = { projectId: number; kind: PhotoRecordKind; recordId: number | undefined };

/** Whether the upload is held by this very record already. */
export function isOnRecord(
  upload: Partial<Pick<StoredUpload, 'recordKind' | 'recordId'>>,
  owner: PhotoOwner,
): boolean {
  return (
    upload.recordKind === owner.kind && owner.recordId !== undefined && upload.recordId === owner.recordId
  );
}

/** Whether some record (or, before records were told apart, some project) holds the upload. */
export function isClaimed(upload: StoredUpload): boolean {
  return upload.recordId !== null || upload.projectId !== null;
}

/** The upload without what only the server needs: the record a `file` list keeps. */
export function fileRecordOf(upload: StoredUpload): UploadRecord {
  const { filePath, fileName, mimeType, size, sha256 } = upload;
  return { filePath, fileName, mimeType, size, sha256 };
}

function megabytes(bytes: number): string {
  const value = bytes / (1024 * 1024);
  return Number.isInteger(value) ? String(value) : value.toFixed(1);
}

/** Refuses an upload that would take the user past their bytes of the last 24 hours. */
export async function assertDailyQuota(
  db: Db,
  userId: number,
  size: number,
  quotaBytes: number,
): Promise<void> {
  // Uploads of one user are counted one after the other by every server process, so parallel ones cannot
  // pass the quota together.
  await db.lockKey(`upload-quota:${userId}`);
  const since = new Date(Date.now() - 24 * 3600 * 1000).toISOString();
  const row = await db.get(
    'SELECT COALESCE(SUM(size), 0) AS used FROM uploads WHERE uploaded_by = ? AND "createdAt" > ?',
    [userId, since],
  );
  const used = Number(row?.used);
  if (used + size > quotaBytes) {
    throw new RequestFailure(
      429,
      `Your daily upload quota of ${megabytes(quotaBytes)} MB is used up. Please try again later.`,
      { data: { limit: 'daily_upload_quota', limitBytes: quotaBytes, usedBytes: used } },
    );
  }
}

/**
 * Makes the photos of a saved record its own. Every byte the project's records hold counts against its
 * total: the photos this record does not hold yet are added to what the project holds (refused beyond
 * `limitBytes`), and then belong to the record and its project. The caller has checked that each photo is
 * the saving user's own unclaimed upload or already this record's.
 */
export async function claimUploads(
  db: Db,
  owner: PhotoOwner & { recordId: number },
  photos: readonly (UploadRecord & Partial<StoredUpload>)[],
  limitBytes = Number.POSITIVE_INFINITY,
): Promise<void> {
  const added = new Map<string, number>();
  for (const photo of photos) if (!isOnRecord(photo, owner)) added.set(photo.filePath, photo.size);
  if (added.size === 0) return;
  // The saves of one project's records claim photos one after the other, so together they cannot pass the
  // project's total.
  await db.lockKey(`project-uploads:${owner.projectId}`);
  const usedRow = await db.get('SELECT COALESCE(SUM(size), 0) AS used FROM uploads WHERE project_id = ?', [
    owner.projectId,
  ]);
  const used = Number(usedRow?.used);
  const adding = [...added.values()].reduce((sum, size) => sum + size, 0);
  if (used + adding > limitBytes) {
    throw new RequestFailure(
      413,
      `The photo storage of this project (${megabytes(limitBytes)} MB) is full. Please ask for more room.`,
      { data: { limit: 'project_upload_total', limitBytes, usedBytes: used } },
    );
  }
  const paths = [...added.keys()];
  const changed = await db.run(
    `UPDATE uploads SET project_id = ?, record_kind = ?, record_id = ?
      WHERE record_id IS NULL AND project_id IS NULL AND file_path IN (${paths.map(() => '?').join(', ')})`,
    [owner.projectId, owner.kind, owner.recordId, ...paths],
  );
  // A photo claimed by another save since it was checked (in another server process) is not taken over.
  if (changed.changes !== paths.length) {
    throw new RequestFailure(409, 'A photo of this save already belongs to another record');
  }
}

/**
 * The bytes of a stored photo named by its record's `filePath`, for the server's own use (reports); undefined
 * when no such upload is stored. Only a path the store made itself is read.
 */
export async function readStoredPhoto(
  db: Db,
  photos: PhotoStore,
  filePath: unknown,
): Promise<Buffer | undefined> {
  const upload = await findUpload(db, filePath);
  return upload === undefined ? undefined : photos.read(upload.fileName);
}
