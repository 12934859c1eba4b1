// A record server of its own for a figure: a fresh data folder with a --seed-scale project of `scale`
// installations on SQLite, listening on a free loopback port; resolves with its address once it listens.
// With `keepDataDir`, stopping it leaves the seeded folder for another server to open.
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const SERVER_DIR = path.join(__dirname, '..', 'server');

function startSeededServer(scale, { keepDataDir = false } = {}) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'fieldvane-bench-server-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', '--seed-scale', String(scale)], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      FIELDVANE_HOST: '127.0.0.1',
      FIELDVANE_PORT: '0',
      FIELDVANE_DATA_DIR: dataDir,
      FIELDVANE_SEED: 'on',
      FIELDVANE_WEB_DIR: '',
      FIELDVANE_DATABASE_URL: '',
      // The access log would cost every measured request a line; only warnings are written.
      FIELDVANE_LOG_LEVEL: 'warn',
      FIELDVANE_DRAIN_SECONDS: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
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
  return {
    dataDir,
    ready,
    /** Ends the server; resolves once it has exited. */
    async stop() {
      child.kill('SIGTERM');
      await exited;
      if (!keepDataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** POSTs a JSON body to `/api/<endpoint>`; fails unless the envelope says success. */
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

/** The demo contractor's login body. */
const CONTRACTOR_LOGIN = {
  is_mobile: true,
  password: 'fieldvane-contractor',
  modelName: 'user_masters',
  whereCondition: { email_id: 'contractor@fieldvane.test' },
};

module.exports = { CONTRACTOR_LOGIN, post, startSeededServer };
