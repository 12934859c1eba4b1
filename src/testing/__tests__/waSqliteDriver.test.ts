import { describe, expect, it } from '@jest/globals';

import { openWaSqliteDriver } from '../waSqliteDriver';

describe('the web build engine in tests', () => {
  it('runs bound statements, counts changes and rolls a failed transaction back', async () => {
    const db = await openWaSqliteDriver('check');
    await db.run('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, v TEXT);', []);
    const insert = await db.run('INSERT INTO t (v) VALUES (?);', ['a']);
    expect(insert).toMatchObject({ rowsAffected: 1, insertId: 1 });
    await expect(
      db.transaction(async (tx) => {
        await tx.run('INSERT INTO t (v) VALUES (?);', ['b']);
        throw new Error('no');
      }),
    ).rejects.toThrow('no');
    expect((await db.run('SELECT v FROM t;', [])).rows).toEqual([{ v: 'a' }]);
    expect((await db.run('PRAGMA user_version;', [])).rows).toEqual([{ user_version: 0 }]);
  });
});
