import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { migrate } from '../src/data/migrations';
import { DEMO, projectId, startTestServer, type TestServer, userId } from './helpers';

const STALE = 'Changed on the server since you opened it';

// Every change of an installation or a commissioning raises its version, and a write that names the version
// it was made on is refused, changing nothing, once the record has moved on: nothing is decided on a stale
// copy and nothing is overwritten unseen. A write naming no version is served as before.
describe('record versions', () => {
  let server: TestServer;
  let contractor: string;
  let approver: string;
  let contractorId: number;
  let approverId: number;
  let riverside: number;

  before(async () => {
    server = await startTestServer();
    contractor = await server.login(...DEMO.contractor);
    approver = await server.login(...DEMO.approver);
    contractorId = await userId(server, DEMO.contractor[0]);
    approverId = await userId(server, DEMO.approver[0]);
    riverside = await projectId(server, 'Riverside Solar Park');
  });
  after(() => server.close());

  /** A save body of `qty` units of an item still assigned to the contractor in Riverside. */
  async function saveBody(fieldName: string, qty: number, extra: Record<string, unknown> = {}, id?: number) {
    const item = await server.context.db.get(
      `SELECT f.id AS form_id, fi.item_id, fi.buy_item_id FROM installation_commissioning_list_masters f
         JOIN form_items fi ON fi.form_id = f.id JOIN item_assignments a ON a.form_item_id = fi.id
        WHERE f.project_id = ? AND f.type = 1 AND a.contractor_id = ? AND a.assigned_qty >= 3 ORDER BY fi.id LIMIT 1`,
      [riverside, contractorId],
    );
    assert.ok(item !== undefined);
    return {
      modelName: 'installations',
      ...(id === undefined ? {} : { id }),
      inputData: {
        project_id: riverside,
        form_id: item.form_id,
        field_name: fieldName,
        file: [],
        ...(id === undefined ? { created_by: contractorId } : { updated_by: contractorId }),
        is_active: true,
        assigned_to: approverId,
        installation_items: [{ item_id: item.item_id, buy_item_id: item.buy_item_id, installed_qty: qty }],
        ...extra,
      },
      relation: [
        { modelName: 'installation_items', moduleAs: 'installation_items', foreignKey: 'installation_id' },
      ],
    };
  }

  const decide = (
    token: string,
    id: number,
    inputData: Record<string, unknown>,
    headers: Record<string, string> = {},
  ) => server.post('updaterelationaldata', { modelName: 'installations', id, inputData }, token, headers);

  const reject = (id: number, extra: Record<string, unknown> = {}) =>
    decide(approver, id, { status: 'installation_rejected', approval_remark: 'Fix it', ...extra });
  const approve = (id: number, extra: Record<string, unknown> = {}, headers: Record<string, string> = {}) =>
    decide(approver, id, { status: 'installation_approved', approval_remark: 'Fine', ...extra }, headers);
  const resubmit = (id: number, extra: Record<string, unknown> = {}) =>
    decide(contractor, id, { status: 'installation_completed', ...extra });

  /** Everything stored of an installation: its row and its items. */
  async function storedInstallation(id: number) {
    const { db } = server.context;
    return {
      row: await db.get('SELECT * FROM installations WHERE id = ?', [id]),
      items: await db.all(
        'SELECT form_item_id, installed_qty FROM installation_items WHERE installation_id = ? ORDER BY id',
        [id],
      ),
    };
  }

  /** A new installation of 2 units that the contractor edited to 3 and sent again: version 4. */
  async function changedInstallation(name: string): Promise<number> {
    const saved = await server.post('saveInstallation', await saveBody(name, 2), contractor);
    assert.equal(saved.body.code, 1, saved.body.message);
    const id = Number(saved.body.data.id);
    assert.equal((await reject(id)).body.code, 1);
    const edit = await server.post('saveInstallation', await saveBody(name, 3, {}, id), contractor);
    assert.equal(edit.body.code, 1, edit.body.message);
    assert.equal((await resubmit(id)).body.code, 1);
    return id;
  }

  /** A commissioning body checking every item of the installation; `isCompleted` as given. */
  async function commissioningBody(
    installationId: number,
    isCompleted: boolean,
    extra: Record<string, unknown>,
    commissioningId?: number,
    remark = 'checked',
  ) {
    const items = await server.context.db.all(
      'SELECT id, installed_qty FROM installation_items WHERE installation_id = ? ORDER BY id',
      [installationId],
    );
    return {
      modelName: 'commissionings',
      ...(commissioningId === undefined ? {} : { id: commissioningId }),
      inputData: {
        project_id: riverside,
        contractor_id: contractorId,
        installation_field_id: installationId,
        file: [],
        commissioning_details: items.map((item) => ({
          id: Number(item.id),
          installation_item_id: Number(item.id),
          date: new Date().toISOString(),
          remark,
          is_check: 'true',
          installed_qty: Number(item.installed_qty),
        })),
        is_completed: isCompleted,
        ...(commissioningId === undefined ? { created_by: contractorId } : { updated_by: contractorId }),
        is_active: true,
        ...extra,
      },
    };
  }

  /** A changed installation, approved: version 5. */
  async function approvedInstallation(name: string): Promise<number> {
    const id = await changedInstallation(name);
    assert.equal((await approve(id)).body.code, 1);
    return id;
  }

  const storedCommissionings = (installationId: number) =>
    server.context.db.all('SELECT * FROM commissionings WHERE installation_field_id = ? ORDER BY id', [
      installationId,
    ]);

  // Checked first, on the seeded records that were stored before the versions were (the migration is run
  // again on them).
  it('starts every record stored before versions at version 1', async () => {
    const { db } = server.context;
    for (const table of ['installations', 'commissionings']) {
      await db.exec(`ALTER TABLE ${table} DROP COLUMN version`);
    }
    const name = 'installations and commissionings carry a version';
    const version = Number(
      (await db.get('SELECT version FROM schema_migrations WHERE name = ?', [name]))?.version,
    );
    await db.run('DELETE FROM schema_migrations WHERE version = ?', [version]);
    assert.deepEqual(await migrate(db), [version]);
    for (const table of ['installations', 'commissionings']) {
      const row = await db.get(
        `SELECT COUNT(*) AS count, MIN(version) AS low, MAX(version) AS high FROM ${table}`,
      );
      assert.ok(Number(row?.count) > 0, table);
      assert.deepEqual([Number(row?.low), Number(row?.high)], [1, 1], table);
    }
  });

  it('raises the version at every change and returns it from every read', async () => {
    const saved = await server.post('saveInstallation', await saveBody('Versioned bay', 1), contractor);
    assert.equal(saved.body.data.version, 1);
    const id = Number(saved.body.data.id);
    const steps = [
      () => reject(id, { base_version: 1 }),
      async () =>
        server.post(
          'saveInstallation',
          await saveBody('Versioned bay', 2, { base_version: 2 }, id),
          contractor,
        ),
      () => resubmit(id, { base_version: 3 }),
      () => approve(id, { base_version: 4 }),
    ];
    for (const [index, step] of steps.entries()) {
      const answer = await step();
      assert.equal(answer.body.code, 1, answer.body.message);
      assert.equal(answer.body.data.version, index + 2);
    }
    const records = await server.post(
      'getRecords',
      { modelName: 'installations', whereCondition: { project_id: riverside, id } },
      contractor,
    );
    assert.equal(records.body.data[0].version, 5);
    const approved = await server.post(
      'getApprovedInstallationDetails',
      { modelName: 'installations', whereCondition: { project_id: riverside, id } },
      contractor,
    );
    assert.equal(approved.body.data[0].version, 5);
    const detail = await server.post(
      'listInstallation',
      {
        contractor_id: contractorId,
        listInstallation: true,
        modelName: 'installation_commissioning_list_masters',
        whereCondition: { project_id: riverside, type: 1 },
        id,
      },
      contractor,
    );
    assert.equal(detail.body.data[0].installations.version, 5);

    const first = await server.post(
      'saveCommissioning',
      await commissioningBody(id, false, { base_version: 5 }),
      contractor,
    );
    assert.equal(first.body.code, 1, first.body.message);
    assert.equal(first.body.data.version, 1);
    const commissioningId = Number(first.body.data.id);
    const second = await server.post(
      'saveCommissioning',
      await commissioningBody(id, false, { base_version: 1 }, commissioningId),
      contractor,
    );
    assert.equal(second.body.data.version, 2);
    const done = await server.post(
      'saveCommissioning',
      await commissioningBody(id, true, { base_version: 2 }, commissioningId),
      contractor,
    );
    assert.equal(done.body.code, 1, done.body.message);
    assert.equal(done.body.data.version, 3);
    // Its completion changed the installation's status, and so its version.
    assert.equal(Number((await storedInstallation(id)).row?.version), 6);
    const listed = await server.post(
      'listCommissioning',
      { modelName: 'commissionings', whereCondition: { project_id: riverside, id: commissioningId } },
      contractor,
    );
    assert.equal(listed.body.data[0].version, 3);
  });

  it('refuses a decision on an older version with the current record, and stores nothing', async () => {
    const id = await changedInstallation('Two phones bay');
    const before = await storedInstallation(id);
    assert.equal(Number(before.row?.version), 4);

    const stale = await approve(id, { base_version: 1 });
    assert.equal(stale.status, 409);
    assert.equal(stale.body.code, 0);
    assert.equal(stale.body.message, STALE);
    assert.equal((stale.body as { isStale?: number }).isStale, 1);
    // The answer is the record as it stands, shaped like a decision's answer.
    assert.equal(stale.body.data.id, id);
    assert.equal(stale.body.data.version, 4);
    assert.equal(stale.body.data.status, 'installation_completed');
    assert.equal(stale.body.data.installation_items[0].installed_qty, 3);
    assert.deepEqual(await storedInstallation(id), before);

    const current = await approve(id, { base_version: 4 });
    assert.equal(current.body.code, 1, current.body.message);
    assert.equal(current.body.data.status, 'installation_approved');
    assert.equal(current.body.data.version, 5);
  });

  it('refuses a second decision made on the copy the first one changed, with the decided record', async () => {
    const id = await changedInstallation('Decided twice bay');
    assert.equal((await approve(id, { base_version: 4 })).body.code, 1);
    const second = await reject(id, { base_version: 4 });
    assert.equal(second.status, 409);
    assert.equal((second.body as { isStale?: number }).isStale, 1);
    assert.equal(second.body.data.status, 'installation_approved');
    assert.equal(second.body.data.version, 5);
  });

  it('refuses an edit or a resubmission made on an older version, and stores nothing', async () => {
    const saved = await server.post('saveInstallation', await saveBody('Offline edit bay', 1), contractor);
    const id = Number(saved.body.data.id);
    assert.equal((await reject(id)).body.code, 1);
    const before = await storedInstallation(id);
    for (const write of [
      async () =>
        server.post(
          'saveInstallation',
          await saveBody('Overwritten bay', 3, { base_version: 1 }, id),
          contractor,
        ),
      () => resubmit(id, { base_version: 1 }),
    ]) {
      const answer = await write();
      assert.equal(answer.status, 409);
      assert.equal(answer.body.message, STALE);
      assert.equal(answer.body.data.version, 2);
      assert.equal(answer.body.data.field_name, 'Offline edit bay');
      assert.deepEqual(await storedInstallation(id), before);
    }
  });

  it('does not keep a stale refusal as the answer of its key, so the write can be sent again on the new base', async () => {
    const id = await changedInstallation('Keyed bay');
    const key = { 'Idempotency-Key': `versions-${id}` };
    const stale = await approve(id, { base_version: 2 }, key);
    assert.equal(stale.status, 409);
    const retried = await approve(id, { base_version: 4 }, key);
    assert.equal(retried.body.code, 1, retried.body.message);
    assert.equal(retried.headers['idempotent-replay'], 'false');
  });

  it('serves a write naming no version as before, whatever changed since', async () => {
    const id = await changedInstallation('Older phone bay');
    const answer = await approve(id);
    assert.equal(answer.body.code, 1, answer.body.message);
    assert.equal(answer.body.data.version, 5);
  });

  it('refuses a commissioning edit made on an older version with the current commissioning', async () => {
    const id = await approvedInstallation('Commissioning edit bay');
    const first = await server.post('saveCommissioning', await commissioningBody(id, false, {}), contractor);
    const commissioningId = Number(first.body.data.id);
    const other = await server.post(
      'saveCommissioning',
      await commissioningBody(id, false, { base_version: 1 }, commissioningId, 'from the other phone'),
      contractor,
    );
    assert.equal(other.body.data.version, 2);
    const before = await storedCommissionings(id);
    const stale = await server.post(
      'saveCommissioning',
      await commissioningBody(id, true, { base_version: 1 }, commissioningId, 'from this phone'),
      contractor,
    );
    assert.equal(stale.status, 409);
    assert.equal(stale.body.message, STALE);
    assert.equal(stale.body.data.id, commissioningId);
    assert.equal(stale.body.data.version, 2);
    assert.equal(stale.body.data.commissioning_details[0].remark, 'from the other phone');
    assert.deepEqual(await storedCommissionings(id), before);
    assert.equal(Number((await storedInstallation(id)).row?.version), 5);
  });

  for (const [label, baseVersion] of [
    ['the version of the installation the first was made on', 5],
    ['an older version of the installation', 4],
  ] as const) {
    it(`refuses a second new commissioning of one installation, made on ${label}, with the first`, async () => {
      const id = await approvedInstallation(`Second commissioning ${baseVersion}`);
      const first = await server.post(
        'saveCommissioning',
        await commissioningBody(id, false, { base_version: 5 }, undefined, 'first visit'),
        contractor,
      );
      assert.equal(first.body.code, 1, first.body.message);
      const before = await storedCommissionings(id);
      const second = await server.post(
        'saveCommissioning',
        await commissioningBody(id, true, { base_version: baseVersion }, undefined, 'second visit'),
        contractor,
      );
      assert.equal(second.status, 409);
      assert.equal((second.body as { isStale?: number }).isStale, 1);
      assert.equal(second.body.data.id, first.body.data.id);
      assert.equal(second.body.data.commissioning_details[0].remark, 'first visit');
      assert.deepEqual(await storedCommissionings(id), before);
    });
  }

  it('refuses a new commissioning made on an older version of its installation with the installation', async () => {
    const id = await approvedInstallation('Moved installation bay');
    const stale = await server.post(
      'saveCommissioning',
      await commissioningBody(id, false, { base_version: 4 }),
      contractor,
    );
    assert.equal(stale.status, 409);
    assert.equal(stale.body.message, STALE);
    assert.equal(stale.body.data.id, id);
    assert.equal(stale.body.data.version, 5);
    assert.equal(stale.body.data.status, 'installation_approved');
    assert.deepEqual(await storedCommissionings(id), []);
  });

  it('stores exactly one of several writes sent at once on the same version, and refuses the others as stale', async () => {
    const id = await approvedInstallation('Parallel edits bay');
    const first = await server.post('saveCommissioning', await commissioningBody(id, false, {}), contractor);
    const commissioningId = Number(first.body.data.id);
    const bodies = await Promise.all(
      [1, 2, 3, 4, 5, 6].map((phone) =>
        commissioningBody(id, false, { base_version: 1 }, commissioningId, `phone ${phone}`),
      ),
    );
    const answers = await Promise.all(
      bodies.map((body) => server.post('saveCommissioning', body, contractor)),
    );
    const stored = answers.filter((answer) => answer.body.code === 1);
    assert.equal(stored.length, 1);
    assert.ok(answers.every((answer) => answer.body.code === 1 || answer.status === 409));
    const row = (await storedCommissionings(id))[0];
    assert.equal(Number(row.version), 2);
    assert.equal(
      JSON.parse(String(row.commissioning_details))[0].remark,
      stored[0].body.data.commissioning_details[0].remark,
    );
  });

  for (const [label, value] of [
    ['0', 0],
    ['a negative number', -2],
    ['a fraction', 1.5],
    ['a text', '4'],
    ['true', true],
  ] as const) {
    it(`refuses a base_version of ${label} (400) on every write`, async () => {
      const id = await changedInstallation(`Bad base ${label}`);
      const before = await storedInstallation(id);
      const writes = [
        () => approve(id, { base_version: value }),
        () => resubmit(id, { base_version: value }),
        async () =>
          server.post('saveInstallation', await saveBody('Bad', 1, { base_version: value }, id), contractor),
        () =>
          server.post(
            'saveCommissioning',
            {
              modelName: 'commissionings',
              inputData: {
                project_id: riverside,
                contractor_id: contractorId,
                installation_field_id: id,
                commissioning_details: [],
                is_completed: false,
                base_version: value,
              },
            },
            contractor,
          ),
      ];
      for (const write of writes) {
        const answer = await write();
        assert.equal(answer.status, 400, answer.body.message);
        assert.match(answer.body.message, /base_version/);
      }
      assert.deepEqual(await storedInstallation(id), before);
    });
  }
});
