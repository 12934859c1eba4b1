import fs from 'node:fs';

import Database from 'better-sqlite3';

import { OWNER_FILE_MODE, restrictToOwner } from './ownerOnly';

/** A value bound to a `?` parameter. */
export type SqlValue = string | number | bigint | null;

/** One result row. */
export type Row = Record<string, unknown>;

/** The small seam every store goes through; only this module knows the SQLite driver. */
export type Db = {
  all(sql: string, params?: readonly SqlValue[]): Row[];
  get(sql: string, params?: readonly SqlValue[]): Row | undefined;
  run(sql: string, params?: readonly SqlValue[]): { changes: number; lastInsertRowid: number };
  exec(sql: string): void;
  /** Runs `work` in one transaction; a nested call joins the outer one. */
  transaction<T>(work: () => T): T;
  /** How many prepared statements are kept for reuse. */
  cachedStatementCount(): number;
  close(): void;
};

/** How many prepared statements are kept for reuse. */
export const STATEMENT_CACHE_SIZE = 500;

/** Opens (or creates) the SQLite file with the settings the server relies on. */
export function openDatabase(filePath: string): Db {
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

  function prepare(sql: string): Database.Statement {
    let statement = statements.get(sql);
    if (statement === undefined) {
      statement = sqlite.prepare(sql);
      // Record queries make statements of many shapes; the cache keeps the most recent ones only, so
      // requests cannot grow it without bound.
      if (statements.size >= STATEMENT_CACHE_SIZE) {
        statements.delete(statements.keys().next().value as string);
      }
    } else {
      statements.delete(sql);
    }
    statements.set(sql, statement);
    return statement;
  }

  return {
    all(sql, params = []) {
      return prepare(sql).all(...params) as Row[];
    },
    get(sql, params = []) {
      return prepare(sql).get(...params) as Row | undefined;
    },
    run(sql, params = []) {
      const result = prepare(sql).run(...params);
      return { changes: result.changes, lastInsertRowid: Number(result.lastInsertRowid) };
    },
    exec(sql) {
      sqlite.exec(sql);
    },
    transaction(work) {
      if (sqlite.inTransaction) return work();
      return sqlite.transaction(work)();
    },
    cachedStatementCount() {
      return statements.size;
    },
    close() {
      statements.clear();
      sqlite.close();
    },
  };
}
