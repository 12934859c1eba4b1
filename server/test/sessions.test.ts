import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { decodeJwt, SignJWT } from 'jose';

import { hashPassword } from '../src/auth/passwords';
import { loadSettings } from '../src/settings';
import { DEMO, startTestServer, type TestServer, userId } from './helpers';

const SECRET = 'test-secret-that-is-long-enough-for-hs256-signing';
const DAY = 24 * 3600;
const EXPIRED = { code: 0, message: 'Token Not Valid!', data: null, isTokenExpired: 1 };

// A session is the chain of tokens refreshed from one password login: it ends 30 days after that login, at a
// logout, or when the user's password changes or the user is deactivated, and then no token of it works.
describe('sessions', () => {
  let server: TestServer;

  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  const sessionOf = (token: string) => String(decodeJwt(token).sid);
  const works = async (token: string) =>
    (await server.post('getRecords', { modelName: 'uom_masters' }, token)).body.code === 1;
  const refresh = (token: string) => server.post('auth/refresh', {}, token);
  const backdate = (token: string, days: number) =>
    server.context.db.run('UPDATE sessions SET started_at = ? WHERE id = ?', [
      Math.floor(Date.now() / 1000) - days * DAY,
      sessionOf(token),
    ]);

  async function signed(claims: Record<string, unknown>, expiresAt?: number): Promise<string> {
    const jwt = new SignJWT(claims)
      .setProtectedHeader({ alg: 'HS256' })
      .setIssuer('fieldvane-record-server')
      .setIssuedAt();
    if (expiresAt !== undefined) jwt.setExpirationTime(expiresAt);
    return jwt.sign(new TextEncoder().encode(SECRET));
  }

  it('refuses a token without an expiry, for requests and for a refresh', async () => {
    const login = await server.login(...DEMO.contractor);
    const endless = await signed({
      sub: String(await userId(server, DEMO.contractor[0])),
      sid: sessionOf(login),
    });
    const answer = await server.post('getRecords', { modelName: 'uom_masters' }, endless);
    assert.equal(answer.status, 401);
    assert.equal(answer.body.code, 0);
    assert.equal((await refresh(endless)).status, 401);
  });

  it('keeps one session through a chain of refreshes, with tokens that never outlive it', async () => {
    const login = await server.login(...DEMO.contractor);
    const first = (await refresh(login)).body.data.token as string;
    const second = (await refresh(first)).body.data.token as string;
    assert.deepEqual([sessionOf(first), sessionOf(second)], [sessionOf(login), sessionOf(login)]);
    assert.ok(await works(second));
    await backdate(second, 30 - 0.5 / 24);
    const last = (await refresh(second)).body.data.token as string;
    const endsAt =
      Number(
        (await server.context.db.get('SELECT started_at FROM sessions WHERE id = ?', [sessionOf(last)]))
          ?.started_at,
      ) +
      30 * DAY;
    assert.ok(Number(decodeJwt(last).exp) <= endsAt);
  });

  for (const [days, isAlive] of [
    [29, true],
    [30, false],
    [45, false],
  ] as const) {
    it(`${isAlive ? 'still refreshes' : 'ends'} a session whose password login was ${days} days ago, however it was refreshed`, async () => {
      const login = await server.login(...DEMO.contractor);
      const refreshed = (await refresh(login)).body.data.token as string;
      await backdate(refreshed, days);
      const again = await refresh(refreshed);
      assert.equal(again.body.code, isAlive ? 1 : 0, again.body.message);
      if (!isAlive) {
        assert.equal(again.status, 401);
        assert.deepEqual(
          (await server.post('getRecords', { modelName: 'uom_masters' }, refreshed)).body,
          EXPIRED,
        );
      }
    });
  }

  it('ends the session of the token on logout, and only that one', async () => {
    const phone = await server.login(...DEMO.approver);
    const tablet = await server.login(...DEMO.approver);
    const refreshed = (await refresh(phone)).body.data.token as string;
    const answer = await server.post('auth/logout', {}, phone);
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.body, { code: 1, message: 'Logged out', data: null });
    for (const token of [phone, refreshed]) {
      assert.deepEqual((await server.post('getRecords', { modelName: 'uom_masters' }, token)).body, EXPIRED);
      assert.equal((await refresh(token)).status, 401);
    }
    assert.ok(await works(tablet));
    assert.equal((await server.post('auth/logout', {}, phone)).body.code, 1);
  });

  it('ends a session on logout with its expired token', async () => {
    const login = await server.login(...DEMO.approver);
    const expired = await signed(
      { sub: String(await userId(server, DEMO.approver[0])), sid: sessionOf(login) },
      Math.floor(Date.now() / 1000) - 60,
    );
    assert.equal((await server.post('auth/logout', {}, expired)).body.code, 1);
    assert.equal((await refresh(expired)).status, 401);
    assert.equal(await works(login), false);
  });

  it('refuses a logout without a token of this server', async () => {
    assert.equal((await server.post('auth/logout', {})).status, 401);
    assert.equal((await server.post('auth/logout', {}, 'not.a.token')).status, 401);
  });

  for (const [label, change, restore] of [
    [
      'a changed password',
      `UPDATE user_masters SET password_hash = '${hashPassword('a-new-password-1')}' WHERE id = ?`,
      undefined,
    ],
    [
      'a deactivation, even after the user is active again',
      'UPDATE user_masters SET is_active = 0 WHERE id = ?',
      'UPDATE user_masters SET is_active = 1 WHERE id = ?',
    ],
  ] as const) {
    it(`ends every session of the user at ${label}`, async () => {
      const id = await userId(server, DEMO.marco[0]);
      await server.context.db.run('UPDATE user_masters SET password_hash = ?, is_active = 1 WHERE id = ?', [
        hashPassword(DEMO.marco[1]),
        id,
      ]);
      const phone = await server.login(...DEMO.marco);
      const tablet = (await refresh(await server.login(...DEMO.marco))).body.data.token as string;
      // A token issued before sessions existed, first seen after the change.
      const older = await signed({ sub: String(id) }, Math.floor(Date.now() / 1000) + 600);
      await server.context.db.run(change, [id]);
      if (restore !== undefined) await server.context.db.run(restore, [id]);
      for (const token of [phone, tablet, older]) {
        assert.equal(await works(token), false);
        assert.equal((await refresh(token)).status, 401);
      }
    });
  }

  it('carries a token issued before sessions existed into a session of its own, which a logout ends', async () => {
    const id = String(await userId(server, DEMO.lead[0]));
    const older = await signed({ sub: id }, Math.floor(Date.now() / 1000) - 60);
    const renewed = (await refresh(older)).body.data.token as string;
    assert.equal(typeof decodeJwt(renewed).sid, 'string');
    assert.ok(await works(renewed));
    assert.equal((await server.post('auth/logout', {}, older)).body.code, 1);
    assert.equal(await works(renewed), false);
    assert.equal((await refresh(older)).status, 401);
  });

  it('reads FIELDVANE_SESSION_MAX_DAYS, 30 by default', () => {
    assert.equal(loadSettings({}, []).sessionMaxDays, 30);
    assert.equal(loadSettings({ FIELDVANE_SESSION_MAX_DAYS: '7' }, []).sessionMaxDays, 7);
    assert.throws(() => loadSettings({ FIELDVANE_SESSION_MAX_DAYS: '0' }, []));
  });
});
