import { beforeEach, describe, expect, it, jest } from '@jest/globals';

import { captureConsole } from '../../testing/consoleCapture';
import {
  getCommissioningSaveRows,
  getInstallationSaveRows,
  insertInstallationApprovalSaveForm,
  insertInstallationSaveForm,
} from '../../testing/queueRows';
import { closeTestDatabase } from '../../testing/testDatabase';
import { closeTestDatabaseAfterEach, openTestDatabaseForEachTest } from '../../testing/testDatabaseHooks';
import {
  ALL_TABLES,
  clearAllTables,
  connectToDatabase,
  countQueuedEntries,
  createAllTables,
  createImagesTable,
  createInstallationSaveFormDataTable,
  createProjectTable,
  executeQuery,
  getAllImages,
  getApprovalListView,
  getCount,
  getImageUrls,
  getInstallationListView,
  getStoredArray,
  getStoredDashboardArray,
  insertArray,
  insertCount,
  insertInstallationListView,
  type SqlValue,
  storeMultipleImages,
  TABLE_CREATORS,
  updateAssignedQty,
} from '..';
import * as platformDriver from '../expoSqliteDriver';

closeTestDatabaseAfterEach();

async function tableNames(): Promise<string[]> {
  const { rows } = await executeQuery("SELECT name FROM sqlite_master WHERE type = 'table' AND name != ?;", [
    'sqlite_sequence',
  ]);
  return rows.map((row) => String(row.name));
}

describe('before the open', () => {
  beforeEach(() => {
    captureConsole();
    closeTestDatabase();
  });

  it('executeQuery fails with the fixed text and runs nothing', async () => {
    await expect(executeQuery('SELECT 1;')).rejects.toThrow('Database connection is not established.');
  });

  // Each operation meets the missing connection and answers as its pattern answers any failure.
  it.each([
    ['replace-all write', () => insertArray([1]), { error: 'Failed to insert array.' }],
    ['replace-all read', () => getStoredArray(), { error: 'Failed to retrieve array.' }],
    ['dashboard read', () => getStoredDashboardArray(), { error: 'Failed to retrieve array.' }],
    ['count write', () => insertCount([]), { error: 'Failed to insert array.' }],
    ['count read', () => getCount(), { value: [] }],
    ['queue rows', () => getInstallationSaveRows(), { error: 'Failed to read the queue.' }],
    ['queue rows (commissioning)', () => getCommissioningSaveRows(), { error: 'Failed to read the queue.' }],
    ['queue append', () => insertInstallationSaveForm({ a: 1 }), { error: 'Failed to queue the entry.' }],
    ['keyed get', () => getInstallationListView(1), { value: null }],
    ['keyed get (approval)', () => getApprovalListView(1), { value: null }],
    ['keyed put', () => insertInstallationListView({ id: 1 }), { value: undefined }],
    ['assigned quantity', () => updateAssignedQty(1, 2, 3), { value: false }],
    [
      'image store',
      () => storeMultipleImages(['data:image/png;base64,AA']),
      { error: 'Failed to store images in the database.' },
    ],
    ['image read', () => getAllImages(), { error: 'Failed to fetch images from the database.' }],
    ['image path read', () => getImageUrls(), { value: [] }],
    ['queue count', () => countQueuedEntries(), { error: 'Failed to count queued entries.' }],
  ] as [string, () => Promise<unknown>, { error: string } | { value: unknown }][])(
    '%s',
    async (_name, operation, outcome) => {
      if ('error' in outcome) await expect(operation()).rejects.toThrow(outcome.error);
      else await expect(operation()).resolves.toEqual(outcome.value);
    },
  );

  it('clearAllTables logs a failure per table, then the end, and completes', async () => {
    const console = captureConsole();
    await expect(clearAllTables({ shouldKeepQueueTables: false })).resolves.toBeUndefined();
    const failures = console.texts().filter((text) => text.startsWith('Failed to clear table: '));
    expect(failures).toEqual(
      ALL_TABLES.map((table) => `Failed to clear table: ${table} Database connection is not established.`),
    );
    expect(console.texts().at(-1)).toBe('All tables cleared.');
  });

  it.each([
    [createImagesTable, 'Error creating images table:', 'Failed to create images table.'],
    [createProjectTable, 'Error creating project table:', 'Failed to create project table.'],
    [
      createInstallationSaveFormDataTable,
      'Error creating installationSave table:',
      'Failed to create installationSave table.',
    ],
  ])('a creator without a handle logs and fails (%#)', async (create, label, failure) => {
    const console = captureConsole();
    await expect(create(null)).rejects.toThrow(failure);
    expect(console.texts()).toContain(`${label} Database connection not established.`);
  });
});

describe('the open', () => {
  it('opens once, logs it, and yields the same handle to every caller', async () => {
    closeTestDatabase();
    const console = captureConsole();
    const [first, second] = await Promise.all([connectToDatabase(), connectToDatabase()]);
    expect(second).toBe(first);
    expect(console.texts().filter((text) => text === 'Successfully connected to the database.')).toHaveLength(
      1,
    );
  });

  it('a failed open logs, fails with the fixed text and leaves statements refused', async () => {
    closeTestDatabase();
    const console = captureConsole();
    jest.spyOn(platformDriver, 'openDatabaseDriver').mockRejectedValueOnce(new Error('disk full'));
    await expect(connectToDatabase()).rejects.toThrow('Could not connect to the database.');
    expect(console.texts()).toContain('Database connection failed: disk full');
    await expect(executeQuery('SELECT 1;')).rejects.toThrow('Database connection is not established.');
  });
});

describe('the schema', () => {
  openTestDatabaseForEachTest();

  it('creates the twenty tables with their column sets', async () => {
    expect(TABLE_CREATORS).toHaveLength(20);
    expect((await tableNames()).sort()).toEqual([...ALL_TABLES].sort());
    const columns = async (table: string) =>
      (await executeQuery(`PRAGMA table_info(${table});`)).rows.map((row) => `${row.name} ${row.type}`);
    expect(await columns('project')).toEqual(['id INTEGER', 'arrayElement TEXT']);
    expect(await columns('installationSave')).toEqual(['id INTEGER', 'objectElement TEXT']);
    expect(await columns('count')).toEqual(['id INTEGER', 'objectElement TEXT']);
    expect(await columns('installationListView')).toEqual(['objectElement TEXT']);
    expect(await columns('images')).toEqual(['id INTEGER', 'image_url TEXT', 'created_at DATETIME']);
  });

  it('creating the schema again keeps every row', async () => {
    await insertArray([{ id: 1 }]);
    await insertInstallationSaveForm({ field_name: 'A' });
    await createAllTables(await connectToDatabase());
    expect(await getStoredArray()).toEqual([{ id: 1 }]);
    expect(await getInstallationSaveRows()).toMatchObject([{ rowId: 1, entry: { field_name: 'A' } }]);
  });

  it('the first failing creator ends the run; later tables are not created', async () => {
    closeTestDatabase();
    const handle = await connectToDatabase();
    // A fresh database whose engine refuses the statement of table 7.
    const failingHandle = {
      ...handle,
      run: (sql: string, params: readonly SqlValue[]) =>
        sql.includes(' dashboard ') ? Promise.reject(new Error('disk I/O error')) : handle.run(sql, params),
    };
    await expect(createAllTables(failingHandle)).rejects.toThrow('Failed to create dashboard table.');
    // The six tables before it exist; none after it does.
    expect((await tableNames()).sort()).toEqual(
      ['formdata', 'images', 'imagesWithUrls', 'installationSave', 'installationView', 'project'].sort(),
    );
  });
});

describe('clearAllTables', () => {
  openTestDatabaseForEachTest();

  beforeEach(async () => {
    await insertArray([{ id: 1 }]);
    await insertCount([{ id: 1, value: 3 }]);
    await insertInstallationSaveForm({ field_name: 'A' });
    await insertInstallationApprovalSaveForm({ mainId: 4, status: 'installation_approved' });
  });

  it('keeps the offline queues by default and empties everything else', async () => {
    await clearAllTables();
    expect(await getStoredArray()).toEqual([]);
    expect(await getCount()).toEqual([]);
    expect(await countQueuedEntries()).toEqual({
      installationSave: 1,
      commissioningSave: 0,
      installationApproval: 1,
    });
  });

  it('empties the queues too when asked, without resetting their ids', async () => {
    await clearAllTables({ shouldKeepQueueTables: false });
    expect(await countQueuedEntries()).toEqual({
      installationSave: 0,
      commissioningSave: 0,
      installationApproval: 0,
    });
    await insertInstallationSaveForm({ field_name: 'B' });
    expect(await getInstallationSaveRows()).toMatchObject([{ rowId: 2, entry: { field_name: 'B' } }]);
  });
});
