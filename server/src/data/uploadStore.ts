import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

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
export function storeUpload(
  db: Db,
  uploadsDir: string,
  bytes: Buffer,
  kind: 'png' | 'jpeg',
  uploadedBy: number | null,
): UploadRecord {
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
    db.run(
      'INSERT INTO uploads (file_path, file_name, mime_type, size, sha256, uploaded_by, createdAt) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [filePath, fileName, record.mimeType, record.size, record.sha256, uploadedBy, new Date().toISOString()],
    );
  } catch (error) {
    fs.rmSync(target, { force: true });
    throw error;
  }
  return record;
}

/** The stored upload with exactly this `filePath`, if there is one. */
export function findUpload(db: Db, filePath: unknown): UploadRecord | undefined {
  if (typeof filePath !== 'string' || !STORED_PATH.test(filePath)) return undefined;
  const row = db.get('SELECT * FROM uploads WHERE file_path = ?', [filePath]);
  if (row === undefined) return undefined;
  return {
    filePath: String(row.file_path),
    fileName: String(row.file_name),
    mimeType: String(row.mime_type),
    size: Number(row.size),
    sha256: String(row.sha256),
  };
}
