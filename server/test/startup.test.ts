import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { dropTestStore, IS_POSTGRES, testStoreSettings } from './helpers';

const SERVER_ROOT = path.resolve(__dirname, '..');

describe('the server process', () => {
  it('prints its listen line, serves health with isolation headers and stops on SIGTERM', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'fieldvane-start-'));
    const store = testStoreSettings();
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: SERVER_ROOT,
      env: {
        ...process.env,
        FIELDVANE_PORT: '0',
        FIELDVANE_DATA_DIR: dataDir,
        FIELDVANE_DRAIN_SECONDS: '0',
        ...(store.databaseSchema === undefined ? {} : { FIELDVANE_DATABASE_SCHEMA: store.databaseSchema }),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      const url = await new Promise<string>((resolve, reject) => {
        let output = '';
        const timer = setTimeout(() => reject(new Error(`no listen line in: ${output}`)), 30000);
        child.stdout.on('data', (chunk: Buffer) => {
          output += chunk.toString();
          const match = /^Fieldvane record server listening on (http:\/\/127\.0\.0\.1:\d+)$/m.exec(output);
          if (match !== null) {
            clearTimeout(timer);
            resolve(match[1]);
          }
        });
        child.once('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)));
      });
      const response = await fetch(`${url}/api/health`);
      assert.equal(response.status, 200);
      assert.deepEqual(await response.json(), { code: 1, message: 'OK', data: { status: 'ok' } });
      assert.equal(response.headers.get('cross-origin-opener-policy'), 'same-origin');
      assert.equal(response.headers.get('cross-origin-embedder-policy'), 'require-corp');
      // On PostgreSQL the generated secret is kept in the database, for every server process on it.
      assert.equal(fs.existsSync(path.join(dataDir, 'jwt-secret')), !IS_POSTGRES);
      const exitCode = await new Promise<number | null>((resolve) => {
        child.once('exit', resolve);
        child.kill('SIGTERM');
      });
      assert.equal(exitCode, 0);
    } finally {
      if (child.exitCode === null) child.kill('SIGKILL');
      fs.rmSync(dataDir, { recursive: true, force: true });
      await dropTestStore(store);
    }
  });
});
