import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { SignJWT } from 'jose';

import { DEMO, startTestServer, type TestServer, userId } from './helpers';

const SECRET = 'test-secret-that-is-long-enough-for-hs256-signing';

function loginBody(email: string, password: string) {
  return { is_mobile: true, password, modelName: 'user_masters', whereCondition: { email_id: email } };
}

async function tokenFor(subject: string, expiresAt: number, secret = SECRET): Promise<string> {
  return new SignJWT({})
    .setProtectedHeader({ alg: 'HS256' })
    .setSubject(subject)
    .setIssuer('fieldvane-record-server')
    .setIssuedAt(expiresAt - 3600)
    .setExpirationTime(expiresAt)
    .sign(new TextEncoder().encode(secret));
}

describe('login, token check and refresh', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ loginFailureLimit: 3 });
  });
  after(() => server.close());

  it('answers the user data record with token, user and access', async () => {
    const answer = await server.post('auth/login', loginBody(...DEMO.lead));
    assert.equal(answer.status, 200);
    assert.equal(answer.body.code, 1);
    const { token, user, access } = answer.body.data;
    assert.equal(typeof token, 'string');
    assert.deepEqual(Object.keys(user).sort(), [
      'email_id',
      'first_name',
      'id',
      'last_name',
      'photo',
      'role_id',
      'user_type',
    ]);
    assert.deepEqual(access, { installation: true, installation_approval: true, commissioning: true });
    assert.equal(JSON.stringify(answer.body).includes('password'), false);
  });

  for (const [label, email, password] of [
    ['an unknown address', 'nobody@fieldvane.test', 'fieldvane-contractor'],
    ['a wrong password', 'approver@fieldvane.test', 'not-the-password'],
    ['an inactive account', 'former.staff@fieldvane.test', 'fieldvane-former'],
  ]) {
    it(`gives ${label} the same failure`, async () => {
      const answer = await server.post('auth/login', loginBody(email, password));
      assert.equal(answer.status, 401);
      assert.deepEqual(answer.body, { code: 0, message: 'Invalid email or password', data: null });
    });
  }

  it('keeps answering other requests while passwords are being checked', async () => {
    const finished: string[] = [];
    const logins = Array.from({ length: 6 }, (_, index) =>
      server
        .post('auth/login', loginBody(`someone.${index}@fieldvane.test`, 'guess'))
        .then(() => finished.push('login')),
    );
    // The health check is sent once the password checks have begun.
    await new Promise((resolve) => setTimeout(resolve, 5));
    const health = server.app
      .inject({ method: 'GET', url: '/api/health' })
      .then(() => finished.push('health'));
    await Promise.all([...logins, health]);
    assert.equal(finished[0], 'health');
  });

  it('lets no more attempts through than the limit when they arrive at once', async () => {
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => server.post('auth/login', loginBody('burst@fieldvane.test', 'guess'))),
    );
    const statuses = answers.map((answer) => answer.status);
    assert.equal(statuses.filter((status) => status === 401).length, 3);
    assert.equal(statuses.filter((status) => status === 429).length, 5);
  });

  it('does not count successful logins against the client', async () => {
    for (let attempt = 0; attempt < 35; attempt += 1) {
      const answer = await server.post('auth/login', loginBody(...DEMO.contractor));
      assert.equal(answer.status, 200);
    }
  });

  it('blocks an address after repeated failures, even with the right password', async () => {
    for (let attempt = 0; attempt < 3; attempt += 1) {
      await server.post('auth/login', loginBody('priya.nair@fieldvane.test', 'wrong'));
    }
    const answer = await server.post('auth/login', loginBody(...DEMO.priya));
    assert.equal(answer.status, 429);
    assert.equal(answer.body.code, 0);
  });

  it('answers an expired token with isTokenExpired and status 200', async () => {
    const expired = await tokenFor(
      String(await userId(server, DEMO.contractor[0])),
      Math.floor(Date.now() / 1000) - 60,
    );
    const answer = await server.post('getRecords', { modelName: 'uom_masters' }, expired);
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.body, { code: 0, message: 'Token Not Valid!', data: null, isTokenExpired: 1 });
  });

  for (const [label, makeToken] of [
    [
      'a token signed with another secret',
      () => tokenFor('1', Math.floor(Date.now() / 1000) + 600, 'another-secret-of-enough-length-123456'),
    ],
    [
      'a token with an altered payload',
      async () => {
        const [head, , signature] = (await tokenFor('1', Math.floor(Date.now() / 1000) + 600)).split('.');
        const payload = Buffer.from(
          JSON.stringify({ sub: '3', iss: 'fieldvane-record-server', exp: 9999999999 }),
        ).toString('base64url');
        return `${head}.${payload}.${signature}`;
      },
    ],
    [
      'an unsigned token',
      async () =>
        `${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from('{"sub":"1","exp":9999999999}').toString('base64url')}.`,
    ],
  ] as const) {
    it(`refuses ${label} without offering a refresh`, async () => {
      const answer = await server.post('getRecords', { modelName: 'uom_masters' }, await makeToken());
      assert.equal(answer.status, 401);
      assert.equal(answer.body.code, 0);
      assert.equal(answer.body.isTokenExpired, undefined);
      const refresh = await server.post('auth/refresh', {}, await makeToken());
      assert.equal(refresh.body.code, 0);
    });
  }

  it('refuses a request without a token', async () => {
    const answer = await server.post('getRecords', { modelName: 'uom_masters' });
    assert.equal(answer.status, 401);
    assert.equal(answer.body.code, 0);
  });

  it('refreshes a token that expired less than 7 days ago, and not an older one', async () => {
    const id = String(await userId(server, DEMO.contractor[0]));
    const now = Math.floor(Date.now() / 1000);
    const recent = await server.post('auth/refresh', {}, await tokenFor(id, now - 3600));
    assert.equal(recent.body.code, 1);
    const fresh = recent.body.data.token as string;
    assert.equal((await server.post('getRecords', { modelName: 'uom_masters' }, fresh)).body.code, 1);
    const old = await server.post('auth/refresh', {}, await tokenFor(id, now - 8 * 24 * 3600));
    assert.equal(old.status, 401);
    assert.equal(old.body.code, 0);
  });

  it('refuses to refresh the token of a user who is no longer active', async () => {
    const id = await userId(server, 'former.staff@fieldvane.test');
    const answer = await server.post(
      'auth/refresh',
      {},
      await tokenFor(String(id), Math.floor(Date.now() / 1000) - 60),
    );
    assert.equal(answer.body.code, 0);
  });
});
