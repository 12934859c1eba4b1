import { AsyncLocalStorage } from 'node:async_hooks';
import fs from 'node:fs';

import Database from 'better-sqlite3';

import { type Db, type Row, runSettles, StoreUnavailable, type TransactionSettle } from './database';
import { OWNER_FILE_MODE, restrictToOwner } from './ownerOnly';

/** The SQLite store, which also says how many prepared statements it keeps. */
export type SqliteDb = Db & {
  /** How many prepared statements are kept for reuse. */
  cachedStatementCount(): number;
};

/** How many prepared statements are kept for reuse. */
export const STATEMENT_CACHE_SIZE = 500;

/** SQLite's codes for a file that is locked beyond the busy time-out or can no longer be read or written. */
const UNAVAILABLE_CODE = /^SQLITE_(BUSY|LOCKED|IOERR|CANTOPEN)/;

/** Opens (or creates) the SQLite file with the settings the server relies on. */
export function openSqliteDatabase(filePath: string): SqliteDb {
  // SQLite gives its journal files the mode of the database file, so creating that one owner-only first
  // keeps all three private.
  fs.closeSync(fs.openSync(filePath, 'a', OWNER_FILE_MODE));
  for (const file of [filePath, `${filePath}-wal`, `${filePath}-shm`, `${filePath}-journal`]) {
    restrictToOwner(file, OWNER_FILE_MODE);
  }
  const sqlite = new Database(filePath);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const statements = new Map<string, Database.Statement>();
  // Statements that answer each row as the list of its values: better-sqlite3 keeps that mode per statement.
  const valueStatements = new Map<string, Database.Statement>();
  // One connection serves every request, so a transaction whose work waits in between must have the
  // connection to itself: the transaction open now, and the work it belongs to (found through the async
  // context, however deep the call), run on it; everything else waits until it ends.
  const owners = new AsyncLocalStorage<symbol>();
  let open: { owner: symbol; ended: Promise<void>; settles: TransactionSettle[] } | undefined;

  function prepare(sql: string, cache = statements): Database.Statement {
    let statement = cache.get(sql);
    if (statement === undefined) {
      statement = sqlite.prepare(sql);
      if (cache === valueStatements) statement.raw(true);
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

  async function whenFree(): Promise<void> {
    while (open !== undefined && !isInOwnTransaction()) await open.ended;
  }

  /** Runs `work` at once when no other transaction holds the connection, else once it is free. */
  function onConnection<T>(work: () => T): Promise<T> {
    if (open !== undefined && !isInOwnTransaction()) return open.ended.then(() => onConnection(work));
    try {
      return Promise.resolve(work());
    } catch (error) {
      return Promise.reject(asStoreError(error));
    }
  }

  const db: SqliteDb = {
    dialect: 'sqlite',
    all(sql, params = []) {
      return onConnection(() => prepare(sql).all(...params) as Row[]);
    },
    allValues(sql, params = []) {
      return onConnection(() => prepare(sql, valueStatements).all(...params) as unknown[][]);
    },
    get(sql, params = []) {
      return onConnection(() => prepare(sql).get(...params) as Row | undefined);
    },
    run(sql, params = []) {
      return onConnection(() => ({ changes: prepare(sql).run(...params).changes }));
    },
    insert(sql, params = []) {
      return onConnection(() => Number(prepare(sql).run(...params).lastInsertRowid));
    },
    exec(sql) {
      return onConnection(() => {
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
      let isCommitted = false;
      try {
        // IMMEDIATE takes the write lock at once, so another process on the same file (create-user) waits
        // at the start instead of failing halfway.
        sqlite.exec('BEGIN IMMEDIATE');
        try {
          const result = await owners.run(owner, work);
          sqlite.exec('COMMIT');
          isCommitted = true;
          return result;
        } catch (error) {
          if (sqlite.inTransaction) sqlite.exec('ROLLBACK');
          throw error;
        }
      } catch (error) {
        throw asStoreError(error);
      } finally {
        open = undefined;
        end();
        await runSettles(settles, isCommitted);
      }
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
      statements.clear();
      valueStatements.clear();
      sqlite.close();
    },
    cachedStatementCount() {
      return statements.size + valueStatements.size;
    },
  };
  return db;
}

function asStoreError(error: unknown): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string' || !UNAVAILABLE_CODE.test(code)) return error;
  return new StoreUnavailable(error, /^SQLITE_(BUSY|LOCKED)/.test(code) ? 'busy' : 'unreachable');
}
