/*
 * Drives an installation through the API as the app would: read the form reference, save, reject,
 * edit, resend, approve and offer for commissioning. The quantities of the form reference are read
 * before and after a step to see what it moved. The tests of the first group share a server with
 * logins and ids looked up once, and earlier saves stay stored, so each test takes fresh
 * quantities instead of relying on the seed's. The last group has its own server and compares the
 * answer of a save with the stored record.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { installationRecord } from '../src/data/installationStore';
import { placeholderPng } from '../src/seed/placeholderImage';
import { DEMO, projectId, startTestServer, type TestServer, userId } from './helpers';

/**
 * One row of list_details. In a form reference, assigned_qty is what the contractor may still
 * install, not the whole assignment, and installed_qty is 0 until the test fills it in. saveBody
 * sends these rows back with the new quantity.
 */
type Detail = {
  item_id: number;
  buy_item_id: number;
  buy_item_code: string;
  required_qty: number;
  assigned_qty: number;
  already_installed_qty: number;
  installed_qty: number;
  is_make_item: boolean;
};

describe('the installation cycle', () => {
  let server: TestServer;
  let contractor: string;
  let approver: string;
  let priya: string;
  let contractorId: number;
  let approverId: number;
  let riverside: number;
  let cablingFormId: number;

  // The logins and ids are read from the running server, so the tests do not depend on the numbers
  // the seed hands out.
  before(async () => {
    server = await startTestServer();
    contractor = await server.login(...DEMO.contractor);
    approver = await server.login(...DEMO.approver);
    priya = await server.login(...DEMO.priya);
    contractorId = await userId(server, DEMO.contractor[0]);
    approverId = await userId(server, DEMO.approver[0]);
    riverside = await projectId(server, 'Riverside Solar Park');
    cablingFormId = Number(
      (
        await server.context.db.get(
          "SELECT id FROM installation_commissioning_list_masters WHERE form_name = 'DC Cabling - Blocks A-B'",
        )
      )?.id,
    );
  });
  after(() => server.close());

  // Without an id it lists the form references of the project; with one it narrows the list to
  // that form, still as an array. The defaults are evaluated at each call, so they see the values
  // that the before hook has set.
  async function formReference(id?: number, token = contractor, userIdValue = contractorId) {
    const answer = await server.post(
      'getFormDropdown',
      {
        isDropdown: id === undefined,
        modelName: 'installation_commissioning_list_masters',
        modifyResponse: true,
        processInstallationItems: true,
        contractor_id: userIdValue,
        whereCondition: { project_id: riverside, type: 1, ...(id === undefined ? {} : { id }) },
      },
      token,
    );
    assert.equal(answer.body.code, 1, answer.body.message);
    return answer.body.data;
  }

  // Stores a tiny generated PNG and gives back the server's own entry for it. A save must name
  // such an entry, as local and made-up paths are refused further down.
  async function uploadPhoto(): Promise<Record<string, unknown>> {
    const file = `data:image/png;base64,${placeholderPng([10, 20, 30], 8, 8).toString('base64')}`;
    const answer = await server.post('saveBase64File', [{ filePath: '/installations', file }], contractor);
    assert.equal(answer.body.code, 1, answer.body.message);
    return answer.body.data[0];
  }

  // Quantities match the items by position and a missing one becomes 0, so [5] on a form with two
  // items sends 5 and 0. Values in extra are spread last and replace the defaults inside
  // inputData. The id of an edit does not belong there: it goes beside inputData, at the top
  // level.
  function saveBody(items: Detail[], quantities: number[], extra: Record<string, unknown> = {}) {
    return {
      modelName: 'installations',
      inputData: {
        project_id: riverside,
        form_id: cablingFormId,
        field_name: 'Trench T-07',
        file: [],
        created_by: contractorId,
        is_active: true,
        assigned_to: approverId,
        installation_items: items.map((item, index) => ({
          ...item,
          default_id: String(index),
          installed_qty: quantities[index] ?? 0,
          date: new Date().toISOString(),
          remark: 'laid and tested',
        })),
        installation_no: 'INST-123456',
        ...extra,
      },
      relation: [
        { modelName: 'installation_items', moduleAs: 'installation_items', foreignKey: 'installation_id' },
      ],
    };
  }

  it('answers the form references of the project with order and the contractor’s list_details', async () => {
    // Without an id, so the answer has the project's form references in a fixed order, which the
    // indexes below rely on.
    const forms = await formReference();
    assert.deepEqual(
      forms.map((form: { form_name: string }) => form.form_name),
      ['Array Block A - Module Installation', 'Inverter Station 1', 'DC Cabling - Blocks A-B'],
    );
    const withOrder = forms[0];
    assert.deepEqual(Object.keys(withOrder.order).sort(), ['id', 'order_date', 'order_no']);
    assert.equal(withOrder.order.order_no, 'ORD-RSP-2026-014');
    // A form without an order must lack the key altogether; a null would fail here.
    assert.equal('order' in forms[2], false);
    const frame = withOrder.list_details.find((detail: Detail) => detail.is_make_item);
    assert.equal(frame.buy_item_code, 'STL-CH-41');
    for (const key of [
      'item_code',
      'buy_item_desc',
      'buy_item_uom',
      'uom',
      'is_installation_item_completed',
    ]) {
      assert.ok(key in frame, key);
    }
    const [one] = await formReference(cablingFormId);
    assert.equal(one.id, cablingFormId);
    const cable = one.list_details[0] as Detail;
    // Seeded: 3200 assigned to the contractor, 420.25 installed in Trench T-03.
    assert.equal(cable.assigned_qty, 3200 - 420.25);
    // Together the two quantities give the assignment again: 2779.75 left and 420.25 installed
    // make 3200. A save moves quantity from the first to the second. Quarters are exact in binary,
    // so strict equality holds.
    assert.equal(cable.already_installed_qty, 420.25);
    assert.equal(cable.installed_qty, 0);
  });

  it('saves a new installation waiting for approval and moves the quantities', async () => {
    // The quantities before the save, which the rest of the test measures against. The name hides
    // the before hook inside this test.
    const [before] = await formReference(cablingFormId);
    const photo = await uploadPhoto();
    const saved = await server.post(
      'saveInstallation',
      saveBody(before.list_details, [100, 10], { file: [photo] }),
      contractor,
    );
    assert.equal(saved.body.code, 1, saved.body.message);
    const installation = saved.body.data;
    assert.equal(installation.status, 'installation_completed');
    // Completed means finished by the contractor, not approved: the flag is true while the record
    // waits, false after a rejection and true again once approved.
    assert.equal(installation.is_completed, true);
    assert.equal(installation.created_by, contractorId);
    assert.deepEqual(installation.file, [photo]);
    const [afterSave] = await formReference(cablingFormId);
    // With the seed's numbers, 2779.75 falls to 2679.75, and the installed total rises from 420.25
    // to 520.25.
    assert.equal(afterSave.list_details[0].assigned_qty, before.list_details[0].assigned_qty - 100);
    assert.equal(
      afterSave.list_details[0].already_installed_qty,
      before.list_details[0].already_installed_qty + 100,
    );
    assert.equal(afterSave.list_details[1].assigned_qty, before.list_details[1].assigned_qty - 10);

    // The detail record reads the installation's own quantities.
    const detail = await server.post(
      'listInstallation',
      {
        contractor_id: approverId,
        listInstallation: true,
        modelName: 'installation_commissioning_list_masters',
        pagination: { page: 1, pageSize: 10 },
        whereCondition: { project_id: riverside, type: 1 },
        id: installation.id,
      },
      approver,
    );
    assert.equal(detail.body.code, 1, detail.body.message);
    const record = detail.body.data[0];
    assert.equal(record.id, installation.id);
    assert.equal(record.form_name, 'DC Cabling - Blocks A-B');
    assert.equal('order' in record, false);
    // The detail record counts this installation alone: 100 installed, although the form reference
    // now shows 520.25 for the contractor.
    assert.equal(record.list_details[0].installed_qty, 100);
    assert.equal(record.list_details[0].already_installed_qty, 100);
    assert.equal(record.list_details[1].installed_qty, 10);
    // The record's own 100 is added back to the 2679.75 still left, giving 2779.75 again. That is
    // the most an edit of this record could use.
    assert.equal(record.list_details[0].assigned_qty, before.list_details[0].assigned_qty);
    assert.equal(record.installations.installation_no, 'INST-123456');
    assert.deepEqual(record.installations.installationAssignedToUserDetail, {
      id: approverId,
      first_name: 'Arjun',
      last_name: 'Mehta',
    });

    // After a rejection, an edit replaces the items and corrects the totals.
    const rejected = await server.post(
      'updaterelationaldata',
      {
        modelName: 'installations',
        id: installation.id,
        inputData: { status: 'installation_rejected', approved_by: approverId, approval_remark: 'Too long' },
      },
      approver,
    );
    assert.equal(rejected.body.code, 1, rejected.body.message);
    const edit = saveBody(before.list_details, [40, 0]);
    // The undefined created_by is dropped by JSON.stringify, so the edit names its user in
    // updated_by only.
    const edited = await server.post(
      'saveInstallation',
      {
        ...edit,
        id: installation.id,
        inputData: { ...edit.inputData, created_by: undefined, updated_by: contractorId },
      },
      contractor,
    );
    assert.equal(edited.body.code, 1, edited.body.message);
    const [afterEdit] = await formReference(cablingFormId);
    // The new 40 takes the place of the old 100: 2779.75 less 40 leaves 2739.75. Adding it on top
    // would leave 2639.75.
    assert.equal(afterEdit.list_details[0].assigned_qty, before.list_details[0].assigned_qty - 40);
    // An edit to 0 gives the whole 10 back to the assignment.
    assert.equal(afterEdit.list_details[1].assigned_qty, before.list_details[1].assigned_qty);
    // Editing does not put the record up for approval again. The contractor resends it with a
    // status change of its own, as the approval test does.
    assert.equal(edited.body.data.status, 'installation_rejected');
  });

  it('refuses more than the quantity still assigned, and changes nothing', async () => {
    const [before] = await formReference(cablingFormId);
    const count = (await server.context.db.get('SELECT COUNT(*) AS count FROM installations'))?.count;
    // Asks for one more than is left, so the limit itself is tested and not just a wildly large
    // number.
    const answer = await server.post(
      'saveInstallation',
      saveBody(before.list_details, [before.list_details[0].assigned_qty + 1]),
      contractor,
    );
    assert.equal(answer.body.code, 0);
    assert.match(answer.body.message, /greater than the quantity assigned/);
    // Both the number of installations and the form's quantities must stay the same, so a refusal
    // may leave neither a record nor a moved total behind.
    assert.equal((await server.context.db.get('SELECT COUNT(*) AS count FROM installations'))?.count, count);
    const [afterRefusal] = await formReference(cablingFormId);
    assert.deepEqual(afterRefusal.list_details, before.list_details);
  });

  // The assignee is a key of DEMO and becomes a user id inside the test, because the server is not
  // running yet while the tests are being declared.
  for (const [label, assignee, reason] of [
    ['the contractor itself', 'contractor', /cannot approve your own installation/],
    ['a member without approval rights', 'marco', /cannot approve installations of this project/],
  ] as const) {
    it(`refuses ${label} as assignee and says why`, async () => {
      const [reference] = await formReference(cablingFormId);
      const assigneeId = await userId(server, DEMO[assignee][0]);
      const answer = await server.post(
        'saveInstallation',
        saveBody(reference.list_details, [1], { assigned_to: assigneeId }),
        contractor,
      );
      assert.equal(answer.body.code, 0);
      assert.match(answer.body.message, reason);
    });
  }

  // A change is either an object merged into inputData or a word for a case that needs other
  // items. The expected status is 403 where the user may not act for that person or project, and
  // 400 where the body itself is unacceptable.
  for (const [label, change, status] of [
    ['another user as created_by', { created_by: 2 }, 403],
    ['a negative quantity', 'negative', 400],
    ['an item of another form reference', 'foreign', 400],
    ['a local photo path', { file: ['/data/user/0/photo.jpg'] }, 400],
    ['a photo path outside the uploads', { file: [{ filePath: '../jwt-secret' }] }, 400],
    [
      'a made-up upload path',
      { file: [{ filePath: 'uploads/installations/0123456789abcdef0123456789abcdef.png' }] },
      400,
    ],
    ['a project without access', { project_id: 3 }, 403],
    ['an unknown key', { status: 'installation_approved' }, 400],
  ] as const) {
    it(`refuses a save with ${label}`, async () => {
      const [reference] = await formReference(cablingFormId);
      let body = saveBody(reference.list_details, [1]);
      if (change === 'negative') body = saveBody(reference.list_details, [-2]);
      else if (change === 'foreign') {
        // Only the two item ids differ from the form's own row; the quantity stays acceptable.
        body = saveBody([{ ...reference.list_details[0], item_id: 1, buy_item_id: 1 }], [1]);
      } else if (typeof change === 'object') {
        // The numbers 3 and 2 in the table of cases only mark which field to spoil. The ids looked
        // up here replace them, being spread after the change.
        const projectOverride =
          'project_id' in change ? { project_id: await projectId(server, 'Northgate Depot Upgrade') } : {};
        const createdBy = 'created_by' in change ? { created_by: approverId } : {};
        body = saveBody(reference.list_details, [1], { ...change, ...projectOverride, ...createdBy });
      }
      const answer = await server.post('saveInstallation', body, contractor);
      assert.equal(answer.status, status, answer.body.message);
      assert.equal(answer.body.code, 0);
    });
  }

  it('lets only the assigned approver decide, with a remark, and offers the approved one for commissioning', async () => {
    const [reference] = await formReference(cablingFormId);
    const saved = await server.post(
      'saveInstallation',
      saveBody(reference.list_details, [5], { field_name: 'Trench T-09' }),
      contractor,
    );
    const id = saved.body.data.id;
    // Sends a status change for this one installation under the given login, so the calls below
    // differ only in who decides and what they send.
    const decide = (token: string, inputData: Record<string, unknown>) =>
      server.post('updaterelationaldata', { modelName: 'installations', id, inputData }, token);

    // The approval list of the assignee holds it.
    const list = await server.post(
      'getRecords',
      {
        modelName: 'installations',
        pagination: { page: 1, pageSize: 10 },
        relations: [
          { module: 'projects', moduleAs: 'projects' },
          { module: 'installation_commissioning_list_masters', moduleAs: 'installationCommissioning' },
        ],
        whereCondition: {
          is_active: true,
          project_id: riverside,
          status: 'installation_completed',
          assigned_to: approverId,
        },
      },
      approver,
    );
    assert.ok(list.body.data.some((record: { id: number }) => record.id === id));

    // Four refusals in a row. None may alter the record, or the assignee's rejection after them
    // would not start from a waiting installation.
    const contractorDecision = await decide(contractor, {
      status: 'installation_approved',
      approved_by: contractorId,
      approval_remark: 'self',
    });
    assert.equal(contractorDecision.status, 403);
    const otherApprover = await decide(priya, {
      status: 'installation_approved',
      approved_by: await userId(server, DEMO.priya[0]),
      approval_remark: 'not mine',
    });
    assert.equal(otherApprover.status, 403);
    // The token is the assignee's, but approved_by names someone else, so the right login alone is
    // not enough.
    const impersonated = await decide(approver, {
      status: 'installation_approved',
      approved_by: contractorId,
      approval_remark: 'x',
    });
    assert.equal(impersonated.status, 403);
    // A remark of nothing but spaces counts as missing.
    const noRemark = await decide(approver, {
      status: 'installation_rejected',
      approved_by: approverId,
      approval_remark: '  ',
    });
    assert.equal(noRemark.status, 400);

    // The outer spaces and the line break must come back unchanged: the blank check may look at a
    // trimmed text, but the remark is stored as typed.
    const remark = '  Earthing strap missing\non row 2';
    const rejected = await decide(approver, {
      status: 'installation_rejected',
      approved_by: approverId,
      approval_remark: remark,
    });
    assert.equal(rejected.body.code, 1, rejected.body.message);
    assert.equal(rejected.body.data.approval_remark, remark);
    assert.equal(rejected.body.data.approved_by, approverId);
    assert.equal(rejected.body.data.is_completed, false);

    // The contractor may make this one status change, which returns a rejected record to waiting,
    // and it needs no remark.
    const resent = await decide(contractor, { status: 'installation_completed' });
    assert.equal(resent.body.data.status, 'installation_completed');
    const approved = await decide(approver, {
      status: 'installation_approved',
      approved_by: approverId,
      approval_remark: 'OK now',
    });
    assert.equal(approved.body.data.is_completed, true);
    // Approval is final: even the approver who gave it gets a conflict when trying to reject
    // afterwards.
    const again = await decide(approver, {
      status: 'installation_rejected',
      approved_by: approverId,
      approval_remark: 'late',
    });
    assert.equal(again.status, 409);

    // The contractor asks here, not the approver, for the approved installations that
    // commissioning can start from.
    const offered = await server.post(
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
    );
    const entry = offered.body.data.find((record: { id: number }) => record.id === id);
    assert.equal(entry.field_name, 'Trench T-09');
    // The cabling form reference has no order, so neither has its field-name entry.
    assert.equal('order' in entry, false);
    // The save sent 5 for the first item and 0 for the second; an item with nothing installed does
    // not appear.
    assert.equal(entry.installation_items.length, 1);
    assert.equal(entry.installation_items[0].installed_qty, 5);
    assert.equal(entry.installation_items[0].buyItem.item_code, 'CBL-DC-6');
    // The top-level id makes this an edit. It is refused with a conflict because the record is
    // approved, although the quantity would fit.
    const editApproved = await server.post(
      'saveInstallation',
      { ...saveBody(reference.list_details, [1]), id },
      contractor,
    );
    assert.equal(editApproved.status, 409);
  });
});

describe('the answer of a save', () => {
  let server: TestServer;

  // A fresh server, so the version checked below counts only the writes of this test.
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('is the record as it is stored, for a new installation and for an edit', async () => {
    const contractor = await server.login(...DEMO.contractor);
    const approver = await server.login(...DEMO.approver);
    const contractorId = await userId(server, DEMO.contractor[0]);
    const approverId = await userId(server, DEMO.approver[0]);
    const riverside = await projectId(server, 'Riverside Solar Park');
    const form = await server.context.db.get(
      "SELECT id FROM installation_commissioning_list_masters WHERE form_name = 'DC Cabling - Blocks A-B'",
    );
    // Descending ids turn the items round, so an answer that merely echoed the order sent could
    // differ from the stored one.
    const formItems = await server.context.db.all(
      'SELECT item_id, buy_item_id FROM form_items WHERE form_id = ? ORDER BY id DESC',
      [Number(form?.id)],
    );
    assert.ok(formItems.length >= 2);
    // Here extra lands beside inputData, where the id of an edit belongs. The items mix null and
    // filled dates and remarks, and a default_id that JSON leaves out when undefined, so the
    // answer has to turn each into what a row gives back.
    const body = (quantities: number[], extra: Record<string, unknown> = {}) => ({
      modelName: 'installations',
      ...extra,
      inputData: {
        project_id: riverside,
        form_id: Number(form?.id),
        field_name: 'Trench T-11',
        file: [],
        is_active: true,
        assigned_to: approverId,
        // Listed against the order of the form, with values of every kind a row stores.
        installation_items: formItems.map((item, index) => ({
          item_id: Number(item.item_id),
          buy_item_id: Number(item.buy_item_id),
          installed_qty: quantities[index] ?? 0,
          date: index === 0 ? null : '2026-03-04T05:06:07.089Z',
          remark: index === 0 ? 'laid' : null,
          default_id: index === 0 ? 7 : undefined,
        })),
      },
    });
    // Compares texts instead of objects, so the order of keys and items counts too, and a value
    // that is null in one and absent in the other shows up.
    const asStored = async (id: number) => JSON.stringify(await installationRecord(server.context.db, id));

    // Neither 12.345 nor 0.1 is exact in binary, so a rounding done only on the way into the store
    // would make the texts differ.
    const saved = await server.post('saveInstallation', body([12.345, 0.1]), contractor);
    assert.equal(saved.body.code, 1, saved.body.message);
    const id = Number(saved.body.data.id);
    assert.equal(saved.body.data.installation_items.length, formItems.length);
    assert.equal(JSON.stringify(saved.body.data), await asStored(id));

    const rejected = await server.post(
      'updaterelationaldata',
      {
        modelName: 'installations',
        id,
        inputData: { status: 'installation_rejected', approved_by: approverId, approval_remark: 'Short' },
      },
      approver,
    );
    assert.equal(rejected.body.code, 1, rejected.body.message);
    // The second quantity goes to 0, so the answer of the edit must also agree with the store
    // about an item that is no longer installed.
    const edited = await server.post('saveInstallation', body([3, 0], { id }), contractor);
    assert.equal(edited.body.code, 1, edited.body.message);
    // The record has been written three times by now: saved, rejected and edited.
    assert.equal(edited.body.data.version, 3);
    assert.equal(JSON.stringify(edited.body.data), await asStored(id));
    // The body names no creator, so the contractor on the record comes from the login.
    assert.equal(contractorId, edited.body.data.contractor_id);
  });
});
