import { afterEach, beforeEach, jest } from '@jest/globals';

import { captureConsole, type ConsoleCapture } from './consoleCapture';
import { closeTestDatabase, openTestDatabase, type TestEngine } from './testDatabase';

/** For tests: after each test of the file or block, restores every mock and forgets the open database. */
export function closeTestDatabaseAfterEach(): void {
  afterEach(() => {
    jest.restoreAllMocks();
    closeTestDatabase();
  });
}

/**
 * For tests: each test of the file or block starts with a captured console and a fresh, empty database (on
 * `engine`), and both are undone after it. The capture returned always reads the lines of the test that is running.
 */
export function openTestDatabaseForEachTest(engine: TestEngine = 'better-sqlite3'): ConsoleCapture {
  let capture: ConsoleCapture | undefined;
  function running(): ConsoleCapture {
    if (!capture) throw new Error('The console is captured only while a test runs.');
    return capture;
  }

  beforeEach(async () => {
    capture = captureConsole();
    await openTestDatabase(engine);
  });
  closeTestDatabaseAfterEach();

  return {
    get lines() {
      return running().lines;
    },
    texts: () => running().texts(),
  };
}
