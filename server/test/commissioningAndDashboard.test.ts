import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEMO, projectId, startTestServer, type TestServer, userId } from './helpers';

const COUNT_NAMES = [
  'complete_installations',
  'pending_installations',
  'approved_installations',
  'rejected_installations',
  'total_installations',
  'total_commissionings',
  'complete_commissionings',
];

describe('commissioning and the dashboard', () => {
  let server: TestServer;
  let contractor: string;
  let approver: string;
  let contractorId: number;
  let riverside: number;

  before(async () => {
    server = await startTestServer();
    contractor = await server.login(...DEMO.contractor);
    approver = await server.login(...DEMO.approver);
    contractorId = await userId(server, DEMO.contractor[0]);
    riverside = await projectId(server, 'Riverside Solar Park');
  });
  after(() => server.close());

  const approvedInstallations = async () =>
    (
      await server.post(
        'getApprovedInstallationDetails',
        {
          modelName: 'installations',
          whereCondition: {
            project_id: riverside,
            is_completed: true,
            status: { in: ['installation_approved'] },
          },
        },
        contractor,
      )
    ).body.data;

  function commissioningBody(
    installation: { id: number; installation_items: { id: number }[] },
    checks: string[],
  ) {
    return {
      modelName: 'commissionings',
      inputData: {
        project_id: riverside,
        contractor_id: contractorId,
        installation_field_id: installation.id,
        file: [],
        commissioning_details: installation.installation_items.map((item, index) => ({
          id: item.id,
          date: new Date().toISOString(),
          remark: 'checked',
          is_check: checks[index] ?? 'true',
          installed_qty: 1,
          installation_item_id: item.id,
          buy_item_code: 'X',
          is_make_item: false,
        })),
        is_completed: checks.every((check) => check === 'true'),
        created_by: contractorId,
        is_active: true,
        commissioning_no: 'COMM-654321',
      },
    };
  }

  it('keeps an incomplete commissioning open and marks the installation when a complete one is saved', async () => {
    const [installation] = (await approvedInstallations()).filter(
      (candidate: { installation_items: unknown[] }) => candidate.installation_items.length >= 2,
    );
    const open = await server.post(
      'saveCommissioning',
      commissioningBody(installation, ['true', 'false']),
      contractor,
    );
    assert.equal(open.body.code, 1, open.body.message);
    assert.equal(open.body.data.is_completed, false);
    assert.ok(
      (await approvedInstallations()).some((candidate: { id: number }) => candidate.id === installation.id),
    );

    const lying = commissioningBody(installation, ['true', 'false']);
    lying.inputData.is_completed = true;
    assert.equal((await server.post('saveCommissioning', lying, contractor)).status, 400);

    const complete = commissioningBody(installation, ['true', 'true']);
    const { contractor_id: _contractor, created_by: _created, ...rest } = complete.inputData;
    const saved = await server.post(
      'saveCommissioning',
      { ...complete, id: open.body.data.id, inputData: { ...rest, updated_by: contractorId } },
      contractor,
    );
    assert.equal(saved.body.code, 1, saved.body.message);
    assert.equal(saved.body.data.is_completed, true);
    const status = (
      await server.context.db.get('SELECT status FROM installations WHERE id = ?', [installation.id])
    )?.status;
    assert.equal(status, 'commissioning_completed');
    assert.ok(
      !(await approvedInstallations()).some((candidate: { id: number }) => candidate.id === installation.id),
    );
    const secondOne = await server.post(
      'saveCommissioning',
      commissioningBody(installation, ['true', 'true']),
      contractor,
    );
    assert.equal(secondOne.status, 409);
  });

  it('refuses commissioning an installation that is not approved, and one by a user without the right', async () => {
    const pending = await server.context.db.get(
      "SELECT id FROM installations WHERE status = 'installation_completed' AND project_id = ?",
      [riverside],
    );
    const body = commissioningBody({ id: Number(pending?.id), installation_items: [] }, []);
    assert.equal((await server.post('saveCommissioning', body, contractor)).status, 409);
    const [approved] = await approvedInstallations();
    assert.equal(
      (await server.post('saveCommissioning', commissioningBody(approved, []), approver)).status,
      403,
    );
  });

  it('answers the commissioning form references with their project and customer', async () => {
    const answer = await server.post(
      'getCommissioningForm',
      {
        modelName: 'installation_commissioning_list_masters',
        whereCondition: { type: 2, project_id: riverside },
        relations: [
          { module: 'projects', moduleAs: 'project' },
          { module: 'user_masters', moduleAs: 'customer' },
        ],
      },
      contractor,
    );
    assert.equal(answer.body.code, 1);
    assert.deepEqual(
      answer.body.data.map((form: { form_name: string }) => form.form_name),
      ['Array Block A - Commissioning', 'Inverter Station Commissioning'],
    );
    for (const form of answer.body.data) {
      assert.equal(form.type, 2);
      assert.equal(form.project.project_name, 'Riverside Solar Park');
      assert.equal(form.customer.first_name, 'Riverside Energy');
      assert.equal('password_hash' in form.customer, false);
    }
  });

  it('lists commissionings page by page with their relations', async () => {
    const answer = await server.post(
      'listCommissioning',
      {
        modelName: 'commissionings',
        whereCondition: { project_id: riverside },
        relations: [
          { module: 'installation_commissioning_list_masters', moduleAs: 'commissioningForm' },
          { module: 'installations', moduleAs: 'installation' },
          { module: 'orders', moduleAs: 'order' },
        ],
        pagination: { page: 1, pageSize: 10 },
      },
      contractor,
    );
    assert.equal(answer.body.code, 1);
    assert.ok(answer.body.data.length >= 2);
    for (const record of answer.body.data) {
      assert.match(record.commissioning_no, /^COMM-\d{6}$/);
      assert.equal(record.installation.id, record.installation_field_id);
      assert.equal(typeof record.installation.installation_no, 'string');
      assert.ok(Array.isArray(record.commissioning_details));
      assert.equal(typeof record.is_completed, 'boolean');
      assert.ok('order' in record);
    }
  });

  it('answers the seven counts computed from the data', async () => {
    const answer = await server.post(
      'getInstallationCounts',
      { project_id: riverside, assigned_to: contractorId },
      contractor,
    );
    assert.equal(answer.body.code, 1);
    assert.deepEqual(Object.keys(answer.body.data), COUNT_NAMES);
    const rows = await server.context.db.all(
      'SELECT status FROM installations WHERE project_id = ? AND (created_by = ? OR assigned_to = ?)',
      [riverside, contractorId, contractorId],
    );
    const count = (statuses: string[]) => rows.filter((row) => statuses.includes(String(row.status))).length;
    assert.equal(answer.body.data.total_installations, rows.length);
    assert.equal(answer.body.data.complete_installations, count(['installation_completed']));
    assert.equal(answer.body.data.pending_installations, count(['installation_created']));
    assert.equal(answer.body.data.rejected_installations, count(['installation_rejected']));
    assert.equal(
      answer.body.data.approved_installations,
      count(['installation_approved', 'commissioning_completed']),
    );
    const other = await server.post(
      'getInstallationCounts',
      { project_id: riverside, assigned_to: 2 },
      contractor,
    );
    assert.equal(other.status, 403);
  });

  it('answers the assigned items with their details and searches over the dotted field paths', async () => {
    const all = await server.post(
      'assignedUserItemList',
      { project_id: riverside, contractor_id: contractorId },
      contractor,
    );
    assert.equal(all.body.code, 1);
    assert.ok(all.body.data.length >= 5);
    for (const item of all.body.data) {
      assert.equal(typeof item.buy_item_code, 'string');
      assert.equal(typeof item.is_make_item, 'boolean');
      assert.equal(typeof item.item_code, 'string');
      assert.equal(typeof item.item_details, 'object');
    }
    const fields = ['warehouse.warehouse_name', 'customer.first_name', 'item.item_code', 'item.description'];
    const search = (searchKeyword: string) =>
      server.post(
        'assignedUserItemList',
        { project_id: riverside, contractor_id: contractorId, search: { field_name: fields, searchKeyword } },
        contractor,
      );
    const frames = await search('mnt-frame');
    assert.deepEqual(
      frames.body.data.map((item: { item_code: string }) => item.item_code),
      ['MNT-FRAME-2P'],
    );
    assert.equal((await search('Riverside Central')).body.data.length, all.body.data.length);
    assert.equal((await search('   ')).body.data.length, all.body.data.length);
    assert.deepEqual((await search('%')).body.data, []);
    const bad = await server.post(
      'assignedUserItemList',
      {
        project_id: riverside,
        contractor_id: contractorId,
        search: { field_name: ['user.password_hash'], searchKeyword: 'a' },
      },
      contractor,
    );
    assert.equal(bad.status, 400);
  });
});
