// The offline download of a project of 5,000 installations in Node: the app's seven downloads into its tables
// (the answers of the record server on loopback, stored through the table code on better-sqlite3 in memory),
// against the time until the last answer to the same seven requests, sent at once, has arrived: what the user
// waits for anyway. A raw better-sqlite3 write of those answers (one transaction per list, one prepared
// statement) is timed beside it, to show what the writes alone cost.
require('../appInNode');
const Database = require('better-sqlite3');
const path = require('node:path');

const { measurePair } = require('../measure');
const { CONTRACTOR_LOGIN, post, startSeededServer } = require('../seededServer');

const SCALE = 5000;
const TABLES = [
  'formdata',
  'commissioningDropdown',
  'installationView',
  'installationApprovalView',
  'commissioningView',
  'commissioning_fieldname',
  'installationUser',
];

async function run() {
  const server = startSeededServer(SCALE);
  try {
    const baseUrl = await server.ready;
    const { setServerUrlsForTests } = require('../../src/api/serverUrls');
    const { storeAccessToken } = require('../../src/api/accessToken');
    const { observeExchangesForTests } = require('../../src/api/client');
    const { executeQuery } = require('../../src/database');
    const { connectToDatabase } = require('../../src/database/connection');
    const { migrateLocalDatabase } = require('../../src/database/localMigrations');
    const { getAllOfflineData } = require('../../src/sync/offlineDownload');

    setServerUrlsForTests({ baseApi: `${baseUrl}/api/`, baseApiUploads: `${baseUrl}/` });
    const login = await post(baseUrl, 'auth/login', CONTRACTOR_LOGIN);
    const token = login.data.token;
    await storeAccessToken(token);
    const file = require('node:fs')
      .readdirSync(server.dataDir)
      .find((name) => /\.(db|sqlite3?)$/.test(name));
    const serverDb = new Database(path.join(server.dataDir, file), { readonly: true });
    const project = serverDb
      .prepare('SELECT id FROM projects WHERE project_name = ?')
      .get(`Benchmark Project ${SCALE}`);
    serverDb.close();
    await migrateLocalDatabase(await connectToDatabase());

    // The seven requests exactly as the app sends them, for the reference to send as they are.
    const requests = [];
    const stopObserving = observeExchangesForTests((exchange) => {
      if (exchange.kind === 'request') requests.push({ url: exchange.url, body: exchange.body });
    });
    const download = async () => {
      await getAllOfflineData({ project_id: project.id }, { id: login.data.user.id }, () => undefined);
      const counts = [];
      for (const table of TABLES) {
        const { rows } = await executeQuery(`SELECT COUNT(*) AS count FROM ${table};`);
        counts.push(Number(rows[0].count));
      }
      return counts;
    };
    await download();
    stopObserving();
    if (requests.length !== TABLES.length) throw new Error(`expected 7 requests, saw ${requests.length}`);

    const raw = new Database(':memory:');
    const writers = TABLES.map((table) => {
      raw.exec(`CREATE TABLE ${table} (id INTEGER PRIMARY KEY AUTOINCREMENT, arrayElement TEXT NOT NULL)`);
      const clear = raw.prepare(`DELETE FROM ${table}`);
      const insert = raw.prepare(`INSERT INTO ${table} (arrayElement) VALUES (?)`);
      const count = raw.prepare(`SELECT COUNT(*) AS count FROM ${table}`);
      return {
        write: raw.transaction((list) => {
          clear.run();
          for (const record of list) insert.run(JSON.stringify(record));
        }),
        count: () => count.get().count,
      };
    });
    let answerMs = [];
    let writeMs = [];
    const reference = async () => {
      const started = performance.now();
      const answers = await Promise.all(
        requests.map(async ({ url, body }) => {
          const response = await fetch(url, {
            method: 'POST',
            headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
            body,
          });
          return (await response.json()).data;
        }),
      );
      answerMs.push(performance.now() - started);
      return answers;
    };
    const result = await measurePair({
      fieldvane: { run: download },
      reference: { run: reference },
      same: (counts, answers) => counts.every((count, index) => count === answers[index].length),
    });
    // The raw write of the last answers, untimed above.
    const answers = await reference();
    for (let rep = 0; rep < 5; rep += 1) {
      const started = performance.now();
      answers.forEach((list, index) => writers[index].write(list));
      writeMs.push(performance.now() - started);
    }
    raw.close();
    const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
    return [
      {
        figure: `offline download, ${SCALE} installations, Node (p50)`,
        fieldvane: `${result.fieldvane.p50.toFixed(0)} ms`,
        reference: `${result.reference.p50.toFixed(0)} ms: the seven requests at once until the last answer (a raw bulk write of them: ${median(writeMs).toFixed(0)} ms)`,
        ratio: result.fieldvane.p50 / result.reference.p50,
        goal: '≤ 1.3×',
        pass: result.fieldvane.p50 / result.reference.p50 <= 1.3,
      },
    ];
  } finally {
    server.stop();
  }
}

module.exports = { run };
