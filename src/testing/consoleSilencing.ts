import { afterEach, beforeEach, jest } from '@jest/globals';

/** A console method a test can silence. */
export type SilencedMethod = 'log' | 'warn' | 'error';

/**
 * For tests: silences the named console methods before each test of the file or block, as spies the test can
 * read (`jest.mocked(console.log).mock.calls`), and restores every mock after it.
 */
export function silenceConsoleInEachTest(methods: readonly SilencedMethod[]): void {
  beforeEach(() => {
    for (const method of methods) jest.spyOn(console, method).mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.restoreAllMocks();
  });
}
