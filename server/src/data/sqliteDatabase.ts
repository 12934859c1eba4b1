import { AsyncLocalStorage } from 'node:async_hooks';
import fs from 'node:fs';

import Database from 'better-sqlite3';

import { type Db, type Row, runSettles, StoreUnavailable, type TransactionSettle } from './database';
import { OWNER_FILE_MODE, restrictToOwner } from './ownerOnly';
import { startWalCheckpointer, WRITER_CHECKPOINT_PAGES } from './walCheckpointer';
import { type WalFlush, walFlusher } from './walFlush';

/** The SQLite store, which also says how many prepared statements it keeps. */
export type SqliteDb = Db & {
  /** How many prepared statements are kept for reuse. */
  cachedStatementCount(): number;
};

/** How many prepared statements are kept for reuse. */
export const STATEMENT_CACHE_SIZE = 500;

/**
 * The most transactions one commit makes durable together, and the longest a batch stays open once it has
 * a member: a commit waits for the disk, so transactions that meet in the same turn of the event loop share
 * one commit, and none waits behind more than this many others or for longer than this.
 */
const BATCH_MEMBERS = 64;
const BATCH_MS = 5;

/** SQLite's codes for a file that is locked beyond the busy time-out or can no longer be read or written. */
const UNAVAILABLE_CODE = /^SQLITE_(BUSY|LOCKED|IOERR|CANTOPEN)/;

/** One SQLite transaction shared by the transactions that ran in it, and its commit. */
type Batch = {
  members: number;
  startedAt: number;
  isScheduled: boolean;
  /** Resolves once the batch is committed or rolled back; `error` then says which. */
  settled: Promise<void>;
  settle: () => void;
  error: unknown;
};

/** Opens (or creates) the SQLite file with the settings the server relies on. */
export function openSqliteDatabase(filePath: string, options: { flushLog?: WalFlush } = {}): SqliteDb {
  // SQLite gives its journal files the mode of the database file, so creating that one owner-only first
  // keeps all three private.
  fs.closeSync(fs.openSync(filePath, 'a', OWNER_FILE_MODE));
  for (const file of [filePath, `${filePath}-wal`, `${filePath}-shm`, `${filePath}-journal`]) {
    restrictToOwner(file, OWNER_FILE_MODE);
  }
  const sqlite = new Database(filePath);
  const journalMode = sqlite.pragma('journal_mode = WAL', { simple: true });
  // A commit only writes the log; the flush below waits for the disk off the event loop, and nothing is
  // answered, nor read by another statement, before the flush that covers it has finished. A file that
  // cannot keep a log (a filesystem without shared memory) keeps commits that wait for the disk themselves.
  if (journalMode === 'wal') sqlite.pragma('synchronous = NORMAL');
  const flushLog = options.flushLog ?? walFlusher(filePath);
  sqlite.pragma(`wal_autocheckpoint = ${WRITER_CHECKPOINT_PAGES}`);
  const checkpointer = startWalCheckpointer(filePath, (reason) =>
    console.error('[record server] copying the write-ahead log failed:', reason),
  );
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  // Statements on their own read on a second connection, which sees only what is committed (WAL lets it
  // read beside the writer), so they never wait for a transaction or a batch's commit, nor see either
  // half-done. It is opened read-only: a write sent there fails instead of slipping past the transactions.
  const reader = new Database(filePath, { readonly: true });
  reader.pragma('busy_timeout = 5000');
  const statements = new Map<string, Database.Statement>();
  // Statements that answer each row as the list of its values: better-sqlite3 keeps that mode per statement.
  const valueStatements = new Map<string, Database.Statement>();
  const readStatements = new Map<string, Database.Statement>();
  const readValueStatements = new Map<string, Database.Statement>();
  // One connection serves every request, so a transaction whose work waits in between must have the
  // connection to itself: the transaction open now, and the work it belongs to (found through the async
  // context, however deep the call), run on it; everything else waits until it ends.
  const owners = new AsyncLocalStorage<symbol>();
  let open: { owner: symbol; ended: Promise<void>; settles: TransactionSettle[] } | undefined;
  // The SQLite transaction whose members have all run but which is not yet committed: every transaction
  // runs inside one, under a savepoint of its own, and answers once the batch's commit has made it durable.
  let batch: Batch | undefined;
  // The flush that makes the latest commit durable, while it runs.
  let unflushed: Promise<void> | undefined;

  /** Flushes everything committed so far; a failure reads as the store being unreachable. */
  function flushCommitted(): Promise<void> {
    checkpointer.committed();
    const flush = flushLog().catch((error: unknown) => {
      throw new StoreUnavailable(error, 'unreachable');
    });
    unflushed = flush;
    const clear = () => {
      if (unflushed === flush) unflushed = undefined;
    };
    flush.then(clear, clear);
    return flush;
  }

  function prepare(sql: string, cache = statements): Database.Statement {
    let statement = cache.get(sql);
    if (statement === undefined) {
      const isRead = cache === readStatements || cache === readValueStatements;
      statement = (isRead ? reader : sqlite).prepare(sql);
      if (cache === valueStatements || cache === readValueStatements) statement.raw(true);
      // Record queries make statements of many shapes; the cache keeps the most recent ones only, so
      // requests cannot grow it without bound.
      if (cache.size >= STATEMENT_CACHE_SIZE) {
        cache.delete(cache.keys().next().value as string);
      }
    } else {
      cache.delete(sql);
    }
    cache.set(sql, statement);
    return statement;
  }

  function isInOwnTransaction(): boolean {
    return open !== undefined && owners.getStore() === open.owner;
  }

  /** What a statement outside any transaction waits for: a running transaction, or a commit not yet made. */
  function busyUntil(): Promise<void> | undefined {
    if (open !== undefined) return isInOwnTransaction() ? undefined : open.ended;
    return batch?.settled;
  }

  async function whenFree(): Promise<void> {
    for (let until = busyUntil(); until !== undefined; until = busyUntil()) await until;
  }

  /** Runs a read of its own on the reading connection: at once, or once what it could see is on disk. */
  function onReader<T>(work: () => T): Promise<T> {
    if (unflushed !== undefined) {
      const read = () => onReader(work);
      return unflushed.then(read, read);
    }
    try {
      return Promise.resolve(work());
    } catch (error) {
      return Promise.reject(asStoreError(error));
    }
  }

  /**
   * Runs `work` at once when the connection is free, else once it is: a statement of its own never joins
   * a batch, so it neither reads what may still be rolled back nor is lost with it.
   */
  function onConnection<T>(work: () => T): Promise<T> {
    const until = busyUntil();
    if (until !== undefined) return until.then(() => onConnection(work));
    try {
      return Promise.resolve(work());
    } catch (error) {
      return Promise.reject(asStoreError(error));
    }
  }

  /**
   * Runs a write on the writing connection: inside a transaction it is answered with it, and a write of its
   * own is answered once the flush covering it has finished.
   */
  function write<T>(work: () => T): Promise<T> {
    const written = onConnection(work);
    if (isInOwnTransaction()) return written;
    return written.then(async (result) => {
      await flushCommitted();
      return result;
    });
  }

  function beginBatch(): Batch {
    // IMMEDIATE takes the write lock at once, so another process on the same file (create-user) waits
    // at the start instead of failing halfway.
    sqlite.exec('BEGIN IMMEDIATE');
    let settle = () => undefined as void;
    const settled = new Promise<void>((resolve) => (settle = resolve));
    return {
      members: 0,
      startedAt: performance.now(),
      isScheduled: false,
      settled,
      settle,
      error: undefined,
    };
  }

  /** Runs one transaction's work under a savepoint of the batch: a failure takes back only its own writes. */
  async function runMember<T>(member: Batch, work: () => Promise<T>): Promise<T> {
    sqlite.exec('SAVEPOINT member');
    try {
      const result = await work();
      sqlite.exec('RELEASE member');
      member.members += 1;
      return result;
    } catch (error) {
      if (sqlite.inTransaction) {
        sqlite.exec('ROLLBACK TO member');
        sqlite.exec('RELEASE member');
      } else {
        // SQLite ended the whole transaction itself (a full disk, an I/O error): the batch is gone with it.
        endBatch(member, error);
      }
      throw error;
    }
  }

  /** Commits the batch once no transaction is left to join it in this turn, or at once when it is full. */
  function scheduleCommit(member: Batch): void {
    if (batch !== member) return;
    const isFull =
      member.members >= BATCH_MEMBERS ||
      (unflushed === undefined && performance.now() - member.startedAt >= BATCH_MS);
    if (isFull) {
      commitBatch(member);
      return;
    }
    if (member.isScheduled) return;
    member.isScheduled = true;
    setImmediate(() => {
      member.isScheduled = false;
      // A transaction running now commits the batch when it ends.
      if (open !== undefined) return;
      // The next flush starts only once the one running now has ended: until then the batch takes in more
      // members, so fewer commits write the pages they share.
      if (unflushed !== undefined) {
        member.isScheduled = true;
        const retry = () => {
          member.isScheduled = false;
          scheduleCommit(member);
        };
        unflushed.then(retry, retry);
        return;
      }
      commitBatch(member);
    });
  }

  function commitBatch(member: Batch): void {
    if (batch !== member) return;
    try {
      if (member.members === 0) {
        sqlite.exec('ROLLBACK');
        endBatch(member, undefined);
        return;
      }
      sqlite.exec('COMMIT');
      // The next transactions start the next batch while this one's log is flushed.
      batch = undefined;
      flushCommitted().then(
        () => endBatch(member, undefined),
        (error: unknown) => endBatch(member, error),
      );
    } catch (error) {
      if (sqlite.inTransaction) sqlite.exec('ROLLBACK');
      endBatch(member, error ?? new Error('The commit failed'));
    }
  }

  function endBatch(member: Batch, error: unknown): void {
    if (batch === member) batch = undefined;
    member.error = error;
    member.settle();
  }

  const db: SqliteDb = {
    dialect: 'sqlite',
    all(sql, params = []) {
      if (!isInOwnTransaction()) return onReader(() => prepare(sql, readStatements).all(...params) as Row[]);
      return onConnection(() => prepare(sql).all(...params) as Row[]);
    },
    allValues(sql, params = []) {
      if (!isInOwnTransaction()) {
        return onReader(() => prepare(sql, readValueStatements).all(...params) as unknown[][]);
      }
      return onConnection(() => prepare(sql, valueStatements).all(...params) as unknown[][]);
    },
    get(sql, params = []) {
      if (!isInOwnTransaction())
        return onReader(() => prepare(sql, readStatements).get(...params) as Row | undefined);
      return onConnection(() => prepare(sql).get(...params) as Row | undefined);
    },
    run(sql, params = []) {
      return write(() => ({ changes: prepare(sql).run(...params).changes }));
    },
    runReturning(sql, params = []) {
      return write(() => prepare(sql).all(...params) as Row[]);
    },
    insert(sql, params = []) {
      return write(() => Number(prepare(sql).run(...params).lastInsertRowid));
    },
    exec(sql) {
      return write(() => {
        sqlite.exec(sql);
      });
    },
    async transaction(work) {
      if (isInOwnTransaction()) return work();
      // The wait and the claim of the connection happen in one step: awaiting a helper would let every
      // transaction that woke with this one claim it too.
      while (open !== undefined) await open.ended;
      const owner = Symbol('transaction');
      let end = () => undefined as void;
      const settles: TransactionSettle[] = [];
      open = { owner, ended: new Promise<void>((resolve) => (end = resolve)), settles };
      let member: Batch | undefined;
      let result: Awaited<ReturnType<typeof work>>;
      try {
        member = batch ?? (batch = beginBatch());
        result = await runMember(member, () => owners.run(owner, work));
      } catch (error) {
        open = undefined;
        end();
        // The batch may hold the others' work, or nothing: it is committed (or let go) all the same.
        if (member !== undefined) scheduleCommit(member);
        await runSettles(settles, false);
        throw asStoreError(error);
      }
      open = undefined;
      end();
      scheduleCommit(member);
      const isCommitted = await member.settled.then(() => member.error === undefined);
      await runSettles(settles, isCommitted);
      if (!isCommitted) throw asStoreError(member.error);
      return result;
    },
    async afterTransaction(settle) {
      if (isInOwnTransaction()) (open as { settles: TransactionSettle[] }).settles.push(settle);
      else await settle(true);
    },
    async lockKey() {
      // Only one transaction runs at a time on the one connection, so it holds every key already.
    },
    async ping() {
      await onConnection(() => prepare('SELECT 1 AS ok').get());
    },
    async close() {
      await whenFree();
      // A failed flush was answered to the writes that waited for it; closing goes on.
      await unflushed?.catch(() => undefined);
      await checkpointer.close();
      for (const cache of [statements, valueStatements, readStatements, readValueStatements]) cache.clear();
      reader.close();
      sqlite.close();
    },
    cachedStatementCount() {
      return statements.size + valueStatements.size + readStatements.size + readValueStatements.size;
    },
  };
  return db;
}

function asStoreError(error: unknown): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string' || !UNAVAILABLE_CODE.test(code)) return error;
  return new StoreUnavailable(error, /^SQLITE_(BUSY|LOCKED)/.test(code) ? 'busy' : 'unreachable');
}
