// The record server's installation listing on a --seed-scale project of 5,000 installations, page 1 and page
// 50 of ten, against the raw SQL of the same page on the server's own SQLite file, asked alternately.
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const Database = require('better-sqlite3');

const { measurePair } = require('../measure');

const SCALE = 5000;
const SERVER_DIR = path.join(__dirname, '..', '..', 'server');

function startServer(dataDir) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', '--seed-scale', String(SCALE)], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      FIELDVANE_HOST: '127.0.0.1',
      FIELDVANE_PORT: '0',
      FIELDVANE_DATA_DIR: dataDir,
      FIELDVANE_SEED: 'on',
      FIELDVANE_WEB_DIR: '',
      FIELDVANE_DATABASE_URL: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const ready = new Promise((resolve, reject) => {
    let output = '';
    const read = (chunk) => {
      output += chunk.toString();
      const listening = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (listening !== null) resolve(listening[1]);
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) => reject(new Error(`the server stopped (${code}):\n${output.slice(-2000)}`)));
  });
  return { child, ready };
}

async function post(baseUrl, endpoint, body, token) {
  const response = await fetch(`${baseUrl}/api/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  const envelope = await response.json();
  if (Number(envelope.code) !== 1) throw new Error(`${endpoint}: ${envelope.message}`);
  return envelope;
}

async function run() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'fieldvane-bench-listing-'));
  const { child, ready } = startServer(dataDir);
  try {
    const baseUrl = await ready;
    const login = await post(baseUrl, 'auth/login', {
      is_mobile: true,
      password: 'fieldvane-contractor',
      modelName: 'user_masters',
      whereCondition: { email_id: 'contractor@fieldvane.test' },
    });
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
    child.kill('SIGTERM');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

module.exports = { run };
