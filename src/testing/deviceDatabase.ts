import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { jest } from '@jest/globals';

import { openBetterSqliteDriver } from '../database/betterSqliteDriver';
import { connectToDatabase, DATABASE_NAME, disconnectDatabase } from '../database/connection';
import type { DatabaseDriver, QueryResult, SqlValue } from '../database/driver';
import * as deviceDriver from '../database/expoSqliteDriver';
import { migrateLocalDatabase } from '../database/localMigrations';
import { runBetweenBeginAndCommit } from '../database/transaction';

// For tests of what survives the app's end: the app's database as a file in a folder of its own, opened through
// the same connection and table code as on the phone. A "kill" closes the file at once, as when the process
// ends: from then on every statement of the old process fails, so nothing it still attempts reaches the file,
// and a transaction it left open is rolled back, as SQLite rolls back an unfinished transaction after a crash.
// A "restart" opens the file again as start-up does.
//
//   const device = await openDeviceDatabase();        // fresh file; the app's database from now on
//   device.failAt((sql) => sql.startsWith('INSERT')); // the next such statement fails (or kills, see below)
//   device.kill(); await device.restart();            // the process ends; the app starts again on the file
//   await device.remove();                            // in afterEach: closed and deleted

/** What happens at the statement chosen with `failAt`. */
export type StatementFault = 'fail' | 'kill';

/** The app's database, kept in a file. */
export type DeviceDatabase = {
  /** The database file. */
  file: string;
  /** The process ends now: the file is closed, and every later statement of this process fails. */
  kill(): void;
  /** The app starts again: the file is opened as start-up opens it, and the tables it lacks are created. */
  restart(): Promise<void>;
  /**
   * The next statement for which `isChosen` is true fails with an error (`fail`), or the process ends just
   * before it (`kill`); either way the statement does not run.
   */
  failAt(isChosen: (sql: string) => boolean, fault?: StatementFault): void;
  /** The bytes of the database file and of any journal beside it, for tests that read what is on disk. */
  bytesOnDisk(): Buffer;
  /** Closes and deletes the file; the app has no database afterwards. */
  remove(): Promise<void>;
};

/** The failure of every statement of a process that was killed. */
export const KILLED_MESSAGE = 'The app was ended: its database is closed.';

/** How the device's engine runs statements. */
export type DeviceDatabaseOptions = {
  /**
   * Whether the engine runs one prepared statement for many rows (`runEach`), as an engine in the app's own
   * process does (true unless told); false stands for an engine a round trip away, as on the phone.
   */
  hasRunEach?: boolean;
};

/** For tests: opens a fresh database file as the app's database and creates every table. */
export async function openDeviceDatabase(options: DeviceDatabaseOptions = {}): Promise<DeviceDatabase> {
  const folder = mkdtempSync(join(tmpdir(), 'fieldvane-device-'));
  const file = join(folder, DATABASE_NAME);
  let current: KillableDriver | null = null;
  let fault: { isChosen: (sql: string) => boolean; fault: StatementFault } | null = null;

  const opening = jest.spyOn(deviceDriver, 'openDatabaseDriver').mockImplementation(async () => {
    current = killableDriver(file, options.hasRunEach !== false, (sql) => {
      if (fault === null || !fault.isChosen(sql)) return null;
      const chosen = fault.fault;
      fault = null;
      return chosen;
    });
    return current;
  });

  async function start(): Promise<void> {
    disconnectDatabase();
    await migrateLocalDatabase(await connectToDatabase());
  }

  await start();
  return {
    file,
    kill() {
      current?.kill();
    },
    async restart() {
      current?.kill();
      await start();
    },
    failAt(isChosen, chosenFault = 'fail') {
      fault = { isChosen, fault: chosenFault };
    },
    bytesOnDisk() {
      return Buffer.concat(
        readdirSync(folder)
          .filter((name) => name.startsWith(DATABASE_NAME))
          .map((name) => readFileSync(join(folder, name))),
      );
    },
    async remove() {
      current?.kill();
      disconnectDatabase();
      opening.mockRestore();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

type KillableDriver = DatabaseDriver & { kill(): void };

function killableDriver(
  file: string,
  hasRunEach: boolean,
  faultFor: (sql: string) => StatementFault | null,
): KillableDriver {
  const engine = openBetterSqliteDriver(file);
  let isKilled = false;
  function kill(): void {
    if (isKilled) return;
    isKilled = true;
    // Closing with a transaction open rolls it back, as SQLite does with an unfinished one after a crash.
    engine.close();
  }
  function checkFault(sql: string): void {
    if (isKilled) throw new Error(KILLED_MESSAGE);
    const fault = faultFor(sql);
    if (fault === 'kill') {
      kill();
      throw new Error(KILLED_MESSAGE);
    }
    if (fault === 'fail') throw new Error(`The statement failed on purpose: ${sql.slice(0, 40)}`);
  }
  const driver: KillableDriver = {
    async run(sql: string, params: readonly SqlValue[]): Promise<QueryResult> {
      checkFault(sql);
      return engine.run(sql, params);
    },
    // The statements of a transaction pass through `run` too, so a fault can land between two of them.
    transaction: (work) => runBetweenBeginAndCommit(driver, work),
    kill,
  };
  if (hasRunEach) {
    // Each row is its own statement here, so a fault can land between two rows of one list.
    driver.runEach = async (sql, paramRows) => {
      let changes = 0;
      for (const params of paramRows) {
        checkFault(sql);
        changes += (await engine.run(sql, params)).rowsAffected;
      }
      return changes;
    };
  }
  return driver;
}
