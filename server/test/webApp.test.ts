import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';

import { HASHED_CACHE_CONTROL, REVALIDATED_CACHE_CONTROL, webAppCompression } from '../src/http/staticFiles';
import { compressWebApp, isWebAppCompressed } from '../src/http/webCompression';
import { startTestServer, type TestServer } from './helpers';

const HASH = '0123456789abcdef0123456789abcdef';
/** A bundle big enough to be worth compressing. */
const BUNDLE_TEXT = `console.log("app");\n${'globalThis.fieldvane = (globalThis.fieldvane || 0) + 1;\n'.repeat(200)}`;

describe('serving the built web app', () => {
  let server: TestServer;
  let webDir: string;

  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'fieldvane-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Fieldvane</title>');
    fs.mkdirSync(path.join(webDir, '_expo'));
    fs.writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log("app")');
    fs.writeFileSync(path.join(webDir, '_expo', `index-${HASH}.js`), BUNDLE_TEXT);
    fs.mkdirSync(path.join(webDir, 'assets'));
    fs.writeFileSync(path.join(webDir, 'assets', `back-icon.${HASH}@2x.png`), 'png');
    // The export step makes the compressed copies before the server starts.
    assert.equal(await compressWebApp(webDir), 2);
    assert.equal(isWebAppCompressed(webDir), true);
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

  for (const [encoding, decode] of [
    ['br', zlib.brotliDecompressSync],
    ['gzip', zlib.gunzipSync],
  ] as const) {
    it(`answers a bundle ${encoding}-compressed to a browser that accepts it, varying by the encoding`, async () => {
      const answer = await server.app.inject({
        method: 'GET',
        url: `/_expo/index-${HASH}.js`,
        headers: { 'accept-encoding': `${encoding}, identity` },
      });
      assert.equal(answer.statusCode, 200);
      assert.equal(answer.headers['content-encoding'], encoding);
      assert.match(String(answer.headers.vary), /accept-encoding/i);
      assert.match(String(answer.headers['content-type']), /javascript/);
      assert.ok(answer.rawPayload.length < BUNDLE_TEXT.length / 4);
      assert.equal(decode(answer.rawPayload).toString('utf8'), BUNDLE_TEXT);
    });
  }

  it('answers the bundle as it is to a browser that accepts no compression', async () => {
    const answer = await server.app.inject({
      method: 'GET',
      url: `/_expo/index-${HASH}.js`,
      headers: { 'accept-encoding': 'identity' },
    });
    assert.equal(answer.headers['content-encoding'], undefined);
    assert.match(String(answer.headers.vary), /accept-encoding/i);
    assert.equal(answer.body, BUNDLE_TEXT);
  });

  for (const [url, cacheControl] of [
    [`/_expo/index-${HASH}.js`, HASHED_CACHE_CONTROL],
    [`/assets/back-icon.${HASH}@2x.png`, HASHED_CACHE_CONTROL],
    ['/', REVALIDATED_CACHE_CONTROL],
    ['/index.html', REVALIDATED_CACHE_CONTROL],
    ['/installations/42', REVALIDATED_CACHE_CONTROL],
    ['/_expo/app.js', REVALIDATED_CACHE_CONTROL],
  ] as const) {
    it(`answers ${url} with Cache-Control "${cacheControl}"`, async () => {
      const answer = await server.app.inject({
        method: 'GET',
        url,
        headers: { 'accept-encoding': 'br, gzip' },
      });
      assert.equal(answer.statusCode, 200);
      assert.equal(answer.headers['cache-control'], cacheControl);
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

/** A bundle of a megabyte of varied text: brotli at its best quality takes a while over it. */
function largeBundleText(): string {
  const words = [
    'installation',
    'commissioning',
    'approval',
    'quantity',
    'remark',
    'photo',
    'project',
    'item',
  ];
  let seed = 15;
  const parts: string[] = [];
  for (let length = 0; length < 1024 * 1024;) {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    const part = `${words[seed % words.length]}${seed % 9973};`;
    parts.push(part);
    length += part.length;
  }
  return parts.join('');
}

describe('serving a web build that has no compressed copies yet', () => {
  let server: TestServer;
  let webDir: string;
  let baseUrl: string;
  const bundleText = largeBundleText();
  const bundleUrl = `/_expo/index-${HASH}.js`;

  before(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'fieldvane-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Fieldvane</title>');
    fs.mkdirSync(path.join(webDir, '_expo'));
    fs.writeFileSync(path.join(webDir, '_expo', `index-${HASH}.js`), bundleText);
    server = await startTestServer({ webDir, seedMode: 'off' });
    baseUrl = await server.app.listen({ host: '127.0.0.1', port: 0 });
  });
  after(async () => {
    await server.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  it('listens at once, serves the bundle as it is meanwhile, and compressed once its copies are made', async () => {
    // Listening came first: the copies are still being made.
    assert.equal(isWebAppCompressed(webDir), false);
    const meanwhile = await fetch(`${baseUrl}${bundleUrl}`, { headers: { 'accept-encoding': 'br, gzip' } });
    assert.equal(meanwhile.status, 200);
    assert.equal(meanwhile.headers.get('content-encoding'), null);
    assert.match(String(meanwhile.headers.get('vary')), /accept-encoding/i);
    assert.equal(await meanwhile.text(), bundleText);

    assert.equal(await webAppCompression(server.app), 2);
    assert.equal(isWebAppCompressed(webDir), true);
    const after = await server.app.inject({
      method: 'GET',
      url: bundleUrl,
      headers: { 'accept-encoding': 'br' },
    });
    assert.equal(after.headers['content-encoding'], 'br');
    assert.equal(zlib.brotliDecompressSync(after.rawPayload).toString('utf8'), bundleText);
  });
});
