import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { migrate } from '../src/data/migrations';
import { DEMO, projectId, startTestServer, type TestServer, userId } from './helpers';

type Item = { id: number };
type Detail = Record<string, unknown>;

// A commissioning is evidence that every installed item was checked on site, made by an engineer who may
// commission in the project, once per installation.
describe('commissioning rules', () => {
  let server: TestServer;
  let contractor: string;
  let contractorId: number;
  let riverside: number;
  let otherItemId: number;

  before(async () => {
    server = await startTestServer();
    contractor = await server.login(...DEMO.contractor);
    contractorId = await userId(server, DEMO.contractor[0]);
    riverside = await projectId(server, 'Riverside Solar Park');
    otherItemId = Number(
      (await server.context.db.get('SELECT id FROM installation_items ORDER BY id LIMIT 1'))?.id,
    );
  });
  after(() => server.close());

  const count = async (sql: string, params: number[] = []) =>
    Number((await server.context.db.get(sql, params))?.count);

  // Each fixture installation has a number of its own: numbers are unique.
  let nextNumber = 700000;

  /** A fresh approved installation of the contractor's with two installed items and one item of 0. */
  async function approvedInstallation(
    project = riverside,
    by = contractorId,
  ): Promise<{ id: number; items: Item[] }> {
    const { db } = server.context;
    const source = await db.get(
      `SELECT i.* FROM installations i WHERE i.project_id = ? AND i.status = 'installation_approved'
         AND (SELECT COUNT(*) FROM installation_items ii WHERE ii.installation_id = i.id) >= 2 ORDER BY i.id LIMIT 1`,
      [project],
    );
    assert.ok(source !== undefined);
    const now = new Date().toISOString();
    const id = await db.insert(
      `INSERT INTO installations (installation_no, project_id, form_id, field_name, status, assigned_to, order_id,
         contractor_id, created_by, updated_by, file, is_active, is_completed, "createdAt", "updatedAt")
       VALUES (?, ?, ?, 'Commissioning bay', 'installation_approved', ?, ?, ?, ?, ?, '[]', 1, 1, ?, ?)`,
      [
        `INST-${(nextNumber += 1)}`,
        project,
        Number(source.form_id),
        Number(source.assigned_to),
        (source.order_id as number | null) ?? null,
        by,
        by,
        by,
        now,
        now,
      ],
    );
    const formItems = await db.all('SELECT * FROM form_items WHERE form_id = ? ORDER BY id LIMIT 3', [
      Number(source.form_id),
    ]);
    const items: Item[] = [];
    for (const [index, formItem] of formItems.entries()) {
      const itemId = await db.insert(
        `INSERT INTO installation_items (installation_id, form_item_id, item_id, buy_item_id, installed_qty, required_qty,
           "createdAt", "updatedAt") VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          id,
          Number(formItem.id),
          Number(formItem.item_id),
          Number(formItem.buy_item_id),
          index < 2 ? 1 : 0,
          Number(formItem.required_qty),
          now,
          now,
        ],
      );
      items.push({ id: itemId });
    }
    return { id, items };
  }

  function detail(item: Item | undefined, isCheck = 'true'): Detail {
    return {
      ...(item === undefined ? {} : { id: item.id, installation_item_id: item.id }),
      date: new Date().toISOString(),
      remark: 'checked',
      is_check: isCheck,
      installed_qty: 1,
      buy_item_code: 'X',
      is_make_item: false,
    };
  }

  function body(
    installationId: number,
    details: Detail[],
    isCompleted: boolean,
    project = riverside,
    by = contractorId,
  ) {
    return {
      modelName: 'commissionings',
      inputData: {
        project_id: project,
        contractor_id: by,
        installation_field_id: installationId,
        file: [],
        commissioning_details: details,
        is_completed: isCompleted,
        created_by: by,
        is_active: true,
        commissioning_no: 'COMM-700001',
      },
    };
  }

  const otherItem = () => ({ id: otherItemId }) as Item;

  for (const [label, details, isCompleted] of [
    ['only the first installed item, checked, as complete', (items: Item[]) => [detail(items[0])], true],
    [
      'the first item checked twice in place of the second, as complete',
      (items: Item[]) => [detail(items[0]), detail(items[0])],
      true,
    ],
    ['checked details naming no item, as complete', () => [detail(undefined), detail(undefined)], true],
    ['a detail naming no item', (items: Item[]) => [detail(items[0]), detail(undefined, 'false')], false],
    [
      'a detail naming an item of another installation',
      (items: Item[]) => [detail(items[0]), detail(otherItem())],
      false,
    ],
    [
      'details whose id and installation_item_id name different items',
      (items: Item[]) => [detail(items[0]), { ...detail(items[1]), installation_item_id: items[0].id }],
      false,
    ],
  ] as const) {
    it(`refuses ${label}, and stores nothing`, async () => {
      const installation = await approvedInstallation();
      const answer = await server.post(
        'saveCommissioning',
        body(installation.id, details(installation.items), isCompleted),
        contractor,
      );
      assert.equal(answer.status, 400, answer.body.message);
      assert.equal(answer.body.code, 0);
      assert.equal(
        await count('SELECT COUNT(*) AS count FROM commissionings WHERE installation_field_id = ?', [
          installation.id,
        ]),
        0,
      );
      assert.equal(
        (await server.context.db.get('SELECT status FROM installations WHERE id = ?', [installation.id]))
          ?.status,
        'installation_approved',
      );
    });
  }

  it('is complete when every installed item is checked, whatever the items installed with 0', async () => {
    const installation = await approvedInstallation();
    const answer = await server.post(
      'saveCommissioning',
      body(installation.id, [detail(installation.items[0]), detail(installation.items[1])], true),
      contractor,
    );
    assert.equal(answer.body.code, 1, answer.body.message);
    assert.equal(answer.body.data.is_completed, true);
    assert.equal(
      (await server.context.db.get('SELECT status FROM installations WHERE id = ?', [installation.id]))
        ?.status,
      'commissioning_completed',
    );
  });

  for (const [label, who, projectName] of [
    ['a user without commissioning rights', 'approver', 'Riverside Solar Park'],
    ['an engineer without access to the project', 'marco', 'Harbour Logistics Hub'],
  ] as const) {
    it(`refuses a commissioning by ${label}`, async () => {
      const project = await projectId(server, projectName);
      const engineerId = await userId(server, DEMO[who][0]);
      const installation = await approvedInstallation(project);
      const answer = await server.post(
        'saveCommissioning',
        body(
          installation.id,
          installation.items.slice(0, 2).map((item) => detail(item)),
          true,
          project,
          engineerId,
        ),
        await server.login(DEMO[who][0], DEMO[who][1]),
      );
      assert.equal(answer.status, 403);
      assert.equal(
        await count('SELECT COUNT(*) AS count FROM commissionings WHERE installation_field_id = ?', [
          installation.id,
        ]),
        0,
      );
    });
  }

  it('turns a second save for the same installation by its engineer into an edit of the first', async () => {
    const installation = await approvedInstallation();
    const first = await server.post(
      'saveCommissioning',
      body(installation.id, [detail(installation.items[0]), detail(installation.items[1], 'false')], false),
      contractor,
    );
    assert.equal(first.body.code, 1, first.body.message);
    const second = body(
      installation.id,
      [detail(installation.items[0]), detail(installation.items[1])],
      true,
    );
    second.inputData.commissioning_no = 'COMM-700002';
    const again = await server.post('saveCommissioning', second, contractor);
    assert.equal(again.body.code, 1, again.body.message);
    assert.equal(again.body.data.id, first.body.data.id);
    assert.equal(again.body.data.commissioning_no, first.body.data.commissioning_no);
    assert.equal(again.body.data.is_completed, true);
    assert.equal(
      await count('SELECT COUNT(*) AS count FROM commissionings WHERE installation_field_id = ?', [
        installation.id,
      ]),
      1,
    );
  });

  it('refuses a second commissioning of an installation by another engineer', async () => {
    const installation = await approvedInstallation();
    const first = await server.post(
      'saveCommissioning',
      body(installation.id, [detail(installation.items[0], 'false')], false),
      contractor,
    );
    assert.equal(first.body.code, 1, first.body.message);
    const leadId = await userId(server, DEMO.lead[0]);
    const answer = await server.post(
      'saveCommissioning',
      body(
        installation.id,
        installation.items.slice(0, 2).map((item) => detail(item)),
        true,
        riverside,
        leadId,
      ),
      await server.login(...DEMO.lead),
    );
    assert.equal(answer.status, 409);
    assert.match(answer.body.message, /already has a commissioning/);
    assert.equal(
      await count('SELECT COUNT(*) AS count FROM commissionings WHERE installation_field_id = ?', [
        installation.id,
      ]),
      1,
    );
    await assert.rejects(() =>
      server.context.db.run(
        `INSERT INTO commissionings (commissioning_no, project_id, installation_field_id, contractor_id, created_by,
           "createdAt", "updatedAt") VALUES ('COMM-700003', ?, ?, ?, ?, '', '')`,
        [riverside, installation.id, leadId, leadId],
      ),
    );
  });

  it('keeps the complete one of the commissionings an installation already had when the database is upgraded', async () => {
    const { db } = server.context;
    const installation = await approvedInstallation();
    await db.exec('DROP INDEX commissionings_one_per_installation');
    const insert = (no: string, isCompleted: number) =>
      db.insert(
        `INSERT INTO commissionings (commissioning_no, project_id, installation_field_id, contractor_id, created_by,
           is_completed, "createdAt", "updatedAt") VALUES (?, ?, ?, ?, ?, ?, '', '')`,
        [no, riverside, installation.id, contractorId, contractorId, isCompleted],
      );
    const complete = await insert('COMM-700010', 1);
    await insert('COMM-700011', 0);
    const version = Number(
      (
        await db.get(
          "SELECT version FROM schema_migrations WHERE name = 'one active commissioning per installation'",
        )
      )?.version,
    );
    await db.run('DELETE FROM schema_migrations WHERE version = ?', [version]);
    assert.deepEqual(await migrate(db), [version]);
    assert.deepEqual(
      (
        await db.all('SELECT id FROM commissionings WHERE installation_field_id = ? AND is_active = 1', [
          installation.id,
        ])
      ).map((row) => row.id),
      [complete],
    );
  });
});
