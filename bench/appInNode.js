// Loads the app's own modules in Node for the figures: TypeScript through tsx, the in-memory better-sqlite3
// driver in place of expo-sqlite (as under Jest), the key-value and secure stores in memory, axios's Node build,
// Jest's globals for the test database helper, and the table code's log lines kept out of the table.
const Module = require('node:module');
const path = require('node:path');

// FIELDVANE_BENCH_DATABASE_FILE puts the app's database in that file instead.
const MEMORY_DRIVER = process.env.FIELDVANE_BENCH_DATABASE_FILE
  ? path.join(__dirname, 'fileDriver.js')
  : path.join(__dirname, '../src/testing/memoryDriver.ts');
const STAND_INS = [
  [/(^|\/)expoSqliteDriver(\.ts)?$/, MEMORY_DRIVER],
  [/^@react-native-async-storage\/async-storage$/, path.join(__dirname, 'shims/asyncStorage.js')],
  [/(^|\/)platform\/secureStorage$/, path.join(__dirname, '../src/platform/secureStorage/fake.ts')],
  [/^axios$/, require.resolve('axios/dist/node/axios.cjs')],
  [/^@jest\/globals$/, path.join(__dirname, 'shims/jestGlobals.js')],
];
const resolveFilename = Module._resolveFilename;
Module._resolveFilename = function resolveStandIn(request, ...rest) {
  const standIn = STAND_INS.find(([pattern]) => pattern.test(request));
  return resolveFilename.call(this, standIn ? standIn[1] : request, ...rest);
};
require('tsx/cjs');

const print = console.log.bind(console);
console.log = () => {};
console.warn = () => {};
console.error = () => {};

module.exports = { print };
