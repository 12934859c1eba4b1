import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { migrate, MIGRATIONS } from '../src/data/migrations';
import { openStore } from '../src/data/store';
import { dropTestStore, IS_POSTGRES, TEST_DATABASE_URL, testStoreSettings } from './helpers';
import { runServerProcess, startServerProcess } from './serverProcesses';

const LATEST = MIGRATIONS[MIGRATIONS.length - 1].version;
const NEWER_SCHEMA = /The database schema is newer than this server: it has migration \d+/;

type StoreCase = {
  name: string;
  skip: string | false;
  /** A store of its own: its data folder, its settings and the environment a process needs for it. */
  make(): { dataDir: string; settings: Parameters<typeof openStore>[0]; env: Record<string, string> };
};

const STORES: StoreCase[] = [
  {
    name: 'SQLite',
    skip: false,
    make() {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'fieldvane-schema-'));
      const settings = { dataDir, databaseUrl: undefined, databaseSchema: undefined, databasePoolSize: 2 };
      // Blank, so a run of the suite on PostgreSQL still starts this process on the SQLite file.
      return { dataDir, settings, env: { FIELDVANE_DATA_DIR: dataDir, FIELDVANE_DATABASE_URL: '' } };
    },
  },
  {
    name: 'PostgreSQL',
    skip: IS_POSTGRES ? false : 'needs PostgreSQL: set FIELDVANE_DATABASE_URL to run it',
    make() {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'fieldvane-schema-'));
      const store = testStoreSettings();
      const settings = {
        dataDir,
        databaseUrl: TEST_DATABASE_URL,
        databaseSchema: store.databaseSchema,
        databasePoolSize: 2,
      };
      const env = {
        FIELDVANE_DATA_DIR: dataDir,
        FIELDVANE_DATABASE_URL: String(TEST_DATABASE_URL),
        FIELDVANE_DATABASE_SCHEMA: String(store.databaseSchema),
      };
      return { dataDir, settings, env };
    },
  },
];

/** Migrates the store and records a migration of a newer release that this code does not know. */
async function writeNewerSchema(settings: Parameters<typeof openStore>[0]): Promise<void> {
  const db = await openStore(settings);
  try {
    await migrate(db);
    await db.run('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)', [
      LATEST + 1,
      'a step of a newer release',
      new Date().toISOString(),
    ]);
  } finally {
    await db.close();
  }
}

for (const store of STORES) {
  // Old code on a schema a newer release wrote would read and write tables it was not written for; during a
  // rolling deployment such a process must stop with a message rather than start healthy.
  describe(`the schema guard on ${store.name}`, { skip: store.skip }, () => {
    it('stops a start on a schema newer than the code, with its message and exit code 1', async () => {
      const { dataDir, settings, env } = store.make();
      try {
        await writeNewerSchema(settings);
        const start = await runServerProcess(env);
        assert.equal(start.exitCode, 1);
        assert.match(start.stderr, NEWER_SCHEMA);
        assert.match(start.stderr, new RegExp(`knows migrations up to ${LATEST}\\b`));
        assert.doesNotMatch(start.stdout, /listening on/);
        const command = await runServerProcess(env, ['migrate']);
        assert.equal(command.exitCode, 1);
        assert.match(command.stderr, NEWER_SCHEMA);
      } finally {
        await dropTestStore(settings);
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    });

    it('with FIELDVANE_MIGRATE=off, starts only once "migrate" has brought the schema up to date', async () => {
      const { dataDir, settings, env } = store.make();
      const noMigrating = { ...env, FIELDVANE_MIGRATE: 'off' };
      try {
        const refused = await runServerProcess(noMigrating);
        assert.equal(refused.exitCode, 1);
        assert.match(
          refused.stderr,
          /older than this server: migrations 1, 2, .* Run "npm run server -- migrate" first/,
        );
        const command = await runServerProcess(noMigrating, ['migrate']);
        assert.equal(command.exitCode, 0, command.stderr);
        assert.match(command.stdout, new RegExp(`the schema is at version ${LATEST}`));
        const server = await startServerProcess(noMigrating);
        try {
          const health = await fetch(`${server.origin}/api/health`);
          assert.equal(health.status, 200);
        } finally {
          await server.stop();
        }
      } finally {
        await dropTestStore(settings);
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    });
  });
}
