/*
 * Asks the three health routes of one in-process server in three states: working, with its photo
 * folder gone, and draining. The answers are reduced to status code, envelope data and connection
 * header, so a single comparison covers all three. The tests share the server and run in order.
 * The drain comes last because nothing in the suite ends it once started.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { UPLOAD_FOLDER } from '../src/data/uploadStore';
import { startTestServer, type TestServer } from './helpers';

// A balancer asks /api/health/ready, an orchestrator /api/health/live, and the app /api/health as it always
// has; each answers for what its asker needs to know.
describe('the health endpoints', () => {
  let server: TestServer;

  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  async function read(url: string) {
    // Inject passes the request through Fastify without a socket, so the connection header is only
    // read here; no real connection is kept or closed.
    const answer = await server.app.inject({ method: 'GET', url });
    return { status: answer.statusCode, data: answer.json().data, connection: answer.headers.connection };
  }
  const all = async () => ({
    health: await read('/api/health'),
    ready: await read('/api/health/ready'),
    live: await read('/api/health/live'),
  });

  it('are all ok while the database and the photo folder work', async () => {
    const answers = await all();
    for (const answer of Object.values(answers)) {
      assert.deepEqual(answer, { status: 200, data: { status: 'ok' }, connection: 'keep-alive' });
    }
  });

  it('are not ready, naming the photo store, while the photo folder cannot be used', async () => {
    const folder = path.join(server.context.uploadsDir, UPLOAD_FOLDER);
    const moved = `${folder}-moved`;
    // A rename takes the folder away with its content intact. The finally block moves it back even
    // when an assertion throws, since the same server is used afterwards.
    fs.renameSync(folder, moved);
    try {
      const { health, ready, live } = await all();
      assert.deepEqual(ready, {
        status: 503,
        data: { status: 'unavailable', failing: ['photos'] },
        connection: 'keep-alive',
      });
      // The app's check asks about the records, which it can still read and send.
      assert.equal(health.status, 200);
      assert.equal(live.status, 200);
    } finally {
      fs.renameSync(moved, folder);
    }
    // The same running server must be ready again without a restart, so a failed check may not be
    // remembered.
    assert.equal((await read('/api/health/ready')).status, 200);
  });

  it('say 503 from the first moment of a drain, live still answers, and every answer closes its connection', async () => {
    server.context.drain.start();
    const { health, ready, live } = await all();
    assert.deepEqual(health, { status: 503, data: { status: 'draining' }, connection: 'close' });
    assert.deepEqual(ready, health);
    assert.deepEqual(live, { status: 200, data: { status: 'ok' }, connection: 'close' });
  });
});
