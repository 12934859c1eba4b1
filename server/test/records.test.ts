/*
 * Checks the generic record query route from request to answer: filters, paging, nested relations,
 * refusal of malformed queries, and what a user may see. Nearly all queries run as one contractor,
 * who has access to the Riverside project but not to Northgate, and the access tests play those
 * two projects against each other. The suite shares one server and its seeded data, so the one
 * test that changes a row puts it back. Several tests are generated from tables of cases, which
 * are built before the server has started.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEMO, projectId, startTestServer, type TestServer, userId } from './helpers';

describe('record queries', () => {
  let server: TestServer;
  let contractorToken: string;
  let contractorId: number;
  let riverside: number;
  let northgate: number;

  before(async () => {
    server = await startTestServer();
    contractorToken = await server.login(...DEMO.contractor);
    contractorId = await userId(server, DEMO.contractor[0]);
    riverside = await projectId(server, 'Riverside Solar Park');
    northgate = await projectId(server, 'Northgate Depot Upgrade');
  });
  after(() => server.close());

  // Without a page the pagination key is left out entirely, which returns the whole list; with
  // one, pages hold ten records.
  const installationList = (where: Record<string, unknown>, page?: number) => ({
    modelName: 'installations',
    whereCondition: where,
    relations: [
      { module: 'projects', moduleAs: 'projects' },
      { module: 'installation_commissioning_list_masters', moduleAs: 'installationCommissioning' },
    ],
    ...(page === undefined ? {} : { pagination: { page, pageSize: 10 } }),
  });

  it('lists the projects the user has active access to, flattened', async () => {
    const answer = await server.post(
      'UserWiseProjectListing',
      {
        modelName: 'project_access',
        modifyResponse: true,
        userWiseProjectListing: true,
        whereCondition: { user_id: contractorId },
        relations: [
          {
            module: 'projects',
            moduleAs: 'projectDetails',
            required: true,
            whereCondition: { is_active: true },
          },
        ],
      },
      contractorToken,
    );
    assert.equal(answer.body.code, 1);
    // The order is part of the check: the names are compared as they arrive, without sorting.
    assert.deepEqual(
      answer.body.data.map((project: { project_name: string }) => project.project_name),
      ['Riverside Solar Park', 'Harbour Logistics Hub'],
    );
    for (const project of answer.body.data) assert.equal(typeof project.project_id, 'number');
  });

  it('pages installations newest first with their relations under moduleAs', async () => {
    const where = { project_id: riverside, is_active: true, status: { notIn: ['commissioning_completed'] } };
    const first = await server.post('getRecords', installationList(where, 1), contractorToken);
    // The same filter without paging gives the full sequence that the pages are compared with.
    const all = await server.post('getRecords', installationList(where), contractorToken);
    assert.equal(first.body.code, 1);
    assert.equal(first.body.data.length, 10);
    const ids = all.body.data.map((record: { id: number }) => record.id);
    // The ids are copied before sorting because sort works in place; sorting the original would
    // compare the list with itself.
    assert.deepEqual(
      ids,
      [...ids].sort((a, b) => b - a),
    );
    for (const record of all.body.data) {
      assert.notEqual(record.status, 'commissioning_completed');
      assert.equal(record.projects.id, riverside);
      assert.equal(typeof record.installationCommissioning.form_name, 'string');
    }
    const second = await server.post('getRecords', installationList(where, 2), contractorToken);
    // Joining two pages gives the full list only while between 11 and 20 records match, since page
    // one must be full and nothing may be left for a third. Seed data outside that range breaks
    // this check, not the paging.
    assert.deepEqual(
      [...first.body.data, ...second.body.data].map((record: { id: number }) => record.id),
      ids,
    );
    // A page past the end is an ordinary empty answer, not an error.
    const beyond = await server.post('getRecords', installationList(where, 99), contractorToken);
    assert.deepEqual(beyond.body.data, []);
  });

  // Each case pairs a filter with a predicate that states its meaning separately, so the answer is
  // judged without repeating the server's logic. The project id is added inside the test, because
  // setup has not run yet when this table is built.
  for (const [label, where, check] of [
    [
      'a plain value',
      { status: 'installation_rejected' },
      (status: string) => status === 'installation_rejected',
    ],
    [
      'in',
      { status: { in: ['installation_approved', 'installation_created'] } },
      (status: string) => ['installation_approved', 'installation_created'].includes(status),
    ],
    [
      'notIn',
      { status: { notIn: ['installation_completed'] } },
      (status: string) => status !== 'installation_completed',
    ],
  ] as const) {
    it(`filters with ${label}`, async () => {
      const answer = await server.post(
        'getRecords',
        installationList({ project_id: riverside, ...where }),
        contractorToken,
      );
      assert.equal(answer.body.code, 1);
      // Without this, an empty answer would pass the loop below without checking anything.
      assert.ok(answer.body.data.length > 0);
      for (const record of answer.body.data) assert.ok(check(record.status), record.status);
    });
  }

  // The number is the form type that the relation asks for. Type 1 fits the forms of these
  // installations and type 2 does not, so the same request shows both outcomes.
  for (const [label, formType, isShown] of [
    ['meets', 1, true],
    ['does not meet', 2, false],
  ] as const) {
    it(`puts a one-row relation whose own condition it ${label} under moduleAs${isShown ? '' : ' as null'}, on every page`, async () => {
      // Both pages must hold records, so the project needs at least 11 installations.
      for (const page of [1, 2]) {
        const body = {
          ...installationList({ project_id: riverside }, page),
          relations: [
            {
              module: 'installation_commissioning_list_masters',
              moduleAs: 'installationCommissioning',
              whereCondition: { type: formType },
            },
          ],
        };
        const answer = await server.post('getRecords', body, contractorToken);
        assert.equal(answer.body.code, 1, answer.body.message);
        assert.ok(answer.body.data.length > 0);
        for (const record of answer.body.data) {
          // A relation that is not marked required never drops the main record: a failed condition
          // leaves the record in the list with null in the relation's place. The next test shows
          // how required changes that.
          if (isShown) assert.equal(record.installationCommissioning.id, record.form_id);
          else assert.equal(record.installationCommissioning, null);
        }
      }
    });
  }

  it('returns only main records that have a required related record meeting its condition', async () => {
    const users = await server.post(
      'getRecords',
      {
        modelName: 'user_masters',
        whereCondition: { is_active: true, user_type: 1 },
        relations: [
          {
            module: 'project_access',
            moduleAs: 'project_access',
            required: true,
            whereCondition: {
              project_id: await projectId(server, 'Harbour Logistics Hub'),
              access: true,
              is_active: true,
            },
          },
        ],
      },
      contractorToken,
    );
    // Sorted here because this test is about who is returned, not in what order.
    assert.deepEqual(users.body.data.map((user: { first_name: string }) => user.first_name).sort(), [
      'Arjun',
      'Clara',
      'Lena',
    ]);
    // Each member says whether it may decide installations, so the form offers only approvers.
    const rights = Object.fromEntries(
      users.body.data.map((user: { first_name: string; installation_approval_access: unknown }) => [
        user.first_name,
        user.installation_approval_access,
      ]),
    );
    assert.deepEqual(rights, { Arjun: true, Clara: false, Lena: true });
    for (const user of users.body.data) {
      // Looks for any key containing "password" in any case, so a renamed or added password column
      // would be caught as well.
      assert.deepEqual(
        Object.keys(user).filter((key) => /password/i.test(key)),
        [],
      );
    }
  });

  // The same table is joined twice under two names, and only the first goes one level deeper to
  // the unit.
  it('nests a second-level relation under subModuleAs', async () => {
    const answer = await server.post(
      'getRecords',
      {
        modelName: 'installation_items',
        whereCondition: {},
        relations: [
          { module: 'item_masters', moduleAs: 'buyItem', subModule: 'uom_masters', subModuleAs: 'uom' },
          { module: 'item_masters', moduleAs: 'item' },
        ],
        pagination: { page: 1, pageSize: 5 },
      },
      contractorToken,
    );
    assert.equal(answer.body.code, 1);
    for (const item of answer.body.data) {
      // Each name must follow its own foreign key; if the two joins were mixed up, an item whose
      // two ids differ would fail here.
      assert.equal(item.buyItem.id, item.buy_item_id);
      assert.equal(item.item.id, item.item_id);
      assert.equal(typeof item.buyItem.uom.uom_code, 'string');
    }
  });

  // Every case must be refused before it can cause a database error. The last one is about the
  // total: six fields with 1000 values each, plus 1000 in the relation's own condition, make 7000
  // values to bind in one statement.
  for (const [label, body] of [
    ['an unknown model', { modelName: 'sqlite_master' }],
    ['a model name with SQL', { modelName: 'installations; DROP TABLE installations' }],
    ['an unknown field', { modelName: 'installations', whereCondition: { password_hash: 'x' } }],
    ['a field name with SQL', { modelName: 'installations', whereCondition: { '1=1 OR id': 1 } }],
    ['a hidden field', { modelName: 'user_masters', whereCondition: { password_hash: 'x' } }],
    ['an unknown operator', { modelName: 'installations', whereCondition: { id: { like: '%' } } }],
    [
      'an unknown relation',
      { modelName: 'installations', relations: [{ module: 'user_masters_secret', moduleAs: 'x' }] },
    ],
    [
      'a relation the model does not have',
      { modelName: 'uom_masters', relations: [{ module: 'installations', moduleAs: 'x' }] },
    ],
    [
      'a moduleAs that is not a name',
      { modelName: 'installations', relations: [{ module: 'projects', moduleAs: '__proto__' }] },
    ],
    ['an unknown top-level key', { modelName: 'installations', orderBy: 'id; DROP TABLE x' }],
    ['a value of the wrong kind', { modelName: 'installations', whereCondition: { id: '1 OR 1=1' } }],
    ['a page size over the limit', { modelName: 'installations', pagination: { page: 1, pageSize: 100000 } }],
    [
      'more filter values than one statement should bind',
      {
        modelName: 'installations',
        whereCondition: Object.fromEntries(
          ['id', 'form_id', 'order_id', 'installation_no', 'field_name', 'status'].map((field) => [
            field,
            { notIn: Array.from({ length: 1000 }, (_, index) => index + 1) },
          ]),
        ),
        relations: [
          {
            module: 'installation_items',
            moduleAs: 'installation_items',
            required: true,
            whereCondition: { id: { notIn: Array.from({ length: 1000 }, (_, index) => index + 1) } },
          },
        ],
      },
    ],
  ] as const) {
    it(`refuses ${label} with a clear failure envelope`, async () => {
      const answer = await server.post('getRecords', body, contractorToken);
      assert.equal(answer.status, 400);
      assert.equal(answer.body.code, 0);
      // The message must read like a sentence, opening with a capital letter or a quoted name.
      assert.match(answer.body.message, /^[A-Z"]/);
      // Database error text and stack frames must not reach the client.
      assert.doesNotMatch(answer.body.message, /SQLITE|at \w+ \(|syntax error/);
    });
  }

  it('binds SQL-looking values as plain values', async () => {
    const answer = await server.post(
      'getRecords',
      installationList({ field_name: "x' OR '1'='1" }),
      contractorToken,
    );
    assert.equal(answer.body.code, 1);
    // The whole string is compared with field_name, so it matches nothing. Read as SQL, its OR
    // would be true for every row and records would come back.
    assert.deepEqual(answer.body.data, []);
    // Shows that the table still has rows, so the empty answer above is not due to an empty table.
    assert.ok(
      Number((await server.context.db.get('SELECT COUNT(*) AS count FROM installations'))?.count) > 0,
    );
  });

  // These columns hold user ids, and a filter on them could otherwise be used to list what another
  // person has done.
  for (const field of ['created_by', 'assigned_to', 'approved_by', 'updated_by', 'contractor_id']) {
    it(`refuses a ${field} filter naming another user`, async () => {
      const other = await userId(server, DEMO.approver[0]);
      const answer = await server.post(
        'getRecords',
        installationList({ project_id: riverside, [field]: other }),
        contractorToken,
      );
      assert.equal(answer.status, 403);
      assert.equal(answer.body.code, 0);
      // One foreign id is enough for refusal, even next to the caller's own: the list is not
      // quietly cut down to the allowed part.
      const mixed = await server.post(
        'getRecords',
        installationList({ [field]: { in: [contractorId, other] } }),
        contractorToken,
      );
      assert.equal(mixed.status, 403);
    });
  }

  // The body has the same shape as in the listing test above; only the user id belongs to someone
  // else.
  it('refuses the project list of another user', async () => {
    const answer = await server.post(
      'UserWiseProjectListing',
      {
        modelName: 'project_access',
        modifyResponse: true,
        userWiseProjectListing: true,
        whereCondition: { user_id: await userId(server, DEMO.lead[0]) },
      },
      contractorToken,
    );
    assert.equal(answer.status, 403);
  });

  // The two halves behave differently on purpose: naming a forbidden project gets a 403, while a
  // query that names no project succeeds and simply leaves that project's rows out.
  it('refuses a project without access and hides its records from unfiltered queries', async () => {
    const named = await server.post(
      'getRecords',
      installationList({ project_id: northgate }),
      contractorToken,
    );
    assert.equal(named.status, 403);
    assert.equal(named.body.message, 'You do not have access to this project');
    const forms = await server.post(
      'getRecords',
      { modelName: 'installation_commissioning_list_masters' },
      contractorToken,
    );
    assert.ok(forms.body.data.length > 0);
    assert.ok(forms.body.data.every((form: { project_id: number }) => form.project_id !== northgate));
  });

  it("keeps a related record of a project without access out of a page of one's own project", async () => {
    const { db } = server.context;
    // The highest id is taken because lists run newest first, so this record is sure to be on page
    // one, the only page requested below.
    const installation = await db.get(
      'SELECT id, form_id FROM installations WHERE project_id = ? ORDER BY id DESC LIMIT 1',
      [riverside],
    );
    const foreignForm = await db.get(
      'SELECT id FROM installation_commissioning_list_masters WHERE project_id = ? LIMIT 1',
      [northgate],
    );
    // Also narrows both rows for the type checker, and stops the test before it changes anything
    // if the seed data lacks one of them.
    assert.ok(installation !== undefined && foreignForm !== undefined);
    const installationId = Number(installation.id);
    // A record pointing across projects, as an edit by hand in the database could leave it.
    await db.run('UPDATE installations SET form_id = ? WHERE id = ?', [
      Number(foreignForm.id),
      installationId,
    ]);
    try {
      const answer = await server.post(
        'getRecords',
        installationList({ project_id: riverside }, 1),
        contractorToken,
      );
      const records = answer.body.data as {
        id: number;
        installationCommissioning: unknown;
        projects: unknown;
      }[];
      const crossing = records.find((record) => record.id === installationId);
      assert.ok(crossing !== undefined);
      // The installation itself stays, since its own project is allowed; only the form from the
      // other project is withheld.
      assert.equal(crossing.installationCommissioning, null);
      // Other records still carry their form, so the null above comes from the project check and
      // not from a relation that failed to load.
      assert.ok(records.some((record) => record.installationCommissioning !== null));
      assert.ok(records.every((record) => (record.projects as { id: number }).id === riverside));
    } finally {
      // The original form is put back even after a failed assertion, because the other tests read
      // the same installations.
      await db.run('UPDATE installations SET form_id = ? WHERE id = ?', [
        Number(installation.form_id),
        installationId,
      ]);
    }
  });
});
