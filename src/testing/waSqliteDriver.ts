import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { TextDecoder as NodeTextDecoder } from 'node:util';

import type { DatabaseDriver, QueryResult, Row, SqlValue, StatementRunner } from '../database/driver';

// For tests: the SQLite engine of the web build (wa-sqlite, the WebAssembly build expo-sqlite runs in the
// browser's worker) behind the app's driver seam, on an in-memory file. Tests that must hold on both engines
// run once on better-sqlite3 and once on this.

/* eslint-disable @typescript-eslint/no-require-imports -- the engine ships as Emscripten and plain modules */
const WA_SQLITE_FOLDER = join(__dirname, '..', '..', 'node_modules', 'expo-sqlite', 'web', 'wa-sqlite');
const SQLITE_ROW = 100;

type WaSqlite = {
  open_v2(name: string, flags?: number, vfs?: string): Promise<number>;
  statements(db: number, sql: string): AsyncIterable<number>;
  bind_collection(statement: number, params: readonly SqlValue[]): number;
  step(statement: number): Promise<number>;
  row(statement: number): unknown[];
  column_names(statement: number): string[];
  changes(db: number): number;
  last_insert_rowid(db: number): number | bigint;
  vfs_register(vfs: unknown, makeDefault?: boolean): number;
};

let engine: Promise<WaSqlite> | null = null;

function loadEngine(): Promise<WaSqlite> {
  engine ??= (async () => {
    const factory = require(join(WA_SQLITE_FOLDER, 'wa-sqlite.js')) as (options: object) => Promise<object>;
    const { Factory } = require(join(WA_SQLITE_FOLDER, 'sqlite-api.js')) as {
      Factory: (module: object) => WaSqlite;
    };
    const { MemoryVFS } = require(join(WA_SQLITE_FOLDER, 'MemoryVFS.js')) as {
      MemoryVFS: { create(name: string, module: object): Promise<unknown> };
    };
    // The engine makes its UTF-16 decoder at start; the test environment's stand-in decodes only UTF-8.
    const testDecoder = globalThis.TextDecoder;
    globalThis.TextDecoder = NodeTextDecoder as unknown as typeof TextDecoder;
    let module: object;
    try {
      module = await factory({ wasmBinary: readFileSync(join(WA_SQLITE_FOLDER, 'wa-sqlite.wasm')) });
    } finally {
      globalThis.TextDecoder = testDecoder;
    }
    const sqlite3 = Factory(module);
    sqlite3.vfs_register(await MemoryVFS.create('memory', module), true);
    return sqlite3;
  })();
  return engine;
}

/** Opens a fresh in-memory database on the web build's SQLite engine. */
export async function openWaSqliteDriver(name: string): Promise<DatabaseDriver> {
  const sqlite3 = await loadEngine();
  const db = await sqlite3.open_v2(`${name}-${Date.now()}-${Math.random()}`);
  let queue: Promise<unknown> = Promise.resolve();

  async function runNow(sql: string, params: readonly SqlValue[]): Promise<QueryResult> {
    const rows: Row[] = [];
    for await (const statement of sqlite3.statements(db, sql)) {
      if (params.length > 0) sqlite3.bind_collection(statement, params);
      const names = sqlite3.column_names(statement);
      while ((await sqlite3.step(statement)) === SQLITE_ROW) {
        const values = sqlite3.row(statement);
        rows.push(Object.fromEntries(names.map((column, index) => [column, values[index]])));
      }
    }
    const rowsAffected = sqlite3.changes(db);
    return {
      rows,
      rowsAffected,
      insertId: rowsAffected > 0 ? Number(sqlite3.last_insert_rowid(db)) : undefined,
    };
  }

  // One statement at a time, as the browser's worker runs them; a transaction holds the line until it ends.
  function serial<T>(work: () => Promise<T>): Promise<T> {
    const next = queue.then(work, work);
    queue = next.catch(() => undefined);
    return next;
  }

  const runner: StatementRunner = { run: (sql, params) => runNow(sql, params) };
  return {
    run: (sql, params) => serial(() => runNow(sql, params)),
    transaction: (work) =>
      serial(async () => {
        await runNow('BEGIN;', []);
        try {
          const result = await work(runner);
          await runNow('COMMIT;', []);
          return result;
        } catch (error) {
          await runNow('ROLLBACK;', []);
          throw error;
        }
      }),
  };
}
