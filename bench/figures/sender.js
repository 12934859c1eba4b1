// The offline sender draining 100 queued installations with 3 photos each (300×400 JPEGs) to the record server
// on loopback, through the app's own sender, queue tables (better-sqlite3 in memory) and HTTP client, against
// the same 400 requests sent one after another by a plain keep-alive client whose bodies are made with
// JSON.stringify. Beside the time, the device reads and writes the drain cost per entry are counted.
require('../appInNode');
const Module = require('node:module');
const http = require('node:http');
const path = require('node:path');
const sharp = require('sharp');

const { measurePair } = require('../measure');

// The device's files are the test stand-in: photos are put there as the camera would leave them.
const DEVICE_FILES = path.join(__dirname, '../../src/platform/files/index.ts');
const FAKE_FILES = path.join(__dirname, '../../src/platform/files/fake.ts');
const resolveFilename = Module._resolveFilename;
Module._resolveFilename = function resolveFakeFiles(...args) {
  const resolved = resolveFilename.apply(this, args);
  return resolved === DEVICE_FILES ? FAKE_FILES : resolved;
};

const ENTRIES = 100;
const PHOTOS = 3;
const REPS = 5;
const WARMUP = 1;

/** A 300×400 photo with a camera's noise, so it compresses like one. */
async function photoBase64() {
  const bytes = await sharp({
    create: {
      width: 300,
      height: 400,
      channels: 3,
      background: '#7a8c6e',
      noise: { type: 'gaussian', mean: 0, sigma: 18 },
    },
  })
    .jpeg({ quality: 80 })
    .toBuffer();
  return bytes.toString('base64');
}

/** Counts the statements that reach the database: reads, and writes (a transaction counts as one write). */
function countStatements(handle) {
  const counts = { reads: 0, writes: 0 };
  const isRead = (sql) => /^\s*(SELECT|PRAGMA)/i.test(sql);
  const run = handle.run.bind(handle);
  const transaction = handle.transaction.bind(handle);
  handle.run = (sql, params) => {
    counts[isRead(sql) ? 'reads' : 'writes'] += 1;
    return run(sql, params);
  };
  handle.transaction = (work) => {
    counts.writes += 1;
    return transaction((tx) =>
      work({
        ...tx,
        run: (sql, params) => {
          if (isRead(sql)) counts.reads += 1;
          return tx.run(sql, params);
        },
      }),
    );
  };
  return counts;
}

/** One keep-alive POST with a JSON text body; resolves with the parsed envelope. */
function postJson(agent, url, token, body, key) {
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      {
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
          authorization: `Bearer ${token}`,
          'idempotency-key': key,
        },
      },
      (response) => {
        const chunks = [];
        response.on('data', (chunk) => chunks.push(chunk));
        response.on('end', () => {
          const envelope = JSON.parse(Buffer.concat(chunks).toString('utf8'));
          if (Number(envelope.code) !== 1) reject(new Error(`refused: ${envelope.message}`));
          else resolve(envelope);
        });
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/**
 * The contractor's first project and, of its form references, the item with the most left assigned: each
 * installation of the figure installs a little of it.
 */
async function installationScene() {
  const { loginAs } = require('../../src/testing/recordServer');
  const { getProjectsList } = require('../../src/api/authRequests');
  const { getAllDropdownData, getAssignedDropdownData } = require('../../src/api/installationRequests');
  const contractor = (await loginAs('contractor')).user;
  const projectId = (await getProjectsList(contractor)).data[0].project_id;
  const scope = { projectId, userId: contractor.id };
  let best;
  for (const listed of (await getAllDropdownData(scope)).data) {
    const reference = (await getAllDropdownData({ ...scope, id: listed.id })).data[0];
    for (const item of reference.list_details) {
      if (best === undefined || Number(item.assigned_qty) > Number(best.item.assigned_qty))
        best = { reference, item };
    }
  }
  const users = (await getAssignedDropdownData({ project_id: projectId })).data;
  const approver = users.find((user) => user.email_id === 'approver@fieldvane.test');
  return { projectId, contractor, approver, ...best };
}

/** A new installation as the form queues it offline. */
function queuedInstallation(scene, { fieldName, photos, installedQty, installationNumber }) {
  const { item } = scene;
  return {
    project_id: scene.projectId,
    form_name: scene.reference.form_name,
    form_id: scene.reference.id,
    field_name: fieldName,
    file: photos,
    created_by: scene.contractor.id,
    assigned_to: scene.approver.id,
    first_name: `${scene.approver.first_name} ${scene.approver.last_name}`,
    is_active: true,
    is_completed: false,
    status: 'installation_created',
    installation_no: installationNumber,
    offlineSave: true,
    installation_items: [
      {
        ...item,
        already_installed_qty: Number(item.already_installed_qty ?? 0),
        required_qty: Number(item.required_qty ?? 0),
        assigned_qty: Number(item.assigned_qty ?? 0),
        installed_qty: installedQty,
      },
    ],
    offlineSaveData: true,
  };
}

async function run() {
  const { startRecordServer } = require('../../src/testing/recordServer');
  const server = await startRecordServer();
  try {
    const { connectToDatabase } = require('../../src/database/connection');
    const { migrateLocalDatabase } = require('../../src/database/localMigrations');
    const { putFakeFile } = require('../../src/platform/files/fake');
    const { readAccessToken } = require('../../src/api/accessToken');
    const { executeQuery } = require('../../src/database');
    const {
      queueInstallationForm,
      installationSaveInput,
    } = require('../../src/sync/queues/installationQueue');
    const { sendOfflineQueues } = require('../../src/sync/offlineSender');
    const { installationSaveBody } = require('../../src/records/installationEntry');
    const { photoDataUri } = require('../../src/api/queryBody');

    const handle = await connectToDatabase();
    await migrateLocalDatabase(handle);
    const counts = countStatements(handle);
    const scene = await installationScene();
    const offlineInstallation = (form) => queuedInstallation(scene, form);
    const token = await readAccessToken();
    const base64 = await photoBase64();
    // Each installation installs a sliver of what is assigned, so every rep's 200 saves stay within it.
    const quantity =
      Math.floor((Number(scene.item.assigned_qty) / ((REPS + WARMUP) * 2 * ENTRIES + 10)) * 1000) / 1000;
    if (!(quantity > 0)) throw new Error(`too little assigned to save ${ENTRIES} installations per rep`);
    let serial = 0;
    const nextNumber = () => `INST-${String((serial += 1)).padStart(6, '0')}`;
    let drain = { reads: 0, writes: 0 };

    const queueEntries = async () => {
      for (let entry = 0; entry < ENTRIES; entry += 1) {
        const number = nextNumber();
        const photos = Array.from(
          { length: PHOTOS },
          (_unused, index) => `/data/user/0/app.fieldvane/files/photos/${number}-${index}.jpg`,
        );
        for (const path of photos) putFakeFile(path, base64);
        await queueInstallationForm(
          offlineInstallation({
            fieldName: `Sender ${number}`,
            photos,
            installedQty: quantity,
            installationNumber: number,
          }),
          scene.contractor,
        );
      }
      counts.reads = 0;
      counts.writes = 0;
    };
    const fieldvane = async () => {
      const result = await sendOfflineQueues(scene.contractor);
      drain = { ...counts };
      const { rows } = await executeQuery('SELECT COUNT(*) AS count FROM installationSave;');
      return { sent: result.sent.length, left: Number(rows[0].count) };
    };

    // The reference sends what the sender sends, from entries built the same way: each photo's data URI, then
    // the save naming the uploaded file records, each under a key of its own.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    let plain = [];
    const prepareReference = () => {
      plain = Array.from({ length: ENTRIES }, () => {
        const number = nextNumber();
        return offlineInstallation({
          fieldName: `Plain ${number}`,
          photos: [],
          installedQty: quantity,
          installationNumber: number,
        });
      });
    };
    const reference = async () => {
      let sent = 0;
      for (const entry of plain) {
        const key = `plain-${entry.installation_no}`;
        const file = [];
        for (let index = 0; index < PHOTOS; index += 1) {
          const body = JSON.stringify([{ filePath: '/installations', file: photoDataUri(base64) }]);
          const answer = await postJson(
            agent,
            `${server.baseApi}saveBase64File`,
            token,
            body,
            `${key}.photo-${index}`,
          );
          file.push(answer.data[0]);
        }
        const body = JSON.stringify(installationSaveBody(installationSaveInput(entry, file)));
        await postJson(agent, `${server.baseApi}saveInstallation`, token, body, key);
        sent += 1;
      }
      return { sent, left: 0 };
    };

    const result = await measurePair({
      fieldvane: { prepare: queueEntries, run: fieldvane },
      reference: { prepare: prepareReference, run: reference },
      reps: REPS,
      warmup: WARMUP,
      same: (a, b) => a.sent === ENTRIES && a.left === 0 && b.sent === ENTRIES,
    });
    agent.destroy();
    const ratio = result.fieldvane.p50 / result.reference.p50;
    return [
      {
        figure: `sender drain, ${ENTRIES} installations × ${PHOTOS} photos (p50 of ${REPS}; ${drain.writes} device writes, ${drain.reads} reads)`,
        fieldvane: `${result.fieldvane.p50.toFixed(0)} ms`,
        reference: `${result.reference.p50.toFixed(0)} ms: the same ${ENTRIES * (PHOTOS + 1)} requests, keep-alive, JSON.stringify bodies`,
        ratio,
        goal: '≤ 1.15×',
        check: { value: ratio, atMost: 1.15 },
      },
    ];
  } finally {
    await server.stop();
  }
}

module.exports = { run };
