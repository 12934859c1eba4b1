// A replace-all through the app's table code against one transaction per row, both on a database file, where
// each commit is a real write to disk. Runs in a process of its own with FIELDVANE_BENCH_DATABASE_FILE set.
require('../appInNode');
const fs = require('node:fs');
const Database = require('better-sqlite3');

const database = require('../../src/database');
const { openTestDatabase } = require('../../src/testing/testDatabase');
const { measurePair } = require('../measure');

const ROWS = 500;

async function run() {
  await openTestDatabase();
  const rawFile = `${process.env.FIELDVANE_BENCH_DATABASE_FILE}.raw`;
  fs.rmSync(rawFile, { force: true });
  const raw = new Database(rawFile);
  raw.exec('CREATE TABLE list (id INTEGER PRIMARY KEY AUTOINCREMENT, arrayElement TEXT NOT NULL)');
  const insert = raw.prepare('INSERT INTO list (arrayElement) VALUES (?)');
  const list = Array.from({ length: ROWS }, (_, index) => ({ id: index + 1, remark: 'r'.repeat(900) }));
  const result = await measurePair({
    fieldvane: {
      run: async () => {
        await database.insertInstallationViewArray(list);
        return (await database.getInstallationViewArray()).length;
      },
    },
    reference: {
      run: () => {
        raw.exec('DELETE FROM list');
        for (const record of list) raw.transaction(() => insert.run(JSON.stringify(record)))();
        return raw.prepare('SELECT COUNT(*) AS count FROM list').get().count;
      },
    },
    reps: 7,
  });
  raw.close();
  fs.rmSync(rawFile, { force: true });
  const speedUp = result.reference.p50 / result.fieldvane.p50;
  return [
    {
      figure: `replace-all vs a transaction per row (${ROWS} × 1 KB, file, p50)`,
      fieldvane: `${result.fieldvane.p50.toFixed(1)} ms`,
      reference: `${result.reference.p50.toFixed(1)} ms raw, a transaction per row`,
      ratio: speedUp,
      ratioLabel: `${speedUp.toFixed(1)}× faster`,
      goal: '≥ 20× faster',
      check: { value: speedUp, atLeast: 20 },
    },
  ];
}

module.exports = { run };
