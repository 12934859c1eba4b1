/*
 * Checks the tables that store a whole list, one JSON text per row, and replace it as a unit. A
 * table of write, read and log texts drives the shared cases; further groups cover overlapping
 * calls, failures part-way, the count tiles and the adding of a page. The same lists are written
 * through a driver that can repeat a prepared statement and through one that only runs single
 * statements, and the stored bytes must agree. Most failures reject with a fixed text, while
 * clearing the dropdown data and reading the counts log the error and resolve.
 */
import { describe, expect, it, jest } from '@jest/globals';

import { closeTestDatabase } from '../../testing/testDatabase';
import { openTestDatabaseForEachTest } from '../../testing/testDatabaseHooks';
import {
  appendInstallationViewArray,
  clearDropdownData,
  executeQuery,
  getCommissioningViewArray,
  getCount,
  getInstallationApprovalViewArray,
  getInstallationViewArray,
  getStoredArray,
  getStoredCommissionDropdownArray,
  getStoredCommissionFieldnameArray,
  getStoredDashboardArray,
  getStoredDropdownArray,
  getStoredUserDropdownArray,
  insertArray,
  insertCommissionDropdownArray,
  insertCommissionFieldnameArray,
  insertCommissioningViewArray,
  insertCount,
  insertDashboardArray,
  insertDropdownArray,
  insertInstallationApprovalViewArray,
  insertInstallationViewArray,
  insertUserDropdownArray,
  stampList,
} from '..';
import { openBetterSqliteDriver } from '../betterSqliteDriver';
import { connectToDatabase, disconnectDatabase } from '../connection';
import type { DatabaseDriver } from '../driver';
import * as deviceDriver from '../expoSqliteDriver';
import { createAllTables } from '../schema';
import { runBetweenBeginAndCommit } from '../transaction';

const console = openTestDatabaseForEachTest();

/**
 * The list is `unknown` so that tests can hand over values that are no list at all without a cast.
 */
type Write = (list: unknown) => Promise<void>;
type Read = () => Promise<unknown[]>;

// Every replace-all list table: its write, its read, its table and the texts it departs with.
const LIST_TABLES: [
  string,
  Write,
  Read,
  string,
  { cleared: string | null; inserted: string | null; failure: string },
][] = [
  ['project', insertArray, getStoredArray, 'project', defaults()],
  ['formdata', insertDropdownArray, getStoredDropdownArray, 'formdata', defaults()],
  ['installationUser', insertUserDropdownArray, getStoredUserDropdownArray, 'installationUser', defaults()],
  [
    'installationView',
    insertInstallationViewArray,
    getInstallationViewArray,
    'installationView',
    { ...defaults(), cleared: 'Existing View data cleared from the table.' },
  ],
  [
    'installationApprovalView',
    insertInstallationApprovalViewArray,
    getInstallationApprovalViewArray,
    'installationApprovalView',
    { ...defaults(), cleared: 'Existing View data cleared from the table.' },
  ],
  [
    'commissioningDropdown',
    insertCommissionDropdownArray,
    getStoredCommissionDropdownArray,
    'commissioningDropdown',
    defaults(),
  ],
  [
    'commissioning_fieldname',
    insertCommissionFieldnameArray,
    getStoredCommissionFieldnameArray,
    'commissioning_fieldname',
    defaults(),
  ],
  [
    'commissioningView',
    insertCommissioningViewArray,
    getCommissioningViewArray,
    'commissioningView',
    { ...defaults(), failure: 'Failed to List array.' },
  ],
  [
    'dashboard',
    insertDashboardArray,
    getStoredDashboardArray,
    'dashboard',
    { cleared: null, inserted: null, failure: 'Failed to insert array.' },
  ],
];

/**
 * Declared as a function so that it is hoisted and `LIST_TABLES` above can call it while the
 * module loads. The casts widen the types to allow null, which stands for a text that the table
 * does not log.
 */
function defaults() {
  return {
    cleared: 'Existing data cleared from the table.' as string | null,
    inserted: 'Array inserted successfully.' as string | null,
    failure: 'Failed to insert array.',
  };
}

describe.each(LIST_TABLES)('replace-all list table %s', (_name, write, read, table, texts) => {
  it('yields the elements in the order written, replacing the previous list', async () => {
    await write([{ id: 9 }, { id: 1 }]);
    // Covers what JSON does to values: the date becomes its ISO text, the `undefined` key
    // disappears and the null stays. The second write must also leave nothing of ids 9 and 1.
    await write([{ id: 3, when: new Date(Date.UTC(2026, 0, 2)), gone: undefined, none: null }, { id: 7 }]);
    expect(await read()).toEqual([{ id: 3, when: '2026-01-02T00:00:00.000Z', none: null }, { id: 7 }]);
    const logs = console.texts();
    // Works in both directions: a table with a text must have logged it, and one with null must
    // not have logged the default text.
    expect(logs.includes(texts.cleared ?? 'Existing data cleared from the table.')).toBe(
      texts.cleared !== null,
    );
    expect(logs.includes('Array inserted successfully.')).toBe(texts.inserted !== null);
  });

  it('reads back only records: what is no record is left out', async () => {
    // The write accepts all five elements; the filtering shows on reading. An array is no record
    // either, even when it holds one.
    await write([{ id: 5 }, 'text', 7, null, [{ id: 6 }]]);
    expect(await read()).toEqual([{ id: 5 }]);
  });

  it('an empty list empties the table', async () => {
    await write([{ id: 1 }]);
    await write([]);
    expect(await read()).toEqual([]);
  });

  // The last two cases fail differently: `JSON.stringify` returns `undefined` for a function but
  // throws for a BigInt. Both place a valid element first, so a write that stored elements before
  // checking the rest would show up as id 2.
  it.each([
    ['a missing list', undefined],
    ['no list', { id: 1 }],
    ['an element with no JSON form', [{ id: 2 }, () => 0]],
    ['an element that cannot be serialised', [{ id: 2 }, { big: BigInt(1) }]],
  ])('%s fails with the fixed text and keeps the previous rows', async (_case, input) => {
    await write([{ id: 1 }]);
    // The old row must survive, which means that emptying the table and filling it have to succeed
    // or fail together.
    await expect(write(input)).rejects.toThrow(texts.failure);
    expect(await read()).toEqual([{ id: 1 }]);
  });

  it('a stored text that does not parse fails the read', async () => {
    const column = table === 'count' ? 'objectElement' : 'arrayElement';
    await executeQuery(`INSERT INTO ${table} (${column}) VALUES (?);`, ['{not json']);
    await expect(read()).rejects.toThrow('Failed to retrieve array.');
    expect(console.texts().some((text) => text.startsWith('Error retrieving array:'))).toBe(true);
  });
});

describe('a replace-all under way', () => {
  // Forty elements with one shared tag: a list mixed from two writes would show two tags, and a
  // partly written one would be shorter.
  const listOf = (tag: string) => Array.from({ length: 40 }, (_, index) => ({ id: index, tag }));

  it('two writes to one table never interleave and readers never see a mix', async () => {
    await insertArray(listOf('old'));
    const reads: Promise<unknown[]>[] = [];
    // Nothing is awaited between these calls, so two writes and two reads are pending together.
    const first = insertArray(listOf('first'));
    reads.push(getStoredArray());
    const second = insertArray(listOf('second'));
    reads.push(getStoredArray());
    await Promise.all([first, second]);
    // Which of the three lists a read sees is left open; it only has to be one of them, complete.
    for (const seen of await Promise.all(reads)) {
      expect([listOf('old'), listOf('first'), listOf('second')]).toContainEqual(seen);
    }
    // The write started last decides the final content.
    expect(await getStoredArray()).toEqual(listOf('second'));
  });

  it('a write that fails part-way leaves the previous rows, also for a reader queued behind it', async () => {
    await insertArray(listOf('old'));
    // The engine refuses the 30th element in the middle of the write.
    await executeQuery(
      `CREATE TRIGGER refuse BEFORE INSERT ON project WHEN NEW.arrayElement LIKE '{"id":29,%' BEGIN SELECT RAISE(ABORT, 'refused'); END;`,
    );
    // The read starts while the write is still pending, so it would see an emptied or half-filled
    // table if the write did not shield its steps.
    const failing = insertArray(listOf('new'));
    const reading = getStoredArray();
    await expect(failing).rejects.toThrow('Failed to insert array.');
    expect(await reading).toEqual(listOf('old'));
    expect(console.texts()).toContainEqual(expect.stringContaining('Error inserting array:'));
  });

  it('writes to different tables run side by side', async () => {
    await Promise.all([
      insertDropdownArray([{ id: 1 }, { id: 2 }]),
      insertUserDropdownArray([{ id: 3 }]),
      insertInstallationViewArray([{ id: 4 }]),
    ]);
    expect(
      await Promise.all([getStoredDropdownArray(), getStoredUserDropdownArray(), getInstallationViewArray()]),
    ).toEqual([[{ id: 1 }, { id: 2 }], [{ id: 3 }], [{ id: 4 }]]);
  });
});

describe('clearDropdownData', () => {
  it('empties "formdata" and logs it', async () => {
    await insertDropdownArray([{ id: 1 }]);
    await clearDropdownData();
    expect(await getStoredDropdownArray()).toEqual([]);
    expect(console.texts()).toContain('All rows in formdata deleted successfully.');
  });

  it('logs a failure and completes', async () => {
    // Closing the database first makes the clearing fail. The call still resolves, so the logged
    // text is the only sign of the failure.
    closeTestDatabase();
    await expect(clearDropdownData()).resolves.toBeUndefined();
    expect(console.texts()).toContain(
      'Error clearing table formdata: Database connection is not established.',
    );
  });
});

describe('count tiles', () => {
  const tiles = [
    { id: 1, value: 4, name: 'pending_installations' },
    { id: 2, value: 0, name: 'approved_installations' },
  ];

  // `arrayContaining` does not check order or exclude other lines, so the order of the tiles is
  // proved by `getCount` and the log only for presence.
  it('stores the tiles in order, logging each and then the end', async () => {
    await insertCount(tiles);
    expect(await getCount()).toEqual(tiles);
    const logs = console.texts();
    expect(logs).toEqual(
      expect.arrayContaining([JSON.stringify(tiles[0]), JSON.stringify(tiles[1]), 'Insert successful.']),
    );
    expect(logs).toContainEqual(expect.stringMatching(/^Fetched Rows:/));
  });

  // The end is logged for an empty list too, so this text does not show that any tile was stored.
  it('an empty list empties the table and logs the end', async () => {
    await insertCount(tiles);
    await insertCount([]);
    expect(await getCount()).toEqual([]);
    expect(console.texts()).toContain('Insert successful.');
  });

  it('a missing list fails and keeps the old counts', async () => {
    await insertCount(tiles);
    await expect(insertCount(undefined)).rejects.toThrow('Failed to insert array.');
    expect(await getCount()).toEqual(tiles);
    expect(console.texts()).toContainEqual(expect.stringContaining('Error inserting count array:'));
  });

  // Unlike the list reads above, which reject on a text that does not parse, this one gives an
  // empty list. A caller cannot tell a failed read from a table without counts except by the log.
  it('a read that fails yields an empty list', async () => {
    await executeQuery('INSERT INTO count (objectElement) VALUES (?);', ['not json']);
    await expect(getCount()).resolves.toEqual([]);
    expect(console.texts()).toContainEqual(expect.stringContaining('Error fetching elements:'));
  });
});

describe('the two ways a replace-all writes its list', () => {
  // Texts that a careless packing would change: escapes, separators, non-Latin text, a lone surrogate, numbers
  // whose JSON form is not their source form, and nested lists.
  const tricky = [
    { id: 1, text: 'quote " backslash \\ tab \t newline \n line\u2028 nul \u0000' },
    { id: '1', text: 'ünïcødé 😀 中文', lone: '\ud800' },
    -0,
    1e21,
    0.1 + 0.2,
    'plain',
    [1, [2, [3]]],
    null,
    { id: 3, nested: { deep: [{ a: true }, { b: false }] } },
  ];

  const listOf = (tag: string) => Array.from({ length: 40 }, (_, index) => ({ id: index, tag }));
  // Both counters are raised by the driver built in `openWithoutRunEach`; on the database opened
  // by the shared hook they stay 0. Tests reset them before opening.
  let packedWrites = 0;
  let answerWrites = 0;

  /** Opens the app's database on an engine reached through one statement at a time, as on a phone. */
  async function openWithoutRunEach(): Promise<void> {
    const engine = openBetterSqliteDriver(':memory:');
    // The runner offers only `run` and `transaction`, which pushes the write code onto its
    // single-statement way. It hands itself, not the engine, to the transaction helper, so
    // statements inside a transaction pass through the counters as well.
    const runner: DatabaseDriver = {
      run: (sql, params) => {
        // The ways are told apart by their SQL: `json_each` marks a list unpacked by the engine,
        // and `'$.data'` one taken from the text of a downloaded answer. Rewording those
        // statements would break the counts.
        if (sql.includes('json_each')) packedWrites += 1;
        if (sql.includes("'$.data'")) answerWrites += 1;
        return engine.run(sql, params);
      },
      transaction: (work) => runBetweenBeginAndCommit(runner, work),
    };
    // The order matters: the replacement has to be in place before the current connection is
    // dropped, so that the next connect gets the runner. That engine is a new in-memory database,
    // hence the tables are created again.
    jest.spyOn(deviceDriver, 'openDatabaseDriver').mockResolvedValue(runner);
    disconnectDatabase();
    await createAllTables(await connectToDatabase());
  }

  async function storedTexts(): Promise<unknown[]> {
    const { rows } = await executeQuery('SELECT arrayElement FROM project ORDER BY id;');
    return rows.map((row) => row.arrayElement);
  }

  // The last column is the expected number of packed writes. It is 2 because the test writes
  // twice, the old list and the new one, and 0 where each element goes through a prepared
  // statement.
  it.each([
    ['one prepared statement per element', async () => undefined, 0],
    ['one statement for the whole list', openWithoutRunEach, 2],
  ])('%s stores each element as its JSON text, byte for byte and in order', async (_way, open, packed) => {
    packedWrites = 0;
    await open();
    await insertArray([{ id: 'old' }]);
    await insertArray(tricky);
    expect(packedWrites).toBe(packed);
    // Compares the stored text and not the parsed value, since parsing would hide differences. For
    // example, -0 must be stored as `0`, 1e21 as `1e+21`, and the lone surrogate as an escape.
    expect(await storedTexts()).toEqual(tricky.map((element) => JSON.stringify(element)));
    // Read back, the list's records come as they went in; what is no record is left out.
    const records = (JSON.parse(JSON.stringify(tricky)) as unknown[]).filter(
      (element) => typeof element === 'object' && element !== null && !Array.isArray(element),
    );
    expect(await getStoredArray()).toEqual(records);
  });

  it.each([
    ['one prepared statement per element', async () => undefined, 0],
    ['one statement for the whole list', openWithoutRunEach, 2],
  ])(
    '%s stores a list of records as their JSON texts, byte for byte and in order',
    async (_way, open, packed) => {
      packedWrites = 0;
      await open();
      await insertArray([{ id: 'old' }]);
      // Puts every awkward value inside a record, then adds an empty record, one without a
      // prototype and one holding a `Date`, so a list made up solely of records is checked as
      // thoroughly as a mixed one.
      const records = [
        ...tricky.map((value, id) => ({ id, value })),
        {},
        Object.assign(Object.create(null) as object, { id: 'bare' }),
        { id: 'stamped', default_id: new Date('2026-03-05T20:00:00.000Z') },
      ];
      await insertArray(records);
      expect(packedWrites).toBe(packed);
      expect(await storedTexts()).toEqual(records.map((record) => JSON.stringify(record)));
    },
  );

  const records = tricky.filter(
    (value) => typeof value === 'object' && value !== null && !Array.isArray(value),
  );
  // The last column says how many writes take the list from the answer text. A `default_id` nested
  // deeper or quoted inside a remark still allows that way, giving 1. A record that has the key
  // itself, or has no keys, rules it out for the whole list, giving 0.
  it.each([
    ['one prepared statement per element', 'records', async () => undefined, records, 0],
    ['one statement for the whole list', 'records', openWithoutRunEach, records, 1],
    [
      'one statement for the whole list',
      'records naming "default_id" inside',
      openWithoutRunEach,
      [
        { id: 'nested', projects: { default_id: 'theirs' } },
        { id: 'remark', remark: 'its "default_id" is set' },
      ],
      1,
    ],
    [
      'one statement for the whole list',
      'records with a "default_id" of their own or no key',
      openWithoutRunEach,
      [{ default_id: 'earlier', id: 'first' }, { id: 'last', default_id: 7 }, {}, ...records],
      0,
    ],
  ])(
    '%s stores a downloaded list of %s as the texts of its stamped records, byte for byte and in order',
    async (_way, _records, open, data, fromAnswer) => {
      answerWrites = 0;
      await open();
      await insertInstallationViewArray([{ id: 'old' }]);
      const stampedAt = new Date('2026-12-30T08:15:00.250Z');
      // The text stands for the answer as downloaded, with the list under `data`. `stampList`
      // receives it beside the parsed list, and the stored rows must be the same whichever of the
      // two the write uses.
      const answerText = JSON.stringify({ code: 1, message: 'Records fetched', data });
      await insertInstallationViewArray(stampList(data, stampedAt, answerText));
      expect(answerWrites).toBe(fromAnswer);
      const { rows } = await executeQuery('SELECT arrayElement FROM installationView ORDER BY id;');
      // Spreading first and stamping after fixes the key order: a new `default_id` comes last,
      // while an existing one keeps its place and gets the new value. So `{ default_id: 'earlier',
      // id: 'first' }` is stored with the stamp before the id.
      expect(rows.map((row) => row.arrayElement)).toEqual(
        data.map((record) => JSON.stringify({ ...(record as object), default_id: stampedAt })),
      );
    },
  );

  // Here the refusal hits inside one statement that inserts all forty elements. The rows before id
  // 29 must vanish, and the removal of the old list, a step of the same write, must be undone too.
  it('one statement for the whole list fails part-way as a whole, keeping the previous rows', async () => {
    await openWithoutRunEach();
    await insertArray(listOf('old'));
    await executeQuery(
      `CREATE TRIGGER refuse BEFORE INSERT ON project WHEN NEW.arrayElement LIKE '{"id":29,%' BEGIN SELECT RAISE(ABORT, 'refused'); END;`,
    );
    await expect(insertArray(listOf('new'))).rejects.toThrow('Failed to insert array.');
    expect(await getStoredArray()).toEqual(listOf('old'));
  });
});

describe('a further page added after the stored installation list', () => {
  // Gives ten records with consecutive ids, so `page(1)` covers 1 to 10 and `page(11)` covers 11
  // to 20. Quotes and a line separator in the text show up any fault in escaping.
  const page = (from: number) =>
    Array.from({ length: 10 }, (_, index) => ({ id: from + index, text: `row "${from + index}" \u2028` }));

  // Includes the row's own `id` column, not just the text, so that rows deleted and written again
  // under new ids would be noticed.
  async function storedRows(): Promise<{ id: unknown; arrayElement: unknown }[]> {
    const { rows } = await executeQuery('SELECT id, arrayElement FROM installationView ORDER BY id;');
    return rows as { id: unknown; arrayElement: unknown }[];
  }

  /** Opens the app's database on an engine reached through one statement at a time, as on a phone. */
  async function openWithoutRunEach(): Promise<void> {
    // A plain runner without counters: this group compares only the rows that result, not the way
    // they were written.
    const engine = openBetterSqliteDriver(':memory:');
    const runner: DatabaseDriver = {
      run: (sql, params) => engine.run(sql, params),
      transaction: (work) => runBetweenBeginAndCommit(runner, work),
    };
    jest.spyOn(deviceDriver, 'openDatabaseDriver').mockResolvedValue(runner);
    disconnectDatabase();
    await createAllTables(await connectToDatabase());
  }

  it.each([
    ['one prepared statement per element', async () => undefined],
    ['one statement for the whole page', openWithoutRunEach],
  ])('%s: the stored rows stay as they were and the page follows them in order', async (_way, open) => {
    await open();
    await insertInstallationViewArray(page(1));
    const before = await storedRows();

    await appendInstallationViewArray(page(11));

    const after = await storedRows();
    // Equality with the earlier rows, their row ids included, shows that the append leaves them
    // alone and does not rewrite the longer list.
    expect(after.slice(0, 10)).toEqual(before);
    expect(after.slice(10).map((row) => row.arrayElement)).toEqual(
      page(11).map((record) => JSON.stringify(record)),
    );
    expect(await getInstallationViewArray()).toEqual([...page(1), ...page(11)]);
  });

  it('a page that fails part-way stores none of it and keeps the rows before it', async () => {
    await insertInstallationViewArray(page(1));
    // Id 15 is the fifth record of the page, so four would already be in when the trigger refuses.
    // None of them may remain.
    await executeQuery(
      `CREATE TRIGGER refuse BEFORE INSERT ON installationView WHEN NEW.arrayElement LIKE '{"id":15,%' BEGIN SELECT RAISE(ABORT, 'refused'); END;`,
    );

    await expect(appendInstallationViewArray(page(11))).rejects.toThrow('Failed to insert array.');

    expect(await getInstallationViewArray()).toEqual(page(1));
  });
});
