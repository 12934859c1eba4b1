// Times the record server's main listing and count endpoints on a large benchmark project: starts a server
// built with `--seed-scale` in a scratch data folder on a free loopback port, logs in as the demo users and
// asks each endpoint a fixed number of times. Run: node bench/server.bench.js
// Settings: FIELDVANE_BENCH_SCALE (installations in the project, default 5000), FIELDVANE_BENCH_ROUNDS
// (requests per endpoint, default 15).
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { performance } = require('node:perf_hooks');

const SCALE = readWholeNumber(process.env.FIELDVANE_BENCH_SCALE, 'FIELDVANE_BENCH_SCALE', 5000, 100000);
const ROUNDS = readWholeNumber(process.env.FIELDVANE_BENCH_ROUNDS, 'FIELDVANE_BENCH_ROUNDS', 15, 200);
const START_TIMEOUT_MS = 120 * 1000;
const REQUEST_TIMEOUT_MS = 30 * 1000;
/** The whole run stops here, however many rounds are left. */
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

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'fieldvane-server-bench-'));
  const { child, ready } = startServer(dataDir);
  try {
    const started = performance.now();
    const { baseUrl, seeded } = await ready;
    console.log(`server ready in ${((performance.now() - started) / 1000).toFixed(1)} s. ${seeded}`);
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
      [
        'assignedUserItemList',
        'assignedUserItemList',
        { project_id: projectId, contractor_id: contractorId },
      ],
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
      [
        'getInstallationCounts',
        'getInstallationCounts',
        { project_id: projectId, assigned_to: contractorId },
      ],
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
  } finally {
    child.kill('SIGTERM');
    await new Promise((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) resolve();
      else child.once('exit', resolve);
    });
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error('Benchmark failed:', error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
