/*
 * Pins down how queued offline entries and stored server records become one list. The
 * database-backed tests write rows to both tables and read them back through the fetch functions,
 * so queue row ids and the order of inserts decide the expected result. Later groups hand plain
 * arrays to the pure steps: merging, one row per field name, filtering, preparing records for
 * storage, and the text search. Most expectations compare ids in order, so a wrong position fails
 * as surely as a wrong record.
 */
import { describe, expect, it } from '@jest/globals';

import { insertInstallationViewArray, type StoredRecord, TABLE_INSTALLATION_SAVE } from '../../../database';
import { executeQuery } from '../../../database';
import { searchInstallations } from '../../../records/installationSearch';
import { insertInstallationSaveForm } from '../../../testing/queueRows';
import { openTestDatabaseForEachTest } from '../../../testing/testDatabaseHooks';
import {
  fetchOfflineData,
  fetchOfflineFirstScreen,
  fetchOfflineListData,
  FIRST_SCREEN_ROWS,
  forStoring,
  keepStatuses,
  mergeQueuedAndStored,
  withoutFieldNameRepeats,
  withQueuedEntries,
} from '../installationOfflineList';

/**
 * Shadows the global console with the captured one, whose texts the tests read. Expected queue row
 * ids start at 1 in each test, so no rows may carry over from an earlier one.
 */
const console = openTestDatabaseForEachTest();

function stored(id: number, field_name: string | undefined, status = 'installation_created'): StoredRecord {
  return { id, field_name, status, installation_no: `INST-${100000 + id}`, updatedAt: '2026-03-01' };
}

/**
 * Has no id, because the queue row supplies it. The extra fields are spread last and can override
 * any default, even setting the status to undefined.
 */
function queuedNew(field_name: string, extra: StoredRecord = {}): StoredRecord {
  return { field_name, status: 'installation_created', offlineSave: true, offlineSaveData: true, ...extra };
}

/**
 * Carries the server id twice and lacks offlineSaveData, which is what sets it apart from a new
 * entry here.
 */
function queuedEditOf(serverId: number, field_name: string): StoredRecord {
  return {
    mainId: serverId,
    previous_id: serverId,
    field_name,
    status: 'installation_created',
    offlineSave: true,
    editCondition: true,
  };
}

const ids = (records: StoredRecord[]) => records.map((record) => record.id);

describe('the offline installation list', () => {
  it('shows the queued entries first, each under its queue row id, and hides what a queued edit replaces', async () => {
    // Given: three stored installations, and two queued entries: an edit of installation 17 and a new one.
    await insertInstallationViewArray([stored(12, 'Bay 1'), stored(17, 'Bay 2'), stored(15, 'Bay 3')]);
    // Insert order matters: this edit gets queue row 1 and the new entry row 2, so the newer one
    // is listed on top.
    await insertInstallationSaveForm(queuedEditOf(17, 'Bay 2'));
    await insertInstallationSaveForm(queuedNew('Bay 9'));

    const list = await fetchOfflineData();

    // Then: the new entry (row 2), the edit (row 1), then the stored records by id without 17.
    expect(list.map((record) => [record.id, record.field_name])).toEqual([
      [2, 'Bay 9'],
      [1, 'Bay 2'],
      [15, 'Bay 3'],
      [12, 'Bay 1'],
    ]);
    // The row id has taken the place of the record's id, so mainId is where server id 17 can still
    // be found.
    expect(list[1]).toMatchObject({ mainId: 17, offlineSave: true });
    expect(console.texts().some((line) => line.startsWith('installationSaveFormArray'))).toBe(true);
  });

  it('never lets a queue row id hide a server installation of the same number', async () => {
    // Given: an entry that never reached the server, edited again offline: its previous_id is a queue id (1).
    await insertInstallationViewArray([stored(1, 'Roof'), stored(2, 'Yard')]);
    // previous_id 1 equals the id of the stored 'Roof', yet offlineSaveData is still set, marking
    // an entry the server has not created. Hiding by previous_id alone would drop 'Roof'; the
    // expected ids 1, 2, 1 are the queue row followed by both stored records.
    await insertInstallationSaveForm(queuedNew('Gate', { previous_id: 1, mainId: 1, editCondition: true }));

    expect(ids(await fetchOfflineListData())).toEqual([1, 2, 1]);
  });

  it('keeps a queued entry whose own stored id differs from its row', async () => {
    // Plain SQL sets the row id to 40 while the JSON inside says 3. The row id has to win, since
    // it identifies the queue row.
    await executeQuery(`INSERT INTO ${TABLE_INSTALLATION_SAVE} (id, objectElement) VALUES (?, ?);`, [
      40,
      JSON.stringify(queuedNew('Shed', { id: 3 })),
    ]);

    const [entry] = await fetchOfflineData();

    expect(entry).toMatchObject({ id: 40, field_name: 'Shed' });
  });

  it('leaves a row that cannot be read out of the list, and says so', async () => {
    // The text is not valid JSON. One bad row must cost only itself, so the entry queued after it
    // still has to appear.
    await executeQuery(`INSERT INTO ${TABLE_INSTALLATION_SAVE} (objectElement) VALUES (?);`, ['{broken']);
    await insertInstallationSaveForm(queuedNew('Bay 4'));

    expect((await fetchOfflineData()).map((record) => record.field_name)).toEqual(['Bay 4']);
    expect(console.texts().some((line) => line.includes('Unreadable queued installation'))).toBe(true);
  });

  it('keeps only the statuses of the filter', async () => {
    await insertInstallationViewArray([
      stored(3, 'A', 'installation_rejected'),
      stored(4, 'B', 'installation_approved'),
    ]);
    // Queued entries pass through the same filter as stored ones: 'C' is missing under the
    // rejected filter and is the only match for created.
    await insertInstallationSaveForm(queuedNew('C'));

    expect((await fetchOfflineData(['installation_rejected'])).map((r) => r.field_name)).toEqual(['A']);
    expect((await fetchOfflineData(['installation_created'])).map((r) => r.field_name)).toEqual(['C']);
  });

  it('fails when the stored list cannot be read', async () => {
    await executeQuery('DROP TABLE installationView;');

    // The failure has to reach the caller, because an empty list would look like having no
    // installations.
    await expect(fetchOfflineData()).rejects.toThrow('Failed to retrieve array.');
  });
});

describe("the offline list's first screen", () => {
  it('is the head of the whole list, queued entries on top, made from the first stored records only', async () => {
    // More rows than one screen takes, so the first screen and the whole list really differ in
    // length.
    const count = FIRST_SCREEN_ROWS + 20;
    // The stored list in the server's order, highest id first; a queued edit stands in for installation 998.
    await insertInstallationViewArray(
      Array.from({ length: count }, (_, index) => stored(1000 - index, `Bay ${index}`)),
    );
    await insertInstallationSaveForm(queuedEditOf(998, 'Bay 2'));
    await insertInstallationSaveForm(queuedNew('Bay new'));

    const firstScreen = await fetchOfflineFirstScreen();
    const whole = await fetchOfflineData();

    // The first FIRST_SCREEN_ROWS stored records lose 998, hidden by its queued edit, and gain the
    // two queued entries: minus one plus two gives one extra row.
    expect(firstScreen).toHaveLength(FIRST_SCREEN_ROWS + 1);
    // Being an exact prefix means the whole list can later replace the first screen without moving
    // a row already shown.
    expect(firstScreen).toEqual(whole.slice(0, firstScreen.length));
    expect(ids(firstScreen).slice(0, 4)).toEqual([2, 1, 1000, 999]);
  });

  it('keeps only the statuses of the filter', async () => {
    await insertInstallationViewArray([
      stored(30, 'Bay 1', 'installation_approved'),
      stored(20, 'Bay 2'),
      stored(10, 'Bay 3', 'installation_approved'),
    ]);

    expect(ids(await fetchOfflineFirstScreen(['installation_approved']))).toEqual([30, 10]);
  });
});

describe('one row per field name', () => {
  // The result keeps the position of a name's first row but may take another record for it: with 9
  // 'Bay', 8 'Hall', 5 'Bay', record 5 moves into the first place. Queued entries are exempt from
  // merging with each other, as each is separate unsent work.
  it.each<[string, StoredRecord[], unknown[]]>([
    [
      'two stored records: the lower id in the place of the higher',
      [stored(9, 'Bay'), stored(8, 'Hall'), stored(5, 'Bay')],
      [5, 8],
    ],
    [
      'records without a field name share one',
      [stored(9, undefined), stored(8, 'Hall'), stored(7, undefined)],
      [7, 8],
    ],
    [
      'a queued entry stands for a stored record of its field name',
      [{ ...queuedNew('Bay'), id: 1 }, stored(9, 'Bay'), stored(8, 'Hall')],
      [1, 8],
    ],
    [
      'two queued entries of one field name both stay',
      [
        { ...queuedNew('Bay'), id: 2 },
        { ...queuedNew('Bay'), id: 1 },
      ],
      [2, 1],
    ],
    ['field names differing in case are two', [stored(9, 'Bay'), stored(8, 'bay')], [9, 8]],
  ])('%s', (_case, records, expected) => {
    expect(ids(withoutFieldNameRepeats(records))).toEqual(expected);
  });
});

describe('the list pieces', () => {
  it('sorts each group by id, highest first', () => {
    // Queue ids and server ids are separate series, so they are sorted apart: queued 3 stands
    // above stored 10. The stored ids also show a numeric sort, since sorting as text would put 10
    // after 7 and 4.
    const merged = mergeQueuedAndStored(
      [
        { ...queuedNew('q1'), id: 1 },
        { ...queuedNew('q3'), id: 3 },
      ],
      [stored(4, 'a'), stored(10, 'b'), stored(7, 'c')],
    );
    expect(ids(merged)).toEqual([3, 1, 10, 7, 4]);
  });

  it('online: keeps the queued entries on top, filtered, and hides a server record that a queued edit replaces', () => {
    const server = [stored(30, 'Bay 1'), stored(29, 'Bay 2')];
    const queued = [{ ...queuedEditOf(29, 'Bay 2'), id: 1 }];

    expect(ids(withQueuedEntries(server, queued))).toEqual([1, 30]);
    // The filter drops the queued edit first, and an edit that is not shown hides nothing, so 29
    // returns. The server records are not filtered here: both have status installation_created and
    // still stay.
    expect(ids(withQueuedEntries(server, queued, ['installation_rejected']))).toEqual([30, 29]);
  });

  it('stores only the server records, each stamped with the time of storing', () => {
    const at = new Date('2026-04-01T10:00:00.000Z');

    // The queued entry is left out, as it already lives in the queue. A fixed time makes the
    // default_id stamp predictable.
    expect(forStoring([{ ...queuedNew('q'), id: 1 }, stored(5, 'a')], at)).toEqual([
      { ...stored(5, 'a'), default_id: '2026-04-01T10:00:00.000Z' },
    ]);
  });

  it('keeps everything without a filter', () => {
    expect(keepStatuses([stored(1, 'a')])).toHaveLength(1);
  });
});

describe('searchInstallations', () => {
  // The form name sits nested in one record and at the top level in another, and the last two have
  // no status, so the search must cope with each shape.
  const records: StoredRecord[] = [
    { ...stored(1, 'North Bay 12'), installationCommissioning: { form_name: 'Pump Set' } },
    { ...stored(2, 'South Hall', 'installation_rejected'), form_name: 'Valve Kit' },
    { ...queuedNew('Gate 7'), id: 3, status: undefined },
    { id: 4, installation_no: 'INST-777777' },
  ];

  // A missing status counts as created, hence 3 and 4 under 'installation created'. Installation
  // numbers are not searched, so '777777' finds nothing. The text is not trimmed: ' hall' matches
  // inside 'South Hall', while 'hall ' does not.
  it.each<[string, unknown[]]>([
    ['pump', [1]],
    ['VALVE', [2]],
    ['north bay', [1]],
    ['installation created', [1, 3, 4]],
    ['Installation Rejected', [2]],
    ['installation_rejected', [2]],
    ['777777', []],
    ['12', [1]],
    [' hall', [2]],
    ['hall ', []],
  ])('"%s" finds %p', (text, expected) => {
    expect(ids(searchInstallations(records, text))).toEqual(expected);
  });
});
