// Times the record server's main listing and count endpoints on a large benchmark project: starts a server
// built with `--seed-scale` in a scratch data folder on a free loopback port, logs in as the demo users and
// asks each endpoint a fixed number of times; then measures the throughput of listings and of saves with
// parallel clients. It runs on SQLite, and with FIELDVANE_BENCH_DATABASE_URL (a postgres:// URL) also on
// PostgreSQL, in a schema of its own that is removed afterwards, with one and with two server processes.
// Run: node bench/server.bench.js
// Settings: FIELDVANE_BENCH_SCALE (installations in the project, default 5000), FIELDVANE_BENCH_ROUNDS
// (requests per endpoint, default 15), FIELDVANE_BENCH_SECONDS (length of each throughput run, default 5),
// FIELDVANE_BENCH_CLIENTS (parallel clients of a throughput run, default 16).
const { spawn, spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { performance } = require('node:perf_hooks');

const SCALE = readWholeNumber(process.env.FIELDVANE_BENCH_SCALE, 'FIELDVANE_BENCH_SCALE', 5000, 100000);
const ROUNDS = readWholeNumber(process.env.FIELDVANE_BENCH_ROUNDS, 'FIELDVANE_BENCH_ROUNDS', 15, 200);
const SECONDS = readWholeNumber(process.env.FIELDVANE_BENCH_SECONDS, 'FIELDVANE_BENCH_SECONDS', 5, 60);
const CLIENTS = readWholeNumber(process.env.FIELDVANE_BENCH_CLIENTS, 'FIELDVANE_BENCH_CLIENTS', 16, 256);
const DATABASE_URL = (process.env.FIELDVANE_BENCH_DATABASE_URL ?? '').trim();
const START_TIMEOUT_MS = 120 * 1000;
const REQUEST_TIMEOUT_MS = 30 * 1000;
/** The timed requests of one store stop here, however many rounds are left. */
const RUN_DEADLINE_MS = 180 * 1000;
const SERVER_DIR = path.join(__dirname, '..', 'server');

function readWholeNumber(raw, name, fallback, max) {
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1 || value > max) {
    throw new Error(`${name} must be a whole number from 1 to ${max}, got "${raw}"`);
  }
  return value;
}

/** Starts the server and resolves with its base URL once it prints its listen line. */
function startServer(dataDir, storeEnv = {}) {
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
      FIELDVANE_DATABASE_SCHEMA: '',
      // The access log would cost every measured request a line; only warnings are written.
      FIELDVANE_LOG_LEVEL: 'warn',
      FIELDVANE_DRAIN_SECONDS: '0',
      ...storeEnv,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const ready = new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error('the server did not start in time')), START_TIMEOUT_MS);
    const read = (chunk) => {
      output += chunk.toString();
      const seeded = /Benchmark project .*/.exec(output);
      const listening = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (listening !== null) {
        clearTimeout(timer);
        resolve({ baseUrl: listening[1], seeded: seeded === null ? '' : seeded[0] });
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the server stopped (exit ${code}) before listening:\n${output.slice(-2000)}`));
    });
  });
  return { child, ready };
}

async function post(baseUrl, endpoint, body, token) {
  const response = await fetch(`${baseUrl}/api/${endpoint}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
  });
  const text = await response.text();
  const envelope = JSON.parse(text);
  if (Number(envelope.code) !== 1) {
    throw new Error(`${endpoint} answered ${response.status}: ${envelope.message}`);
  }
  return { envelope, bytes: text.length };
}

async function login(baseUrl, email, password) {
  const { envelope } = await post(baseUrl, 'auth/login', {
    is_mobile: true,
    password,
    modelName: 'user_masters',
    whereCondition: { email_id: email },
  });
  return envelope.data;
}

function percentile(sorted, share) {
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * share) - 1)];
}

async function time(baseUrl, deadline, label, endpoint, body, token) {
  const times = [];
  let size = 0;
  let records = 0;
  for (let round = 0; round < ROUNDS && performance.now() < deadline; round += 1) {
    const start = performance.now();
    const { envelope, bytes } = await post(baseUrl, endpoint, body, token);
    times.push(performance.now() - start);
    size = bytes;
    records = Array.isArray(envelope.data) ? envelope.data.length : 1;
  }
  if (times.length === 0) {
    console.log(`${label.padEnd(50)} skipped: the run's time is up`);
    return;
  }
  times.sort((a, b) => a - b);
  const ms = (value) => value.toFixed(1).padStart(7);
  console.log(
    `${label.padEnd(50)} n=${String(times.length).padEnd(3)} records=${String(records).padEnd(6)}` +
      ` ${String(Math.round(size / 1024)).padStart(6)} KiB  median ${ms(percentile(times, 0.5))} ms` +
      `  p95 ${ms(percentile(times, 0.95))} ms  max ${ms(times[times.length - 1])} ms`,
  );
}

/** Runs `clients` loops that send requests made by `request(index)` until the time is up; answers per second. */
async function throughput(baseUrls, request) {
  const end = performance.now() + SECONDS * 1000;
  let answered = 0;
  let failed = 0;
  let next = 0;
  let firstFailure = '';
  const started = performance.now();
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      while (performance.now() < end) {
        const index = next;
        next += 1;
        const [endpoint, body, token] = request(index);
        try {
          await post(baseUrls[index % baseUrls.length], endpoint, body, token);
          answered += 1;
        } catch (error) {
          failed += 1;
          if (firstFailure === '') firstFailure = error instanceof Error ? error.message : String(error);
        }
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  return { perSecond: answered / seconds, failed, firstFailure };
}

function printThroughput(label, result) {
  const failures = result.failed === 0 ? '' : `  (${result.failed} failed: ${result.firstFailure})`;
  console.log(`${label.padEnd(50)} ${result.perSecond.toFixed(0).padStart(6)} requests/s${failures}`);
}

/** The latency of each endpoint, then the throughput of listings and saves on one and (given) two processes. */
async function benchStore(storeLabel, baseUrls) {
  const baseUrl = baseUrls[0];
  const deadline = performance.now() + RUN_DEADLINE_MS;
  const contractor = await login(baseUrl, 'contractor@fieldvane.test', 'fieldvane-contractor');
  const approver = await login(baseUrl, 'approver@fieldvane.test', 'fieldvane-approver');
  const contractorId = contractor.user.id;
  const approverId = approver.user.id;
  const projectQuery = (userId) => ({
    modelName: 'project_access',
    modifyResponse: true,
    userWiseProjectListing: true,
    whereCondition: { user_id: userId },
    relations: [
      {
        module: 'projects',
        moduleAs: 'projectDetails',
        required: true,
        whereCondition: { is_active: true },
      },
    ],
  });
  const { envelope: projects } = await post(
    baseUrl,
    'UserWiseProjectListing',
    projectQuery(contractorId),
    contractor.token,
  );
  const project = projects.data.find((record) => record.project_name === `Benchmark Project ${SCALE}`);
  if (project === undefined) throw new Error('the benchmark project is not in the contractor’s list');
  const projectId = project.project_id;
  const installationRelations = [
    { module: 'projects', moduleAs: 'projects' },
    { module: 'installation_commissioning_list_masters', moduleAs: 'installationCommissioning' },
  ];
  const installationList = (page, extra = {}) => ({
    modelName: 'installations',
    pagination: { page, pageSize: 10 },
    relations: installationRelations,
    whereCondition: {
      is_active: true,
      project_id: projectId,
      status: { notIn: ['commissioning_completed'] },
      ...extra,
    },
  });
  const { envelope: firstPage } = await post(baseUrl, 'getRecords', installationList(1), contractor.token);
  const ownInstallation = firstPage.data.find((record) => record.contractor_id === contractorId);
  const contractorRuns = [
    ['UserWiseProjectListing', 'UserWiseProjectListing', projectQuery(contractorId)],
    ['getRecords installations, page 1', 'getRecords', installationList(1)],
    ['getRecords installations, page 50', 'getRecords', installationList(50)],
    [
      'getRecords installations, unpaged (offline copy)',
      'getRecords',
      {
        modelName: 'installations',
        whereCondition: { project_id: projectId, is_active: true },
        relations: installationRelations,
      },
    ],
    [
      'getRecords assignable users',
      'getRecords',
      {
        modelName: 'user_masters',
        whereCondition: { is_active: true, user_type: 1 },
        relations: [
          {
            module: 'project_access',
            moduleAs: 'project_access',
            required: true,
            whereCondition: { project_id: projectId, access: true, is_active: true },
          },
        ],
      },
    ],
    [
      'getFormDropdown, every form reference',
      'getFormDropdown',
      {
        isDropdown: true,
        modelName: 'installation_commissioning_list_masters',
        modifyResponse: true,
        processInstallationItems: true,
        contractor_id: contractorId,
        whereCondition: { project_id: projectId, type: 1 },
      },
    ],
    [
      'listInstallation, one installation',
      'listInstallation',
      {
        contractor_id: contractorId,
        listInstallation: true,
        modelName: 'installation_commissioning_list_masters',
        pagination: { page: 1, pageSize: 10 },
        whereCondition: { project_id: projectId, type: 1 },
        ...(ownInstallation === undefined ? {} : { id: ownInstallation.id }),
      },
    ],
    [
      'listCommissioning, page 1',
      'listCommissioning',
      {
        modelName: 'commissionings',
        whereCondition: { project_id: projectId },
        relations: [
          { module: 'installation_commissioning_list_masters', moduleAs: 'commissioningForm' },
          { module: 'installations', moduleAs: 'installation' },
          { module: 'orders', moduleAs: 'order' },
        ],
        pagination: { page: 1, pageSize: 10 },
      },
    ],
    [
      'getApprovedInstallationDetails',
      'getApprovedInstallationDetails',
      {
        modelName: 'installations',
        whereCondition: {
          project_id: projectId,
          is_completed: true,
          status: { in: ['installation_approved'] },
        },
      },
    ],
    ['assignedUserItemList', 'assignedUserItemList', { project_id: projectId, contractor_id: contractorId }],
    [
      'assignedUserItemList with a search',
      'assignedUserItemList',
      {
        project_id: projectId,
        contractor_id: contractorId,
        search: {
          field_name: [
            'warehouse.warehouse_name',
            'customer.first_name',
            'item.item_code',
            'item.description',
          ],
          searchKeyword: 'cable',
        },
      },
    ],
    ['getInstallationCounts', 'getInstallationCounts', { project_id: projectId, assigned_to: contractorId }],
  ];
  for (const [label, endpoint, body] of contractorRuns) {
    await time(baseUrl, deadline, label, endpoint, body, contractor.token);
  }
  await time(
    baseUrl,
    deadline,
    'getRecords approval list, page 1',
    'getRecords',
    installationList(1, { status: 'installation_completed', assigned_to: approverId }),
    approver.token,
  );
  await time(
    baseUrl,
    deadline,
    'getInstallationCounts (approver)',
    'getInstallationCounts',
    { project_id: projectId, assigned_to: approverId },
    approver.token,
  );

  const { envelope: forms } = await post(
    baseUrl,
    'getFormDropdown',
    {
      isDropdown: true,
      modelName: 'installation_commissioning_list_masters',
      modifyResponse: true,
      processInstallationItems: true,
      contractor_id: contractorId,
      whereCondition: { project_id: projectId, type: 1 },
    },
    contractor.token,
  );
  // Saves of one unit each, spread over every form reference and item the contractor still has some of.
  const saveTargets = forms.data.flatMap((form) =>
    form.list_details
      .filter((detail) => detail.assigned_qty >= 1)
      .map((detail) => ({ formId: form.id, itemId: detail.item_id, buyItemId: detail.buy_item_id })),
  );
  const listing = () => ['getRecords', installationList(1), contractor.token];
  const save = (index) => {
    const target = saveTargets[(index * 7919) % saveTargets.length];
    return [
      'saveInstallation',
      {
        modelName: 'installations',
        inputData: {
          project_id: projectId,
          form_id: target.formId,
          field_name: `Bench save ${index}`,
          file: [],
          is_active: true,
          assigned_to: approverId,
          installation_items: [{ item_id: target.itemId, buy_item_id: target.buyItemId, installed_qty: 1 }],
        },
      },
      contractor.token,
    ];
  };
  const counts = baseUrls.length === 1 ? [1] : [1, baseUrls.length];
  for (const processes of counts) {
    const urls = baseUrls.slice(0, processes);
    const which = `${storeLabel}, ${processes} process${processes === 1 ? '' : 'es'}, ${CLIENTS} clients`;
    printThroughput(`listing (getRecords page 1), ${which}`, await throughput(urls, listing));
    printThroughput(`save (saveInstallation), ${which}`, await throughput(urls, save));
  }
}

async function stopServer(child) {
  child.kill('SIGTERM');
  await new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', resolve);
  });
}

/** Removes the benchmark's PostgreSQL schema through the server's own store module. */
function dropSchema(schema) {
  const script = `require('./src/data/postgresDatabase').dropPostgresSchema(process.env.BENCH_URL, process.env.BENCH_SCHEMA)`;
  const result = spawnSync(process.execPath, ['--import', 'tsx', '-e', script], {
    cwd: SERVER_DIR,
    env: { ...process.env, BENCH_URL: DATABASE_URL, BENCH_SCHEMA: schema },
    stdio: 'inherit',
  });
  if (result.status !== 0) console.error(`could not remove the schema ${schema}`);
}

async function runOnSqlite() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'fieldvane-server-bench-'));
  const { child, ready } = startServer(dataDir);
  try {
    const started = performance.now();
    const { baseUrl, seeded } = await ready;
    console.log(`SQLite: server ready in ${((performance.now() - started) / 1000).toFixed(1)} s. ${seeded}`);
    await benchStore('SQLite', [baseUrl]);
  } finally {
    await stopServer(child);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function runOnPostgres() {
  const schema = `bench_${Date.now().toString(36)}`;
  const storeEnv = { FIELDVANE_DATABASE_URL: DATABASE_URL, FIELDVANE_DATABASE_SCHEMA: schema };
  const folders = [0, 1].map(() => fs.mkdtempSync(path.join(os.tmpdir(), 'fieldvane-server-bench-')));
  // Both processes keep their photos in the first one's folder, as on a shared volume.
  const shared = { ...storeEnv, FIELDVANE_UPLOADS_DIR: path.join(folders[0], 'uploads') };
  const servers = [];
  try {
    const started = performance.now();
    servers.push(startServer(folders[0], shared));
    const { baseUrl, seeded } = await servers[0].ready;
    console.log(
      `PostgreSQL: server ready in ${((performance.now() - started) / 1000).toFixed(1)} s. ${seeded}`,
    );
    servers.push(startServer(folders[1], shared));
    const second = await servers[1].ready;
    await benchStore('PostgreSQL', [baseUrl, second.baseUrl]);
  } finally {
    for (const server of servers) await stopServer(server.child);
    for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
    dropSchema(schema);
  }
}

async function main() {
  await runOnSqlite();
  if (DATABASE_URL === '') {
    console.log('PostgreSQL part skipped: set FIELDVANE_BENCH_DATABASE_URL to a postgres:// URL to run it.');
    return;
  }
  await runOnPostgres();
}

main().catch((error) => {
  console.error('Benchmark failed:', error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
