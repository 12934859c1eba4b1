import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEMO, projectId, startTestServer, type TestServer, userId } from './helpers';

// The acting user comes from the token: a body that names someone else where it names the sender is refused
// on every endpoint that carries such a field, and nothing is stored.
describe('a body naming another user', () => {
  let server: TestServer;
  let contractor: string;
  let approver: string;
  let contractorId: number;
  let approverId: number;
  let otherId: number;
  let riverside: number;

  before(async () => {
    server = await startTestServer();
    contractor = await server.login(...DEMO.contractor);
    approver = await server.login(...DEMO.approver);
    contractorId = await userId(server, DEMO.contractor[0]);
    approverId = await userId(server, DEMO.approver[0]);
    otherId = await userId(server, DEMO.lead[0]);
    riverside = await projectId(server, 'Riverside Solar Park');
  });
  after(() => server.close());

  async function firstRow(sql: string, params: (string | number)[] = []): Promise<Record<string, unknown>> {
    const row = await server.context.db.get(sql, params);
    assert.ok(row !== undefined, sql);
    return row;
  }

  async function installationSave(extra: Record<string, unknown>, id?: number) {
    const form = await firstRow(
      `SELECT f.id FROM installation_commissioning_list_masters f JOIN form_items fi ON fi.form_id = f.id
        JOIN item_assignments a ON a.form_item_id = fi.id
        WHERE f.project_id = ? AND f.type = 1 AND a.contractor_id = ? AND a.assigned_qty >= 1 LIMIT 1`,
      [riverside, contractorId],
    );
    const item = await firstRow(
      `SELECT fi.item_id, fi.buy_item_id FROM form_items fi JOIN item_assignments a ON a.form_item_id = fi.id
        WHERE fi.form_id = ? AND a.contractor_id = ? AND a.assigned_qty >= 1 LIMIT 1`,
      [Number(form.id), contractorId],
    );
    return {
      modelName: 'installations',
      ...(id === undefined ? {} : { id }),
      inputData: {
        project_id: riverside,
        form_id: form.id,
        field_name: 'Trench T-31',
        file: [],
        is_active: true,
        assigned_to: approverId,
        installation_items: [{ ...item, installed_qty: 1 }],
        ...extra,
      },
      relation: [
        { modelName: 'installation_items', moduleAs: 'installation_items', foreignKey: 'installation_id' },
      ],
    };
  }

  async function editableInstallation(): Promise<number> {
    const row = await firstRow(
      'SELECT id FROM installations WHERE contractor_id = ? AND project_id = ? AND is_completed = 0 LIMIT 1',
      [contractorId, riverside],
    );
    return Number(row.id);
  }

  async function commissioningSave(extra: Record<string, unknown>) {
    const installation = await firstRow(
      "SELECT id FROM installations WHERE project_id = ? AND status = 'installation_approved' LIMIT 1",
      [riverside],
    );
    const item = await firstRow('SELECT id FROM installation_items WHERE installation_id = ? LIMIT 1', [
      Number(installation.id),
    ]);
    return {
      modelName: 'commissionings',
      inputData: {
        project_id: riverside,
        installation_field_id: installation.id,
        file: [],
        commissioning_details: [{ id: item.id, installation_item_id: item.id, is_check: 'false' }],
        is_completed: false,
        is_active: true,
        ...extra,
      },
    };
  }

  async function waitingDecision() {
    const row = await firstRow(
      "SELECT id FROM installations WHERE assigned_to = ? AND status = 'installation_completed' LIMIT 1",
      [approverId],
    );
    return {
      modelName: 'installations',
      id: row.id,
      inputData: { status: 'installation_approved', approved_by: otherId, approval_remark: 'fine' },
    };
  }

  async function storedState(): Promise<string> {
    return JSON.stringify([
      await server.context.db.all(
        'SELECT id, status, "updatedAt", updated_by, approved_by FROM installations',
      ),
      await server.context.db.all('SELECT id, "updatedAt" FROM commissionings'),
      await server.context.db.all('SELECT id, installed_qty FROM installation_items'),
    ]);
  }

  const cases: [string, string, () => unknown, () => string][] = [
    ['saveInstallation', 'created_by', () => installationSave({ created_by: otherId }), () => contractor],
    [
      'saveInstallation',
      'updated_by',
      async () => installationSave({ updated_by: otherId }, await editableInstallation()),
      () => contractor,
    ],
    [
      'saveCommissioning',
      'contractor_id',
      () => commissioningSave({ contractor_id: otherId }),
      () => contractor,
    ],
    ['saveCommissioning', 'created_by', () => commissioningSave({ created_by: otherId }), () => contractor],
    ['updaterelationaldata', 'approved_by', () => waitingDecision(), () => approver],
    [
      'getFormDropdown',
      'contractor_id',
      () => ({
        isDropdown: true,
        modelName: 'installation_commissioning_list_masters',
        modifyResponse: true,
        processInstallationItems: true,
        contractor_id: otherId,
        whereCondition: { project_id: riverside, type: 1 },
      }),
      () => contractor,
    ],
    [
      'listInstallation',
      'contractor_id',
      async () => ({
        contractor_id: otherId,
        listInstallation: true,
        modelName: 'installation_commissioning_list_masters',
        pagination: { page: 1, pageSize: 10 },
        whereCondition: { project_id: riverside, type: 1 },
        id: await editableInstallation(),
      }),
      () => contractor,
    ],
    [
      'assignedUserItemList',
      'contractor_id',
      () => ({ project_id: riverside, contractor_id: otherId }),
      () => contractor,
    ],
    [
      'getInstallationCounts',
      'assigned_to',
      () => ({ project_id: riverside, assigned_to: otherId }),
      () => contractor,
    ],
  ];

  for (const [endpoint, field, body, token] of cases) {
    it(`refuses ${field} of another user on ${endpoint}`, async () => {
      const before = await storedState();
      const answer = await server.post(endpoint, await body(), token());
      assert.equal(answer.status, 403, answer.body.message);
      assert.equal(answer.body.code, 0);
      assert.match(answer.body.message, new RegExp(field));
      assert.equal(await storedState(), before);
    });
  }

  it('accepts the same bodies naming the sender', async () => {
    const own = await server.post(
      'saveCommissioning',
      await commissioningSave({ contractor_id: contractorId, created_by: contractorId }),
      contractor,
    );
    assert.equal(own.body.code, 1, own.body.message);
    const decision = await waitingDecision();
    const decided = await server.post(
      'updaterelationaldata',
      { ...decision, inputData: { ...decision.inputData, approved_by: approverId } },
      approver,
    );
    assert.equal(decided.body.code, 1, decided.body.message);
  });
});
