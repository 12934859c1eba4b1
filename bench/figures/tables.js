// Local tables on real SQLite (better-sqlite3 in memory), through the app's own table code, each against raw
// better-sqlite3 doing the same work: a replace-all of 5,000 records of about 1 KB, keyed gets and puts at
// 10,000 rows, and 1,000 keyed puts into an empty table.
require('../appInNode');
const Database = require('better-sqlite3');

const database = require('../../src/database');
const { openTestDatabase } = require('../../src/testing/testDatabase');
const { measurePair } = require('../measure');

const LIST_SIZE = 5000;
const KEYED_ROWS = 10000;
const EMPTY_PUTS = 1000;
/**
 * Must stay above ten, since the first ten rounds are dropped before the summary; up to
 * KEYED_ROWS, the ids derived from it are all different.
 */
const LOOKUPS = 200;

/**
 * The record depends on `index` alone, so both sides can build equal records separately. Ids start
 * at 1: index 0 gives id 1, and index 97 gives id 98 with `item_id` 0 again. The `remark` makes up
 * most of the size.
 */
function kilobyteRecord(index) {
  return {
    id: index + 1,
    form_name: `Form ${index}`,
    remark: 'r'.repeat(880),
    list_details: [{ item_id: index % 97, assigned_qty: 5, required_qty: 9 }],
  };
}

/**
 * `keyed` has no id column: its index is on the `json_extract` expression, and a query has to use
 * that same expression to be served by it. The index is not unique, so the table itself would
 * accept two rows with one id.
 */
function rawDatabase() {
  const raw = new Database(':memory:');
  raw.exec('CREATE TABLE list (id INTEGER PRIMARY KEY AUTOINCREMENT, arrayElement TEXT NOT NULL)');
  raw.exec('CREATE TABLE keyed (objectElement TEXT NOT NULL)');
  raw.exec("CREATE INDEX keyed_id ON keyed (json_extract(objectElement, '$.id'))");
  return raw;
}

/**
 * Prepares the three statements once, so the timed calls bind and run them without compiling SQL
 * again.
 */
function rawKeyed(raw) {
  const find = raw.prepare(
    "SELECT objectElement FROM keyed WHERE json_extract(objectElement, '$.id') = ? LIMIT 1",
  );
  const update = raw.prepare(
    "UPDATE keyed SET objectElement = ? WHERE json_extract(objectElement, '$.id') = ?",
  );
  const insert = raw.prepare('INSERT INTO keyed (objectElement) VALUES (?)');
  return {
    get: (id) => {
      const row = find.get(id);
      return row ? JSON.parse(row.objectElement) : null;
    },
    put: (record) => {
      const text = JSON.stringify(record);
      // Update first, insert only when no row changed: this keeps one row per id. The first put of
      // id 1 changes 0 rows and inserts; a second changes 1 and stops there.
      if (update.run(text, record.id).changes === 0) insert.run(text);
    },
  };
}

/**
 * Three decimals below 10 and one from there on: 0.4217 becomes "0.422 ms", 12.34 becomes "12.3
 * ms".
 */
function ms(value) {
  return `${value < 10 ? value.toFixed(3) : value.toFixed(1)} ms`;
}

/**
 * Every part uses the same in-memory `raw` and the same app tables, so their order matters: each
 * keyed part clears what the one before it left. A difference between the two sides throws, and
 * then no figures are returned.
 */
async function run() {
  const rows = [];
  await openTestDatabase();
  const raw = rawDatabase();
  const list = Array.from({ length: LIST_SIZE }, (_, index) => kilobyteRecord(index));
  const clear = raw.prepare('DELETE FROM list');
  const insertRow = raw.prepare('INSERT INTO list (arrayElement) VALUES (?)');
  // AUTOINCREMENT ids keep rising after a DELETE, so ordering by id gives back the order of the
  // array last written.
  const readRaw = () =>
    raw
      .prepare('SELECT arrayElement FROM list ORDER BY id')
      .all()
      .map((row) => JSON.parse(row.arrayElement));
  // The delete and all the inserts commit together; outside a transaction, each insert would be a
  // commit of its own.
  const replaceRaw = raw.transaction((records) => {
    clear.run();
    for (const record of records) insertRow.run(JSON.stringify(record));
  });

  const replaceAll = await measurePair({
    fieldvane: {
      run: async () => {
        await database.insertInstallationViewArray(list);
        return (await database.getInstallationViewArray()).length;
      },
    },
    reference: {
      run: () => {
        replaceRaw(list);
        return readRaw().length;
      },
    },
  });
  // The time of a replace-all alone: the reads above only check that both wrote the whole list.
  const writeOnly = await measurePair({
    fieldvane: { run: async () => database.insertInstallationViewArray(list) },
    reference: { run: () => replaceRaw(list) },
    // Neither run reads its list back, so their results say nothing about the data; the stored
    // lists are compared once after the timing.
    same: () => true,
  });
  const stored = await database.getInstallationViewArray();
  // Compared as text, so the order of the records and of their properties counts too.
  if (JSON.stringify(stored) !== JSON.stringify(readRaw()))
    throw new Error('The replace-alls stored different lists');
  rows.push({
    figure: `replace-all of ${LIST_SIZE} × 1 KB (p50)`,
    fieldvane: ms(writeOnly.fieldvane.p50),
    reference: `${ms(writeOnly.reference.p50)} raw, one transaction, one statement`,
    ratio: writeOnly.fieldvane.p50 / writeOnly.reference.p50,
    goal: '≤ 1.2×',
    check: { value: writeOnly.fieldvane.p50 / writeOnly.reference.p50, atMost: 1.2 },
  });
  void replaceAll;

  // Keyed tables at 10,000 rows: the same records in both, looked up and replaced at spread-out ids.
  await database.clearInstallationListViewTable();
  raw.exec('DELETE FROM keyed');
  const keyed = rawKeyed(raw);
  const fill = raw.transaction(() => {
    for (let index = 0; index < KEYED_ROWS; index += 1) keyed.put(kilobyteRecord(index));
  });
  fill();
  for (let index = 0; index < KEYED_ROWS; index += 1)
    await database.insertInstallationListView(kilobyteRecord(index));
  // 7919 shares no factor with 10,000, so the 200 ids are distinct: 1, 7920, 5839 and so on. Each
  // get therefore meets a record as it was filled in, not one changed by an earlier round.
  const ids = Array.from({ length: LOOKUPS }, (_, index) => ((index * 7919) % KEYED_ROWS) + 1);
  const getTimes = { fieldvane: [], reference: [] };
  const putTimes = { fieldvane: [], reference: [] };
  const { performance } = require('node:perf_hooks');
  for (const [round, id] of ids.entries()) {
    // The sides take turns at going first, so neither always gains from running second.
    const order = round % 2 === 0 ? ['fieldvane', 'reference'] : ['reference', 'fieldvane'];
    const got = {};
    for (const side of order) {
      let start = performance.now();
      got[side] = side === 'fieldvane' ? await database.getInstallationListView(id) : keyed.get(id);
      getTimes[side].push(performance.now() - start);
      // `id - 1` because the record adds one to its index. It is built between the two timings, so
      // its cost is in neither.
      const changed = { ...kilobyteRecord(id - 1), remark: `changed ${round}` };
      start = performance.now();
      if (side === 'fieldvane') await database.insertInstallationListView(changed);
      else keyed.put(changed);
      putTimes[side].push(performance.now() - start);
    }
    if (JSON.stringify(got.fieldvane) !== JSON.stringify(got.reference))
      throw new Error(`Keyed get ${id} differs`);
  }
  const { summary } = require('../measure');
  for (const [name, times] of [
    ['get', getTimes],
    ['put', putTimes],
  ]) {
    // Leaves out the first ten rounds as warm-up, so 190 of the 200 times count.
    const own = summary(times.fieldvane.slice(10));
    const ref = summary(times.reference.slice(10));
    rows.push({
      figure: `keyed ${name} at ${KEYED_ROWS} rows (p95 of ${own.reps})`,
      fieldvane: ms(own.p95),
      reference: `${ms(ref.p95)} raw, indexed`,
      ratio: own.p95 / ref.p95,
      goal: '≤ 1 ms',
      check: { value: own.p95, atMost: 1 },
    });
  }

  // 1,000 keyed puts into an empty table.
  const records = Array.from({ length: EMPTY_PUTS }, (_, index) => kilobyteRecord(index));
  const emptyPuts = await measurePair({
    fieldvane: {
      // Without the clearing, a repeated run would find its ids already stored and measure updates
      // instead of inserts.
      prepare: () => database.clearInstallationListViewTable(),
      run: async () => {
        for (const record of records) await database.insertInstallationListView(record);
        return database.getInstallationListView(EMPTY_PUTS);
      },
    },
    reference: {
      prepare: () => raw.exec('DELETE FROM keyed'),
      run: () => {
        for (const record of records) keyed.put(record);
        return keyed.get(EMPTY_PUTS);
      },
    },
  });
  rows.push({
    figure: `${EMPTY_PUTS} keyed puts into an empty table (p50)`,
    fieldvane: ms(emptyPuts.fieldvane.p50),
    reference: `${ms(emptyPuts.reference.p50)} raw upserts`,
    ratio: emptyPuts.fieldvane.p50 / emptyPuts.reference.p50,
    goal: '≤ 3×',
    check: { value: emptyPuts.fieldvane.p50 / emptyPuts.reference.p50, atMost: 3 },
  });
  raw.close();
  return rows;
}

module.exports = { run };
