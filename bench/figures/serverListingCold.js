// The record server's installation listing, page 1 of ten with both relations, in a process that has just
// started on a seeded data folder, as the first requests after a start or a deploy meet it: after at most ten
// untimed rounds, against the raw SQL of the same page with the access check (prepared statements, run in
// the same process, alternately). The folder is seeded by a server process of its own, so this process holds
// only what a started server holds.
require('tsx/cjs');
const fs = require('node:fs');
const path = require('node:path');

const { measurePair } = require('../measure');
const { startSeededServer } = require('../seededServer');
const { listingBody, pageOfRecords, pageOfRows, rawPageReader } = require('./serverListing');

const SCALE = 5000;
/** A process just started: the listing's code has run at most this often before it is timed. */
const COLD_WARMUP = 10;
const COLD_REPS = 100;

async function run() {
  const seeded = startSeededServer(SCALE, { keepDataDir: true });
  await seeded.ready;
  await seeded.stop();
  const { dataDir } = seeded;
  const { buildServerWithContext } = require('../../server/src/app');
  const { app, context } = await buildServerWithContext({
    dataDir,
    uploadsDir: path.join(dataDir, 'uploads'),
    databaseUrl: undefined,
    seedMode: 'demo',
    seedScale: SCALE,
    shouldPrintDemoLogins: false,
    logLevel: 'warn',
    webDir: undefined,
    host: '127.0.0.1',
    port: 0,
  });
  const reader = rawPageReader(path.join(dataDir, 'fieldvane.sqlite'));
  try {
    await app.ready();
    const { findRecords } = require('../../server/src/routes/recordRoutes');
    const user = reader.raw
      .prepare('SELECT id FROM user_masters WHERE email_id = ?')
      .get('contractor@fieldvane.test');
    const project = reader.raw
      .prepare('SELECT id FROM projects WHERE project_name = ?')
      .get(`Benchmark Project ${SCALE}`);
    const cold = await measurePair({
      reps: COLD_REPS,
      warmup: COLD_WARMUP,
      fieldvane: {
        run: async () => pageOfRecords(await findRecords(context.db, user.id, listingBody(project.id, 1))),
      },
      reference: { run: () => pageOfRows(reader.read(user.id, project.id, 1)) },
    });
    const ratio = cold.fieldvane.p95 / cold.reference.p95;
    return [
      {
        figure: `server listing page 1 of 10, cold process (p95 of ${COLD_REPS} after ${COLD_WARMUP} rounds, ${SCALE} installations)`,
        fieldvane: `${cold.fieldvane.p95.toFixed(3)} ms`,
        reference: `${cold.reference.p95.toFixed(3)} ms raw SQL of the page with the access check`,
        ratio,
        goal: '≤ 1.3×',
        check: { value: ratio, atMost: 1.3 },
      },
    ];
  } finally {
    reader.close();
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

module.exports = { run };
