import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';

import { hashPassword } from '../src/auth/passwords';
import { createUser } from '../src/data/accessStore';
import type { Db } from '../src/data/database';
import { openPostgresDatabase } from '../src/data/postgresDatabase';
import { DEMO, dropTestStore, IS_POSTGRES, TEST_DATABASE_URL, testStoreSettings } from './helpers';
import { type ServerProcess, startServerProcess } from './serverProcesses';
import { waitingForLock, waitUntil } from './storeProbes';

const SKIP = IS_POSTGRES ? false : 'needs PostgreSQL: set FIELDVANE_DATABASE_URL to run it';
/** The tests reach the processes from loopback, standing in for the load balancer in front of them. */
const BALANCER = '127.0.0.1';
/** Failures one client may make on one account, the server's default. */
const LOGIN_LIMIT = 10;
const PARALLEL_CLIENTS = 6;

function loginBody(email: string, password: string) {
  return { password, modelName: 'user_masters', whereCondition: { email_id: email } };
}

/**
 * Sends one request on a connection of its own, as a client the balancer sends anew would: it is refused
 * once the port is closed, where a fetch could still use a connection it keeps open.
 */
function onNewConnection(url: string, body?: unknown): Promise<number> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const request = http.request(
      url,
      {
        method: payload === undefined ? 'GET' : 'POST',
        agent: false,
        headers: payload === undefined ? {} : { 'content-type': 'application/json' },
      },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

// Server processes on one PostgreSQL database behind a load balancer: the login limit counts the clients'
// own addresses, and a process that is told to stop drains without losing what it accepted.
describe('a server fleet behind a load balancer', { skip: SKIP }, () => {
  const store = testStoreSettings();
  const env = {
    FIELDVANE_DATABASE_SCHEMA: String(store.databaseSchema),
    FIELDVANE_SEED: 'demo',
    FIELDVANE_TRUST_PROXY: BALANCER,
  };
  let first: ServerProcess;
  let second: ServerProcess;
  let db: Db;

  before(async () => {
    [first, second] = await Promise.all([startServerProcess(env), startServerProcess(env)]);
    db = await openPostgresDatabase(String(TEST_DATABASE_URL), { schema: store.databaseSchema });
  });

  after(async () => {
    await Promise.all([first?.stop(), second?.stop()]);
    await db?.close();
    await dropTestStore(store);
  });

  it('locks out one forwarded address on both processes and lets another address log in', async () => {
    const [email, password] = DEMO.priya;
    const from = (address: string) => ({ 'x-forwarded-for': address });
    const statuses: number[] = [];
    for (let attempt = 0; attempt < LOGIN_LIMIT; attempt += 1) {
      const process = attempt % 2 === 0 ? first : second;
      statuses.push(
        (await process.post('auth/login', loginBody(email, 'guess'), undefined, from('203.0.113.7'))).status,
      );
    }
    assert.deepEqual([...new Set(statuses)], [401]);
    for (const process of [first, second]) {
      const blocked = await process.post(
        'auth/login',
        loginBody(email, password),
        undefined,
        from('203.0.113.7'),
      );
      assert.equal(blocked.status, 429);
    }
    const owner = await second.post(
      'auth/login',
      loginBody(email, password),
      undefined,
      from('198.51.100.20'),
    );
    assert.equal(owner.status, 200, owner.body.message);
    assert.equal(owner.body.code, 1);
  });

  it('drains on SIGTERM: not ready at once, still serving, and what it accepted is answered after the port closes', async () => {
    const draining = await startServerProcess({
      ...env,
      FIELDVANE_DRAIN_SECONDS: '5',
      FIELDVANE_LOG_LEVEL: 'info',
      // The held logins wait on their lock for the whole drain, however slow the machine.
      FIELDVANE_DATABASE_STATEMENT_TIMEOUT_SECONDS: '300',
    });
    try {
      await drainUnderLoad(draining);
    } finally {
      await draining.stop();
    }
  });

  /**
   * The test holds the key lock its user's logins take, so the logins are accepted and still in flight
   * when the drain ends and the port closes; they are let go only then.
   */
  async function drainUnderLoad(draining: ServerProcess): Promise<void> {
    // A user of this run only: key locks are shared by every schema of the database, so a demo login's key
    // would also hold up other test files logging in meanwhile.
    const email = `drain-${randomBytes(6).toString('hex')}@fieldvane.test`;
    const password = 'a password for the drain';
    const userId = await createUser(db, {
      email,
      firstName: 'Drain',
      lastName: 'Test',
      passwordHash: hashPassword(password),
      canInstall: true,
      canApprove: false,
      canCommission: false,
      canAdminister: false,
    });
    const sessions = async () =>
      Number(
        (await db.get('SELECT COUNT(*) AS count FROM sessions WHERE user_id = ?', [Number(userId)]))?.count,
      );
    // A keep-alive connection from before the signal, as a balancer keeps them.
    assert.equal((await draining.post('auth/login', loginBody(email, password))).status, 200);
    const sessionsBefore = await sessions();

    const lockKey = `login:email:${email}`;
    let letGo: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (letGo = resolve));
    let onLocked: () => void = () => undefined;
    const isLocked = new Promise<void>((resolve) => (onLocked = resolve));
    const holding = db.transaction(async () => {
      await db.lockKey(lockKey);
      onLocked();
      await released;
    });
    let inFlight: Promise<{ status: number; code: number | string }[]> = Promise.resolve([]);
    try {
      await isLocked;
      inFlight = Promise.all(
        Array.from({ length: PARALLEL_CLIENTS }, () =>
          draining.post('auth/login', loginBody(email, password)).then(
            (answer) => ({ status: answer.status, code: answer.body.code }),
            (error: unknown) => ({ status: 0, code: String((error as { cause?: unknown }).cause ?? error) }),
          ),
        ),
      );
      await waitUntil(async () => (await waitingForLock(db, lockKey)) >= PARALLEL_CLIENTS, 6000);
      draining.signal('SIGTERM');
      await draining.waitForLog('FV_DRAIN_STARTED');
      const health = [
        await onNewConnection(`${draining.origin}/api/health/ready`),
        await onNewConnection(`${draining.origin}/api/health`),
        await onNewConnection(`${draining.origin}/api/health/live`),
      ];
      assert.deepEqual(health, [503, 503, 200]);
      // New requests during the drain are still served, on new connections and on kept ones (another
      // account, so they need no held lock).
      const lead = loginBody(...DEMO.lead);
      assert.equal(await onNewConnection(`${draining.origin}/api/auth/login`, lead), 200);
      assert.equal((await draining.post('auth/login', lead)).status, 200);

      await draining.waitForLog('FV_DRAIN_CLOSING');
      const readiness: number[] = [];
      for (;;) {
        try {
          readiness.push(await onNewConnection(`${draining.origin}/api/health/ready`));
        } catch (error) {
          // Refused, or reset for a probe that came just as the port closed.
          assert.match(String((error as { code?: unknown }).code), /ECONNREFUSED|ECONNRESET/);
          break;
        }
      }
      assert.deepEqual(
        readiness.filter((status) => status !== 503),
        [],
      );
    } finally {
      letGo();
      await holding;
    }
    assert.deepEqual(await inFlight, Array(PARALLEL_CLIENTS).fill({ status: 200, code: 1 }));
    assert.equal(await draining.exited, 0);
    assert.equal((await sessions()) - sessionsBefore, PARALLEL_CLIENTS);
  }
});
