import { getKeyedRecords } from '../api/keyedRecordRequests';
import type { QueueRow, StoredRecord } from '../database';
import { keepEntryWithUploadedPhoto } from '../database/offlineQueues';
import { getQueueRow, listQueueRows, removeQueueRow, replaceQueueRow } from '../database/patterns/queueTable';
import { standardErrorLog, standardLog } from '../lib/log';
import { readEntry } from './entryFormat';
import { newIdempotencyKey } from './idempotencyKeys';
import type { EntrySending, OfflineQueue } from './offlineQueue';
import { afterQueueChange } from './queueChanges';
import {
  earlierKeysOf,
  idempotencyKeyOf,
  isFinallyRefused,
  keysThatMayHaveReachedTheServer,
  queuedByOf,
  STALE_ENTRY_REASON,
  withSendFailure,
} from './queuedEntry';
import { OFFLINE_QUEUES } from './queues/allQueues';
import { classifySendFailure, currentOfStaleRefusal, refusalReason } from './sendFailure';

// The offline sender: one run at a time, app-wide, sends the queues in order and each queue in row order, one
// entry at a time. An entry stays in its row until the server accepted it; every step that changes it (its
// key, each uploaded photo, a refusal) is written to the row at once, and only while the row still holds the
// version the run read, so neither a kill between two steps nor an edit made meanwhile loses anything.

/** The user whose entries a run sends. */
export type SenderUser = { id: number };

/** One entry a run reports on. */
export type ReportedEntry = { queue: string; rowId: number };

/** How a run ended: every entry tried, or stopped early (nothing after the stop was tried). */
export type RunEnd = 'done' | 'noAnswer' | 'sessionEnded' | 'stopped' | 'error';

/** What one run did. */
export type SenderRunResult = {
  sent: ReportedEntry[];
  refused: (ReportedEntry & { reason: string })[];
  /** Rows whose stored text is no entry: kept, reported, never sent. */
  unreadable: (ReportedEntry & { problem: string })[];
  /** Entries queued by another user: they wait for that user. */
  otherUsers: ReportedEntry[];
  /** Entries refused for good on an earlier try (their record changed since): they wait for their user. */
  waitingForUser: ReportedEntry[];
  endedBy: RunEnd;
};

/** Where a run stands: the entry now going is the `position`th of the `count` it knows of so far. */
export type RunPosition = { position: number; count: number };

/** What listeners hear while a run goes on. */
export type SenderEvent =
  | { kind: 'runStarted'; entryCount: number }
  | ({ kind: 'entryStarted' } & ReportedEntry & RunPosition)
  /** A local photo of the entry is being uploaded: the `photo`th of the `photoCount` still local at its start. */
  | ({ kind: 'photoUploading'; photo: number; photoCount: number } & ReportedEntry)
  /** The entry's photos are all on the server; the entry itself goes next. */
  | ({ kind: 'photosUploaded' } & ReportedEntry)
  | ({ kind: 'entrySent' } & ReportedEntry)
  | ({ kind: 'entryRefused'; reason: string } & ReportedEntry)
  | { kind: 'runEnded'; result: SenderRunResult };

const TAG = '[OfflineSender]';

type Run = {
  userId: number;
  result: Promise<SenderRunResult>;
  isStopping: boolean;
  /** Set by a trigger that joined the run: entries queued since its start are sent before it ends. */
  hasNewWork: boolean;
};

let runInProgress: Run | null = null;
const listeners = new Set<(event: SenderEvent) => void>();
/** The entry a run is sending now, and how its send ends. */
let entryBeingSent: { table: string; rowId: number; outcome: Promise<EntryOutcome> } | null = null;

/**
 * How a discard of a queued entry went: gone unsent; gone from the phone but the server holds it (sent); not
 * queued any more; or gone from the phone while the server could not be asked whether an earlier send of it
 * reached it (uncertain).
 */
export type DiscardOutcome = 'discarded' | 'sent' | 'notQueued' | 'uncertain';

/**
 * Sends the queued entries of `user`. While a run for the same user is going, the call joins it, and the run
 * also sends what was queued after it started before it ends; a run for another user is asked to stop after
 * its current step, and this user's run follows it. Never fails: what happened is in the result.
 */
export function sendOfflineQueues(
  user: SenderUser,
  queues: readonly OfflineQueue[] = OFFLINE_QUEUES,
): Promise<SenderRunResult> {
  const running = runInProgress;
  if (running !== null && running.userId === user.id && !running.isStopping) {
    running.hasNewWork = true;
    return running.result;
  }
  if (running !== null) running.isStopping = true;
  const run: Run = {
    userId: user.id,
    isStopping: false,
    hasNewWork: false,
    result: Promise.resolve(emptyResult()),
  };
  run.result = (running?.result ?? Promise.resolve())
    .then(() => runQueues(user, queues, run))
    .finally(() => {
      if (runInProgress === run) runInProgress = null;
    });
  runInProgress = run;
  return run.result;
}

/** The list screens' trigger (on focus while online) and the reconnect trigger; without a user, nothing. */
export function triggerOfflineSend(
  user: { id?: unknown } | null | undefined,
): Promise<SenderRunResult | null> {
  if (typeof user?.id !== 'number') return Promise.resolve(null);
  return sendOfflineQueues({ id: user.id });
}

/** Asks a running run to stop after its current step (a logout); its entries stay queued. */
export function stopOfflineSend(): void {
  if (runInProgress !== null) runInProgress.isStopping = true;
}

/**
 * Discards a queued entry without racing the sender: its row goes at once, so a send of it that has not yet
 * made its last request stops before it; when that request is already on its way, the discard waits for its
 * answer. An entry whose earlier send may have reached the server (its answer lost) is asked about, so a
 * discard never claims that a record the server holds was not sent. Fails when the row could not be removed.
 */
export async function discardQueuedEntry(queue: OfflineQueue, rowId: number): Promise<DiscardOutcome> {
  const sending = entryBeingSent;
  const send = sending?.table === queue.table && sending.rowId === rowId ? sending.outcome : null;
  const row = await getQueueRow(queue.table, rowId);
  const wasQueued = await afterQueueChange(removeQueueRow(queue.table, rowId));
  if (send !== null && (await send.catch(() => 'error' as const)) === 'sent') {
    standardLog(`${TAG} ${queue.name} row ${rowId} was sent before it could be discarded`);
    return 'sent';
  }
  if (!wasQueued) return 'notQueued';
  const keys = row?.isReadable
    ? keysThatMayHaveReachedTheServer(readEntry(row.entry, queue.check).entry)
    : [];
  if (keys.length === 0) return 'discarded';
  try {
    const held = await getKeyedRecords(keys);
    if (held.length === 0) return 'discarded';
    standardLog(`${TAG} ${queue.name} row ${rowId} had reached the server before it was discarded`);
    return 'sent';
  } catch {
    standardLog(
      `${TAG} ${queue.name} row ${rowId} discarded; the server could not be asked whether it has it`,
    );
    return 'uncertain';
  }
}

/** Calls `listener` on every run's start, sent or refused entry and end; returns the way to stop. */
export function onOfflineSenderEvent(listener: (event: SenderEvent) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** What an entry's send came to. */
type EntryOutcome = 'sent' | 'refused' | 'skipped' | Exclude<RunEnd, 'done'>;

async function runQueues(
  user: SenderUser,
  queues: readonly OfflineQueue[],
  run: Pick<Run, 'isStopping' | 'hasNewWork'>,
): Promise<SenderRunResult> {
  const result = emptyResult();
  const tried = new Set<string>();
  const position: RunPosition = { position: 0, count: 0 };
  try {
    let isFirstRound = true;
    while (isFirstRound || run.hasNewWork) {
      run.hasNewWork = false;
      const endedBy = await sendRound(user, queues, run, { result, tried, position }, isFirstRound);
      isFirstRound = false;
      if (endedBy !== 'done') {
        result.endedBy = endedBy;
        return result;
      }
    }
    return result;
  } catch (error) {
    standardErrorLog(`${TAG} the run ended on a local failure; every entry stays queued`, error);
    result.endedBy = 'error';
    return result;
  } finally {
    if (result.sent.length + result.refused.length > 0 || result.endedBy !== 'done') {
      standardLog(
        `${TAG} run ended (${result.endedBy}): ${result.sent.length} sent, ${result.refused.length} not sent, ` +
          `${result.unreadable.length} unreadable, ${result.otherUsers.length} of other users`,
      );
    }
    emit({ kind: 'runEnded', result });
  }
}

/**
 * One pass over the queues in row order, leaving out rows this run has tried already (a refused entry is
 * tried once per run); ends early when an entry's outcome ends the run.
 */
async function sendRound(
  user: SenderUser,
  queues: readonly OfflineQueue[],
  run: Pick<Run, 'isStopping'>,
  { result, tried, position }: RunRecord,
  isFirstRound: boolean,
): Promise<RunEnd> {
  const listed: { queue: OfflineQueue; rows: QueueRow[] }[] = [];
  for (const queue of queues) {
    const rows = (await listQueueRows(queue.table)).filter(
      (row) => !tried.has(`${queue.table}:${row.rowId}`),
    );
    listed.push({ queue, rows });
  }
  const mine = listed.flatMap(({ queue, rows }) =>
    rows.filter((row) => row.isReadable && isOwnedBy(queue, row.entry, user)),
  );
  // Entries refused for good are not sent, so they are not counted among those the run goes through.
  position.count += mine.filter((row) => row.isReadable && !isFinallyRefused(row.entry)).length;
  if (mine.length > 0 && isFirstRound) {
    standardLog(`${TAG} sending ${mine.length} queued entries`);
    emit({ kind: 'runStarted', entryCount: mine.length });
  }
  for (const { queue, rows } of listed) {
    for (const row of rows) {
      if (run.isStopping) {
        standardLog(`${TAG} stopped before its next entry; every entry left stays queued`);
        return 'stopped';
      }
      tried.add(`${queue.table}:${row.rowId}`);
      const outcome = await sendTracked(queue, row, user, { result, tried, position });
      if (outcome === 'noAnswer' || outcome === 'sessionEnded' || outcome === 'error') return outcome;
    }
  }
  return 'done';
}

/** Sends one row while a discard of it can find out how the send ends. */
async function sendTracked(
  queue: OfflineQueue,
  row: QueueRow,
  user: SenderUser,
  record: RunRecord,
): Promise<EntryOutcome> {
  const outcome = sendRow(queue, row, user, record);
  const tracked = { table: queue.table, rowId: row.rowId, outcome };
  entryBeingSent = tracked;
  try {
    return await outcome;
  } finally {
    if (entryBeingSent === tracked) entryBeingSent = null;
  }
}

async function sendRow(
  queue: OfflineQueue,
  listedRow: QueueRow,
  user: SenderUser,
  { result, position }: RunRecord,
): Promise<EntryOutcome> {
  const entryRef = { queue: queue.name, rowId: listedRow.rowId };
  // The row is read again: it may have been edited, or sent by an earlier run, since the queue was listed.
  const row = await getQueueRow(queue.table, listedRow.rowId);
  if (row === null) return 'skipped';
  if (!row.isReadable) {
    standardErrorLog(`${TAG} ${queue.name} row ${row.rowId} cannot be read; it is kept`, row.problem);
    result.unreadable.push({ ...entryRef, problem: row.problem });
    return 'skipped';
  }
  if (!isOwnedBy(queue, row.entry, user)) {
    result.otherUsers.push(entryRef);
    return 'skipped';
  }
  if (isFinallyRefused(row.entry)) {
    result.waitingForUser.push(entryRef);
    return 'skipped';
  }
  const reading = readEntry(row.entry, queue.check);
  if (reading.kind === 'unsendable') {
    standardLog(`${TAG} ${queue.name} row ${row.rowId} is kept unsent: ${reading.problem}`);
    result.unreadable.push({ ...entryRef, problem: reading.problem });
    return 'skipped';
  }

  const { rowId } = row;
  let current = { entry: reading.entry, text: row.storedText };
  async function keep(entry: StoredRecord, uploadedPath?: string): Promise<boolean> {
    const text =
      uploadedPath === undefined
        ? await replaceQueueRow(queue.table, rowId, entry, current.text)
        : await keepEntryWithUploadedPhoto(queue.table, rowId, entry, current.text, uploadedPath);
    if (text === null) return false;
    current = { entry, text };
    return true;
  }

  // An entry queued before keys were kept gets its key before any request carries it.
  let idempotencyKey = idempotencyKeyOf(current.entry);
  if (idempotencyKey === undefined) {
    idempotencyKey = newIdempotencyKey();
    if (!(await keep({ ...current.entry, idempotencyKey }))) return changedMeanwhile(queue, row.rowId);
  }
  // The entry is marked as tried before the request that may make its record: from then on the server may
  // hold it, whether an answer comes or not. Each uploaded photo's write carries the mark too, so an entry with
  // photos costs no write of its own for it.
  emitEntryStarted(entryRef, position);
  // The photo going now: once the last one is kept, the listeners hear that the photos are done.
  let photoGoing: { photo: number; photoCount: number } | null = null;
  const sending: EntrySending = {
    idempotencyKey,
    async saveProgress(entry: StoredRecord, uploadedPath: string) {
      if (!(await keep({ ...entry, sendAttempted: true }, uploadedPath))) throw new EntryChangedError();
      if (photoGoing !== null && photoGoing.photo === photoGoing.photoCount) {
        photoGoing = null;
        emit({ kind: 'photosUploaded', ...entryRef });
      }
    },
    onPhotoUploading(photo, photoCount) {
      photoGoing = { photo, photoCount };
      emit({ kind: 'photoUploading', photo, photoCount, ...entryRef });
    },
    async beforeRecordRequest() {
      if (current.entry.sendAttempted === true) return;
      if (!(await keep({ ...current.entry, sendAttempted: true }))) throw new EntryChangedError();
    },
  };

  try {
    const adopted = await withEarlierRecordAdopted(queue, current.entry);
    if (adopted !== current.entry && !(await keep(adopted))) return changedMeanwhile(queue, row.rowId);
    await queue.send(current.entry, sending);
  } catch (failure) {
    if (failure instanceof EntryChangedError) return changedMeanwhile(queue, row.rowId);
    return handleFailure(queue, failure, entryRef, keep, current.entry, result);
  }

  if (!(await removeQueueRow(queue.table, row.rowId, current.text))) {
    // Edited (or discarded) while it was being sent: the server has the version sent; an edit stays queued on
    // its own key.
    standardLog(
      `${TAG} ${queue.name} row ${row.rowId} was sent and changed meanwhile; a change stays queued`,
    );
  } else {
    standardLog(`${TAG} ${queue.name} row ${row.rowId} sent`);
  }
  result.sent.push(entryRef);
  emit({ kind: 'entrySent', ...entryRef });
  return 'sent';
}

async function handleFailure(
  queue: OfflineQueue,
  failure: unknown,
  entryRef: ReportedEntry,
  keep: (entry: StoredRecord) => Promise<boolean>,
  entry: StoredRecord,
  result: SenderRunResult,
): Promise<EntryOutcome> {
  const kind = classifySendFailure(failure);
  const where = `${queue.name} row ${entryRef.rowId}`;
  switch (kind) {
    case 'noAnswer':
      standardLog(`${TAG} no answer while sending ${where}; the run ends and every entry stays queued`);
      return 'noAnswer';
    case 'sessionEnded':
      standardLog(`${TAG} the session cannot be renewed; the run ends and every entry stays queued`);
      return 'sessionEnded';
    case 'local':
      standardErrorLog(`${TAG} a local failure while sending ${where}; the run ends`, failure);
      return 'error';
    case 'stale': {
      standardLog(`${TAG} ${where} was made on a version the server has moved past; it waits for its user`);
      const marked = withSendFailure(entry, STALE_ENTRY_REASON, new Date(), currentOfStaleRefusal(failure));
      if (!(await keep(marked))) return changedMeanwhile(queue, entryRef.rowId);
      result.refused.push({ ...entryRef, reason: STALE_ENTRY_REASON });
      emit({ kind: 'entryRefused', reason: STALE_ENTRY_REASON, ...entryRef });
      return 'refused';
    }
    default: {
      const reason = refusalReason(failure);
      standardLog(`${TAG} ${where} not sent, kept for the next run: ${reason}`);
      if (!(await keep(withSendFailure(entry, reason, new Date()))))
        return changedMeanwhile(queue, entryRef.rowId);
      result.refused.push({ ...entryRef, reason });
      emit({ kind: 'entryRefused', reason, ...entryRef });
      return 'refused';
    }
  }
}

/**
 * An entry edited again after a send of an earlier version was tried: when the server holds the record that
 * send made (its answer was lost), the entry becomes a change of that record, so no second one is made.
 */
async function withEarlierRecordAdopted(queue: OfflineQueue, entry: StoredRecord): Promise<StoredRecord> {
  const earlierKeys = earlierKeysOf(entry);
  if (earlierKeys.length === 0) return entry;
  const held = await getKeyedRecords(earlierKeys);
  const { earlierKeys: _asked, ...rest } = entry;
  if (held.length === 0 || queue.adoptCreatedRecord === undefined) return rest;
  standardLog(`${TAG} an earlier send of this ${queue.name} entry made record ${held[0].id}; it is changed`);
  return queue.adoptCreatedRecord(rest, held[0].id);
}

/** What one run keeps across its rounds: its result, the rows it tried, and where it stands. */
type RunRecord = { result: SenderRunResult; tried: Set<string>; position: RunPosition };

// An entry queued while the run went on (or one the listing did not count) still has a place: the count never
// falls behind the position.
function emitEntryStarted(entryRef: ReportedEntry, position: RunPosition): void {
  position.position += 1;
  position.count = Math.max(position.count, position.position);
  emit({ kind: 'entryStarted', ...entryRef, position: position.position, count: position.count });
}

/** Raised by `saveProgress` when the row no longer holds the version being sent. */
class EntryChangedError extends Error {
  constructor() {
    super('The queued entry changed while it was being sent.');
    this.name = 'EntryChangedError';
  }
}

function changedMeanwhile(queue: OfflineQueue, rowId: number): EntryOutcome {
  standardLog(`${TAG} ${queue.name} row ${rowId} changed while it was being sent; the next run sends it`);
  return 'skipped';
}

function isOwnedBy(queue: OfflineQueue, entry: StoredRecord, user: SenderUser): boolean {
  const owner = queuedByOf(entry) ?? queue.ownerOf?.(entry);
  return owner !== undefined && owner !== null && Number(owner) === user.id;
}

function emptyResult(): SenderRunResult {
  return { sent: [], refused: [], unreadable: [], otherUsers: [], waitingForUser: [], endedBy: 'done' };
}

// A listener's own failure must not change the run.
function emit(event: SenderEvent): void {
  listeners.forEach((listener) => {
    try {
      listener(event);
    } catch (error) {
      standardErrorLog(`${TAG} a listener failed`, error);
    }
  });
}
