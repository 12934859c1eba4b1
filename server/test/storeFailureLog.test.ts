import assert from 'node:assert/strict';
import net from 'node:net';
import { PassThrough } from 'node:stream';
import { after, before, describe, it } from 'node:test';

import { type StoreFailureReason, StoreUnavailable } from '../src/data/database';
import { openPostgresDatabase, storeFailureReason } from '../src/data/postgresDatabase';
import { storeFailureLog } from '../src/http/errorHandler';
import {
  DEMO,
  dropTestStore,
  IS_POSTGRES,
  startTestServer,
  TEST_DATABASE_URL,
  type TestServer,
} from './helpers';
import { startRelay } from './storeProbes';

const SKIP = IS_POSTGRES ? false : 'needs PostgreSQL: set FIELDVANE_DATABASE_URL to run it';

// A full pool, a database that takes no more connections and one that is gone all answer 503, but an operator
// must tell them apart: each has its own code and line in the log.
describe('the log of a failing store', () => {
  for (const [error, reason] of [
    [{ code: '53300', message: 'sorry, too many clients already' }, 'too_many_connections'],
    [{ code: '57014', message: 'canceling statement due to statement timeout' }, 'statement_timeout'],
    [{ code: '57P01', message: 'terminating connection due to administrator command' }, 'unreachable'],
    [{ code: '08006', message: 'connection failure' }, 'unreachable'],
    [{ code: 'ECONNREFUSED', message: 'connect ECONNREFUSED' }, 'unreachable'],
    [new Error('timeout exceeded when trying to connect'), 'pool_timeout'],
    [new Error('Connection terminated due to connection timeout'), 'unreachable'],
    [{ code: '23505', message: 'duplicate key value violates unique constraint' }, undefined],
  ] as const) {
    it(`reads ${'code' in error ? error.code : error.message} as ${reason ?? 'a failed statement'}`, () => {
      assert.equal(storeFailureReason(error), reason);
    });
  }

  it('gives every reason a code and a line of its own', () => {
    const reasons: StoreFailureReason[] = [
      'pool_timeout',
      'too_many_connections',
      'unreachable',
      'statement_timeout',
      'busy',
    ];
    const logs = reasons.map((reason) => storeFailureLog(new StoreUnavailable(new Error('x'), reason)));
    assert.equal(new Set(logs.map((log) => log.code)).size, reasons.length);
    assert.equal(new Set(logs.map((log) => log.line)).size, reasons.length);
    assert.deepEqual(logs[0], {
      code: 'FV_DB_POOL_TIMEOUT',
      reason: 'x',
      line: logs[0].line,
    });
  });
});

describe('the PostgreSQL store under strain', { skip: SKIP }, () => {
  const url = String(TEST_DATABASE_URL);

  async function reasonOf(work: Promise<unknown>): Promise<StoreFailureReason | undefined> {
    try {
      await work;
    } catch (error) {
      return error instanceof StoreUnavailable ? error.reason : undefined;
    }
    return undefined;
  }

  it('names a wait for a pooled connection that timed out', async () => {
    const db = await openPostgresDatabase(url, { poolSize: 1, connectTimeoutMs: 100 });
    try {
      // The transaction holds the pool's only connection for as long as the other request waits.
      let letGo: () => void = () => undefined;
      const released = new Promise<void>((resolve) => (letGo = resolve));
      let onHeld: () => void = () => undefined;
      const isHeld = new Promise<void>((resolve) => (onHeld = resolve));
      const holding = db.transaction(async () => {
        await db.get('SELECT 1 AS ok');
        onHeld();
        await released;
      });
      await isHeld;
      const reason = await reasonOf(db.get('SELECT 1 AS ok'));
      letGo();
      await holding;
      assert.equal(reason, 'pool_timeout');
    } finally {
      await db.close();
    }
  });

  it('ends a statement past its time-out and keeps the connection usable', async () => {
    const db = await openPostgresDatabase(url, { poolSize: 1, statementTimeoutMs: 50 });
    try {
      assert.equal((await db.get('SHOW statement_timeout'))?.statement_timeout, '50ms');
      assert.equal(await reasonOf(db.get('SELECT pg_sleep(5)')), 'statement_timeout');
      const inTransaction = db.transaction(() => db.get('SELECT pg_sleep(5)'));
      assert.equal(await reasonOf(inTransaction), 'statement_timeout');
      assert.equal(Number((await db.get('SELECT 1 AS ok'))?.ok), 1);
    } finally {
      await db.close();
    }
  });

  it('names a database that cannot be reached', async () => {
    const closed = net.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as net.AddressInfo;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const nowhere = new URL(url);
    nowhere.hostname = '127.0.0.1';
    nowhere.port = String(port);
    const db = await openPostgresDatabase(nowhere.href);
    try {
      assert.equal(await reasonOf(db.ping()), 'unreachable');
    } finally {
      await db.close();
    }
  });
});

describe('a server whose database goes away and comes back', { skip: SKIP }, () => {
  const output: string[] = [];
  let relay: Awaited<ReturnType<typeof startRelay>>;
  let server: TestServer;

  before(async () => {
    const target = new URL(String(TEST_DATABASE_URL));
    relay = await startRelay(target);
    const viaRelay = new URL(target.href);
    viaRelay.hostname = '127.0.0.1';
    viaRelay.port = String(relay.port);
    const stream = new PassThrough();
    stream.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    server = await startTestServer({ databaseUrl: viaRelay.href, logLevel: 'info' }, { logStream: stream });
  });
  after(async () => {
    await server.close().catch(() => undefined);
    await dropTestStore({
      databaseUrl: String(TEST_DATABASE_URL),
      databaseSchema: server.context.settings.databaseSchema,
    });
    await relay.close();
  });

  const logged = () =>
    output
      .join('')
      .split('\n')
      .filter((line) => line !== '')
      .map((line) => JSON.parse(line) as Record<string, unknown>);

  it('sets statement_timeout on its connections', async () => {
    assert.equal((await server.context.db.get('SHOW statement_timeout'))?.statement_timeout, '20s');
  });

  it('logs the outage under its code once, however often health is asked, and once when it is over', async () => {
    const token = await server.login(...DEMO.contractor);
    relay.cut();
    const health = async () =>
      (await server.app.inject({ method: 'GET', url: '/api/health/ready' })).statusCode;
    assert.deepEqual([await health(), await health(), await health()], [503, 503, 503]);
    const refused = await server.post('getRecords', { modelName: 'uom_masters' }, token);
    assert.equal(refused.status, 503);
    relay.restore();
    assert.deepEqual([await health(), await health()], [200, 200]);

    const lines = logged().filter((line) => line.msg !== 'request');
    const failing = lines.filter((line) => line.part === 'database' && line.code === 'FV_DB_UNREACHABLE');
    assert.equal(failing.length, 1);
    assert.equal(lines.filter((line) => line.code === 'FV_READY_AGAIN').length, 1);
    const during = lines.filter((line) => line.code === 'FV_DB_UNREACHABLE' && line.part === undefined);
    assert.equal(during.length, 1);
    assert.equal(typeof during[0].requestId, 'string');
  });
});
