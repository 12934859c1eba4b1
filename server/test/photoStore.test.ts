/*
 * Checks where photo bytes are kept, how they are served, and how older photos move from the
 * folder into the database. Uploads and downloads go through the HTTP routes, while the tests look
 * straight into the uploads folder and the photo_bytes table to see where the bytes landed. The
 * first test runs on both databases and expects opposite places; the other two run on PostgreSQL
 * only. The migration test builds its own starting state by writing through the folder store
 * directly.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import { after, before, describe, it } from 'node:test';

import { runMigratePhotos } from '../src/cli/migratePhotosCommand';
import { folderPhotoStore } from '../src/data/photoStore';
import { storedPathOf, storeUpload } from '../src/data/uploadStore';
import { placeholderPng } from '../src/seed/placeholderImage';
import { DEMO, IS_POSTGRES, startTestServer, type TestServer, userId } from './helpers';

/**
 * The test runner takes false as "run it" and a string as the reason for skipping.
 */
const SKIP = IS_POSTGRES ? false : 'needs PostgreSQL: set FIELDVANE_DATABASE_URL to run it';

// Photos live where the store can share them: on PostgreSQL in the database, so server processes need no
// shared folder; on SQLite in the uploads folder.
describe('the photo store', () => {
  let server: TestServer;
  let token: string;
  // Raised on every upload so that the pictures differ, and a photo served in place of another
  // would not compare equal.
  let shade = 0;

  before(async () => {
    server = await startTestServer();
    token = await server.login(...DEMO.contractor);
  });
  after(() => server.close());

  const folder = (on = server) => path.join(on.context.settings.uploadsDir, 'installations');
  const fetchPhoto = (on: TestServer, filePath: string, bearer = token) =>
    on.app.inject({ method: 'GET', url: `/${filePath}`, headers: { authorization: `Bearer ${bearer}` } });
  // Counts rows by file name. The table is queried on SQLite too, where the expected answer is 0,
  // so it has to exist there as well.
  const storedBytes = async (fileName: string) =>
    Number(
      (
        await server.context.db.get('SELECT COUNT(*) AS count FROM photo_bytes WHERE file_name = ?', [
          fileName,
        ])
      )?.count,
    );

  async function upload(
    on = server,
    bearer = token,
  ): Promise<{ record: Record<string, any>; bytes: Buffer }> {
    shade += 1;
    const bytes = placeholderPng([shade, 40, 200], 10, 10);
    // The route takes a list of files; only one is sent, so its record is the first entry of the
    // answer.
    const answer = await on.post(
      'saveBase64File',
      [{ filePath: '/installations', file: `data:image/png;base64,${bytes.toString('base64')}` }],
      bearer,
    );
    assert.equal(answer.body.code, 1, answer.body.message);
    return { record: answer.body.data[0], bytes };
  }

  it('keeps a photo in the database on PostgreSQL and in the uploads folder on SQLite, and serves it', async () => {
    const { record, bytes } = await upload();
    const inFolder = fs.existsSync(path.join(folder(), record.fileName));
    assert.equal(inFolder, !IS_POSTGRES, 'in the folder only on SQLite');
    assert.equal(
      await storedBytes(record.fileName),
      IS_POSTGRES ? 1 : 0,
      'in the database only on PostgreSQL',
    );
    const served = await fetchPhoto(server, record.filePath);
    assert.equal(served.statusCode, 200);
    assert.deepEqual(served.rawPayload, bytes);
  });

  it(
    'serves a photo uploaded to one server process from another with a folder of its own',
    { skip: SKIP },
    async () => {
      const { databaseUrl, databaseSchema } = server.context.settings;
      // Shares the first server's database and schema but gets a data folder of its own, so the
      // photo can reach the first server only through the database.
      const other = await startTestServer({ databaseUrl, databaseSchema });
      try {
        assert.notEqual(folder(other), folder());
        const { record, bytes } = await upload(other, await other.login(...DEMO.contractor));
        const served = await fetchPhoto(server, record.filePath);
        assert.equal(served.statusCode, 200);
        assert.deepEqual(served.rawPayload, bytes);
      } finally {
        // The schema is the first server's: it is dropped when that one closes.
        await other.app.close();
        // Only the app was closed above, so the temporary folder has to be removed here, even when
        // an assertion failed.
        fs.rmSync(other.dataDir, { recursive: true, force: true });
      }
    },
  );

  it('reads photos kept in the folder before, and migrate-photos moves them in', { skip: SKIP }, async () => {
    const { db, settings } = server.context;
    const contractorId = await userId(server, DEMO.contractor[0]);
    // Photos as an earlier version kept them: rows in the store, bytes in the folder.
    const files = folderPhotoStore(folder(), storedPathOf);
    const kept = placeholderPng([9, 9, 9], 10, 10);
    const old = await storeUpload(db, files, kept, 'png', contractorId);
    const damaged = await storeUpload(db, files, placeholderPng([8, 8, 8], 10, 10), 'png', contractorId);
    // Overwritten after the row was stored, so the file no longer matches what the store recorded
    // about it.
    fs.writeFileSync(path.join(folder(), damaged.fileName), 'not what was uploaded');
    // This works before any migration: a photo whose bytes are not in the database is still found
    // in the folder.
    assert.deepEqual((await fetchPhoto(server, old.filePath)).rawPayload, kept, 'read from the folder');

    const output: string[] = [];
    // Collects what the command prints, and gives it an empty input in place of a terminal.
    const io = { settings, input: Readable.from([]), write: (text: string) => output.push(text) };
    await runMigratePhotos([], io);
    assert.match(output.join(''), /^Moved 1 photo from .* into the database\.\n1 file does not match/);
    assert.ok(!fs.existsSync(path.join(folder(), old.fileName)), 'the moved file is gone');
    // A file that fails the comparison is reported and left in place, so the only copy is not
    // lost.
    assert.ok(fs.existsSync(path.join(folder(), damaged.fileName)), 'the damaged one stays');
    assert.equal(await storedBytes(old.fileName), 1);
    assert.deepEqual((await fetchPhoto(server, old.filePath)).rawPayload, kept, 'read from the database');

    // Emptied in place because the write callback keeps pushing to this same array.
    output.length = 0;
    await runMigratePhotos([], io);
    // A second run is harmless: the good photo has already moved, and the damaged one is still not
    // counted as moved.
    assert.match(output[0], /^Moved 0 photos/);
    await assert.rejects(runMigratePhotos(['--now'], io), /Usage/);
  });
});
