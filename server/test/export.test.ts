import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { after, before, describe, it } from 'node:test';

import { readCsv } from '../src/admin/csvFile';
import { EXPORT_FILES, type ExportFileName } from '../src/admin/exportProject';
import { runExport } from '../src/cli/exportCommand';
import { projectId, startTestServer, type TestServer } from './helpers';

describe('exporting a project as CSV files', () => {
  let server: TestServer;
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'fieldvane-export-'));
  before(async () => {
    server = await startTestServer();
  });
  after(async () => {
    await server.close();
    fs.rmSync(folder, { recursive: true, force: true });
  });

  function read(file: ExportFileName) {
    const text = fs.readFileSync(path.join(folder, file), 'utf8');
    assert.equal(text.split('\n')[0], EXPORT_FILES[file].join(','), `${file} starts with its header row`);
    return readCsv(file, text, EXPORT_FILES[file]).map((row) => row.cells);
  }

  async function count(sql: string, id: number): Promise<number> {
    return Number((await server.context.db.get(sql, [id]))?.count);
  }

  it('writes the demo project so that what is read back equals what the server holds', async () => {
    const output: string[] = [];
    await runExport(['RSP-01', folder], {
      settings: server.context.settings,
      input: Readable.from([]),
      write: (text) => output.push(text),
    });
    assert.equal(output.length, Object.keys(EXPORT_FILES).length);
    const id = await projectId(server, 'Riverside Solar Park');
    const installations = read('installations.csv');
    const stored = await server.context.db.all(
      'SELECT installation_no, status, "createdAt" FROM installations WHERE project_id = ? ORDER BY id',
      [id],
    );
    assert.deepEqual(
      installations.map((row) => [row.installation_no, row.status, row.recorded_at]),
      stored.map((row) => [row.installation_no, row.status, row.createdAt]),
    );
    const items = read('installation_items.csv');
    assert.equal(
      items.length,
      await count(
        'SELECT COUNT(*) AS count FROM installation_items ii JOIN installations i ON i.id = ii.installation_id WHERE i.project_id = ?',
        id,
      ),
    );
    const installed = await server.context.db.get(
      'SELECT SUM(ii.installed_qty) AS total FROM installation_items ii JOIN installations i ON i.id = ii.installation_id WHERE i.project_id = ?',
      [id],
    );
    assert.equal(
      items.reduce((sum, row) => sum + Number(row.installed_qty), 0),
      Number(installed?.total),
    );
    assert.ok(items.some((row) => row.description === 'DC solar cable 6 mm², red/black'));
    const decisions = read('decisions.csv');
    assert.equal(
      decisions.length,
      await count(
        'SELECT COUNT(*) AS count FROM installations WHERE project_id = ? AND approved_at IS NOT NULL',
        id,
      ),
    );
    assert.deepEqual(
      decisions.find((row) => row.installation_no === 'INST-620034'),
      {
        installation_no: 'INST-620034',
        decision: 'rejected',
        decided_by_email: 'approver@fieldvane.test',
        remark: 'Photos do not show the earthing straps. Please add them and send again.',
        decided_at: String(
          (
            await server.context.db.get(
              "SELECT approved_at FROM installations WHERE installation_no = 'INST-620034'",
            )
          )?.approved_at,
        ),
        status_now: 'installation_rejected',
      },
    );
    const commissionings = read('commissionings.csv');
    assert.equal(
      commissionings.length,
      await count('SELECT COUNT(*) AS count FROM commissionings WHERE project_id = ?', id),
    );
    const checks = read('commissioning_checks.csv');
    assert.equal(
      checks.length,
      commissionings.reduce((sum, row) => sum + Number(row.items), 0),
    );
    assert.ok(checks.length > 0);
    assert.deepEqual(
      commissionings.map((row) => [row.commissioning_no, row.complete]),
      [
        ['COMM-310245', 'yes'],
        ['COMM-418870', 'no'],
      ],
    );
  });

  it('refuses a project code that does not exist', async () => {
    await assert.rejects(
      runExport(['NOPE-99', folder], {
        settings: server.context.settings,
        input: Readable.from([]),
        write: () => undefined,
      }),
      /There is no project with the code "NOPE-99"/,
    );
  });
});
