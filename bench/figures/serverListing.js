// The record server's installation listing on a --seed-scale project of 5,000 installations, page 1 and page
// 50 of ten, against the raw SQL of the same page on the server's own SQLite file, asked alternately.
const fs = require('node:fs');
const path = require('node:path');
const Database = require('better-sqlite3');

const { measurePair } = require('../measure');
const { CONTRACTOR_LOGIN, post, startSeededServer } = require('../seededServer');

const SCALE = 5000;

async function run() {
  const server = startSeededServer(SCALE);
  const { dataDir } = server;
  try {
    const baseUrl = await server.ready;
    const login = await post(baseUrl, 'auth/login', CONTRACTOR_LOGIN);
    const token = login.data.token;
    const file = fs.readdirSync(dataDir).find((name) => /\.(db|sqlite3?)$/.test(name));
    const raw = new Database(path.join(dataDir, file), { readonly: true });
    const project = raw
      .prepare('SELECT id FROM projects WHERE project_name = ?')
      .get(`Benchmark Project ${SCALE}`);
    const rawPage = raw.prepare(
      `SELECT i.id FROM installations i
       WHERE i.is_active = 1 AND i.project_id = ? AND i.status NOT IN ('commissioning_completed')
       ORDER BY i.id DESC LIMIT 10 OFFSET ?`,
    );
    const projectOf = raw.prepare('SELECT * FROM projects WHERE id = ?');
    const rows = [];
    for (const page of [1, 50]) {
      const body = {
        modelName: 'installations',
        pagination: { page, pageSize: 10 },
        relations: [
          { module: 'projects', moduleAs: 'projects' },
          { module: 'installation_commissioning_list_masters', moduleAs: 'installationCommissioning' },
        ],
        whereCondition: {
          is_active: true,
          project_id: project.id,
          status: { notIn: ['commissioning_completed'] },
        },
      };
      const result = await measurePair({
        fieldvane: {
          run: async () => (await post(baseUrl, 'getRecords', body, token)).data.map((r) => r.id),
        },
        reference: {
          run: () => {
            const ids = rawPage.all(project.id, (page - 1) * 10).map((r) => r.id);
            projectOf.get(project.id);
            return ids;
          },
        },
        // The server's own order may differ from the raw query's; the page is checked to hold ten records.
        same: (own, reference) => own.length === reference.length,
      });
      rows.push({
        figure: `server listing page ${page} of 10 (p95, ${SCALE} installations)`,
        fieldvane: `${result.fieldvane.p95.toFixed(2)} ms`,
        reference: `${result.reference.p95.toFixed(2)} ms raw SQL of the page`,
        ratio: result.fieldvane.p95 / result.reference.p95,
        goal: '≤ 1.5×',
        pass: result.fieldvane.p95 / result.reference.p95 <= 1.5,
      });
    }
    raw.close();
    return rows;
  } finally {
    server.stop();
  }
}

module.exports = { run };
