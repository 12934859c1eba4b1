import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEMO, projectId, startTestServer, type TestServer } from './helpers';

// Several installations' detail records in one request, as the offline download keeps them for the details
// views: the same records as one by one, and never one of a project the user has no access to.

describe('detail records by ids', () => {
  let server: TestServer;
  let contractor: string;
  let riverside: number;
  let northgate: number;
  let riversideIds: number[];
  let northgateId: number;

  function detailBody(project: number, ids: unknown, extra: Record<string, unknown> = {}) {
    return {
      listInstallation: true,
      modelName: 'installation_commissioning_list_masters',
      whereCondition: { project_id: project, type: 1 },
      ids,
      ...extra,
    };
  }

  async function installationIdsOf(project: number): Promise<number[]> {
    const rows = await server.context.db.all(
      'SELECT id FROM installations WHERE project_id = ? AND is_active = 1 ORDER BY id',
      [project],
    );
    return rows.map((row) => Number(row.id));
  }

  before(async () => {
    server = await startTestServer();
    contractor = await server.login(...DEMO.contractor);
    riverside = await projectId(server, 'Riverside Solar Park');
    northgate = await projectId(server, 'Northgate Depot Upgrade');
    riversideIds = await installationIdsOf(riverside);
    [northgateId] = await installationIdsOf(northgate);
    assert.ok(riversideIds.length >= 3, 'the demo project has installations to ask for');
    assert.ok(northgateId !== undefined, 'the project without the contractor has an installation');
  });
  after(() => server.close());

  it('answers the same records as the requests one by one, in the order of their ids', async () => {
    const asked = [...riversideIds].reverse();
    const answer = await server.post('listInstallation', detailBody(riverside, asked), contractor);
    assert.equal(answer.body.code, 1, answer.body.message);
    const oneByOne = [];
    for (const id of riversideIds) {
      const single = await server.post(
        'listInstallation',
        { ...detailBody(riverside, undefined), id, pagination: { page: 1, pageSize: 10 } },
        contractor,
      );
      assert.equal(single.body.code, 1, single.body.message);
      oneByOne.push(single.body.data[0]);
    }
    assert.deepEqual(answer.body.data, oneByOne);
    assert.ok(
      answer.body.data.every((record: { list_details?: unknown[] }) => Array.isArray(record.list_details)),
      'every record carries its items',
    );
  });

  it('leaves out an installation of a project the user has no access to', async () => {
    const answer = await server.post(
      'listInstallation',
      detailBody(riverside, [riversideIds[0], northgateId]),
      contractor,
    );
    assert.equal(answer.body.code, 1, answer.body.message);
    assert.deepEqual(
      answer.body.data.map((record: { id: number }) => record.id),
      [riversideIds[0]],
    );
    const asked = await server.post('listInstallation', detailBody(northgate, [northgateId]), contractor);
    assert.equal(asked.status, 403, asked.body.message);
  });

  const refused: [string, () => Record<string, unknown>][] = [
    ['an empty list', () => detailBody(riverside, [])],
    [
      'more than 100 ids',
      () =>
        detailBody(
          riverside,
          Array.from({ length: 101 }, (_, index) => index + 1),
        ),
    ],
    ['an id that is not a record id', () => detailBody(riverside, [riversideIds[0], 'one'])],
    ['a list that is not a list', () => detailBody(riverside, riversideIds[0])],
    ['both id and ids', () => detailBody(riverside, [riversideIds[0]], { id: riversideIds[1] })],
  ];
  for (const [what, body] of refused) {
    it(`refuses ${what}`, async () => {
      const answer = await server.post('listInstallation', body(), contractor);
      assert.equal(answer.status, 400, answer.body.message);
      assert.equal(answer.body.code, 0);
    });
  }
});
