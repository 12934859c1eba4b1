/*
 * Runs the CSV import against in-process servers and judges it by its report, its errors and the
 * table rows before and after. Most tests feed importData the demo files, some with small text
 * edits; the last group goes through the command with a real folder and standard input. Each group
 * has a server of its own. Within the first and the last group the order counts, because later
 * tests build on the rows or files that earlier ones left.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { after, before, describe, it } from 'node:test';

import { ImportFailure } from '../src/admin/csvFile';
import { importData } from '../src/admin/importData';
import { readImportFiles } from '../src/admin/importFiles';
import { runImport } from '../src/cli/importCommand';
import type { Db } from '../src/data/database';
import { DEMO, startTestServer, type TestServer } from './helpers';

/** The demo's import files, which describe exactly what the demo seed makes. */
export const DEMO_IMPORT = path.resolve(__dirname, '..', '..', 'docs', 'import', 'demo');

/**
 * The names go straight into the SQL text of snapshot, so they must stay fixed words from here,
 * and each table needs an id column to be ordered by. A table missing from this list could change
 * without a test noticing.
 */
const TABLES = [
  'user_masters',
  'uom_masters',
  'item_masters',
  'warehouses',
  'projects',
  'orders',
  'project_access',
  'installation_commissioning_list_masters',
  'form_items',
  'item_assignments',
];

/** Every imported table's rows, so a test can see that nothing at all changed. */
async function snapshot(db: Db): Promise<Record<string, unknown[]>> {
  // Keys are added in the order of TABLES, so Object.values of the result lines up with that list.
  // Ordering by id makes two snapshots comparable with deepEqual.
  const result: Record<string, unknown[]> = {};
  for (const table of TABLES) result[table] = await db.all(`SELECT * FROM ${table} ORDER BY id`);
  return result;
}

/**
 * Each change gets the text of its file and gives back the new text. A file the demo does not have
 * starts as an empty text, which is how a case adds project.csv. A string replace edits just the
 * first match and silently does nothing without one, so the search texts must keep matching the
 * demo files.
 */
function demoFiles(changes: Record<string, (text: string) => string> = {}): Map<string, string> {
  const files = readImportFiles(DEMO_IMPORT);
  for (const [file, change] of Object.entries(changes)) files.set(file, change(files.get(file) ?? ''));
  return files;
}

/**
 * Gives NaN, not an error, when no project has the code.
 */
async function projectIdOf(server: TestServer, code: string): Promise<number> {
  return Number((await server.context.db.get('SELECT id FROM projects WHERE project_code = ?', [code]))?.id);
}

async function projectCodesOf(server: TestServer, token: string, userId: number): Promise<string[]> {
  const answer = await server.post(
    'UserWiseProjectListing',
    {
      modelName: 'project_access',
      modifyResponse: true,
      userWiseProjectListing: true,
      whereCondition: { user_id: userId },
    },
    token,
  );
  assert.equal(answer.body.code, 1, answer.body.message);
  // Sorted, so the tests compare which projects are listed and not the order in which the server
  // lists them.
  return (answer.body.data as { project_code: string }[]).map((project) => project.project_code).sort();
}

describe('importing a company from CSV files onto an empty server', () => {
  let server: TestServer;
  before(async () => {
    // Without the seed the imported tables start empty, which the zero row counts of the first two
    // tests rely on.
    server = await startTestServer({ seedMode: 'off' });
  });
  after(() => server.close());

  it('reports a dry run and keeps nothing of it', async () => {
    // The report must count what would be created, such as 3 projects, while the tables still hold
    // no rows afterwards. Set-up codes stay out of it, as there is no stored user to redeem one.
    const report = await importData(server.context.db, { files: demoFiles(), isDryRun: true });
    assert.equal(report.isDryRun, true);
    assert.deepEqual(
      report.files.find((file) => file.file === 'projects.csv'),
      { file: 'projects.csv', created: 3, updated: 0, unchanged: 0 },
    );
    assert.deepEqual(report.setupCodes, []);
    const counts = Object.values(await snapshot(server.context.db)).map((rows) => rows.length);
    assert.deepEqual(
      counts,
      TABLES.map(() => 0),
    );
  });

  it('stops at a bad row, naming its file and line, and keeps nothing of the import', async () => {
    const files = demoFiles({
      'assignments.csv': (text) => text.replace('lead@fieldvane.test,240', 'nobody@fieldvane.test,240'),
    });
    await assert.rejects(importData(server.context.db, { files, isDryRun: false }), (error: unknown) => {
      assert.ok(error instanceof ImportFailure);
      assert.equal(error.file, 'assignments.csv');
      assert.equal(error.line, 3);
      assert.match(
        error.message,
        /^assignments\.csv line 3: unknown contractor_email "nobody@fieldvane\.test"/,
      );
      // assert.rejects accepts the error only if this function returns true.
      return true;
    });
    // The other files had good rows, so zero counts everywhere show that the import is kept as a
    // whole or not at all.
    const counts = Object.values(await snapshot(server.context.db)).map((rows) => rows.length);
    assert.deepEqual(
      counts,
      TABLES.map(() => 0),
    );
  });

  // The tests after this one need the rows stored here.
  it('imports the files; a contractor sets a password with their code, logs in and sees the projects', async () => {
    const report = await importData(server.context.db, { files: demoFiles(), isDryRun: false });
    const users = report.files.find((file) => file.file === 'users.csv');
    assert.deepEqual(users, { file: 'users.csv', created: 9, updated: 0, unchanged: 0 });
    // Customers never log in, so only the six people get a code.
    assert.equal(report.setupCodes.length, 6);
    const code = report.setupCodes.find((entry) => entry.email === DEMO.contractor[0])?.code;
    assert.match(code ?? '', /^[A-Z2-9]{4}-[A-Z2-9]{4}-[A-Z2-9]{4}$/);
    const password = 'a fresh password for Clara';
    // A well-formed but wrong code is tried first. The right code still works afterwards, so a
    // failed attempt does not use it up.
    const wrong = await server.post('auth/setup', {
      email_id: DEMO.contractor[0],
      setup_code: 'AAAA-AAAA-AAAA',
      password,
    });
    assert.equal(wrong.status, 401);
    const setup = await server.post('auth/setup', {
      email_id: DEMO.contractor[0],
      setup_code: code,
      password,
    });
    assert.equal(setup.body.code, 1, setup.body.message);
    // The second try sends a different password. The login below succeeds with the first one, so
    // the refused call did not replace it.
    const again = await server.post('auth/setup', {
      email_id: DEMO.contractor[0],
      setup_code: code,
      password: 'another long password',
    });
    assert.equal(again.status, 401, 'a code is used up once redeemed');
    const token = await server.login(DEMO.contractor[0], password);
    const id = Number(
      (await server.context.db.get('SELECT id FROM user_masters WHERE email_id = ?', [DEMO.contractor[0]]))
        ?.id,
    );
    assert.deepEqual(await projectCodesOf(server, token, id), ['HLH-02', 'RSP-01']);
    const forms = await server.post(
      'getFormDropdown',
      {
        isDropdown: true,
        modelName: 'installation_commissioning_list_masters',
        modifyResponse: true,
        processInstallationItems: true,
        contractor_id: id,
        whereCondition: { project_id: await projectIdOf(server, 'RSP-01'), type: 1 },
      },
      token,
    );
    assert.equal(forms.body.code, 1, forms.body.message);
    assert.ok(
      (forms.body.data as { form_name: string }[]).some((form) => form.form_name === 'Inverter Station 1'),
    );
  });

  it('changes nothing when the same files are imported again', async () => {
    // This local name hides the before hook of node:test inside the test. Whole rows are compared,
    // so a rewritten column would show even if the report called the row unchanged.
    const before = await snapshot(server.context.db);
    const report = await importData(server.context.db, { files: demoFiles(), isDryRun: false });
    assert.deepEqual(report.changes, []);
    assert.deepEqual(report.setupCodes, []);
    // The check for unchanged above 0 keeps a report that read no rows from passing.
    assert.ok(report.files.every((file) => file.created === 0 && file.updated === 0 && file.unchanged > 0));
    assert.deepEqual(await snapshot(server.context.db), before);
  });

  it('applies a changed row as an update, and a dry run of it names the line', async () => {
    const files = demoFiles({
      'projects.csv': (text) => text.replace('Riverside, North Field', 'Riverside, South Field'),
    });
    const dry = await importData(server.context.db, { files, isDryRun: true });
    assert.deepEqual(dry.changes, ['projects.csv line 2: project RSP-01 updated']);
    // The real run reports the same update as the dry run. Had the dry run kept its change, the
    // row would count as unchanged here and the list would be empty.
    const report = await importData(server.context.db, { files, isDryRun: false });
    assert.deepEqual(report.changes, ['projects.csv line 2: project RSP-01 updated']);
    const row = await server.context.db.get("SELECT location FROM projects WHERE project_code = 'RSP-01'");
    assert.equal(row?.location, 'Riverside, South Field');
  });
});

describe('the demo import files', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('describe the demo data exactly: importing them on a demo server changes nothing', async () => {
    const before = await snapshot(server.context.db);
    const report = await importData(server.context.db, { files: demoFiles(), isDryRun: false });
    assert.deepEqual(report.changes, []);
    assert.deepEqual(await snapshot(server.context.db), before);
  });

  const cases: [string, Record<string, (text: string) => string>, RegExp][] = [
    [
      'an unknown column',
      { 'units.csv': (text) => text.replace('uom_name', 'uom_title') },
      /: units\.csv line 1: unknown column "uom_title"/,
    ],
    [
      'a missing column',
      { 'items.csv': (text) => text.replace(',made_on_site', '').replace(/,(yes|no)$/gm, '') },
      /: items\.csv line 1: missing column made_on_site/,
    ],
    [
      'a row with too many cells',
      { 'units.csv': (text) => text.replace('NOS,Numbers', 'NOS,Numbers,extra') },
      /: units\.csv line 2: /,
    ],
    [
      'a yes/no that is neither',
      { 'projects.csv': (text) => text.replace(/,yes$/m, ',maybe') },
      /: projects\.csv line 2: active must be yes or no/,
    ],
    [
      'a negative quantity',
      { 'form_items.csv': (text) => text.replace(',960,', ',-960,') },
      /: form_items\.csv line 2: required_qty must be a number of at least 0/,
    ],
    [
      'an impossible date',
      { 'orders.csv': (text) => text.replace('2026-06-03', '2026-02-30') },
      /: orders\.csv line 2: order_date must be a date/,
    ],
    [
      'the same record twice',
      { 'units.csv': (text) => `${text}NOS,Numbers\n` },
      /: units\.csv line 7: unit NOS is already on line 2/,
    ],
    [
      'an unknown file',
      { 'project.csv': () => 'project_code\n' },
      /: project\.csv line 1: unknown import file/,
    ],
    [
      'an assignment below what the contractor installed',
      {
        'assignments.csv': (text) =>
          text.replace('contractor@fieldvane.test,480', 'contractor@fieldvane.test,10'),
      },
      /: assignments\.csv line 2: quantity 10 is below the \d+ that contractor@fieldvane\.test has installed/,
    ],
    [
      'a form reference with records changing its type',
      {
        'forms.csv': (text) =>
          text.replace('Inverter Station 1,installation', 'Inverter Station 1,commissioning'),
      },
      /: forms\.csv line 3: form reference "Inverter Station 1" already has records/,
    ],
  ];
  // All cases can share one server because each must leave it as it was.
  for (const [label, changes, message] of cases) {
    it(`refuses ${label} and changes nothing`, async () => {
      const before = await snapshot(server.context.db);
      // A valid new warehouse goes along with each bad edit. Without it, the unchanged snapshot
      // would prove little, as the other demo rows are already stored and would change nothing.
      const files = demoFiles({ ...changes, 'warehouses.csv': (text) => `${text}New Store,Quay 9\n` });
      await assert.rejects(importData(server.context.db, { files, isDryRun: false }), message);
      assert.deepEqual(await snapshot(server.context.db), before);
    });
  }
});

describe('the import command', () => {
  let server: TestServer;
  // Made while the suite is being declared and shared by both tests; the second one uses the
  // users.csv that the first one writes.
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'fieldvane-import-'));
  before(async () => {
    server = await startTestServer();
  });
  after(async () => {
    await server.close();
    fs.rmSync(folder, { recursive: true, force: true });
  });

  it('imports into the store of a running server, with a new user password from standard input', async () => {
    // Only two of the import files are present, so the command must accept a partial folder and
    // find project NGD-03 among the stored rows.
    fs.writeFileSync(
      path.join(folder, 'users.csv'),
      'email,first_name,last_name,rights,active\nnew.crew@fieldvane.test,Nia,Okafor,installation commissioning,yes\n',
    );
    fs.writeFileSync(
      path.join(folder, 'access.csv'),
      'project_code,email,access\nNGD-03,new.crew@fieldvane.test,yes\n',
    );
    // Collects the output of both runs, so the later patterns search the dry run's text as well.
    const output: string[] = [];
    // Builds a new stream for each run, since a Readable can be read only once.
    const io = (input: string) => ({
      settings: server.context.settings,
      input: Readable.from([input]),
      write: (text: string) => output.push(text),
    });
    await runImport(['--dry-run', folder], io(''));
    assert.match(
      output.join(''),
      /users\.csv: 1 new, 0 changed, 0 unchanged[\s\S]*Dry run: these changes were not applied/,
    );
    // The e-mail ends at the first space and the rest of the line is the password, spaces
    // included; the login below proves it. The run would be refused if the dry run had already
    // stored the user.
    await runImport(['--passwords-from-stdin', folder], io('new.crew@fieldvane.test my crew password 1\n'));
    assert.match(
      output.join(''),
      /access\.csv line 2: access of new\.crew@fieldvane\.test to NGD-03 created[\s\S]*Imported\./,
    );
    // A user who is given a password needs no set-up code, so neither run may print one.
    assert.doesNotMatch(output.join(''), /set-up code/i);
    const token = await server.login('new.crew@fieldvane.test', 'my crew password 1');
    const id = Number(
      (await server.context.db.get("SELECT id FROM user_masters WHERE email_id = 'new.crew@fieldvane.test'"))
        ?.id,
    );
    assert.deepEqual(await projectCodesOf(server, token, id), ['NGD-03']);
  });

  it('refuses a password from standard input for a user that exists', async () => {
    // Leaves users.csv as the only file. Its row matches the user stored by the test before, so
    // the password line is the one thing left to refuse.
    fs.rmSync(path.join(folder, 'access.csv'));
    await assert.rejects(
      runImport(['--passwords-from-stdin', folder], {
        settings: server.context.settings,
        input: Readable.from(['new.crew@fieldvane.test another password 2\n']),
        write: () => undefined,
      }),
      /^ImportFailure: users\.csv line 2: new\.crew@fieldvane\.test already exists/,
    );
  });
});
