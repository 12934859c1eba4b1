import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { startTestServer, type TestServer } from './helpers';

describe('serving the built web app', () => {
  let server: TestServer;
  let webDir: string;

  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'fieldvane-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Fieldvane</title>');
    fs.mkdirSync(path.join(webDir, '_expo'));
    fs.writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log("app")');
    server = await startTestServer({ webDir, seedMode: 'off' });
  });
  after(async () => {
    await server.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  for (const [url, expected] of [
    ['/', 'Fieldvane'],
    ['/_expo/app.js', 'console.log'],
    ['/installations/42', 'Fieldvane'],
  ] as const) {
    it(`answers ${url} with the app and the isolation headers`, async () => {
      const answer = await server.app.inject({ method: 'GET', url });
      assert.equal(answer.statusCode, 200);
      assert.match(answer.body, new RegExp(expected));
      assert.equal(answer.headers['cross-origin-opener-policy'], 'same-origin');
      assert.equal(answer.headers['cross-origin-embedder-policy'], 'require-corp');
      assert.equal(answer.headers['cross-origin-resource-policy'], 'same-origin');
    });
  }

  it('keeps API paths out of the app fallback', async () => {
    const unknown = await server.app.inject({ method: 'GET', url: '/api/nothing-here' });
    assert.equal(unknown.statusCode, 404);
    assert.equal(unknown.json().code, 0);
    const health = await server.app.inject({ method: 'GET', url: '/api/health' });
    assert.equal(health.json().data.status, 'ok');
  });

  it('starts with an empty database when seeding is off', async () => {
    assert.equal((await server.context.db.get('SELECT COUNT(*) AS count FROM user_masters'))?.count, 0);
  });
});
