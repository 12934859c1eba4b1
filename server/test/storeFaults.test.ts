import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Db } from '../src/data/database';
import { migrate, type Migration, MIGRATIONS } from '../src/data/migrations';
import { openPostgresDatabase, toNumberedParameters } from '../src/data/postgresDatabase';
import { openStore } from '../src/data/store';
import { STORE_UNAVAILABLE_MESSAGE } from '../src/http/errorHandler';
import { placeholderPng } from '../src/seed/placeholderImage';
import {
  DEMO,
  dropTestStore,
  IS_POSTGRES,
  projectId,
  startTestServer,
  TEST_DATABASE_URL,
  type TestServer,
  testStoreSettings,
  userId,
} from './helpers';
import { startRelay, waitingForLock, waitUntil } from './storeProbes';

describe('a migration that fails', () => {
  it('leaves the schema as the migration before it left it', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'fieldvane-migrate-'));
    const store = { dataDir, databasePoolSize: 2, ...testStoreSettings() };
    const db = await openStore({ databaseUrl: undefined, databaseSchema: undefined, ...store });
    try {
      const broken: Migration = {
        version: MIGRATIONS.length + 1,
        name: 'a step that fails halfway',
        sqlite: 'CREATE TABLE half_done (id INTEGER); INSERT INTO no_such_table VALUES (1);',
        postgres: 'CREATE TABLE half_done (id INTEGER); INSERT INTO no_such_table VALUES (1);',
      };
      await assert.rejects(migrate(db, [...MIGRATIONS, broken]), /no_such_table/);
      await assert.rejects(db.get('SELECT COUNT(*) AS count FROM half_done'), /half_done/);
      const latest = await db.get('SELECT MAX(version) AS version FROM schema_migrations');
      assert.equal(Number(latest?.version), MIGRATIONS.length);
      // The release that fixes the step applies it then.
      assert.deepEqual(await migrate(db), []);
    } finally {
      await db.close();
      await dropTestStore(store);
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('numbered parameters for PostgreSQL', () => {
  for (const [sql, expected] of [
    ['SELECT ? AS a, ? AS b', 'SELECT $1 AS a, $2 AS b'],
    ["SELECT '?' AS mark, ? AS value", "SELECT '?' AS mark, $1 AS value"],
    ['SELECT "odd?name" FROM t WHERE x IN (?, ?, ?)', 'SELECT "odd?name" FROM t WHERE x IN ($1, $2, $3)'],
    ["SELECT 'it''s ?' || ?", "SELECT 'it''s ?' || $1"],
  ] as const) {
    it(`numbers ${sql}`, () => {
      assert.equal(toNumberedParameters(sql), expected);
    });
  }
});

const SKIP = IS_POSTGRES ? false : 'needs PostgreSQL: set FIELDVANE_DATABASE_URL to run it';

// The database goes away while the server runs: the server says so with a 503 (the app then treats it as
// unreachable and keeps its queue), never with a 500 carrying the driver's text, and keeps no half a save.
describe('a server whose database goes away', { skip: SKIP }, () => {
  const target = new URL(String(TEST_DATABASE_URL));
  let relay: Awaited<ReturnType<typeof startRelay>>;
  let server: TestServer;
  let direct: Db;
  let contractor: string;

  before(async () => {
    relay = await startRelay(target);
    const viaRelay = new URL(target.href);
    viaRelay.hostname = '127.0.0.1';
    viaRelay.port = String(relay.port);
    server = await startTestServer({ databaseUrl: viaRelay.href });
    direct = await openPostgresDatabase(target.href, { schema: server.context.settings.databaseSchema });
    contractor = await server.login(...DEMO.contractor);
  });
  after(async () => {
    relay.cut();
    await server.close().catch(() => undefined);
    await direct.close();
    await dropTestStore({ databaseUrl: target.href, databaseSchema: server.context.settings.databaseSchema });
    await relay.close();
  });

  async function saveBody(): Promise<Record<string, unknown>> {
    const riverside = await projectId(server, 'Riverside Solar Park');
    const item = await direct.get(
      `SELECT fi.form_id, fi.item_id, fi.buy_item_id FROM item_assignments a JOIN form_items fi ON fi.id = a.form_item_id
         JOIN installation_commissioning_list_masters f ON f.id = fi.form_id
        WHERE a.contractor_id = ? AND a.project_id = ? AND a.assigned_qty >= 1 AND f.type = 1 ORDER BY a.id LIMIT 1`,
      [await userId(server, DEMO.contractor[0]), riverside],
    );
    const photo = `data:image/png;base64,${placeholderPng([9, 9, 9]).toString('base64')}`;
    const upload = await server.post(
      'saveBase64File',
      [{ filePath: '/installations', file: photo }],
      contractor,
    );
    assert.equal(upload.body.code, 1, upload.body.message);
    return {
      modelName: 'installations',
      inputData: {
        project_id: riverside,
        form_id: item?.form_id,
        field_name: 'Cut cable run',
        file: upload.body.data,
        is_active: true,
        assigned_to: await userId(server, DEMO.approver[0]),
        installation_items: [{ item_id: item?.item_id, buy_item_id: item?.buy_item_id, installed_qty: 1 }],
      },
    };
  }

  const stored = async () =>
    Number(
      (await direct.get("SELECT COUNT(*) AS count FROM installations WHERE field_name = 'Cut cable run'"))
        ?.count,
    );

  it('loses the database in the middle of a save: 503, and nothing of the save is kept', async () => {
    const body = await saveBody();
    const projectKey = `project-uploads:${Number((body.inputData as { project_id: number }).project_id)}`;
    // The test holds the lock the save takes for the project's photos, so the save is halfway through its
    // transaction (its reads done) when the connection is cut.
    await direct.transaction(async () => {
      await direct.lockKey(projectKey);
      const answer = server.post('saveInstallation', body, contractor);
      await waitUntil(async () => (await waitingForLock(direct)) > 0);
      relay.cut();
      const cut = await answer;
      assert.equal(cut.status, 503);
      assert.deepEqual(cut.body, { code: 0, message: STORE_UNAVAILABLE_MESSAGE, data: null });
    });
    assert.equal(await stored(), 0);
  });

  it('answers the health check with 503 while the database is gone', async () => {
    relay.cut();
    const health = await server.app.inject({ method: 'GET', url: '/api/health' });
    assert.equal(health.statusCode, 503);
    assert.deepEqual(health.json(), {
      code: 0,
      message: STORE_UNAVAILABLE_MESSAGE,
      data: { status: 'unavailable' },
    });
    const refused = await server.post('getRecords', { modelName: 'uom_masters' }, contractor);
    assert.equal(refused.status, 503);
    assert.doesNotMatch(JSON.stringify(refused.body), /ECONN|postgres|terminated|stack/i);
  });
});

// Both stores hold 64-bit whole numbers, so ids and filter values beyond 32 bits are answered alike: as
// records that do not exist.
describe('whole numbers beyond 32 bits', () => {
  let server: TestServer;
  let contractor: string;
  const huge = 999_999_999_999_999;

  before(async () => {
    server = await startTestServer();
    contractor = await server.login(...DEMO.contractor);
  });
  after(() => server.close());

  it('finds no record for such an id or filter value', async () => {
    const filtered = await server.post(
      'getRecords',
      { modelName: 'user_masters', whereCondition: { role_id: huge } },
      contractor,
    );
    assert.equal(filtered.status, 200, filtered.body.message);
    assert.deepEqual(filtered.body.data, []);
    const decision = await server.post(
      'updaterelationaldata',
      { modelName: 'installations', id: huge, inputData: { status: 'installation_completed' } },
      contractor,
    );
    assert.equal(decision.status, 404, decision.body.message);
    const project = await server.post(
      'getInstallationCounts',
      { project_id: huge, assigned_to: await userId(server, DEMO.contractor[0]) },
      contractor,
    );
    assert.equal(project.status, 403, project.body.message);
  });
});
