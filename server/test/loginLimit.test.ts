import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEMO, startTestServer, type TestServer } from './helpers';

const LIMIT = 3;

// Failed logins are counted per address and source together, so a stranger cannot lock a user out; a much
// larger number per address from all sources together still stops a spread guessing of one password.
describe('the login limit', () => {
  let server: TestServer;

  before(async () => {
    server = await startTestServer({ loginFailureLimit: LIMIT });
  });
  after(() => server.close());

  async function login(email: string, password: string, from: string): Promise<number> {
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      remoteAddress: from,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ password, modelName: 'user_masters', whereCondition: { email_id: email } }),
    });
    return response.statusCode;
  }

  it('keeps a user able to log in from their own device while a stranger is blocked', async () => {
    const [email, password] = DEMO.priya;
    for (let attempt = 0; attempt < LIMIT; attempt += 1) {
      assert.equal(await login(email, 'guess', '203.0.113.7'), 401);
    }
    assert.equal(await login(email, password, '203.0.113.7'), 429);
    assert.equal(await login(email, password, '198.51.100.20'), 200);
  });

  it('resets the count of a source on a successful login', async () => {
    const [email, password] = DEMO.marco;
    const phone = '198.51.100.30';
    for (let round = 0; round < 3; round += 1) {
      for (let attempt = 0; attempt < LIMIT - 1; attempt += 1)
        assert.equal(await login(email, 'typo', phone), 401);
      assert.equal(await login(email, password, phone), 200);
    }
  });

  it('blocks an address for every source once many sources together failed often', async () => {
    const [email, password] = DEMO.approver;
    let statuses: number[] = [];
    for (let source = 1; source <= 10; source += 1) {
      for (let attempt = 0; attempt < LIMIT; attempt += 1)
        statuses.push(await login(email, 'guess', `192.0.2.${source}`));
    }
    assert.deepEqual([...new Set(statuses)], [401]);
    statuses = [await login(email, password, '192.0.2.200'), await login(email, 'guess', '192.0.2.201')];
    assert.deepEqual(statuses, [429, 429]);
  });
});
