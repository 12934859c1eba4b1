/*
 * Runs the same checks on three tables that keep each record as JSON text and find it by the `id`
 * inside that text. Rows arrive either through the module's put functions or straight by SQL, the
 * second way planting damaged text, refused ids and duplicates; results are then read from the
 * table, from the get functions and from the captured log. Because the puts resolve even when they
 * fail, the log and the surviving rows are what tell success from failure. Later groups cover the
 * quantity update, agreement between indexed lookup and full reading, and the put of many on
 * several engines.
 */
import { afterEach, beforeEach, describe, expect, it } from '@jest/globals';

import { type DeviceDatabase, openDeviceDatabase } from '../../testing/deviceDatabase';
import { openTestDatabaseForEachTest } from '../../testing/testDatabaseHooks';
import {
  clearApprovalListViewTable,
  clearInstallationListItemTable,
  clearInstallationListViewTable,
  executeQuery,
  getApprovalListView,
  getInstallationListItem,
  getInstallationListView,
  insertApprovalListView,
  insertApprovalListViews,
  insertInstallationListItem,
  insertInstallationListItems,
  insertInstallationListView,
  insertInstallationListViews,
  type RecordId,
  type StoredRecord,
  updateAssignedQty,
} from '..';

/**
 * Shadows the global `console` in this module. Its `texts()` gives the logged texts and its
 * `lines` pairs each text with the method that logged it, so a test can tell a warning from a
 * plain log.
 */
const console = openTestDatabaseForEachTest();

/**
 * Lists the ids in table order, with their JSON types kept, so `'2'` and `2` stay distinguishable.
 * Every row must hold parsable JSON; tests that plant a broken row therefore query the table
 * directly instead of calling this.
 */
async function storedIds(table: string): Promise<unknown[]> {
  const { rows } = await executeQuery(`SELECT objectElement FROM ${table};`);
  return rows.map((row) => (JSON.parse(String(row.objectElement)) as StoredRecord).id);
}

/**
 * Positions matter: table name, put, get, clear, put of many. The `describe.each` callback takes
 * them in this order, and the name is also pasted into SQL text, so it has to be the real table
 * name and not just a label.
 */
type KeyedTable = [
  string,
  (record: StoredRecord) => Promise<void>,
  (id: RecordId) => Promise<StoredRecord | null>,
  () => Promise<void>,
  (records: readonly StoredRecord[]) => Promise<void>,
];

const KEYED_TABLES: KeyedTable[] = [
  [
    'installationListView',
    insertInstallationListView,
    getInstallationListView,
    clearInstallationListViewTable,
    insertInstallationListViews,
  ],
  [
    'installationListItem',
    insertInstallationListItem,
    getInstallationListItem,
    clearInstallationListItemTable,
    insertInstallationListItems,
  ],
  [
    'installationApprovalListView',
    insertApprovalListView,
    getApprovalListView,
    clearApprovalListViewTable,
    insertApprovalListViews,
  ],
];

describe.each(KEYED_TABLES)('keyed record table %s', (table, put, get, clear, putMany) => {
  it('a put of many replaces each stored id strictly, passes over records without one, and keeps the rest', async () => {
    await put({ id: 1, version: 'old' });
    await put({ id: '2', version: 'text id' });
    await put({ id: 3, version: 'untouched' });

    // Three cases in one list: id 1 is already stored, the second record has no id, and the number
    // 2 meets a stored text `'2'`.
    await putMany([{ id: 1, version: 'new' }, { name: 'no id' }, { id: 2, version: 'number id' }]);

    // Starting from 1, '2', 3, the put takes out the old 1 and adds it again behind 3, then adds
    // the number 2 as a new record. The text `'2'` keeps its place because the match is by type as
    // well as value.
    expect(await storedIds(table)).toEqual(['2', 3, 1, 2]);
    expect(await get(1)).toEqual({ id: 1, version: 'new' });
    expect(await get('2')).toEqual({ id: '2', version: 'text id' });
    expect(await get(2)).toEqual({ id: 2, version: 'number id' });
    expect(console.texts()).toContain("Element must contain an 'id' field.");
  });

  it('a put of many that fails midway keeps none of them and logs it', async () => {
    await put({ id: 1, version: 'old' });
    // A row that is not JSON makes the following put of many fail, although both of its own
    // records are valid.
    await executeQuery(`INSERT INTO ${table} (objectElement) VALUES ('not json');`);

    // The call resolves despite the failure, so the test has to look at the rows and the log.
    await putMany([{ id: 1, version: 'new' }, { id: 4 }]);

    expect(await get(1)).toEqual({ id: 1, version: 'old' });
    const { rows } = await executeQuery(`SELECT COUNT(*) AS count FROM ${table};`);
    // Two rows are the old record 1 and the broken row. A count of 3 would mean that record 4 had
    // been kept from the failed put.
    expect(Number(rows[0].count)).toBe(2);
    expect(console.texts()).toContainEqual(expect.stringContaining('Error inserting elements:'));
  });

  it('keeps ids strict: 12 and "12" are two records', async () => {
    await put({ id: 12, form_name: 'number' });
    await put({ id: '12', form_name: 'text' });
    expect(await get(12)).toEqual({ id: 12, form_name: 'number' });
    expect(await get('12')).toEqual({ id: '12', form_name: 'text' });
    expect(await get(13)).toBeNull();
  });

  // A number as `form_name` is enough to make a stored object count as no record, even though its
  // id matches and its text parses. Record 22 shows that such a row does not disturb lookups of
  // its neighbours.
  it('a stored copy that is not a record of its kind reads as none', async () => {
    // Put straight into the table, as an older app or a damaged copy may have left it.
    await executeQuery(`INSERT INTO ${table} (objectElement) VALUES (?);`, [
      JSON.stringify({ id: 21, form_name: 7 }),
    ]);
    await put({ id: 22, form_name: 'kept' });
    expect(await get(21)).toBeNull();
    expect(await get(22)).toEqual({ id: 22, form_name: 'kept' });
  });

  it('a stored number id is not found by its text', async () => {
    await put({ id: 5 });
    expect(await get('5')).toBeNull();
  });

  it('a put of a stored id leaves one row for it, now the last', async () => {
    await put({ id: 1, v: 'old' });
    await put({ id: 2 });
    await put({ id: 1, v: 'new' });
    // Id 1 was stored first but ends up last: replacing a record gives it a new place at the end
    // and does not edit the old row.
    expect(await storedIds(table)).toEqual([2, 1]);
    expect(await get(1)).toEqual({ id: 1, v: 'new' });
    expect(console.texts()).toContain('Existing element with id 1 removed.');
  });

  it('two puts of one id at the same time leave one row', async () => {
    // Neither put is awaited before the other starts. If their look-up and insert steps could
    // interleave, both might find no stored 3 and leave two rows; the expected outcome is one row
    // holding the value of the put called second.
    await Promise.all([put({ id: 3, v: 'a' }), put({ id: 3, v: 'b' })]);
    expect(await storedIds(table)).toEqual([3]);
    expect(await get(3)).toEqual({ id: 3, v: 'b' });
  });

  // Each value sits in an array of its own so that `it.each` passes it as a single argument. The
  // refused ids are the falsy ones, 0 and the empty text included, along with a missing id and a
  // record that is itself null.
  it.each([[{ id: 0 }], [{ id: '' }], [{ id: null }], [{ name: 'no id' }], [null]])(
    'refuses a record without a true id: %j',
    async (record) => {
      await put(record as StoredRecord);
      expect(await storedIds(table)).toEqual([]);
      expect(console.texts()).toContain("Element must contain an 'id' field.");
    },
  );

  // A single unreadable row affects calls for any id here: id 1 is not stored, yet both the get
  // and the put report an error. The put must leave the table exactly as it was, broken row
  // included.
  it('a stored text that does not parse: get yields null, put logs and changes nothing', async () => {
    await executeQuery(`INSERT INTO ${table} (objectElement) VALUES (?);`, ['{broken']);
    await expect(get(1)).resolves.toBeNull();
    await expect(put({ id: 1 })).resolves.toBeUndefined();
    expect(console.texts()).toContainEqual(expect.stringContaining('Error fetching elements:'));
    expect(console.texts()).toContainEqual(expect.stringContaining('Error inserting element:'));
    const { rows } = await executeQuery(`SELECT objectElement FROM ${table};`);
    expect(rows).toEqual([{ objectElement: '{broken' }]);
  });

  it('clear empties the table and logs it', async () => {
    await put({ id: 1 });
    await clear();
    expect(await get(1)).toBeNull();
    expect(console.texts()).toContain(`All rows in ${table} deleted successfully.`);
  });
});

it('insertInstallationListItem logs the record as JSON first', async () => {
  // Remembers how much was logged before the call, so the exact comparison below covers only what
  // this insert logs, in order.
  const before = console.lines.length;
  await insertInstallationListItem({ id: 4, list_details: [] });
  expect(console.texts().slice(before)).toEqual([
    'jsonString {"id":4,"list_details":[]}',
    'Element inserted successfully.',
  ]);
});

describe('updateAssignedQty', () => {
  // Items 1 and 3 differ only in the type of `item_id`, number 1 against text `'1'`, so an update
  // that compared loosely would change both quantities and fail the test.
  const reference = {
    id: 8,
    form_name: 'Pumps',
    list_details: [
      { item_id: 1, assigned_qty: 5, required_qty: 9 },
      { item_id: 2, assigned_qty: 3 },
      { item_id: '1', assigned_qty: 7 },
    ],
  };

  // Record 9 stands behind record 8 to make a move visible: if the update removed and re-added
  // record 8, the ids would read 9, 8.
  beforeEach(async () => {
    await insertInstallationListItem(reference);
    await insertInstallationListItem({ id: 9, list_details: [] });
  });

  it('sets the quantity on the items of strictly that item id and keeps the row in place', async () => {
    await expect(updateAssignedQty(8, 1, 2.5)).resolves.toBe(true);
    expect(await getInstallationListItem(8)).toEqual({
      ...reference,
      list_details: [
        { item_id: 1, assigned_qty: 2.5, required_qty: 9 },
        reference.list_details[1],
        reference.list_details[2],
      ],
    });
    expect(await storedIds('installationListItem')).toEqual([8, 9]);
    expect(console.texts()).toContain('Assigned Qty updated successfully');
  });

  // True means that the record was found and written, not that some quantity changed.
  it('an item id no element carries rewrites the record unchanged and yields true', async () => {
    await expect(updateAssignedQty(8, 77, 1)).resolves.toBe(true);
    expect(await getInstallationListItem(8)).toEqual(reference);
  });

  // The stored form has the number id 8, so the text `'8'` must be just as unknown as 99.
  it.each<[string, RecordId, string]>([
    ['an unknown form reference', 99, 'Installation ID not found'],
    ['the form reference id as text', '8', 'Installation ID not found'],
  ])('%s yields false with a warning', async (_case, formId, warning) => {
    await expect(updateAssignedQty(formId, 1, 0)).resolves.toBe(false);
    // Checks `lines` and not `texts()`, because the method has to be `warn` as well as the text
    // being right.
    expect(console.lines).toContainEqual({ method: 'warn', text: warning });
  });

  it('a record without list_details, or an unreadable row, yields false and changes nothing', async () => {
    await insertInstallationListItem({ id: 10 });
    await expect(updateAssignedQty(10, 1, 0)).resolves.toBe(false);
    expect(await getInstallationListItem(10)).toEqual({ id: 10 });
    await executeQuery('INSERT INTO installationListItem (objectElement) VALUES (?);', ['{broken']);
    await expect(updateAssignedQty(11, 1, 0)).resolves.toBe(false);
    // One error for each failing call: the first for record 10, which has no list to go through,
    // the second for the lookup of 11 once the broken row is there.
    expect(console.texts().filter((text) => text.startsWith('Error updating assigned_qty:'))).toHaveLength(2);
  });
});

describe('keyed lookups through the index', () => {
  // Picked so that ids collide if types are lost: SQLite's `json_extract` turns JSON `true` into
  // 1, and 12 appears as a number, a text, inside an object and inside an array.
  const MIXED_IDS: unknown[] = [12, '12', 12.5, 0.1, 'abc', '', true, 1, null, { nested: 12 }, [12], -3];

  /** What a reading of every row in order finds: the first record whose `id` is strictly the one asked for. */
  async function fullScan(table: string, id: unknown): Promise<unknown> {
    // The order by rowid settles which duplicate counts as the first one.
    const { rows } = await executeQuery(`SELECT objectElement FROM ${table} ORDER BY rowid;`);
    const records = rows.map((row) => JSON.parse(String(row.objectElement)) as StoredRecord);
    return records.find((record) => record.id === id) ?? null;
  }

  it('finds what a full reading finds, on a table of mixed id types', async () => {
    // Rows written directly, so that ids the put refuses (falsy ones) and duplicates are there too.
    for (const [index, id] of [...MIXED_IDS, 12, '12'].entries()) {
      const text = JSON.stringify(id === undefined ? { place: index } : { id, place: index });
      await executeQuery('INSERT INTO installationListView (objectElement) VALUES (?);', [text]);
    }
    // This row has no `id` at all, so it is the one a strict comparison finds when asked for
    // `undefined`; the row with `id` null must not be taken for it.
    await executeQuery('INSERT INTO installationListView (objectElement) VALUES (?);', ['{"place":99}']);

    // Also asks for ids that no row carries. The object and the array are expected to give null,
    // since a freshly parsed object is never strictly equal to the one asked for.
    for (const id of [...MIXED_IDS, 13, '1', false, undefined]) {
      const found = await getInstallationListView(id as RecordId);
      // The id is put on both sides so that a failing comparison shows which lookup went wrong.
      expect({ id, found }).toEqual({ id, found: await fullScan('installationListView', id) });
    }
  });

  it('asks SQLite for the indexed row instead of reading the table', async () => {
    // `EXPLAIN QUERY PLAN` describes how SQLite would run the query. An index on an expression is
    // used only if the query contains that same expression, so this CASE text has to change
    // together with the index definition.
    const { rows } = await executeQuery(
      "EXPLAIN QUERY PLAN SELECT rowid FROM installationListView WHERE (CASE WHEN json_valid(objectElement) THEN json_extract(objectElement, '$.id') END) IS ?;",
      [12],
    );
    expect(rows.map((row) => String(row.detail)).join(' ')).toContain('INDEX installationListView_record_id');
  });
});

// Takes one put after the other as the measure for the put of many, on both engines, and compares
// raw stored texts in row order.
describe.each(['better-sqlite3', 'web'] as const)('a put of many on %s', (engine) => {
  openTestDatabaseForEachTest(engine);

  async function storedTexts(table: string): Promise<string[]> {
    const { rows } = await executeQuery(`SELECT objectElement FROM ${table} ORDER BY rowid;`);
    return rows.map((row) => String(row.objectElement));
  }

  // Each case: the records stored first, one put each, then the records of the put of many.
  const CASES: [string, StoredRecord[], StoredRecord[]][] = [
    [
      'ids of both kinds, replaced strictly',
      [{ id: 12 }, { id: '12' }, { id: 12.5 }, { id: 'a' }, { id: 7 }],
      [{ id: '12', v: 'new' }, { id: 12.5, v: 'new' }, { id: 8 }, { id: 'A' }],
    ],
    [
      'an id twice in the list: the later one, at the end',
      [{ id: 1 }, { id: 2 }],
      [{ id: 2, v: 'a' }, { id: 3 }, { id: 2, v: 'b' }],
    ],
    [
      'records without a true id passed over',
      [{ id: 1 }],
      [{ id: 0 }, { id: '' }, { name: 'none' }, { id: 1, v: 'new' }],
    ],
    [
      'ids SQLite cannot compare as JavaScript does',
      [{ id: true }, { id: 1 }, { id: 5 }],
      [
        { id: true, v: 'new' },
        { id: 5, v: 'new' },
      ],
    ],
    ['a stored true is no number 1', [{ id: true }, { id: 1 }, { id: 1.5 }], [{ id: 1, v: 'new' }]],
  ];

  // For the id given twice: 1, 2 are stored; putting 2a, 3, 2b one by one gives 1, 2a, then 1, 2a,
  // 3, then 1, 3, 2b. The same records are then stored afresh and the list is put in one call,
  // which must leave the same rows.
  it.each(CASES)('%s: leaves what puts one after the other leave', async (_name, stored, list) => {
    for (const record of stored) await insertInstallationListView(record);
    for (const record of list) await insertInstallationListView(record);
    const oneByOne = await storedTexts('installationListView');

    await clearInstallationListViewTable();
    for (const record of stored) await insertInstallationListView(record);
    await insertInstallationListViews(list);

    expect(await storedTexts('installationListView')).toEqual(oneByOne);
  });
});

// With `hasRunEach: false` the driver has no way to repeat one prepared statement over many rows,
// so a put per record would cost separate trips to the engine.
describe('a put of many on an engine a round trip away', () => {
  let device: DeviceDatabase;

  beforeEach(async () => {
    device = await openDeviceDatabase({ hasRunEach: false });
  });

  afterEach(async () => {
    await device.remove();
  });

  it('replaces 200 stored records in a handful of statements, not a few per record', async () => {
    const records = Array.from({ length: 200 }, (_, index) => ({ id: index + 1, v: 'old' }));
    await insertInstallationListViews(records);
    const statements: string[] = [];
    // The callback is used as a counter: it notes each statement and returns false so that none is
    // made to fail. It is set after the first fill, so only the replacing put is counted.
    device.failAt((sql) => {
      statements.push(sql);
      return false;
    });

    await insertInstallationListViews(records.map((record) => ({ ...record, v: 'new' })));

    // Even one statement per record would make 200, so a limit of 10 leaves room for transaction
    // and helper statements but not for a loop over the records.
    expect(statements.length).toBeLessThan(10);
    expect(await getInstallationListView(200)).toEqual({ id: 200, v: 'new' });
    const { rows } = await executeQuery('SELECT COUNT(*) AS count FROM installationListView;');
    expect(Number(rows[0].count)).toBe(200);
  });
});
