import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { placeholderPng } from '../src/seed/placeholderImage';
import { loadSettings } from '../src/settings';
import { DEMO, projectId, startTestServer, type TestServer, userId } from './helpers';

const PHOTO = placeholderPng([40, 80, 120], 16, 16);
const photoFile = (shade: number) =>
  `data:image/png;base64,${placeholderPng([shade, 80, 120], 16, 16).toString('base64')}`;

describe('the daily upload quota', () => {
  let server: TestServer;
  let contractor: string;

  before(async () => {
    server = await startTestServer();
    contractor = await server.login(...DEMO.contractor);
    // Room for three more photos today; the setting is read at every upload.
    const used = Number(
      (
        await server.context.db.get(
          'SELECT COALESCE(SUM(size), 0) AS used FROM uploads WHERE uploaded_by = ? AND "createdAt" > ?',
          [await userId(server, DEMO.contractor[0]), new Date(Date.now() - 24 * 3600 * 1000).toISOString()],
        )
      )?.used,
    );
    server.context.settings.uploadQuotaBytesPerDay = used + PHOTO.length * 3 + 10;
  });
  after(() => server.close());

  it('lets no more uploads through than the quota when they arrive at once, and says which limit was hit', async () => {
    const contractorId = await userId(server, DEMO.contractor[0]);
    const stored = async () =>
      Number(
        (
          await server.context.db.get('SELECT COUNT(*) AS count FROM uploads WHERE uploaded_by = ?', [
            contractorId,
          ])
        )?.count,
      );
    const before = await stored();
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, index) =>
        server.post('saveBase64File', [{ filePath: '/installations', file: photoFile(index) }], contractor),
      ),
    );
    assert.deepEqual(answers.map((answer) => answer.status).sort(), [200, 200, 200, 429, 429, 429]);
    const refusal = answers.find((answer) => answer.status === 429);
    assert.match(refusal?.body.message ?? '', /daily upload quota/);
    assert.equal(refusal?.body.data.limit, 'daily_upload_quota');
    assert.equal((await stored()) - before, 3);
    // Another user's quota is their own.
    const lead = await server.login(...DEMO.lead);
    const theirs = await server.post(
      'saveBase64File',
      [{ filePath: '/installations', file: photoFile(9) }],
      lead,
    );
    assert.equal(theirs.body.code, 1, theirs.body.message);
  });
});

describe('the photo total of a project', () => {
  let server: TestServer;
  let contractor: string;
  let contractorId: number;
  let approverId: number;
  let riverside: number;

  before(async () => {
    server = await startTestServer();
    contractor = await server.login(...DEMO.contractor);
    contractorId = await userId(server, DEMO.contractor[0]);
    approverId = await userId(server, DEMO.approver[0]);
    riverside = await projectId(server, 'Riverside Solar Park');
  });
  after(() => server.close());

  async function upload(shade: number): Promise<Record<string, unknown>> {
    const answer = await server.post(
      'saveBase64File',
      [{ filePath: '/installations', file: photoFile(shade) }],
      contractor,
    );
    assert.equal(answer.body.code, 1, answer.body.message);
    return answer.body.data[0];
  }

  async function saveBody(file: unknown[], fieldName: string) {
    const item = await server.context.db.get(
      `SELECT f.id AS form_id, fi.item_id, fi.buy_item_id FROM installation_commissioning_list_masters f
         JOIN form_items fi ON fi.form_id = f.id JOIN item_assignments a ON a.form_item_id = fi.id
        WHERE f.project_id = ? AND f.type = 1 AND a.contractor_id = ? AND a.assigned_qty >= 2 ORDER BY fi.id LIMIT 1`,
      [riverside, contractorId],
    );
    assert.ok(item !== undefined);
    return {
      modelName: 'installations',
      inputData: {
        project_id: riverside,
        form_id: item.form_id,
        field_name: fieldName,
        file,
        created_by: contractorId,
        is_active: true,
        assigned_to: approverId,
        installation_items: [{ item_id: item.item_id, buy_item_id: item.buy_item_id, installed_qty: 1 }],
      },
    };
  }

  const projectBytes = async () =>
    Number(
      (
        await server.context.db.get(
          'SELECT COALESCE(SUM(size), 0) AS total FROM uploads WHERE project_id = ?',
          [riverside],
        )
      )?.total,
    );

  it('counts the seeded photos of the project', async () => {
    assert.ok((await projectBytes()) > 0);
  });

  it('refuses photos that would take the project past its total, stores nothing, and says which limit was hit', async () => {
    const first = await upload(1);
    const second = await upload(2);
    // The project has room for one more photo; the setting is read at every save.
    server.context.settings.projectUploadLimitBytes = (await projectBytes()) + PHOTO.length + 10;
    const installations = async () =>
      Number((await server.context.db.get('SELECT COUNT(*) AS count FROM installations'))?.count);
    const before = await installations();
    const refused = await server.post(
      'saveInstallation',
      await saveBody([first, second], 'Rows 70-71'),
      contractor,
    );
    assert.equal(refused.status, 413);
    assert.match(refused.body.message, /photo storage of this project/);
    assert.equal(refused.body.data.limit, 'project_upload_total');
    assert.equal(await installations(), before);

    const saved = await server.post('saveInstallation', await saveBody([first], 'Rows 70-71'), contractor);
    assert.equal(saved.body.code, 1, saved.body.message);
    // An edit (after a rejection) keeping the photo the record holds already does not count it twice.
    await server.context.db.run(
      "UPDATE installations SET status = 'installation_rejected', is_completed = 0 WHERE id = ?",
      [saved.body.data.id],
    );
    const edit = await server.post(
      'saveInstallation',
      { ...(await saveBody([first], 'Rows 70-71')), id: saved.body.data.id },
      contractor,
    );
    assert.equal(edit.body.code, 1, edit.body.message);
    const full = await server.post('saveInstallation', await saveBody([second], 'Rows 74-75'), contractor);
    assert.equal(full.status, 413);
  });

  it('reads the limits in megabytes, 500 a day and 10240 a project by default', () => {
    const defaults = loadSettings({}, []);
    assert.deepEqual(
      [defaults.uploadQuotaBytesPerDay, defaults.projectUploadLimitBytes],
      [500 * 1024 * 1024, 10240 * 1024 * 1024],
    );
    const set = loadSettings(
      { FIELDVANE_UPLOAD_QUOTA_MB_PER_DAY: '20', FIELDVANE_PROJECT_UPLOAD_LIMIT_MB: '100' },
      [],
    );
    assert.deepEqual(
      [set.uploadQuotaBytesPerDay, set.projectUploadLimitBytes],
      [20 * 1024 * 1024, 100 * 1024 * 1024],
    );
  });
});
