/** Writes one diagnostic line: the label (empty when absent), then the value as the console renders it. */
export function standardLog(value: unknown, label?: string): void {
  console.log(label ?? '', value);
}

/** Writes one diagnostic line: the label (empty when absent), then the value as JSON text. */
export function standardJsonLog(value: unknown, label?: string): void {
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
  } catch {
    // A value with a cycle cannot be written as JSON; the log still gets a line.
    text = String(value);
  }
  console.log(label ?? '', text);
}

/** Writes one error line: the label, then the error. */
export function standardErrorLog(label: string, error: unknown): void {
  console.error(label, error);
}

/** Writes one warning line. */
export function standardWarnLog(label: string, value?: unknown): void {
  if (value === undefined) console.warn(label);
  else console.warn(label, value);
}
