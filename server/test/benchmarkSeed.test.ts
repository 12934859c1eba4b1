import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { seedBenchmarkProject } from '../src/seed/benchmarkSeed';
import { DEMO, startTestServer, type TestServer } from './helpers';

describe('the benchmark seed', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ seedScale: 120 });
  });
  after(() => server.close());

  it('builds a large project once, reachable by the demo logins, with consistent quantities', async () => {
    const { db } = server.context;
    const project = await db.get("SELECT id FROM projects WHERE project_name = 'Benchmark Project 120'");
    assert.ok(project !== undefined);
    const projectId = Number(project.id);
    assert.equal(
      Number(
        (await db.get('SELECT COUNT(*) AS count FROM installations WHERE project_id = ?', [projectId]))
          ?.count,
      ),
      120,
    );
    const userCount = Number(
      (await db.get("SELECT COUNT(*) AS count FROM user_masters WHERE email_id LIKE 'bench.120.%'"))?.count,
    );
    assert.ok(userCount >= 50);
    seedBenchmarkProject(server.context, 120);
    assert.equal(
      Number(
        (await db.get('SELECT COUNT(*) AS count FROM installations WHERE project_id = ?', [projectId]))
          ?.count,
      ),
      120,
    );
    const drift = await db.all(
      `SELECT a.id FROM item_assignments a WHERE a.project_id = ? AND ABS(a.installed_qty - (
         SELECT COALESCE(SUM(ii.installed_qty), 0) FROM installation_items ii JOIN installations i ON i.id = ii.installation_id
          WHERE ii.form_item_id = a.form_item_id AND i.contractor_id = a.contractor_id)) > 1e-9
          OR ABS(a.assigned_total - a.installed_qty - a.assigned_qty) > 1e-9`,
      [projectId],
    );
    assert.deepEqual(drift, []);
    const token = await server.login(...DEMO.contractor);
    const page = await server.post(
      'getRecords',
      {
        modelName: 'installations',
        whereCondition: { project_id: projectId },
        pagination: { page: 2, pageSize: 10 },
      },
      token,
    );
    assert.equal(page.body.data.length, 10);

    // The demo approver has installations of the project waiting for a decision.
    const approver = await server.login(...DEMO.approver);
    const approverId = Number(
      (await db.get('SELECT id FROM user_masters WHERE email_id = ?', [DEMO.approver[0]]))?.id,
    );
    const waiting = await server.post(
      'getRecords',
      {
        modelName: 'installations',
        whereCondition: { project_id: projectId, status: 'installation_completed', assigned_to: approverId },
        pagination: { page: 1, pageSize: 10 },
      },
      approver,
    );
    assert.equal(waiting.body.code, 1, waiting.body.message);
    assert.ok(waiting.body.data.length > 0);

    // A second benchmark project beside it: its numbers are its own, as every record's are.
    await seedBenchmarkProject(server.context, 60);
    const numbers = await db.get(
      'SELECT COUNT(*) AS count, COUNT(DISTINCT installation_no) AS distinct_numbers FROM installations',
    );
    assert.equal(Number(numbers?.distinct_numbers), Number(numbers?.count));
  });
});
