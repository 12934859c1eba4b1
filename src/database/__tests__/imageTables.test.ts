import { describe, expect, it } from '@jest/globals';

import { closeTestDatabase } from '../../testing/testDatabase';
import { openTestDatabaseForEachTest } from '../../testing/testDatabaseHooks';
import {
  deleteImageById,
  executeQuery,
  getAllImages,
  getImageUrls,
  removeImageUrlFromDB,
  resetImageFromDB,
  resetImageUrlFromDB,
  storeMultipleImages,
  storeMultipleImageUrls,
} from '..';

const console = openTestDatabaseForEachTest();

const PNG = 'data:image/png;base64,iVBORw0KGgo=';

describe('images', () => {
  it.each([
    ['data:image/png;base64,AA', true],
    ['data:image/jpeg;base64,AA', true],
    ['data:image/jpg;base64,AA', true],
    ['data:image/gif;base64,AA', false],
    ['DATA:IMAGE/PNG;BASE64,AA', false],
    ['/data/user/0/photo.png', false],
    [42, false],
  ])('%p is stored: %p', async (element, isStored) => {
    await storeMultipleImages([element]);
    expect((await getAllImages()).map((row) => row.image_url)).toEqual(isStored ? [element] : []);
    expect(console.texts()).toContain('All images stored successfully.');
    if (!isStored)
      expect(console.texts()).toContainEqual(
        expect.stringMatching(/^Invalid base64 image format. Skipping:/),
      );
  });

  it('keeps the order of insert, with ids and a UTC insert time', async () => {
    await storeMultipleImages([PNG, 'bad', 'data:image/jpeg;base64,BB']);
    const rows = await getAllImages();
    expect(rows.map(({ id, image_url }) => [id, image_url])).toEqual([
      [1, PNG],
      [2, 'data:image/jpeg;base64,BB'],
    ]);
    expect(rows[0].created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it.each([[undefined], [[]]])('nothing to store (%p) is logged and completes', async (input) => {
    await storeMultipleImages(input);
    expect(console.texts()).toContain('No images to store.');
  });

  it('a failed insert fails with the fixed text; elements before it stay', async () => {
    await executeQuery(
      `CREATE TRIGGER refuse BEFORE INSERT ON images WHEN NEW.image_url LIKE '%BAD' BEGIN SELECT RAISE(ABORT, 'refused'); END;`,
    );
    await expect(storeMultipleImages([PNG, 'data:image/png;base64,BAD', PNG])).rejects.toThrow(
      'Failed to store images in the database.',
    );
    expect((await getAllImages()).map((row) => row.image_url)).toEqual([PNG]);
  });

  it('deletes by id; an id not stored is no failure', async () => {
    await storeMultipleImages([PNG, PNG]);
    await deleteImageById(1);
    await deleteImageById(50);
    expect((await getAllImages()).map((row) => row.id)).toEqual([2]);
    expect(console.texts()).toContain('Image with ID 1 deleted successfully.');
  });

  it.each([[0], [null], [undefined]])('deleting without an id (%p) fails and touches nothing', async (id) => {
    await storeMultipleImages([PNG]);
    await expect(deleteImageById(id)).rejects.toThrow('Failed to delete image from the database.');
    expect(console.texts()).toContain('Error deleting image: Image ID is required to delete the image.');
    expect(await getAllImages()).toHaveLength(1);
  });

  it('reset empties the table and logs it', async () => {
    await storeMultipleImages([PNG]);
    await resetImageFromDB();
    expect(await getAllImages()).toEqual([]);
    expect(console.texts()).toContain('images delete with successfully.');
  });

  it('a failed read fails with the fixed text', async () => {
    closeTestDatabase();
    await expect(getAllImages()).rejects.toThrow('Failed to fetch images from the database.');
  });
});

describe('imagesWithUrls', () => {
  it('keeps paths unchanged, skipping texts of blanks and non-texts', async () => {
    await storeMultipleImageUrls(['/data/a.png', '  /data/b.png ', '   ', '', 7, null]);
    expect(await getImageUrls()).toEqual(['/data/a.png', '  /data/b.png ']);
    expect(console.texts().filter((text) => text.startsWith('Invalid image URL. Skipping:'))).toHaveLength(4);
  });

  it.each([[undefined], [[]]])('nothing to store (%p) is logged and completes', async (input) => {
    await storeMultipleImageUrls(input);
    expect(console.texts()).toContain('No image URLs provided to store.');
  });

  it('storing a path twice and removing it once leaves no row for it', async () => {
    await storeMultipleImageUrls(['/data/a.png', '/data/b.png', '/data/a.png']);
    await removeImageUrlFromDB('/data/a.png');
    expect(await getImageUrls()).toEqual(['/data/b.png']);
    expect(console.texts()).toContain('Form data with id /data/a.png removed from the database.');
  });

  it('a failed insert is logged and ends the call; the paths after it are not stored', async () => {
    await executeQuery(
      `CREATE TRIGGER refuse BEFORE INSERT ON imagesWithUrls WHEN NEW.image_url = '/data/bad' BEGIN SELECT RAISE(ABORT, 'refused'); END;`,
    );
    await expect(storeMultipleImageUrls(['/data/a', '/data/bad', '/data/c'])).resolves.toBeUndefined();
    expect(await getImageUrls()).toEqual(['/data/a']);
    expect(console.texts()).toContainEqual(expect.stringContaining('Error saving image URLs:'));
  });

  it('reset empties the table and logs it', async () => {
    await storeMultipleImageUrls(['/data/a']);
    await resetImageUrlFromDB();
    expect(await getImageUrls()).toEqual([]);
    expect(console.texts()).toContain('imagesWithUrls delete with successfully.');
  });

  it('without the open every operation only logs', async () => {
    closeTestDatabase();
    await expect(getImageUrls()).resolves.toEqual([]);
    await expect(removeImageUrlFromDB('/data/a')).resolves.toBeUndefined();
    await expect(resetImageUrlFromDB()).resolves.toBeUndefined();
    await expect(resetImageFromDB()).resolves.toBeUndefined();
    await expect(storeMultipleImageUrls(['/data/a'])).resolves.toBeUndefined();
    expect(
      console.texts().filter((text) => text.startsWith('Error removing data from SQLite:')),
    ).toHaveLength(3);
  });
});
