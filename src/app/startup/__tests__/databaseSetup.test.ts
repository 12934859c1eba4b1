import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';

import { executeQuery, TABLE_CREATORS } from '../../../database';
import { closeTestDatabase } from '../../../testing/testDatabase';
import { runDatabaseSetup } from '../databaseSetup';
import { setUpDatabase } from '../setUpDatabase';

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  closeTestDatabase();
});

afterEach(() => {
  closeTestDatabase();
  jest.restoreAllMocks();
});

describe('database setup', () => {
  it('opens the database and creates all twenty tables', async () => {
    await setUpDatabase();

    const { rows } = await executeQuery(
      "SELECT COUNT(*) AS count FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence';",
    );
    expect(TABLE_CREATORS).toHaveLength(20);
    expect(Number(rows[0].count)).toBe(20);
  });

  it('runs the creators in order and stops at the first failure, which it logs', async () => {
    const errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const ran: string[] = [];
    const failure = new Error('disk full');
    const creators = ['a', 'b', 'c', 'd'].map((name) => async (handle: string) => {
      ran.push(`${name}:${handle}`);
      if (name === 'b') throw failure;
    });

    await expect(runDatabaseSetup(async () => 'db', creators)).resolves.toBeUndefined();

    expect(ran).toEqual(['a:db', 'b:db']);
    expect(errorLog).toHaveBeenCalledWith('Database setup failed:', failure);
  });

  it('runs no creator when the open fails', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const creator = jest.fn(async () => undefined);

    await runDatabaseSetup(() => Promise.reject(new Error('Could not connect to the database.')), [creator]);

    expect(creator).not.toHaveBeenCalled();
  });
});
