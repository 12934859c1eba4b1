/*
 * The suite starts a server that logs into an in-memory stream, sends it requests and checks the
 * lines that come out. The chunks collect in one array shared by the tests, and the helpers parse
 * it afresh on each call. Because nothing clears that array, the first test's exact count depends
 * on it running before the others.
 */
import assert from 'node:assert/strict';
import { PassThrough } from 'node:stream';
import { after, before, describe, it } from 'node:test';

import { DEMO, startTestServer, type TestServer, userId } from './helpers';

type LogLine = Record<string, unknown>;

// Operators read one JSON line per request: enough to follow it through the fleet (its id, the route, the
// user), never what would let a reader act as the user (a token, a password) or see what they sent.
describe('the request log', () => {
  let server: TestServer;
  const output: string[] = [];

  before(async () => {
    // The listener is attached before the server starts, so startup output is collected as well.
    const stream = new PassThrough();
    stream.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    server = await startTestServer({ logLevel: 'info' }, { logStream: stream });
  });
  after(() => server.close());

  // Chunks are joined before splitting because one may end in the middle of a line. Any non-empty
  // line that is not JSON makes the parse throw and fails the test.
  const lines = (): LogLine[] =>
    output
      .join('')
      .split('\n')
      .filter((line) => line !== '')
      .map((line) => JSON.parse(line) as LogLine);
  const requestLines = () => lines().filter((line) => line.msg === 'request');

  it('writes one line per request with its method, route, status, time, id and user, and nothing secret', async () => {
    const [email, password] = DEMO.contractor;
    const token = await server.login(email, password);
    const records = await server.post('getRecords', { modelName: 'uom_masters' }, token);
    assert.equal(records.status, 200);
    const missing = await server.app.inject({ method: 'GET', url: '/api/no-such-thing?token=abc' });
    assert.equal(missing.statusCode, 404);

    const logged = requestLines();
    // The login, the record read and the unknown URL make three. An extra request earlier in the
    // suite would break this count.
    assert.equal(logged.length, 3);
    const [login, read, unknown] = logged;
    assert.deepEqual(
      logged.map(({ method, route, status, userId: user }) => ({ method, route, status, userId: user })),
      [
        { method: 'POST', route: '/api/auth/login', status: 200, userId: null },
        { method: 'POST', route: '/api/getRecords', status: 200, userId: await userId(server, email) },
        { method: 'GET', route: null, status: 404, userId: null },
      ],
    );
    for (const line of [login, read, unknown]) {
      assert.equal(typeof line.responseTimeMs, 'number');
      assert.match(String(line.requestId), /^[0-9a-f-]{36}$/);
    }
    assert.notEqual(login.requestId, read.requestId);
    // The search runs over the raw output rather than the parsed request lines, so a secret in any
    // other log line is caught too.
    const text = output.join('');
    for (const secret of [token, password, 'uom_masters', 'token=abc', email]) {
      // The failure message shows only the first 12 characters, so a whole token is not printed.
      assert.equal(text.includes(secret), false, `the log holds ${secret.slice(0, 12)}`);
    }
  });

  for (const [label, sent, isKept] of [
    ['keeps a well-formed request id from the balancer', 'lb-7f3a.42:1', true],
    ['replaces a request id that is not one', 'a b\n{"forged":1}', false],
  ] as const) {
    it(label, async () => {
      // The number of lines so far is the index of the next one: with 3 logged already, this
      // request's line is at index 3. The name hides the imported before hook inside this test.
      const before = requestLines().length;
      const answer = await server.app.inject({
        method: 'GET',
        url: '/api/health/live',
        headers: { 'x-request-id': sent },
      });
      const line = requestLines()[before];
      // Whichever id is used, the response header and the log line must carry the same one.
      assert.equal(answer.headers['x-request-id'], line.requestId);
      assert.equal(line.requestId === sent, isKept);
    });
  }
});
