import { jest } from '@jest/globals';

/** A line written to the console: its method and the texts of its arguments. */
export type CapturedLine = { method: 'log' | 'warn' | 'error'; text: string };

/** The console lines of a test and their texts. */
export type ConsoleCapture = { lines: CapturedLine[]; texts: () => string[] };

/**
 * For tests: silences the console and records its lines, so a test can check the log texts of an operation.
 * Restore with `jest.restoreAllMocks()` (or let `restoreMocks` do it).
 */
export function captureConsole(): ConsoleCapture {
  const lines: CapturedLine[] = [];
  for (const method of ['log', 'warn', 'error'] as const) {
    jest.spyOn(console, method).mockImplementation((...values: unknown[]) => {
      lines.push({ method, text: values.map(describeValue).join(' ').trim() });
    });
  }
  return { lines, texts: () => lines.map((line) => line.text) };
}

function describeValue(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.message;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    // A value with a cycle has no JSON form; its plain text still identifies it.
    return String(value);
  }
}

let consoleOfRunningTest: ConsoleCapture | null = null;

/** Keeps the capture every test starts with (set up for all tests in jest.afterEnv.js). */
export function keepConsoleOfThisTest(capture: ConsoleCapture): void {
  consoleOfRunningTest = capture;
}

/** The console lines the running test has written so far; the console is silent in every test. */
export function consoleOfThisTest(): ConsoleCapture {
  if (!consoleOfRunningTest) throw new Error('The console is captured only while a test runs.');
  return consoleOfRunningTest;
}
