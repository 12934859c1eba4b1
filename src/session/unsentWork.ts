/** How many offline entries wait to be sent: forms (installation and commissioning) and approval decisions. */
export type UnsentWork = { forms: number; decisions: number };

function plural(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}

/** Said when the queues could not be counted: nothing is discarded either way. */
export const UNCOUNTED_WORK_TEXT =
  'Forms and decisions saved offline, if any, are kept on this device and sent after your next login.';

/**
 * The logout dialog's warning about unsent work: null while counting (undefined) and when nothing waits; a
 * general note when the queues could not be counted (null).
 */
export function unsentWorkWarning(work: UnsentWork | null | undefined): string | null {
  if (work === undefined) return null;
  if (work === null) return UNCOUNTED_WORK_TEXT;
  if (work.forms + work.decisions === 0) return null;
  const parts: string[] = [];
  if (work.forms > 0) parts.push(plural(work.forms, 'form', 'forms'));
  if (work.decisions > 0) parts.push(plural(work.decisions, 'decision', 'decisions'));
  const isOne = work.forms + work.decisions === 1;
  return (
    `${parts.join(' and ')} saved offline ${isOne ? 'is' : 'are'} still waiting to be sent. ` +
    `${isOne ? 'It is' : 'They are'} kept on this device and sent after your next login.`
  );
}
