// The record server under the load of 50 clients at once, each a fitter of the 5,000-installation project on a
// keep-alive connection of its own, sending its next request as soon as the last one is answered: saving new
// installations of 40 items (each with its Idempotency-Key, as the app sends them), against the same 50 clients
// listing page 1 of the installations on the same server. The server runs in a process of its own on SQLite,
// as it is deployed; the phases alternate, so both meet the same machine.
const Database = require('better-sqlite3');
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');
const { performance } = require('node:perf_hooks');

const { percentile } = require('../measure');
const { post, startSeededServer } = require('../seededServer');
const { listingBody } = require('./serverListing');

const SCALE = 5000;
const CLIENTS = 50;
const REQUESTS_PER_CLIENT = 20;
const ROUNDS = 3;
const BENCH_PASSWORD = 'fieldvane-bench';
/** Small enough that every round's saves fit inside what each fitter still has assigned. */
const QUANTITY = 0.01;

/** One POST on a kept-alive connection; resolves with the answer's status and envelope code. */
function send(agent, url, text, headers) {
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      {
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(text),
          ...headers,
        },
      },
      (response) => {
        const chunks = [];
        response.on('data', (chunk) => chunks.push(chunk));
        response.on('end', () => {
          const envelope = JSON.parse(Buffer.concat(chunks).toString('utf8'));
          resolve({ status: response.statusCode, code: Number(envelope.code), message: envelope.message });
        });
      },
    );
    request.on('error', reject);
    request.end(text);
  });
}

/** What the seeded project offers the fitters: its forms with their items, an approver, 50 fitters. */
function readProject(dataDir) {
  const raw = new Database(path.join(dataDir, 'fieldvane.sqlite'), { readonly: true });
  try {
    const project = raw
      .prepare('SELECT id FROM projects WHERE project_name = ?')
      .get(`Benchmark Project ${SCALE}`);
    const forms = raw
      .prepare(
        'SELECT id FROM installation_commissioning_list_masters WHERE project_id = ? AND type = 1 ORDER BY id LIMIT 5',
      )
      .all(project.id)
      .map((form) => ({
        id: form.id,
        items: raw
          .prepare('SELECT item_id, buy_item_id FROM form_items WHERE form_id = ? ORDER BY sort_order, id')
          .all(form.id),
      }));
    const emailOf = (index) => `bench.${SCALE}.${String(index).padStart(4, '0')}@fieldvane.test`;
    const approver = raw.prepare('SELECT id FROM user_masters WHERE email_id = ?').get(emailOf(10));
    const fitters = [];
    for (let index = 1; fitters.length < CLIENTS; index += 1) {
      if (index % 10 !== 0) fitters.push(emailOf(index));
    }
    return { projectId: project.id, forms, approverId: approver.id, fitters };
  } finally {
    raw.close();
  }
}

function saveText(project, form, userId) {
  return JSON.stringify({
    modelName: 'installations',
    inputData: {
      project_id: project.projectId,
      form_id: form.id,
      field_name: 'Bench load',
      file: [],
      created_by: userId,
      is_active: true,
      assigned_to: project.approverId,
      installation_items: form.items.map((item, index) => ({
        item_id: item.item_id,
        buy_item_id: item.buy_item_id,
        installed_qty: QUANTITY,
        date: new Date().toISOString(),
        remark: 'fitted',
        default_id: String(index),
      })),
    },
    relation: [
      { modelName: 'installation_items', moduleAs: 'installation_items', foreignKey: 'installation_id' },
    ],
  });
}

/** Every client sends its requests one after another, all clients at once; answers the phase's figures. */
async function phase(clients, requestOf) {
  const latencies = [];
  const started = performance.now();
  await Promise.all(
    clients.map(async (client) => {
      for (let count = 0; count < REQUESTS_PER_CLIENT; count += 1) {
        const { url, text, headers } = requestOf(client);
        const sent = performance.now();
        const answer = await send(client.agent, url, text, headers);
        latencies.push(performance.now() - sent);
        if (answer.code !== 1) throw new Error(`${url}: ${answer.status} ${answer.message}`);
      }
    }),
  );
  return { latencies, seconds: (performance.now() - started) / 1000 };
}

function combine(phases) {
  const latencies = phases.flatMap((one) => one.latencies);
  const seconds = phases.reduce((sum, one) => sum + one.seconds, 0);
  return { rate: latencies.length / seconds, p99: percentile(latencies, 0.99), count: latencies.length };
}

async function run() {
  const server = startSeededServer(SCALE);
  try {
    const baseUrl = await server.ready;
    const project = readProject(server.dataDir);
    const clients = [];
    for (const [index, email] of project.fitters.entries()) {
      const login = await post(baseUrl, 'auth/login', {
        is_mobile: true,
        password: BENCH_PASSWORD,
        modelName: 'user_masters',
        whereCondition: { email_id: email },
      });
      const form = project.forms[index % project.forms.length];
      clients.push({
        agent: new http.Agent({ keepAlive: true, maxSockets: 1 }),
        authorization: `Bearer ${login.data.token}`,
        saveText: saveText(project, form, login.data.user.id),
        saves: 0,
      });
    }
    const listingText = JSON.stringify(listingBody(project.projectId, 1));
    const listing = (client) => ({
      url: `${baseUrl}/api/getRecords`,
      text: listingText,
      headers: { authorization: client.authorization },
    });
    const saving = (client) => {
      client.saves += 1;
      return {
        url: `${baseUrl}/api/saveInstallation`,
        text: client.saveText,
        headers: {
          authorization: client.authorization,
          'idempotency-key': `bench-${process.pid}-${clients.indexOf(client)}-${client.saves}`,
        },
      };
    };
    // An untimed round of each opens every connection and warms both paths.
    await phase(clients, listing);
    await phase(clients, saving);
    const listed = [];
    const saved = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      listed.push(await phase(clients, listing));
      saved.push(await phase(clients, saving));
    }
    for (const client of clients) client.agent.destroy();
    const list = combine(listed);
    const save = combine(saved);
    const ratio = save.rate / list.rate;
    return [
      {
        figure: `${CLIENTS} clients saving installations of 40 items at once (${save.count} saves, ${SCALE} installations)`,
        fieldvane: `${save.rate.toFixed(0)} req/s, p99 ${save.p99.toFixed(0)} ms`,
        reference: `${list.rate.toFixed(0)} req/s, p99 ${list.p99.toFixed(0)} ms listing page 1 under the same load`,
        ratio,
        goal: '≥ 0.5× the listing, p99 ≤ 50 ms',
        check: [
          { value: ratio, atLeast: 0.5 },
          { value: save.p99, atMost: 50 },
        ],
      },
    ];
  } finally {
    await server.stop();
    fs.rmSync(server.dataDir, { recursive: true, force: true });
  }
}

module.exports = { run };
