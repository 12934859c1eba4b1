import { executeQuery } from '../connection';
import type { TableName } from '../tableNames';

/** The two tables with the image column set. */
export type ImageTableName = Extract<TableName, 'images' | 'imagesWithUrls'>;

/** One row of an image table. */
export type ImageRow = { id: number; image_url: string | null; created_at: string };

/** Stores one `image_url`; fails when the insert fails. */
export async function insertImageRow(table: ImageTableName, imageUrl: string): Promise<void> {
  await executeQuery(`INSERT INTO ${table} (image_url) VALUES (?);`, [imageUrl]);
}

/** Every row of an image table in insert order; fails when the read fails. */
export async function selectImageRows(table: ImageTableName): Promise<ImageRow[]> {
  const { rows } = await executeQuery(`SELECT * FROM ${table};`);
  return rows as ImageRow[];
}

/** Deletes the row with the given id (none is no failure); fails when the delete fails. */
export async function deleteImageRowById(table: ImageTableName, id: unknown): Promise<void> {
  await executeQuery(`DELETE FROM ${table} WHERE id = ?;`, [id]);
}

/** Deletes every row holding exactly the given `image_url`; fails when the delete fails. */
export async function deleteImageRowsByUrl(table: ImageTableName, imageUrl: unknown): Promise<void> {
  await executeQuery(`DELETE FROM ${table} WHERE image_url = ?;`, [imageUrl]);
}

/** Deletes every row of an image table; fails when the delete fails. */
export async function deleteAllImageRows(table: ImageTableName): Promise<void> {
  await executeQuery(`DELETE FROM ${table}`);
}
