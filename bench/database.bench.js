// Times the local database's storage patterns on real SQLite (better-sqlite3 in memory), through the same
// table code the app runs. Run: node bench/database.bench.js
const Module = require('node:module');
const { performance } = require('node:perf_hooks');

// The app opens its database through the expo-sqlite driver; in Node the in-memory better-sqlite3 driver stands in.
const MEMORY_DRIVER = require('node:path').join(__dirname, '../src/testing/memoryDriver.ts');
const resolveFilename = Module._resolveFilename;
Module._resolveFilename = function resolveDriver(request, ...rest) {
  const isPlatformDriver = /(^|\/)expoSqliteDriver(\.ts)?$/.test(request);
  return resolveFilename.call(this, isPlatformDriver ? MEMORY_DRIVER : request, ...rest);
};
require('tsx/cjs');

// Table operations log every step; a benchmark keeps only its own lines.
const print = console.log.bind(console);
console.log = () => {};
console.warn = () => {};

const database = require('../src/database');
const { openTestDatabase } = require('../src/testing/testDatabase');

const SIZES = [100, 1000];

function record(index) {
  return {
    id: index + 1,
    form_name: `Form ${index}`,
    list_details: [{ item_id: 1, assigned_qty: 5, required_qty: 9 }],
  };
}

async function time(label, size, run) {
  const start = performance.now();
  await run();
  const ms = performance.now() - start;
  print(`${label.padEnd(44)} n=${String(size).padEnd(5)} ${ms.toFixed(1).padStart(8)} ms`);
}

async function main() {
  for (const size of SIZES) {
    await openTestDatabase();
    const list = Array.from({ length: size }, (_, index) => record(index));
    await time('replace-all write (one transaction)', size, () => database.insertInstallationViewArray(list));
    await time('replace-all read', size, () => database.getInstallationViewArray());
    await time('two concurrent replace-alls of one table', size, () =>
      Promise.all([database.insertArray(list), database.insertArray(list)]),
    );
    await time('keyed put, one by one', size, async () => {
      for (const item of list) await database.insertInstallationListItem(item);
    });
    await time('keyed get of the last id', size, () => database.getInstallationListItem(size));
    await time('updateAssignedQty of the last id', size, () => database.updateAssignedQty(size, 1, 2));
    await time('queue append, one by one', size, async () => {
      for (const item of list) await database.insertInstallationSaveForm(item);
    });
    await time('queue rows', size, () => database.getInstallationSaveRows());
    await time('clearAllTables (queues kept)', size, () => database.clearAllTables());
  }
}

main().catch((error) => {
  print('Benchmark failed:', error);
  process.exitCode = 1;
});
