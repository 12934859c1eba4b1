import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { describe, it } from 'node:test';

import { runMigrate } from '../src/cli/migrateCommand';
import { MIGRATIONS } from '../src/data/migrations';
import { placeholderPng } from '../src/seed/placeholderImage';
import { loadSettings } from '../src/settings';
import { DEMO, dropTestStore, IS_POSTGRES, startTestServer, testStoreSettings } from './helpers';

describe('the store settings', () => {
  it('reads the database URL, schema, pool size and uploads folder, with their defaults', () => {
    const defaults = loadSettings({ FIELDVANE_DATA_DIR: '/srv/fieldvane' }, []);
    assert.equal(defaults.databaseUrl, undefined);
    assert.equal(defaults.databaseSchema, undefined);
    assert.equal(defaults.databasePoolSize, 10);
    assert.equal(defaults.uploadsDir, path.join('/srv/fieldvane', 'uploads'));
    const set = loadSettings(
      {
        FIELDVANE_DATABASE_URL: ' postgres://fieldvane:secret@db.internal:5432/fieldvane ',
        FIELDVANE_DATABASE_SCHEMA: 'records',
        FIELDVANE_DATABASE_POOL_SIZE: '25',
        FIELDVANE_UPLOADS_DIR: '/mnt/shared/uploads',
      },
      [],
    );
    assert.equal(set.databaseUrl, 'postgres://fieldvane:secret@db.internal:5432/fieldvane');
    assert.equal(set.databaseSchema, 'records');
    assert.equal(set.databasePoolSize, 25);
    assert.equal(set.uploadsDir, '/mnt/shared/uploads');
  });

  for (const [name, value, message] of [
    ['FIELDVANE_DATABASE_URL', 'mysql://root:secret@db/fieldvane', /must be a postgres:\/\/ URL$/],
    ['FIELDVANE_DATABASE_SCHEMA', 'Records; DROP', /lower-case letters/],
    ['FIELDVANE_DATABASE_POOL_SIZE', '0', /1 or more/],
  ] as const) {
    it(`refuses ${name}=${value}`, () => {
      assert.throws(() => loadSettings({ [name]: value }, []), message);
    });
  }

  it('never repeats the database password when the URL is refused', () => {
    assert.throws(
      () => loadSettings({ FIELDVANE_DATABASE_URL: 'mysql://root:hunter2@db/fieldvane' }, []),
      (error: Error) => !error.message.includes('hunter2'),
    );
  });
});

describe('the uploads folder setting', () => {
  it('keeps uploaded photos in the folder it names (on SQLite; PostgreSQL keeps them itself), and serves them', async () => {
    const uploadsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'fieldvane-shared-uploads-'));
    const server = await startTestServer({ uploadsDir });
    try {
      const token = await server.login(...DEMO.contractor);
      const file = `data:image/png;base64,${placeholderPng([4, 5, 6]).toString('base64')}`;
      const upload = await server.post('saveBase64File', [{ filePath: '/installations', file }], token);
      assert.equal(upload.body.code, 1, upload.body.message);
      const stored = upload.body.data[0].filePath as string;
      assert.equal(fs.existsSync(path.join(uploadsDir, stored.replace(/^uploads\//, ''))), !IS_POSTGRES);
      assert.ok(!fs.existsSync(path.join(server.dataDir, stored)));
      const served = await server.app.inject({
        method: 'GET',
        url: `/${stored}`,
        headers: { authorization: `Bearer ${token}` },
      });
      assert.equal(served.statusCode, 200);
    } finally {
      await server.close();
      fs.rmSync(uploadsDir, { recursive: true, force: true });
    }
  });
});

describe('npm run server -- migrate', () => {
  it('applies the migrations without starting a server, and then finds nothing to do', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'fieldvane-migrate-command-'));
    const settings = { ...loadSettings({}, []), dataDir, ...testStoreSettings() };
    const output: string[] = [];
    const io = { settings, input: Readable.from([]), write: (text: string) => output.push(text) };
    try {
      await runMigrate([], io);
      await runMigrate([], io);
      const latest = MIGRATIONS[MIGRATIONS.length - 1].version;
      assert.deepEqual(output, [
        `Applied migrations ${MIGRATIONS.map((migration) => migration.version).join(', ')}; the schema is at version ${latest}.\n`,
        `The schema is up to date (version ${latest}).\n`,
      ]);
      await assert.rejects(runMigrate(['--now'], io), /Usage/);
    } finally {
      await dropTestStore(settings);
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
