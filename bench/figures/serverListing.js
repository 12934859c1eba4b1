// The record server's installation listing on a --seed-scale project of 5,000 installations, page 1 and page
// 50 of ten, with the project and form relations the app asks for. The server runs in this process, on its own
// SQLite file, so its work for a page can be timed apart from the HTTP around it:
// - the listing itself: what "getRecords" does for the page (the body's checks, the project access check, the
//   page's query under the user's scope, both relations, the records shaped for the answer), against the raw
//   SQL of the same page on the same file (the access check, the page's rows, its project, its forms; prepared
//   statements), after thousands of rounds, as a server that has been answering for a while (serverListingCold
//   times it in a process that has just started);
// - the whole answer over HTTP on loopback, against the server's health check over the same connection, which
//   is what an answer costs before any work for it.
require('tsx/cjs');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const Database = require('better-sqlite3');

const { measurePair } = require('../measure');
const { CONTRACTOR_LOGIN, post } = require('../seededServer');

const SCALE = 5000;
/**
 * Each page is asked many times: a p95 of a sub-millisecond figure needs more than a handful of samples. Before
 * that come untimed rounds, as a server that has been answering for a while has had them: after 300 the engine
 * has not yet optimised all of the listing's code (page 1 then times 1.3–1.6× where it times 1.15–1.25× after
 * 3,000), and the figure is about the listing's cost, not about how soon the engine optimises it.
 */
const REPS = 300;
const LISTING_WARMUP = 3000;
/** The HTTP answers cost milliseconds each, and their figure has no goal. */
const ANSWER_WARMUP = 300;

async function startServer(dataDir) {
  const { buildServerWithContext } = require('../../server/src/app');
  const { app, context } = await buildServerWithContext({
    dataDir,
    uploadsDir: path.join(dataDir, 'uploads'),
    databaseUrl: undefined,
    seedMode: 'demo',
    seedScale: SCALE,
    shouldPrintDemoLogins: false,
    // The access log would cost every measured answer a line; only warnings are written.
    logLevel: 'warn',
    webDir: undefined,
    host: '127.0.0.1',
    port: 0,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, context, baseUrl: `http://127.0.0.1:${app.server.address().port}` };
}

/** The raw SQL of one page: the user's access to its project, its rows, its project and the forms its rows name. */
function rawPageReader(file) {
  const raw = new Database(file, { readonly: true });
  const access = raw.prepare(
    `SELECT 1 AS ok FROM project_access pa JOIN projects p ON p.id = pa.project_id
      WHERE pa.user_id = ? AND pa.project_id = ? AND pa.access = 1 AND pa.is_active = 1 AND p.is_active = 1`,
  );
  const pageRows = raw.prepare(
    `SELECT * FROM installations
     WHERE is_active = 1 AND project_id = ? AND status NOT IN ('commissioning_completed')
     ORDER BY id DESC LIMIT 10 OFFSET ?`,
  );
  const projectRow = raw.prepare('SELECT * FROM projects WHERE id = ?');
  const formRows = new Map();
  const formsOf = (ids) => {
    let statement = formRows.get(ids.length);
    if (statement === undefined) {
      const marks = ids.map(() => '?').join(', ');
      statement = raw.prepare(`SELECT * FROM installation_commissioning_list_masters WHERE id IN (${marks})`);
      formRows.set(ids.length, statement);
    }
    return statement.all(...ids);
  };
  return {
    raw,
    read(userId, projectId, page) {
      if (access.get(userId, projectId) === undefined) throw new Error('no access to the project');
      const rows = pageRows.all(projectId, (page - 1) * 10);
      const project = projectRow.get(projectId);
      const forms = formsOf([...new Set(rows.map((row) => row.form_id))]);
      return { rows, project, forms };
    },
    close: () => raw.close(),
  };
}

/** What a page holds, to check both sides answered the same page. */
const pageOfRecords = (records) => ({
  ids: records.map((record) => record.id),
  projects: [...new Set(records.map((record) => record.projects?.id))],
  forms: [...new Set(records.map((record) => record.installationCommissioning?.id))].sort((a, b) => a - b),
});
const pageOfRows = ({ rows, project, forms }) => ({
  ids: rows.map((row) => row.id),
  projects: [project.id],
  forms: forms.map((form) => form.id).sort((a, b) => a - b),
});

/** The body of the installation list's page, as the app sends it. */
function listingBody(projectId, page) {
  return {
    modelName: 'installations',
    pagination: { page, pageSize: 10 },
    relations: [
      { module: 'projects', moduleAs: 'projects' },
      { module: 'installation_commissioning_list_masters', moduleAs: 'installationCommissioning' },
    ],
    whereCondition: {
      is_active: true,
      project_id: projectId,
      status: { notIn: ['commissioning_completed'] },
    },
  };
}

async function run() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'fieldvane-bench-listing-'));
  const { app, context, baseUrl } = await startServer(dataDir);
  const { findRecords } = require('../../server/src/routes/recordRoutes');
  try {
    const login = (await post(baseUrl, 'auth/login', CONTRACTOR_LOGIN)).data;
    const { userId } = await context.tokens.check(login.token);
    const reader = rawPageReader(path.join(dataDir, 'fieldvane.sqlite'));
    const project = reader.raw
      .prepare('SELECT id FROM projects WHERE project_name = ?')
      .get(`Benchmark Project ${SCALE}`);
    const rows = [];
    const listingPair = (page) => ({
      fieldvane: {
        run: async () => pageOfRecords(await findRecords(context.db, userId, listingBody(project.id, page))),
      },
      reference: { run: () => pageOfRows(reader.read(userId, project.id, page)) },
    });
    for (const page of [1, 50]) {
      const body = listingBody(project.id, page);
      const listing = await measurePair({
        reps: REPS,
        warmup: LISTING_WARMUP,
        ...listingPair(page),
      });
      const answer = await measurePair({
        reps: REPS,
        warmup: ANSWER_WARMUP,
        fieldvane: {
          run: async () => (await post(baseUrl, 'getRecords', body, login.token)).data.length,
        },
        reference: { run: async () => (await fetch(`${baseUrl}/api/health`)).status },
        same: (records, status) => records === 10 && status === 200,
      });
      const ratio = listing.fieldvane.p95 / listing.reference.p95;
      rows.push(
        {
          figure: `server listing page ${page} of 10 (p95, ${SCALE} installations)`,
          fieldvane: `${listing.fieldvane.p95.toFixed(3)} ms`,
          reference: `${listing.reference.p95.toFixed(3)} ms raw SQL of the page (access, rows, project, forms)`,
          ratio,
          goal: '≤ 1.5×',
          check: { value: ratio, atMost: 1.5 },
        },
        {
          figure: `server listing page ${page}, the whole answer over HTTP on loopback (p95)`,
          fieldvane: `${answer.fieldvane.p95.toFixed(2)} ms`,
          reference: `${answer.reference.p95.toFixed(2)} ms the health check's answer`,
          ratio: answer.fieldvane.p95 / answer.reference.p95,
          goal: '—',
        },
      );
    }
    reader.close();
    return rows;
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

module.exports = { listingBody, pageOfRecords, pageOfRows, rawPageReader, run };
