import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { buildServerWithContext } from '../src/app';
import { MIGRATIONS } from '../src/data/migrations';

describe('restarting on the same data folder', () => {
  it('keeps the data, seeds only once, applies each migration once and keeps the generated secret', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'fieldvane-restart-'));
    try {
      const first = buildServerWithContext({ dataDir, jwtSecret: undefined, shouldPrintDemoLogins: false });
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
      const users = first.context.db.get('SELECT COUNT(*) AS count FROM user_masters')?.count;
      await first.app.close();
      const secret = fs.readFileSync(path.join(dataDir, 'jwt-secret'), 'utf8');
      assert.equal((fs.statSync(path.join(dataDir, 'jwt-secret')).mode & 0o777).toString(8), '600');

      const second = buildServerWithContext({ dataDir, jwtSecret: undefined, shouldPrintDemoLogins: false });
      assert.equal(second.context.db.get('SELECT COUNT(*) AS count FROM user_masters')?.count, users);
      assert.deepEqual(
        second.context.db
          .all('SELECT version FROM schema_migrations ORDER BY version')
          .map((row) => row.version),
        MIGRATIONS.map((migration) => migration.version),
      );
      assert.equal(fs.readFileSync(path.join(dataDir, 'jwt-secret'), 'utf8'), secret);
      const answer = await second.app.inject({
        method: 'POST',
        url: '/api/getRecords',
        headers: { authorization: `Bearer ${token}` },
        payload: { modelName: 'uom_masters' },
      });
      assert.equal(answer.json().code, 1);
      await second.app.close();
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('numbers its migrations one after another from 1', () => {
    assert.deepEqual(
      MIGRATIONS.map((migration) => migration.version),
      MIGRATIONS.map((_, index) => index + 1),
    );
  });
});
