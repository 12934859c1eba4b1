import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEMO, projectId, startTestServer, type TestServer, userId } from './helpers';

type Detail = { item_id: number; buy_item_id: number; assigned_qty: number };
type Sums = { formItemId: number; total: number; assigned: number; installed: number; summed: number };

const FORM_NAME = 'DC Cabling - Blocks A-B';
const CLOSE = 1e-6;

/**
 * A save moves only the assignments of the items it touches, from their locked totals: after every kind of
 * change (create, edit after a rejection, resending, saves racing each other) each assignment must still be
 * what summing every stored installation item gives, and nothing may pass what was assigned.
 */
describe('the assignment sums of saves', () => {
  let server: TestServer;
  let contractor: string;
  let approver: string;
  let contractorId: number;
  let approverId: number;
  let riverside: number;
  let formId: number;
  let details: Detail[];

  before(async () => {
    server = await startTestServer();
    contractor = await server.login(...DEMO.contractor);
    approver = await server.login(...DEMO.approver);
    contractorId = await userId(server, DEMO.contractor[0]);
    approverId = await userId(server, DEMO.approver[0]);
    riverside = await projectId(server, 'Riverside Solar Park');
    const form = await server.context.db.get(
      'SELECT id FROM installation_commissioning_list_masters WHERE form_name = ?',
      [FORM_NAME],
    );
    formId = Number(form?.id);
    const answer = await server.post(
      'getFormDropdown',
      {
        isDropdown: false,
        modelName: 'installation_commissioning_list_masters',
        modifyResponse: true,
        processInstallationItems: true,
        contractor_id: contractorId,
        whereCondition: { project_id: riverside, type: 1, id: formId },
      },
      contractor,
    );
    details = answer.body.data[0].list_details;
    assert.ok(details.length >= 2, 'the form has at least two items');
  });
  after(() => server.close());

  /** The contractor's assignments of the form beside the sum of every stored item of theirs. */
  async function sums(): Promise<Sums[]> {
    const rows = await server.context.db.all(
      `SELECT a.form_item_id, a.assigned_total, a.assigned_qty, a.installed_qty,
              (SELECT COALESCE(SUM(ii.installed_qty), 0) FROM installation_items ii
                 JOIN installations i ON i.id = ii.installation_id
                WHERE ii.form_item_id = a.form_item_id AND i.contractor_id = a.contractor_id AND i.is_active = 1)
                AS summed
         FROM item_assignments a JOIN form_items f ON f.id = a.form_item_id
        WHERE a.contractor_id = ? AND f.form_id = ? ORDER BY f.sort_order, f.id`,
      [contractorId, formId],
    );
    return rows.map((row) => ({
      formItemId: Number(row.form_item_id),
      total: Number(row.assigned_total),
      assigned: Number(row.assigned_qty),
      installed: Number(row.installed_qty),
      summed: Number(row.summed),
    }));
  }

  function assertConsistent(rows: Sums[]): void {
    for (const row of rows) {
      assert.ok(
        Math.abs(row.installed - row.summed) < CLOSE,
        `item ${row.formItemId}: ${row.installed} ≠ ${row.summed}`,
      );
      assert.ok(
        Math.abs(row.assigned - (row.total - row.installed)) < CLOSE,
        `item ${row.formItemId}: assigned`,
      );
    }
  }

  function assertMoved(start: Sums[], now: Sums[], change: number[]): void {
    assertConsistent(now);
    for (const [index, row] of now.entries()) {
      const expected = start[index].installed + (change[index] ?? 0);
      assert.ok(
        Math.abs(row.installed - expected) < CLOSE,
        `item ${index}: ${row.installed}, wanted ${expected}`,
      );
    }
  }

  function saveBody(quantities: number[], id?: number) {
    return {
      modelName: 'installations',
      ...(id === undefined ? {} : { id }),
      inputData: {
        project_id: riverside,
        form_id: formId,
        field_name: 'Trench S-01',
        file: [],
        ...(id === undefined ? { created_by: contractorId } : { updated_by: contractorId }),
        is_active: true,
        assigned_to: approverId,
        installation_items: quantities.flatMap((quantity, index) =>
          Number.isNaN(quantity)
            ? []
            : [
                {
                  item_id: details[index].item_id,
                  buy_item_id: details[index].buy_item_id,
                  installed_qty: quantity,
                },
              ],
        ),
      },
      relation: [
        { modelName: 'installation_items', moduleAs: 'installation_items', foreignKey: 'installation_id' },
      ],
    };
  }

  async function save(quantities: number[], id?: number): Promise<number> {
    const answer = await server.post('saveInstallation', saveBody(quantities, id), contractor);
    assert.equal(answer.body.code, 1, answer.body.message);
    return Number(answer.body.data.id);
  }

  async function setStatus(id: number, status: string, token: string, extra: Record<string, unknown> = {}) {
    const answer = await server.post(
      'updaterelationaldata',
      { modelName: 'installations', id, inputData: { status, ...extra } },
      token,
    );
    assert.equal(answer.body.code, 1, answer.body.message);
  }

  async function reject(id: number): Promise<void> {
    await setStatus(id, 'installation_rejected', approver, {
      approved_by: approverId,
      approval_remark: 'Redo',
    });
  }

  it('moves by what each create, edit, rejection and resending changed, and only that', async () => {
    const start = await sums();
    assertConsistent(start);
    const id = await save([1.125, 2.5]);
    assertMoved(start, await sums(), [1.125, 2.5]);
    await reject(id);
    assertMoved(start, await sums(), [1.125, 2.5]);
    // NaN leaves the first item out of the edit: it no longer counts; the second changes; a third joins.
    const edit = details.length > 2 ? [NaN, 0.75, 0.3] : [NaN, 0.75];
    await save(edit, id);
    const edited = details.length > 2 ? [0, 0.75, 0.3] : [0, 0.75];
    assertMoved(start, await sums(), edited);
    await setStatus(id, 'installation_completed', contractor);
    assertMoved(start, await sums(), edited);
    // A refused edit (waiting for approval) changes nothing.
    const refused = await server.post('saveInstallation', saveBody([5, 5], id), contractor);
    assert.notEqual(refused.body.code, 1);
    assertMoved(start, await sums(), edited);
  });

  it('lets racing saves take their turns: none passes what is left, and the sums stay whole', async () => {
    const start = await sums();
    const left = start[0].assigned;
    assert.ok(left > 0, 'something is left to install');
    // Eight saves at once, each asking for a third of what is left: only three can fit.
    const quantity = left / 3 - CLOSE;
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => server.post('saveInstallation', saveBody([quantity, 0.5]), contractor)),
    );
    const accepted = answers.filter((answer) => answer.body.code === 1).length;
    assert.equal(accepted, 3, answers.map((answer) => answer.body.message).join(' / '));
    assertMoved(start, await sums(), [accepted * quantity, accepted * 0.5]);
  });

  it('moves every assignment of a save of more items than one statement writes, and edits them back', async () => {
    const { db } = server.context;
    const now = new Date().toISOString();
    const added: Detail[] = [];
    await db.transaction(async () => {
      for (let index = 0; index < 450; index += 1) {
        const itemId = await db.insert(
          `INSERT INTO item_masters (item_code, description, is_make_item, is_active, "createdAt", "updatedAt")
           VALUES (?, 'Clamp', 0, 1, ?, ?)`,
          [`CLAMP-${index}`, now, now],
        );
        const formItemId = await db.insert(
          'INSERT INTO form_items (form_id, item_id, buy_item_id, required_qty, sort_order) VALUES (?, ?, ?, 2, ?)',
          [formId, itemId, itemId, 1000 + index],
        );
        await db.run(
          `INSERT INTO item_assignments (project_id, form_item_id, contractor_id, assigned_total, assigned_qty,
             installed_qty, assigned_date, "createdAt", "updatedAt") VALUES (?, ?, ?, 10, 10, 0, ?, ?, ?)`,
          [riverside, formItemId, contractorId, now, now, now],
        );
        added.push({ item_id: itemId, buy_item_id: itemId, assigned_qty: 10 });
      }
    });
    details = [...details, ...added];
    const start = await sums();
    const quantities = details.map((_, index) => (index < details.length - added.length ? Number.NaN : 1.5));
    const answer = await server.post('saveInstallation', saveBody(quantities), contractor);
    assert.equal(answer.body.code, 1, answer.body.message);
    assert.equal(answer.body.data.installation_items.length, added.length);
    const id = Number(answer.body.data.id);
    assertMoved(
      start,
      await sums(),
      quantities.map((quantity) => (Number.isNaN(quantity) ? 0 : 1.5)),
    );
    await setStatus(id, 'installation_rejected', approver, {
      approved_by: approverId,
      approval_remark: 'Recount',
    });
    await save(
      quantities.map((quantity, index) => (index % 2 === 0 ? quantity : Number.NaN)),
      id,
    );
    assertMoved(
      start,
      await sums(),
      quantities.map((quantity, index) => (Number.isNaN(quantity) || index % 2 === 1 ? 0 : 1.5)),
    );
  });
});
