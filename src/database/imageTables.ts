import { standardErrorLog, standardLog } from '../lib/log';
import { runInTransaction, type TransactionQuery } from './connection';
import {
  deleteAllImageRows,
  deleteImageRowById,
  deleteImageRowsByUrl,
  type ImageRow,
  type ImageTableName,
  insertImageRow,
  selectImageRows,
} from './patterns/imageTable';
import { TABLE_IMAGES, TABLE_IMAGESURL } from './tableNames';

/** The data URIs that "images" accepts, in the case written. */
const DATA_URI_PREFIX = /^data:image\/(jpeg|png|jpg);base64,/;

/**
 * Stores the data URIs of offline photos in order, skipping any that is no JPEG/PNG base64 data URI.
 * A failed insert fails with "Failed to store images in the database."; elements stored before it stay.
 */
export async function storeMultipleImages(dataUris: unknown): Promise<void> {
  if (!Array.isArray(dataUris) || dataUris.length === 0) {
    standardLog('No images to store.');
    return;
  }
  try {
    for (const dataUri of dataUris) {
      if (typeof dataUri === 'string' && DATA_URI_PREFIX.test(dataUri)) {
        await insertImageRow(TABLE_IMAGES, dataUri);
      } else {
        standardLog(dataUri, 'Invalid base64 image format. Skipping:');
      }
    }
    standardLog('All images stored successfully.');
  } catch (error) {
    standardErrorLog('Error storing images:', error);
    throw new Error('Failed to store images in the database.', { cause: error });
  }
}

/** Every row of "images" in insert order; fails with "Failed to fetch images from the database.". */
export async function getAllImages(): Promise<ImageRow[]> {
  try {
    return await selectImageRows(TABLE_IMAGES);
  } catch (error) {
    standardErrorLog('Error fetching images:', error);
    throw new Error('Failed to fetch images from the database.', { cause: error });
  }
}

/** Deletes one row of "images"; without an id, or when the delete fails, fails with its fixed text. */
export async function deleteImageById(id: number | null | undefined): Promise<void> {
  try {
    if (!id) throw new Error('Image ID is required to delete the image.');
    await deleteImageRowById(TABLE_IMAGES, id);
    standardLog(`Image with ID ${id} deleted successfully.`);
  } catch (error) {
    standardErrorLog('Error deleting image:', error);
    throw new Error('Failed to delete image from the database.', { cause: error });
  }
}

/** Empties "images"; never fails. */
export function resetImageFromDB(): Promise<void> {
  return emptyImageTable(TABLE_IMAGES);
}

/**
 * Stores the local paths of offline photos in order, unchanged; skips any that is no text or only blanks.
 * A failed insert is logged and ends the call normally; the paths after it are not stored.
 */
export async function storeMultipleImageUrls(paths: unknown): Promise<void> {
  if (!Array.isArray(paths) || paths.length === 0) {
    standardLog('No image URLs provided to store.');
    return;
  }
  try {
    for (const path of paths) {
      if (typeof path === 'string' && path.trim() !== '') {
        await insertImageRow(TABLE_IMAGESURL, path);
      } else {
        standardLog(path, 'Invalid image URL. Skipping:');
      }
    }
  } catch (error) {
    standardErrorLog('Error saving image URLs:', error);
  }
}

/** The stored local photo paths in insert order; empty on failure. */
export async function getImageUrls(): Promise<string[]> {
  try {
    const rows = await selectImageRows(TABLE_IMAGESURL);
    return rows.map((row) => row.image_url).filter((url): url is string => typeof url === 'string');
  } catch (error) {
    standardErrorLog('Error fetching image URLs:', error);
    return [];
  }
}

/** Removes every row holding exactly this path from "imagesWithUrls"; never fails. */
export async function removeImageUrlFromDB(path: string): Promise<void> {
  try {
    await deleteImageRowsByUrl(TABLE_IMAGESURL, path);
    standardLog(`Form data with id ${path} removed from the database.`);
  } catch (error) {
    standardErrorLog('Error removing data from SQLite:', error);
  }
}

/** Empties "imagesWithUrls"; never fails. */
export function resetImageUrlFromDB(): Promise<void> {
  return emptyImageTable(TABLE_IMAGESURL);
}

// Both photo tables are emptied alike: a failure is only logged, since a reset never stops the caller.
async function emptyImageTable(table: ImageTableName): Promise<void> {
  try {
    await deleteAllImageRows(table);
    standardLog(`${table} delete with successfully.`);
  } catch (error) {
    standardErrorLog('Error removing data from SQLite:', error);
  }
}

/** Empties both photo tables, as a form does when it is saved offline or left; never fails. */
export async function resetImageTables(): Promise<void> {
  await resetImageFromDB();
  await resetImageUrlFromDB();
}

/**
 * A photo taken offline on the open form: its local path (for saving), its data URI (for showing; null when
 * its "images" row is missing) and the id of that row.
 */
export type OfflinePhoto = { localPath: string; dataUri: string | null; imageId: number | null };

/**
 * Keeps one offline photo in both tables at once: its path in "imagesWithUrls" and its data URI in "images",
 * or neither. Both tables are only ever written together, so the n-th row of one is the n-th of the other.
 * An unusable path or data URI, or a failed insert, fails with "Failed to store images in the database.".
 */
export async function storeOfflinePhoto(localPath: string, dataUri: string): Promise<OfflinePhoto> {
  try {
    if (typeof localPath !== 'string' || localPath.trim() === '')
      throw new Error('A photo needs its local path.');
    if (typeof dataUri !== 'string' || !DATA_URI_PREFIX.test(dataUri))
      throw new Error('A photo needs a JPEG or PNG base64 data URI.');
    const imageId = await runInTransaction(async (query) => {
      await query(`INSERT INTO ${TABLE_IMAGESURL} (image_url) VALUES (?);`, [localPath]);
      const { insertId } = await query(`INSERT INTO ${TABLE_IMAGES} (image_url) VALUES (?);`, [dataUri]);
      return insertId ?? null;
    });
    return { localPath, dataUri, imageId };
  } catch (error) {
    standardErrorLog('Error storing images:', error);
    throw new Error('Failed to store images in the database.', { cause: error });
  }
}

/**
 * The photos taken offline on the open form, in the order taken, each path paired with the "images" row of
 * the same place; fails with "Failed to fetch images from the database.".
 */
export async function getOfflinePhotos(): Promise<OfflinePhoto[]> {
  try {
    return await runInTransaction(async (query) => {
      const paths = await selectInOrder(query, TABLE_IMAGESURL);
      const images = await selectInOrder(query, TABLE_IMAGES);
      return paths
        .filter((row) => typeof row.image_url === 'string')
        .map((row, place) => ({
          localPath: row.image_url as string,
          dataUri: images[place]?.image_url ?? null,
          imageId: images[place]?.id ?? null,
        }));
    });
  } catch (error) {
    standardErrorLog('Error fetching images:', error);
    throw new Error('Failed to fetch images from the database.', { cause: error });
  }
}

/**
 * Removes an offline photo from both tables at once: its path from "imagesWithUrls" and the "images" row of
 * the same place. Answers false when the path is not in the table (a photo not taken on this form). A failure
 * leaves both tables as they were and fails with "Failed to delete image from the database.".
 */
export async function removeOfflinePhoto(localPath: string): Promise<boolean> {
  try {
    return await runInTransaction(async (query) => {
      const paths = await selectInOrder(query, TABLE_IMAGESURL);
      const place = paths.findIndex((row) => row.image_url === localPath);
      if (place === -1) return false;
      const image = (await selectInOrder(query, TABLE_IMAGES))[place];
      if (image) await query(`DELETE FROM ${TABLE_IMAGES} WHERE id = ?;`, [image.id]);
      await query(`DELETE FROM ${TABLE_IMAGESURL} WHERE image_url = ?;`, [localPath]);
      return true;
    });
  } catch (error) {
    standardErrorLog('Error deleting image:', error);
    throw new Error('Failed to delete image from the database.', { cause: error });
  }
}

async function selectInOrder(query: TransactionQuery, table: ImageTableName): Promise<ImageRow[]> {
  const { rows } = await query(`SELECT * FROM ${table} ORDER BY id;`);
  return rows as ImageRow[];
}
