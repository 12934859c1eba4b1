import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { SqlValue } from '../src/data/database';
import { runRecordQuery } from '../src/data/recordQuery';
import { MODELS } from '../src/data/registry';
import { IS_POSTGRES, projectId, startTestServer, type TestServer, userId } from './helpers';

// A page of a project's list reads the project's rows in id order from an index and stops at the page's end,
// so page 50 costs about what page 1 does; a sort of the whole project would show as a temporary B-tree.
describe('the listing of a project reads its page from an index', { skip: IS_POSTGRES }, () => {
  let server: TestServer;
  let riverside: number;
  let contractor: number;

  before(async () => {
    server = await startTestServer();
    riverside = await projectId(server, 'Riverside Solar Park');
    contractor = await userId(server, 'contractor@fieldvane.test');
  });
  after(async () => {
    await server.close();
  });

  /** The query plans of the statements that one page of `modelName` runs. */
  async function plansOfPage(modelName: 'installations' | 'commissionings', page: number): Promise<string[]> {
    const statements: { sql: string; params: readonly SqlValue[] }[] = [];
    const { db } = server.context;
    const recording = {
      ...db,
      all: (sql: string, params: readonly SqlValue[] = []) => {
        statements.push({ sql, params });
        return db.all(sql, params);
      },
      allValues: (sql: string, params: readonly SqlValue[] = []) => {
        statements.push({ sql, params });
        return db.allValues(sql, params);
      },
    };
    await runRecordQuery(
      recording,
      {
        modelName,
        model: MODELS[modelName],
        conditions: [
          { field: 'is_active', operator: 'equals', values: [1] },
          { field: 'project_id', operator: 'equals', values: [riverside] },
        ],
        relations: [],
        page: { page, pageSize: 10 },
        flags: {},
      },
      contractor,
    );
    assert.equal(statements.length, 1);
    const plan = await db.all(`EXPLAIN QUERY PLAN ${statements[0].sql}`, statements[0].params);
    return plan.map((row) => String(row.detail));
  }

  for (const [modelName, index] of [
    ['installations', 'installations_project_id'],
    // An index on project_id alone is in id order in SQLite: the id is the row id.
    ['commissionings', 'commissionings_project'],
  ] as const) {
    for (const page of [1, 50]) {
      it(`page ${page} of ${modelName} walks ${index} without sorting`, async () => {
        const plan = await plansOfPage(modelName, page);
        assert.ok(
          plan.some((detail) => detail.includes(`USING INDEX ${index} `)),
          plan.join('\n'),
        );
        assert.ok(!plan.some((detail) => detail.includes('TEMP B-TREE FOR ORDER BY')), plan.join('\n'));
      });
    }
  }
});
