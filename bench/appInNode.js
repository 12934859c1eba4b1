// Loads the app's own modules in Node for the figures: TypeScript through tsx, the in-memory better-sqlite3
// driver in place of expo-sqlite (as under Jest), and the table code's log lines kept out of the table.
const Module = require('node:module');
const path = require('node:path');

// FIELDVANE_BENCH_DATABASE_FILE puts the app's database in that file instead.
const MEMORY_DRIVER = process.env.FIELDVANE_BENCH_DATABASE_FILE
  ? path.join(__dirname, 'fileDriver.js')
  : path.join(__dirname, '../src/testing/memoryDriver.ts');
const resolveFilename = Module._resolveFilename;
Module._resolveFilename = function resolveDriver(request, ...rest) {
  const isPlatformDriver = /(^|\/)expoSqliteDriver(\.ts)?$/.test(request);
  return resolveFilename.call(this, isPlatformDriver ? MEMORY_DRIVER : request, ...rest);
};
require('tsx/cjs');

const print = console.log.bind(console);
console.log = () => {};
console.warn = () => {};
console.error = () => {};

module.exports = { print };
