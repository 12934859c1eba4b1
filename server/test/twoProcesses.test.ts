import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Db } from '../src/data/database';
import { openPostgresDatabase } from '../src/data/postgresDatabase';
import { DEMO, dropTestStore, IS_POSTGRES, TEST_DATABASE_URL, testStoreSettings } from './helpers';
import { type ServerProcess, startServerProcess } from './serverProcesses';

const SKIP = IS_POSTGRES ? false : 'needs PostgreSQL: set FIELDVANE_DATABASE_URL to run it';

// Two server processes on one PostgreSQL database, as behind a load balancer: whatever one of them stores,
// counts or ends, the other one sees.
describe('two server processes on one database', { skip: SKIP }, () => {
  const store = testStoreSettings();
  let first: ServerProcess;
  let second: ServerProcess;
  let db: Db;
  let contractorId: number;
  let approverId: number;
  let riverside: number;

  before(async () => {
    // Started together: they migrate and seed one after the other, and share the generated token secret.
    const env = { FIELDVANE_DATABASE_SCHEMA: String(store.databaseSchema), FIELDVANE_SEED: 'demo' };
    [first, second] = await Promise.all([startServerProcess(env), startServerProcess(env)]);
    db = await openPostgresDatabase(String(TEST_DATABASE_URL), { schema: store.databaseSchema });
    const id = async (email: string) =>
      Number((await db.get('SELECT id FROM user_masters WHERE email_id = ?', [email]))?.id);
    contractorId = await id(DEMO.contractor[0]);
    approverId = await id(DEMO.approver[0]);
    riverside = Number(
      (await db.get("SELECT id FROM projects WHERE project_name = 'Riverside Solar Park'"))?.id,
    );
  });

  after(async () => {
    await Promise.all([first?.stop(), second?.stop()]);
    await db?.close();
    await dropTestStore(store);
  });

  const count = async (sql: string, params: (string | number)[] = []) =>
    Number((await db.get(sql, params))?.count);

  /** A form item the contractor still has some of, with what is left. */
  async function itemWithQuantity(): Promise<{
    formId: number;
    itemId: number;
    buyItemId: number;
    left: number;
  }> {
    const row = await db.get(
      `SELECT fi.form_id, fi.item_id, fi.buy_item_id, a.assigned_qty FROM item_assignments a
         JOIN form_items fi ON fi.id = a.form_item_id
         JOIN installation_commissioning_list_masters f ON f.id = fi.form_id
        WHERE a.contractor_id = ? AND a.project_id = ? AND a.assigned_qty >= 2 AND f.type = 1 AND f.is_active = 1
        ORDER BY a.assigned_qty DESC LIMIT 1`,
      [contractorId, riverside],
    );
    assert.ok(row !== undefined, 'the seed assigns the contractor items');
    return {
      formId: Number(row.form_id),
      itemId: Number(row.item_id),
      buyItemId: Number(row.buy_item_id),
      left: Number(row.assigned_qty),
    };
  }

  function saveBody(
    item: { formId: number; itemId: number; buyItemId: number },
    quantity: number,
    fieldName: string,
    id?: number,
  ) {
    return {
      modelName: 'installations',
      ...(id === undefined ? {} : { id }),
      inputData: {
        project_id: riverside,
        form_id: item.formId,
        field_name: fieldName,
        file: [],
        is_active: true,
        assigned_to: approverId,
        installation_items: [{ item_id: item.itemId, buy_item_id: item.buyItemId, installed_qty: quantity }],
      },
    };
  }

  it('replays on one process the answer an Idempotency-Key got on the other, and stores once', async () => {
    const token = await first.login(...DEMO.contractor);
    const body = saveBody(await itemWithQuantity(), 1, 'Trench T-90');
    const key = { 'idempotency-key': 'two-processes-entry-1' };
    const original = await first.post('saveInstallation', body, token, key);
    assert.equal(original.body.code, 1, original.body.message);
    const replay = await second.post('saveInstallation', body, token, key);
    assert.equal(replay.headers.get('idempotent-replay'), 'true');
    assert.deepEqual(replay.body, original.body);
    assert.equal(
      await count("SELECT COUNT(*) AS count FROM installations WHERE field_name = 'Trench T-90'"),
      1,
    );
  });

  it('counts failed logins of both processes against one limit', async () => {
    const [email, password] = DEMO.priya;
    for (let attempt = 0; attempt < 10; attempt += 1) {
      const answer = await (attempt % 2 === 0 ? first : second).post('auth/login', {
        password: 'guess',
        modelName: 'user_masters',
        whereCondition: { email_id: email },
      });
      assert.equal(answer.status, 401);
    }
    for (const server of [first, second]) {
      const blocked = await server.post('auth/login', {
        password,
        modelName: 'user_masters',
        whereCondition: { email_id: email },
      });
      assert.equal(blocked.status, 429, blocked.body.message);
    }
  });

  it('stores exactly one of 20 parallel saves of the whole remaining quantity sent to both', async () => {
    const token = await first.login(...DEMO.contractor);
    const item = await itemWithQuantity();
    const before = await count('SELECT COUNT(*) AS count FROM installations');
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, index) =>
        (index % 2 === 0 ? first : second).post(
          'saveInstallation',
          saveBody(item, item.left, `Race ${index}`),
          token,
        ),
      ),
    );
    const statuses = answers.map((answer) => answer.status).sort();
    assert.deepEqual(statuses, [200, ...Array.from({ length: 19 }, () => 409)]);
    assert.equal(await count('SELECT COUNT(*) AS count FROM installations'), before + 1);
    const left = await db.get(
      `SELECT a.assigned_qty FROM item_assignments a JOIN form_items fi ON fi.id = a.form_item_id
        WHERE a.contractor_id = ? AND fi.form_id = ? AND fi.item_id = ? AND fi.buy_item_id = ?`,
      [contractorId, item.formId, item.itemId, item.buyItemId],
    );
    assert.equal(Number(left?.assigned_qty), 0);
  });

  it('gives a decision and an edit racing on one installation, in two processes, one consistent outcome', async () => {
    const contractor = await first.login(...DEMO.contractor);
    const approver = await second.login(...DEMO.approver);
    const item = await itemWithQuantity();
    for (let round = 0; round < 5; round += 1) {
      const saved = await first.post('saveInstallation', saveBody(item, 1, `Race bay ${round}`), contractor);
      assert.equal(saved.body.code, 1, saved.body.message);
      const id = Number(saved.body.data.id);
      const [decision, edit] = await Promise.all([
        second.post(
          'updaterelationaldata',
          {
            modelName: 'installations',
            id,
            inputData: { status: 'installation_rejected', approval_remark: 'Label missing' },
          },
          approver,
        ),
        first.post('saveInstallation', saveBody(item, 1, `Race bay ${round} edited`, id), contractor),
      ]);
      // Waiting for the decision, the installation cannot be edited; once rejected, it can. Either order is
      // fine, but the stored installation is the outcome of one of them, never a mix.
      assert.equal(decision.body.code, 1, decision.body.message);
      assert.ok([200, 409].includes(edit.status), edit.body.message);
      const stored = await db.get(
        'SELECT status, field_name, approval_remark FROM installations WHERE id = ?',
        [id],
      );
      assert.equal(stored?.status, 'installation_rejected');
      assert.equal(stored?.approval_remark, 'Label missing');
      assert.equal(
        stored?.field_name,
        edit.status === 200 ? `Race bay ${round} edited` : `Race bay ${round}`,
      );
    }
  });

  it('refuses on one process a token whose session ended on the other', async () => {
    const token = await first.login(...DEMO.lead);
    assert.equal((await second.post('getRecords', { modelName: 'uom_masters' }, token)).body.code, 1);
    assert.equal((await first.post('auth/logout', {}, token)).body.code, 1);
    const refused = await second.post('getRecords', { modelName: 'uom_masters' }, token);
    assert.equal(refused.body.isTokenExpired, 1);
    assert.equal((await second.post('auth/refresh', {}, token)).status, 401);
  });
});
