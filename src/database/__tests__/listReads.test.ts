import { describe, expect, it } from '@jest/globals';

import type { TestEngine } from '../../testing/testDatabase';
import { openTestDatabaseForEachTest } from '../../testing/testDatabaseHooks';
import {
  executeQuery,
  getFirstInstallationViewRows,
  getInstallationViewArray,
  insertInstallationViewArray,
} from '..';

// A list table is read as one JSON text joined by the engine; on either engine it must read back exactly what
// was stored, in order, and fail as a per-element read would when one stored text is no single JSON value.
describe.each<TestEngine>(['better-sqlite3', 'web'])('reading a list table on %s', (engine) => {
  openTestDatabaseForEachTest(engine);

  it('yields every element in the order stored, and an empty table as an empty list', async () => {
    expect(await getInstallationViewArray()).toEqual([]);
    const list = Array.from({ length: 300 }, (_, index) => ({
      id: 300 - index,
      text: `a, "b" ] ${index}\u2028`,
    }));
    await insertInstallationViewArray(list);

    expect(await getInstallationViewArray()).toEqual(list);
  });

  it('reads only the first rows in the order stored, and all of a shorter list', async () => {
    const list = Array.from({ length: 30 }, (_, index) => ({ id: 30 - index, text: `a, "b" ] ${index}` }));
    await insertInstallationViewArray(list);

    expect(await getFirstInstallationViewRows(12)).toEqual(list.slice(0, 12));
    expect(await getFirstInstallationViewRows(100)).toEqual(list);
    expect(await getFirstInstallationViewRows(0)).toEqual([]);
  });

  it('fails a first-rows read when one of the first stored texts is no JSON value', async () => {
    await executeQuery('INSERT INTO installationView (arrayElement) VALUES (?);', ['1],[2']);
    await expect(getFirstInstallationViewRows(5)).rejects.toThrow('Failed to retrieve array.');
  });

  it.each([
    ['two values in one text', '1,2'],
    ['a text that is no JSON', 'not json'],
    ['a blank text', ' '],
    ['half of a list', '1],[2'],
  ])('%s fails the read', async (_case, text) => {
    await insertInstallationViewArray([{ id: 1 }, { id: 2 }]);
    await executeQuery('INSERT INTO installationView (arrayElement) VALUES (?);', [text]);

    await expect(getInstallationViewArray()).rejects.toThrow('Failed to retrieve array.');
  });
});
