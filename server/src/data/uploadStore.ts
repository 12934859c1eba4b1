import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { RequestFailure } from '../envelope';
import type { Db } from './database';
import { OWNER_FILE_MODE } from './ownerOnly';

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

/** The image kind of the bytes, judged by their signature only. */
export function detectImageType(bytes: Buffer): 'png' | 'jpeg' | undefined {
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'png';
  }
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  return undefined;
}

/** Stores the bytes under a new random name and records them; the caller has checked their kind. */
export async function storeUpload(
  db: Db,
  uploadsDir: string,
  bytes: Buffer,
  kind: 'png' | 'jpeg',
  uploadedBy: number | null,
  uploadedAt = new Date().toISOString(),
): Promise<UploadRecord> {
  const extension = kind === 'png' ? 'png' : 'jpg';
  const fileName = `${randomBytes(16).toString('hex')}.${extension}`;
  const filePath = `uploads/${UPLOAD_FOLDER}/${fileName}`;
  const target = path.join(uploadsDir, UPLOAD_FOLDER, fileName);
  const record: UploadRecord = {
    filePath,
    fileName,
    mimeType: kind === 'png' ? 'image/png' : 'image/jpeg',
    size: bytes.length,
    sha256: createHash('sha256').update(bytes).digest('hex'),
  };
  fs.writeFileSync(target, bytes, { flag: 'wx', mode: OWNER_FILE_MODE });
  try {
    await db.run(
      'INSERT INTO uploads (file_path, file_name, mime_type, size, sha256, uploaded_by, "createdAt") VALUES (?, ?, ?, ?, ?, ?, ?)',
      [filePath, fileName, record.mimeType, record.size, record.sha256, uploadedBy, uploadedAt],
    );
  } catch (error) {
    fs.rmSync(target, { force: true });
    throw error;
  }
  return record;
}

/** The stored upload with exactly this `filePath`, if there is one. */
export async function findUpload(db: Db, filePath: unknown): Promise<UploadRecord | undefined> {
  if (typeof filePath !== 'string' || !STORED_PATH.test(filePath)) return undefined;
  const row = await db.get('SELECT * FROM uploads WHERE file_path = ?', [filePath]);
  if (row === undefined) return undefined;
  return {
    filePath: String(row.file_path),
    fileName: String(row.file_name),
    mimeType: String(row.mime_type),
    size: Number(row.size),
    sha256: String(row.sha256),
  };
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
 * Makes the photos of a record of the project its own: photos that belong to no project yet are counted
 * against the project's total (refused beyond `limitBytes`) and then belong to it.
 */
export async function claimUploads(
  db: Db,
  projectId: number,
  photos: readonly UploadRecord[],
  limitBytes = Number.POSITIVE_INFINITY,
): Promise<void> {
  const paths = [...new Set(photos.map((photo) => photo.filePath))];
  if (paths.length === 0) return;
  // The saves of one project's records claim photos one after the other, so together they cannot pass the
  // project's total.
  await db.lockKey(`project-uploads:${projectId}`);
  const marks = paths.map(() => '?').join(', ');
  const unclaimedRow = await db.get(
    `SELECT COALESCE(SUM(size), 0) AS size FROM uploads WHERE project_id IS NULL AND file_path IN (${marks})`,
    paths,
  );
  const unclaimed = Number(unclaimedRow?.size);
  if (unclaimed === 0) return;
  const usedRow = await db.get('SELECT COALESCE(SUM(size), 0) AS used FROM uploads WHERE project_id = ?', [
    projectId,
  ]);
  const used = Number(usedRow?.used);
  if (used + unclaimed > limitBytes) {
    throw new RequestFailure(
      413,
      `The photo storage of this project (${megabytes(limitBytes)} MB) is full. Please ask for more room.`,
      { data: { limit: 'project_upload_total', limitBytes, usedBytes: used } },
    );
  }
  await db.run(`UPDATE uploads SET project_id = ? WHERE project_id IS NULL AND file_path IN (${marks})`, [
    projectId,
    ...paths,
  ]);
}

/**
 * The bytes of a stored photo named by its record's `filePath`, for the server's own use (reports); undefined
 * when no such upload is stored. Only a path the store made itself is read.
 */
export async function readStoredPhoto(
  db: Db,
  uploadsDir: string,
  filePath: unknown,
): Promise<Buffer | undefined> {
  const upload = await findUpload(db, filePath);
  if (upload === undefined) return undefined;
  try {
    return fs.readFileSync(path.join(uploadsDir, UPLOAD_FOLDER, upload.fileName));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}
