// The app's better-sqlite3 driver on a database file, for figures that depend on a real disk's commits.
const { openBetterSqliteDriver } = require('../src/database/betterSqliteDriver');

module.exports.openDatabaseDriver = async () =>
  openBetterSqliteDriver(process.env.FIELDVANE_BENCH_DATABASE_FILE);
