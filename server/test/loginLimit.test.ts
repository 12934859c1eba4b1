/*
 * Checks how failed logins are limited, by sending login requests with a chosen peer address and
 * reading the status and the Retry-After header. The first suite runs on a clock that only the
 * tests move, so pauses pass without waiting; the second uses a server that trusts one proxy
 * address. Failures add up on the server that a suite shares, so each test within a suite uses an
 * account of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { GLOBAL_LIMIT_FACTOR } from '../src/auth/loginRateLimiter';
import { DEMO, startTestServer, type TestServer } from './helpers';

const LIMIT = 3;
/**
 * Must agree with the server's window, because the expected pause is worked out from it.
 */
const WINDOW_SECONDS = 15 * 60;
const BALANCER = '10.0.0.5';

type LoginAnswer = { status: number; retryAfter: string | undefined };

async function login(
  server: TestServer,
  email: string,
  password: string,
  from: { peer: string; forwardedFor?: string },
): Promise<LoginAnswer> {
  // A request injected into the app can claim any peer address, which is how one test process
  // plays many devices.
  const response = await server.app.inject({
    method: 'POST',
    url: '/api/auth/login',
    remoteAddress: from.peer,
    headers: {
      'content-type': 'application/json',
      ...(from.forwardedFor === undefined ? {} : { 'x-forwarded-for': from.forwardedFor }),
    },
    payload: JSON.stringify({ password, modelName: 'user_masters', whereCondition: { email_id: email } }),
  });
  const header = response.headers['retry-after'];
  return { status: response.statusCode, retryAfter: header === undefined ? undefined : String(header) };
}

// Failed logins are counted per account and source together, so a stranger cannot lock a user out; a much
// larger number per account from all sources together slows a spread guessing of one password to a pace.
describe('the login limit', () => {
  let server: TestServer;
  // Stands still until a test adds to it, so attempts within a test all happen at the same
  // instant.
  let clock = Date.now();

  before(async () => {
    server = await startTestServer({ loginFailureLimit: LIMIT }, { now: () => clock });
  });
  after(() => server.close());

  const status = async (email: string, password: string, peer: string) =>
    (await login(server, email, password, { peer })).status;

  it('keeps a user able to log in from their own device while a stranger is blocked', async () => {
    const [email, password] = DEMO.priya;
    for (let attempt = 0; attempt < LIMIT; attempt += 1) {
      assert.equal(await status(email, 'guess', '203.0.113.7'), 401);
    }
    // Even the right password is refused once the source has used up its failures; the next line
    // shows that the same account still opens from another address.
    assert.equal(await status(email, password, '203.0.113.7'), 429);
    assert.equal(await status(email, password, '198.51.100.20'), 200);
  });

  it('resets the count of a source on a successful login', async () => {
    const [email, password] = DEMO.marco;
    const phone = '198.51.100.30';
    // Two failures and a success, three times over, make six failures in all. Without the reset,
    // the first failure of round two would be the third, and the attempt after it would get 429
    // instead of 401.
    for (let round = 0; round < 3; round += 1) {
      for (let attempt = 0; attempt < LIMIT - 1; attempt += 1)
        assert.equal(await status(email, 'typo', phone), 401);
      assert.equal(await status(email, password, phone), 200);
    }
  });

  it('slows an account that many sources failed on to one attempt per pause, and its owner still gets in', async () => {
    const [email, password] = DEMO.approver;
    const statuses: number[] = [];
    // Every source stops exactly at its own limit, so no per-source block appears and the
    // account's total reaches LIMIT times GLOBAL_LIMIT_FACTOR.
    for (let source = 1; source <= GLOBAL_LIMIT_FACTOR; source += 1) {
      for (let attempt = 0; attempt < LIMIT; attempt += 1)
        statuses.push(await status(email, 'guess', `192.0.2.${source}`));
    }
    assert.deepEqual([...new Set(statuses)], [401]);
    // The window is shared out evenly over the allowed total: a factor of 10, for example, would
    // give 900 / 30 = 30 seconds.
    const pauseSeconds = WINDOW_SECONDS / (LIMIT * GLOBAL_LIMIT_FACTOR);
    // This address has not failed before, so only the account-wide count can refuse it.
    const slowed = await login(server, email, password, { peer: '192.0.2.200' });
    assert.deepEqual(slowed, { status: 429, retryAfter: String(pauseSeconds) });
    // After the pause one attempt goes through, the next one waits again: guessing keeps only that pace.
    clock += pauseSeconds * 1000;
    assert.equal(await status(email, 'guess', '192.0.2.201'), 401);
    assert.equal(await status(email, 'guess', '192.0.2.202'), 429);
    clock += pauseSeconds * 1000;
    // The earlier refusal of this same address does not count against it once the pause is over.
    assert.equal(await status(email, password, '192.0.2.200'), 200);
  });
});

// Behind a load balancer every connection comes from the balancer: only with the proxy trusted does the
// limit count the client's own address, so one client's failures do not lock the account for the others.
describe('the login limit behind a trusted proxy', () => {
  let server: TestServer;

  before(async () => {
    server = await startTestServer({ loginFailureLimit: LIMIT, trustProxy: [BALANCER] });
  });
  after(() => server.close());

  it('counts the forwarded address, so another client behind the balancer still logs in', async () => {
    const [email, password] = DEMO.priya;
    // Both clients share the balancer as peer and differ only in the forwarded address.
    const stranger = { peer: BALANCER, forwardedFor: '203.0.113.7' };
    for (let attempt = 0; attempt < LIMIT; attempt += 1) {
      assert.equal((await login(server, email, 'guess', stranger)).status, 401);
    }
    assert.equal((await login(server, email, password, stranger)).status, 429);
    const owner = { peer: BALANCER, forwardedFor: '198.51.100.20' };
    assert.equal((await login(server, email, password, owner)).status, 200);
  });

  it('ignores a forwarded address sent by a peer that is not the trusted proxy', async () => {
    const [email, password] = DEMO.lead;
    const direct = '192.0.2.99';
    for (let attempt = 0; attempt < LIMIT; attempt += 1) {
      // A new forwarded address on each attempt would keep every count at one if the header were
      // believed; the 429 below shows the peer address was counted instead.
      const forged = { peer: direct, forwardedFor: `198.18.0.${attempt + 1}` };
      assert.equal((await login(server, email, 'guess', forged)).status, 401);
    }
    const another = { peer: direct, forwardedFor: '198.18.0.99' };
    assert.equal((await login(server, email, password, another)).status, 429);
  });
});
