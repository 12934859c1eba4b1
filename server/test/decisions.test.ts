import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { migrate } from '../src/data/migrations';
import { DEMO, projectId, startTestServer, type TestServer, userId } from './helpers';

// Four eyes: whoever recorded an installation neither decides it nor is its approver, and what the approver
// decides on is what was sent: an installation waiting for the decision cannot be changed under them.
describe('decisions on installations', () => {
  let server: TestServer;
  let tokens: Record<'lead' | 'contractor' | 'approver' | 'priya', string>;
  let ids: Record<'lead' | 'contractor' | 'approver' | 'priya', number>;
  let riverside: number;

  before(async () => {
    server = await startTestServer();
    tokens = {
      lead: await server.login(...DEMO.lead),
      contractor: await server.login(...DEMO.contractor),
      approver: await server.login(...DEMO.approver),
      priya: await server.login(...DEMO.priya),
    };
    ids = {
      lead: await userId(server, DEMO.lead[0]),
      contractor: await userId(server, DEMO.contractor[0]),
      approver: await userId(server, DEMO.approver[0]),
      priya: await userId(server, DEMO.priya[0]),
    };
    riverside = await projectId(server, 'Riverside Solar Park');
  });
  after(() => server.close());

  async function count(sql: string, params: number[] = []): Promise<number> {
    return Number((await server.context.db.get(sql, params))?.count);
  }

  /** A save body of one unit of an item still assigned to `who` in Riverside. */
  async function saveBody(who: 'lead' | 'contractor', assignedTo: number, fieldName: string, id?: number) {
    const item = await server.context.db.get(
      `SELECT f.id AS form_id, fi.item_id, fi.buy_item_id FROM installation_commissioning_list_masters f
         JOIN form_items fi ON fi.form_id = f.id JOIN item_assignments a ON a.form_item_id = fi.id
        WHERE f.project_id = ? AND f.type = 1 AND a.contractor_id = ? AND a.assigned_qty >= 2 ORDER BY fi.id LIMIT 1`,
      [riverside, ids[who]],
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
        ...(id === undefined ? { created_by: ids[who] } : { updated_by: ids[who] }),
        is_active: true,
        assigned_to: assignedTo,
        installation_items: [{ item_id: item.item_id, buy_item_id: item.buy_item_id, installed_qty: 1 }],
      },
      relation: [
        { modelName: 'installation_items', moduleAs: 'installation_items', foreignKey: 'installation_id' },
      ],
    };
  }

  const decide = (token: string, id: number, inputData: Record<string, unknown>) =>
    server.post('updaterelationaldata', { modelName: 'installations', id, inputData }, token);

  const stored = (id: number) =>
    server.context.db.get(
      'SELECT status, is_completed, assigned_to, field_name FROM installations WHERE id = ?',
      [id],
    );

  // Checked first, before the tests below store installations of their own.
  it('seeds a waiting installation of the lead for the second approver', async () => {
    assert.ok(
      (await count(
        "SELECT COUNT(*) AS count FROM installations WHERE contractor_id = ? AND assigned_to = ? AND status = 'installation_completed' AND is_completed = 1",
        [ids.lead, ids.priya],
      )) > 0,
    );
    assert.equal(
      await count('SELECT COUNT(*) AS count FROM installations WHERE contractor_id = assigned_to'),
      0,
    );
  });

  it('refuses an installation assigned to the user who records it, and stores nothing', async () => {
    const before = await count('SELECT COUNT(*) AS count FROM installations');
    const answer = await server.post(
      'saveInstallation',
      await saveBody('lead', ids.lead, 'Self check'),
      tokens.lead,
    );
    assert.equal(answer.status, 403);
    assert.equal(answer.body.code, 0);
    assert.match(answer.body.message, /another approver/);
    assert.equal(await count('SELECT COUNT(*) AS count FROM installations'), before);
  });

  it('refuses moving a rejected installation onto the user who recorded it', async () => {
    const saved = await server.post(
      'saveInstallation',
      await saveBody('lead', ids.priya, 'Row 30'),
      tokens.lead,
    );
    assert.equal(saved.body.code, 1, saved.body.message);
    const id = saved.body.data.id as number;
    const rejected = await decide(tokens.priya, id, {
      status: 'installation_rejected',
      approved_by: ids.priya,
      approval_remark: 'Photos missing',
    });
    assert.equal(rejected.body.code, 1, rejected.body.message);
    const edit = await server.post(
      'saveInstallation',
      await saveBody('lead', ids.lead, 'Row 30', id),
      tokens.lead,
    );
    assert.equal(edit.status, 403);
    assert.equal((await stored(id))?.assigned_to, ids.priya);
  });

  // An installation stored before the rule (or written straight into the database) that names its own
  // contractor as the approver.
  for (const decision of ['installation_approved', 'installation_rejected']) {
    it(`refuses "${decision}" by the user who recorded the installation, even when it is assigned to them`, async () => {
      const saved = await server.post(
        'saveInstallation',
        await saveBody('lead', ids.priya, `Row 4${decision.length}`),
        tokens.lead,
      );
      assert.equal(saved.body.code, 1, saved.body.message);
      const id = saved.body.data.id as number;
      await server.context.db.run('UPDATE installations SET assigned_to = ? WHERE id = ?', [ids.lead, id]);
      const answer = await decide(tokens.lead, id, {
        status: decision,
        approved_by: ids.lead,
        approval_remark: 'Looks fine to me',
      });
      assert.equal(answer.status, 403);
      assert.equal(answer.body.code, 0);
      assert.match(answer.body.message, /another approver/);
      assert.deepEqual(
        { ...(await stored(id)) },
        {
          status: 'installation_completed',
          is_completed: 1,
          assigned_to: ids.lead,
          field_name: `Row 4${decision.length}`,
        },
      );
    });
  }

  it('lets the lead’s installation be decided by the second approver', async () => {
    const saved = await server.post(
      'saveInstallation',
      await saveBody('lead', ids.priya, 'Row 50'),
      tokens.lead,
    );
    const answer = await decide(tokens.priya, saved.body.data.id, {
      status: 'installation_approved',
      approved_by: ids.priya,
      approval_remark: 'Checked on site',
    });
    assert.equal(answer.body.code, 1, answer.body.message);
    assert.equal(answer.body.data.approved_by, ids.priya);
  });

  it('reports is_completed true while waiting, false after a rejection, true once approved, and edits only in between', async () => {
    const saved = await server.post(
      'saveInstallation',
      await saveBody('contractor', ids.approver, 'Rows 60-61'),
      tokens.contractor,
    );
    assert.equal(saved.body.code, 1, saved.body.message);
    const id = saved.body.data.id as number;
    const seen: unknown[] = [[saved.body.data.status, saved.body.data.is_completed]];
    const editWhileWaiting = await server.post(
      'saveInstallation',
      await saveBody('contractor', ids.approver, 'Rows 60-62', id),
      tokens.contractor,
    );
    assert.equal(editWhileWaiting.status, 409);
    assert.equal(
      editWhileWaiting.body.message,
      'This installation is waiting for approval and can no longer be edited',
    );
    assert.equal((await stored(id))?.field_name, 'Rows 60-61');

    const rejected = await decide(tokens.approver, id, {
      status: 'installation_rejected',
      approved_by: ids.approver,
      approval_remark: 'Row 62 is missing',
    });
    seen.push([rejected.body.data.status, rejected.body.data.is_completed]);
    const edited = await server.post(
      'saveInstallation',
      await saveBody('contractor', ids.approver, 'Rows 60-62', id),
      tokens.contractor,
    );
    assert.equal(edited.body.code, 1, edited.body.message);
    seen.push([edited.body.data.status, edited.body.data.is_completed]);
    const resent = await decide(tokens.contractor, id, { status: 'installation_completed' });
    seen.push([resent.body.data.status, resent.body.data.is_completed]);
    const listed = await server.post(
      'getRecords',
      {
        modelName: 'installations',
        whereCondition: { id, status: 'installation_completed', is_completed: true },
      },
      tokens.approver,
    );
    assert.equal(listed.body.data.length, 1);
    const approved = await decide(tokens.approver, id, {
      status: 'installation_approved',
      approved_by: ids.approver,
      approval_remark: 'Complete now',
    });
    seen.push([approved.body.data.status, approved.body.data.is_completed]);
    assert.deepEqual(seen, [
      ['installation_completed', true],
      ['installation_rejected', false],
      ['installation_rejected', false],
      ['installation_completed', true],
      ['installation_approved', true],
    ]);
    const editApproved = await server.post(
      'saveInstallation',
      await saveBody('contractor', ids.approver, 'Rows 60-63', id),
      tokens.contractor,
    );
    assert.equal(editApproved.status, 409);
    assert.equal(editApproved.body.message, 'An approved installation can no longer be edited');
  });

  it('marks the installations that already wait for a decision as completed when the database is upgraded', async () => {
    const { db } = server.context;
    await db.run("UPDATE installations SET is_completed = 0 WHERE status = 'installation_completed'");
    const waiting = "SELECT COUNT(*) AS count FROM installations WHERE status = 'installation_completed'";
    const version = Number(
      (
        await db.get(
          "SELECT version FROM schema_migrations WHERE name = 'installations waiting for a decision are completed'",
        )
      )?.version,
    );
    await db.run('DELETE FROM schema_migrations WHERE version = ?', [version]);
    assert.deepEqual(await migrate(db), [version]);
    assert.ok((await count(waiting)) > 0);
    assert.equal(await count(`${waiting} AND is_completed = 1`), await count(waiting));
    assert.equal(
      await count(
        "SELECT COUNT(*) AS count FROM installations WHERE status = 'installation_rejected' AND is_completed = 1",
      ),
      0,
    );
  });
});
