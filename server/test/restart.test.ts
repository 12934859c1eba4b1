/*
 * The first test builds the server twice with the same settings object, closing the first before
 * the second opens. It notes the user count, the secret and a login token from the first run, then
 * checks them against the second. The other test checks the numbering of the migration list
 * without starting a server.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { buildServerWithContext } from '../src/app';
import { MIGRATIONS } from '../src/data/migrations';
import { dropTestStore, IS_POSTGRES, testStoreSettings } from './helpers';

describe('restarting on the same store', () => {
  it('keeps the data, seeds only once, applies each migration once and keeps the generated secret', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'fieldvane-restart-'));
    // The store settings are spread last, so they win over the values above them. With jwtSecret
    // undefined the server has to generate a secret, which is what this test follows across the
    // restart.
    const settings = {
      dataDir,
      uploadsDir: path.join(dataDir, 'uploads'),
      jwtSecret: undefined,
      shouldPrintDemoLogins: false,
      logLevel: 'silent' as const,
      ...testStoreSettings(),
    };
    try {
      const first = await buildServerWithContext(settings);
      const login = await first.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: {
          password: 'fieldvane-lead',
          modelName: 'user_masters',
          whereCondition: { email_id: 'lead@fieldvane.test' },
        },
      });
      const token = login.json().data.token as string;
      const users = (await first.context.db.get('SELECT COUNT(*) AS count FROM user_masters'))?.count;
      await first.app.close();
      // On SQLite the generated secret is a private file beside the database; on PostgreSQL it is kept in the
      // database, so every server process on it shares it.
      const secretFile = path.join(dataDir, 'jwt-secret');
      const secret = IS_POSTGRES ? undefined : fs.readFileSync(secretFile, 'utf8');
      // The mask removes the file type bits: a regular file's mode of 0o100600 becomes "600",
      // readable and writable by the owner only.
      if (!IS_POSTGRES) assert.equal((fs.statSync(secretFile).mode & 0o777).toString(8), '600');

      const second = await buildServerWithContext(settings);
      assert.equal((await second.context.db.get('SELECT COUNT(*) AS count FROM user_masters'))?.count, users);
      // Comparing the whole ordered list catches a migration recorded twice as well as one left
      // out.
      assert.deepEqual(
        (await second.context.db.all('SELECT version FROM schema_migrations ORDER BY version')).map(
          (row) => row.version,
        ),
        MIGRATIONS.map((migration) => migration.version),
      );
      // On SQLite the file must hold the same text as before. On PostgreSQL the secret is
      // undefined, so the expected value becomes false: no secret file may exist.
      assert.equal(
        IS_POSTGRES ? fs.existsSync(secretFile) : fs.readFileSync(secretFile, 'utf8'),
        secret ?? false,
      );
      const answer = await second.app.inject({
        method: 'POST',
        url: '/api/getRecords',
        headers: { authorization: `Bearer ${token}` },
        payload: { modelName: 'uom_masters' },
      });
      // The token was issued by the first server, so code 1 here shows that the second one still
      // accepts it.
      assert.equal(answer.json().code, 1);
      await second.app.close();
    } finally {
      // Cleanup sits in finally so that a failed assertion does not leave the folder or the test
      // store behind.
      fs.rmSync(dataDir, { recursive: true, force: true });
      await dropTestStore(settings);
    }
  });

  it('numbers its migrations one after another from 1', () => {
    // Each version must equal its position plus one, so a list of 1, 2, 4 fails against 1, 2, 3,
    // as would a duplicate or a swapped pair.
    assert.deepEqual(
      MIGRATIONS.map((migration) => migration.version),
      MIGRATIONS.map((_, index) => index + 1),
    );
  });
});
