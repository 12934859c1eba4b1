import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import sharp from 'sharp';

import { placeholderPng } from '../src/seed/placeholderImage';
import { DEMO, projectId, startTestServer, type TestServer, userId } from './helpers';

const MAX_BYTES = 4096;

describe('uploads, idempotency keys and answer headers', () => {
  let server: TestServer;
  let contractor: string;
  let approver: string;

  before(async () => {
    server = await startTestServer({ maxUploadBytes: MAX_BYTES, corsOrigins: ['http://localhost:8081'] });
    contractor = await server.login(...DEMO.contractor);
    approver = await server.login(...DEMO.approver);
  });
  after(() => server.close());

  const upload = (file: string, filePath = '/installations', token = contractor, headers = {}) =>
    server.post('saveBase64File', [{ filePath, file }], token, headers);

  it('stores a PNG under a random name and serves it read-only at its relative filePath', async () => {
    const bytes = placeholderPng([200, 10, 10], 10, 10);
    // The app labels every photo as PNG; the bytes decide.
    const answer = await upload(`data:image/png;base64,${bytes.toString('base64')}`);
    assert.equal(answer.body.code, 1, answer.body.message);
    const record = answer.body.data[0];
    assert.match(record.filePath, /^uploads\/installations\/[0-9a-f]{32}\.png$/);
    assert.equal(record.sha256, createHash('sha256').update(bytes).digest('hex'));
    assert.equal(record.size, bytes.length);
    assert.equal(record.mimeType, 'image/png');
    const served = await server.app.inject({
      method: 'GET',
      url: `/${record.filePath}`,
      headers: { authorization: `Bearer ${contractor}` },
    });
    assert.equal(served.statusCode, 200);
    assert.deepEqual(served.rawPayload, bytes);
    assert.equal(served.headers['content-type'], 'image/png');
    assert.equal(served.headers['cross-origin-resource-policy'], 'same-origin');
    const fromDevApp = await server.app.inject({
      method: 'GET',
      url: `/${record.filePath}`,
      headers: { referer: 'http://localhost:8081/installations', authorization: `Bearer ${contractor}` },
    });
    assert.equal(fromDevApp.headers['cross-origin-resource-policy'], 'cross-origin');
    const overwrite = await server.app.inject({ method: 'POST', url: `/${record.filePath}`, payload: 'x' });
    assert.equal(overwrite.statusCode, 404);
  });

  it('accepts a JPEG by its bytes', async () => {
    const jpeg = await sharp(placeholderPng([10, 200, 10], 8, 8))
      .jpeg()
      .toBuffer();
    const answer = await upload(`data:image/png;base64,${jpeg.toString('base64')}`);
    assert.equal(answer.body.code, 1);
    assert.match(answer.body.data[0].filePath, /\.jpg$/);
  });

  for (const [label, file, filePath, status] of [
    [
      'a text file posing as a PNG',
      `data:image/png;base64,${Buffer.from('<script>alert(1)</script>').toString('base64')}`,
      '/installations',
      415,
    ],
    [
      'an SVG',
      `data:image/svg+xml;base64,${Buffer.from('<svg/>').toString('base64')}`,
      '/installations',
      400,
    ],
    [
      'an oversized image',
      `data:image/png;base64,${Buffer.concat([placeholderPng([1, 1, 1], 4, 4), Buffer.alloc(MAX_BYTES)]).toString('base64')}`,
      '/installations',
      413,
    ],
    [
      'another folder',
      `data:image/png;base64,${placeholderPng([1, 1, 1], 4, 4).toString('base64')}`,
      '/avatars',
      400,
    ],
    [
      'a folder with a path trick',
      `data:image/png;base64,${placeholderPng([1, 1, 1], 4, 4).toString('base64')}`,
      '/installations/../../',
      400,
    ],
    ['broken base64', 'data:image/png;base64,@@@@', '/installations', 400],
  ] as const) {
    it(`refuses ${label}`, async () => {
      const before = fs.readdirSync(path.join(server.dataDir, 'uploads', 'installations')).length;
      const answer = await upload(file, filePath);
      assert.equal(answer.status, status, answer.body.message);
      assert.equal(answer.body.code, 0);
      assert.equal(fs.readdirSync(path.join(server.dataDir, 'uploads', 'installations')).length, before);
    });
  }

  it('checks the token before reading an upload body', async () => {
    const answer = await server.app.inject({
      method: 'POST',
      url: '/api/saveBase64File',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify([
        { filePath: '/installations', file: `data:image/png;base64,${'A'.repeat(MAX_BYTES * 4)}` },
      ]),
    });
    assert.equal(answer.statusCode, 401);
    assert.equal(answer.json().code, 0);
  });

  it('refuses an upload by a user without installation or commissioning rights', async () => {
    const answer = await upload(
      `data:image/png;base64,${placeholderPng([1, 1, 1], 4, 4).toString('base64')}`,
      '/installations',
      approver,
    );
    assert.equal(answer.status, 403);
  });

  for (const url of [
    '/uploads/../fieldvane.sqlite',
    '/uploads/%2e%2e/fieldvane.sqlite',
    '/uploads/installations/..%2f..%2fjwt-secret',
    '/uploads/',
    '/uploads/installations/',
  ]) {
    it(`serves nothing outside the uploads for ${url}`, async () => {
      const answer = await server.app.inject({
        method: 'GET',
        url,
        headers: { authorization: `Bearer ${contractor}` },
      });
      assert.notEqual(answer.statusCode, 200);
      assert.doesNotMatch(answer.body, /SQLite format|[A-Za-z0-9_-]{40,}/);
    });
  }

  it('answers a repeated keyed save with the first answer and stores it once; another body is refused', async () => {
    const { db } = server.context;
    const contractorId = await userId(server, DEMO.contractor[0]);
    const riverside = await projectId(server, 'Riverside Solar Park');
    const form = await db.get(
      "SELECT id FROM installation_commissioning_list_masters WHERE form_name = 'DC Cabling - Blocks A-B'",
    );
    const items = await db.all('SELECT item_id, buy_item_id FROM form_items WHERE form_id = ?', [
      Number(form?.id),
    ]);
    const body = {
      modelName: 'installations',
      inputData: {
        project_id: riverside,
        form_id: Number(form?.id),
        field_name: 'Trench T-11',
        file: [],
        created_by: contractorId,
        is_active: true,
        assigned_to: await userId(server, DEMO.approver[0]),
        installation_items: [{ ...items[0], installed_qty: 3 }],
        installation_no: 'INST-777777',
      },
    };
    const key = { 'idempotency-key': 'queue-entry-42-7f3a' };
    const count = async () =>
      Number(
        (await db.get("SELECT COUNT(*) AS count FROM installations WHERE field_name = 'Trench T-11'"))?.count,
      );
    const assigned = async () =>
      Number(
        (
          await db.get('SELECT SUM(assigned_qty) AS total FROM item_assignments WHERE contractor_id = ?', [
            contractorId,
          ])
        )?.total,
      );
    const first = await server.post('saveInstallation', body, contractor, key);
    const assignedAfterFirst = await assigned();
    const second = await server.post('saveInstallation', body, contractor, key);
    assert.equal(first.body.code, 1, first.body.message);
    assert.deepEqual(second.body, first.body);
    assert.equal(second.headers['idempotent-replay'], 'true');
    for (const answer of [first, second]) {
      assert.equal(answer.headers['content-type'], 'application/json; charset=utf-8');
    }
    assert.equal(await count(), 1);
    assert.equal(await assigned(), assignedAfterFirst);
    const changed = await server.post(
      'saveInstallation',
      { ...body, inputData: { ...body.inputData, field_name: 'Trench T-12' } },
      contractor,
      key,
    );
    assert.equal(changed.status, 409);
    assert.equal(changed.body.code, 0);
    // The same key of another user is that user's own key.
    const lead = await server.login(...DEMO.lead);
    const leadAnswer = await server.post(
      'saveBase64File',
      [
        {
          filePath: '/installations',
          file: `data:image/png;base64,${placeholderPng([1, 2, 3], 4, 4).toString('base64')}`,
        },
      ],
      lead,
      key,
    );
    assert.equal(leadAnswer.body.code, 1);
  });

  it('puts the isolation headers on every answer and CORS only for allowed origins', async () => {
    const allowed = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/getRecords',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
    });
    assert.equal(allowed.statusCode, 204);
    assert.equal(allowed.headers['access-control-allow-origin'], 'http://localhost:8081');
    assert.equal(allowed.headers['cross-origin-resource-policy'], 'cross-origin');
    const foreign = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/getRecords',
      headers: { origin: 'https://evil.test' },
    });
    assert.equal(foreign.headers['access-control-allow-origin'], undefined);
    for (const url of ['/api/health', '/api/nothing', '/']) {
      const answer = await server.app.inject({ method: 'GET', url });
      assert.equal(answer.headers['cross-origin-opener-policy'], 'same-origin', url);
      assert.equal(answer.headers['cross-origin-embedder-policy'], 'require-corp', url);
    }
  });

  it('answers broken and oversized bodies with a failure envelope, never a stack trace', async () => {
    const broken = await server.app.inject({
      method: 'POST',
      url: '/api/getRecords',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${contractor}` },
      payload: '{"modelName": ',
    });
    assert.equal(broken.statusCode, 400);
    assert.equal(broken.json().code, 0);
    const huge = await server.app.inject({
      method: 'POST',
      url: '/api/getRecords',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${contractor}` },
      payload: JSON.stringify({ modelName: 'x'.repeat(3 * 1024 * 1024) }),
    });
    assert.equal(huge.statusCode, 413);
    assert.equal(huge.json().code, 0);
    for (const answer of [broken, huge]) assert.doesNotMatch(answer.body, /at \w+ \(|node_modules/);
  });
});
