import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { readCsv } from '../src/admin/csvFile';
import { EXPORT_FILES } from '../src/admin/exportProject';
import { DEMO, projectId, startTestServer, type TestServer } from './helpers';

const NEW_PROJECT = {
  'projects.csv':
    'project_code,project_name,location,description,start_date,customer_email,active\n' +
    'QWS-04,Quayside Workshop,"Quay 9, Shed B",Workshop fit-out,2027-01-11,works@harbour-port.test,yes\n',
  'access.csv':
    'project_code,email,access\nQWS-04,contractor@fieldvane.test,yes\nQWS-04,approver@fieldvane.test,yes\n',
};

describe('the admin endpoints', () => {
  let server: TestServer;
  let lead: string;
  let contractor: string;
  before(async () => {
    server = await startTestServer();
    lead = await server.login(...DEMO.lead);
    contractor = await server.login(...DEMO.contractor);
  });
  after(() => server.close());

  for (const endpoint of ['admin/import', 'admin/export']) {
    it(`refuses ${endpoint} to a user without the admin right`, async () => {
      const answer = await server.post(endpoint, { files: NEW_PROJECT, project_code: 'RSP-01' }, contractor);
      assert.equal(answer.status, 403);
      assert.equal(answer.body.message, 'You do not have the admin right');
    });
  }

  it('refuses admin/import without a token', async () => {
    const answer = await server.post('admin/import', { files: NEW_PROJECT });
    assert.equal(answer.status, 401);
  });

  it('answers a bad row with its file, line and reason, and changes nothing', async () => {
    const files = {
      ...NEW_PROJECT,
      'access.csv': `${NEW_PROJECT['access.csv']}QWS-04,nobody@fieldvane.test,yes\n`,
    };
    const answer = await server.post('admin/import', { files }, lead);
    assert.equal(answer.status, 400);
    assert.deepEqual(answer.body.data, {
      file: 'access.csv',
      line: 4,
      reason: 'unknown email "nobody@fieldvane.test"; it is neither stored nor made earlier in this import',
    });
    assert.equal(
      await server.context.db.get("SELECT id FROM projects WHERE project_code = 'QWS-04'"),
      undefined,
    );
  });

  it('imports for an admin, after a dry run that changes nothing; the contractor then sees the project', async () => {
    const dry = await server.post('admin/import', { files: NEW_PROJECT, dryRun: true }, lead);
    assert.equal(dry.body.code, 1, dry.body.message);
    assert.equal(dry.body.data.changes.length, 3);
    assert.equal(
      await server.context.db.get("SELECT id FROM projects WHERE project_code = 'QWS-04'"),
      undefined,
    );
    const answer = await server.post('admin/import', { files: NEW_PROJECT }, lead);
    assert.deepEqual(answer.body.data.changes, [
      'projects.csv line 2: project QWS-04 created',
      'access.csv line 2: access of contractor@fieldvane.test to QWS-04 created',
      'access.csv line 3: access of approver@fieldvane.test to QWS-04 created',
    ]);
    const contractorId = Number(
      (await server.context.db.get('SELECT id FROM user_masters WHERE email_id = ?', [DEMO.contractor[0]]))
        ?.id,
    );
    const projects = await server.post(
      'UserWiseProjectListing',
      {
        modelName: 'project_access',
        modifyResponse: true,
        userWiseProjectListing: true,
        whereCondition: { user_id: contractorId },
      },
      contractor,
    );
    const quayside = (projects.body.data as { project_code: string; location: string }[]).find(
      (project) => project.project_code === 'QWS-04',
    );
    assert.equal(quayside?.location, 'Quay 9, Shed B');
  });

  it('exports a project for an admin as CSV texts', async () => {
    const answer = await server.post('admin/export', { project_code: 'RSP-01' }, lead);
    assert.equal(answer.body.code, 1, answer.body.message);
    assert.deepEqual(Object.keys(answer.body.data.files).sort(), Object.keys(EXPORT_FILES).sort());
    const rows = readCsv(
      'installations.csv',
      answer.body.data.files['installations.csv'],
      EXPORT_FILES['installations.csv'],
    );
    const stored = await server.context.db.get(
      'SELECT COUNT(*) AS count FROM installations WHERE project_id = ?',
      [await projectId(server, 'Riverside Solar Park')],
    );
    assert.equal(rows.length, Number(stored?.count));
    const missing = await server.post('admin/export', { project_code: 'NOPE-1' }, lead);
    assert.equal(missing.status, 404);
  });
});
