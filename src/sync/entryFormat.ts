import type { QueueRow, StoredRecord } from '../database';
import { ENTRY_FORMAT_VERSION } from './queuedEntry';

// Queued entries outlive the app that wrote them: a week of work queued offline must still be sent by the
// app the store installs overnight. Each entry carries its format version; this reader brings an older one
// to the current format in memory (it is written back once it is sent further or edited), and an entry it
// cannot bring up stays in its queue, shown with its fields and why it cannot be sent, never dropped.

/** Shown on an entry that an older app wrote in a shape this one cannot send. */
export const OLDER_FORMAT_PROBLEM = 'This entry was saved by an older version of the app and cannot be sent';
/** Shown on an entry written by a newer app than this one (the app was downgraded). */
export const NEWER_FORMAT_PROBLEM =
  'This entry was saved by a newer version of the app and cannot be sent by this one';

/** How a stored entry reads now: sendable (maybe upgraded), or kept and shown but never sent. */
export type EntryReading =
  | { kind: 'sendable'; entry: StoredRecord; isUpgraded: boolean }
  | { kind: 'unsendable'; entry: StoredRecord; problem: string };

/**
 * A queue's own check of an upgraded entry: the problem that keeps it from being sent, or null. It names
 * only what no send could mend (a field an older app never wrote), not what the server may refuse.
 */
export type EntryCheck = (entry: StoredRecord) => string | null;

/** Reads a stored entry in the current format, upgrading older ones; `check` is the queue's own check. */
export function readEntry(stored: StoredRecord, check: EntryCheck): EntryReading {
  const version = formatVersionOf(stored);
  if (version === null || version > ENTRY_FORMAT_VERSION) {
    const problem = version === null ? OLDER_FORMAT_PROBLEM : NEWER_FORMAT_PROBLEM;
    return { kind: 'unsendable', entry: markedUnsendable(stored, problem), problem };
  }
  const entry = version === ENTRY_FORMAT_VERSION ? stored : upgradeFromUnversioned(stored);
  const problem = check(entry);
  if (problem !== null) return { kind: 'unsendable', entry: markedUnsendable(entry, problem), problem };
  return { kind: 'sendable', entry, isUpgraded: entry !== stored };
}

/** A queue's rows as the lists show them: every readable entry in the current format. */
export function readRows(rows: readonly QueueRow[], check: EntryCheck): QueueRow[] {
  return rows.map((row) => (row.isReadable ? { ...row, entry: readEntry(row.entry, check).entry } : row));
}

// An entry without a version was written before versions were kept: that format is version 1.
function formatVersionOf(entry: StoredRecord): number | null {
  const version = entry.formatVersion ?? 1;
  return typeof version === 'number' && Number.isInteger(version) && version >= 1 ? version : null;
}

/**
 * Version 1 to 2: the record's fields stay as they were. Version 1 did not record whether a send had been
 * tried, so the server may already hold the entry: it counts as tried, and an edit or a discard of it asks
 * the server first.
 */
function upgradeFromUnversioned(entry: StoredRecord): StoredRecord {
  return { ...entry, formatVersion: ENTRY_FORMAT_VERSION, sendAttempted: true };
}

// The mark is the one a refused entry carries, so every list shows it alike; it is never written back.
function markedUnsendable(entry: StoredRecord, problem: string): StoredRecord {
  return { ...entry, sendFailure: { reason: problem, lastTriedAt: '' } };
}
