import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { placeholderPng } from '../src/seed/placeholderImage';
import { DEMO, startTestServer } from './helpers';

function modeOf(file: string): string {
  return (fs.statSync(file).mode & 0o777).toString(8);
}

// The SQLite store's files: these tests keep the SQLite store whichever store the suite runs on.
const SQLITE = { databaseUrl: undefined, databaseSchema: undefined };

describe('files of the data folder', () => {
  it('are readable by the server’s user only, even under a permissive umask', async () => {
    const previousUmask = process.umask(0o002);
    const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'fieldvane-modes-'));
    const dataDir = path.join(parent, 'data');
    try {
      const server = await startTestServer({ dataDir, jwtSecret: undefined, ...SQLITE });
      const token = await server.login(...DEMO.contractor);
      const file = `data:image/png;base64,${placeholderPng([1, 2, 3]).toString('base64')}`;
      const upload = await server.post('saveBase64File', [{ filePath: '/installations', file }], token);
      assert.equal(upload.body.code, 1, upload.body.message);
      const modes = Object.fromEntries(
        [
          '.',
          'fieldvane.sqlite',
          'fieldvane.sqlite-wal',
          'fieldvane.sqlite-shm',
          'jwt-secret',
          'uploads',
          'uploads/installations',
          upload.body.data[0].filePath,
        ].map((name) => [name, modeOf(path.join(dataDir, name))]),
      );
      await server.close();
      assert.deepEqual(modes, {
        '.': '700',
        'fieldvane.sqlite': '600',
        'fieldvane.sqlite-wal': '600',
        'fieldvane.sqlite-shm': '600',
        'jwt-secret': '600',
        uploads: '700',
        'uploads/installations': '700',
        [upload.body.data[0].filePath]: '600',
      });
    } finally {
      process.umask(previousUmask);
      fs.rmSync(parent, { recursive: true, force: true });
    }
  });

  it('tightens the files of a data folder that an earlier version left readable by others', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'fieldvane-modes-'));
    try {
      const first = await startTestServer({ dataDir, jwtSecret: undefined, ...SQLITE });
      await first.app.close();
      for (const name of ['fieldvane.sqlite', 'jwt-secret']) fs.chmodSync(path.join(dataDir, name), 0o644);
      for (const name of ['uploads', 'uploads/installations']) fs.chmodSync(path.join(dataDir, name), 0o755);
      const second = await startTestServer({ dataDir, jwtSecret: undefined, ...SQLITE });
      const modes = ['fieldvane.sqlite', 'jwt-secret', 'uploads', 'uploads/installations'].map((name) =>
        modeOf(path.join(dataDir, name)),
      );
      await second.close();
      assert.deepEqual(modes, ['600', '600', '700', '700']);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
