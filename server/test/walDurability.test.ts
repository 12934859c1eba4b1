import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { openSqliteDatabase } from '../src/data/sqliteDatabase';
import { startWalCheckpointer } from '../src/data/walCheckpointer';
import { walFlusher } from '../src/data/walFlush';

/** A disk whose flushes finish only when the test lets them. */
function heldDisk() {
  const waiting: (() => void)[] = [];
  let isHolding = true;
  return {
    flush: () => (isHolding ? new Promise<void>((resolve) => waiting.push(resolve)) : Promise.resolve()),
    flushesAsked: () => waiting.length,
    finishFlushes() {
      for (const finish of waiting.splice(0)) finish();
    },
    /** From now on every flush finishes at once. */
    stopHolding() {
      isHolding = false;
      this.finishFlushes();
    },
  };
}

/** Whether the promise has settled by the time the event loop has gone round a few times (commits included). */
async function hasSettled(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  for (let turn = 0; turn < 3; turn += 1) await new Promise((resolve) => setImmediate(resolve));
  return settled;
}

function tempFile(): { dir: string; file: string } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'fieldvane-wal-test-'));
  return { dir, file: path.join(dir, 'test.sqlite') };
}

describe('durable commits on SQLite', () => {
  it('answers a transaction, a write of its own and a read that could see them only once the flush is done', async () => {
    const { dir, file } = tempFile();
    const disk = heldDisk();
    const db = openSqliteDatabase(file, { flushLog: disk.flush });
    try {
      const created = db.exec('CREATE TABLE saves (step INTEGER NOT NULL)');
      assert.equal(await hasSettled(created), false, 'a schema step answered before its flush');
      disk.finishFlushes();
      await created;

      const saved = db.transaction(() => db.run('INSERT INTO saves (step) VALUES (1)'));
      assert.equal(await hasSettled(saved), false, 'a transaction answered before its flush');
      assert.equal(disk.flushesAsked(), 1, 'flushes asked');
      const read = db.get('SELECT COUNT(*) AS n FROM saves');
      const written = db.run('INSERT INTO saves (step) VALUES (2)');
      assert.equal(await hasSettled(read), false, 'a read saw a commit that was not on disk yet');
      assert.equal(await hasSettled(written), false, 'a write of its own answered before its flush');
      disk.finishFlushes();
      await saved;
      disk.finishFlushes();
      // The read waited for the write of its own too, which it then sees.
      assert.equal(Number((await read)?.n), 2);
      disk.finishFlushes();
      await written;
    } finally {
      disk.stopHolding();
      await db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('gathers the transactions that come while a commit is flushed into the next commit', async () => {
    const { dir, file } = tempFile();
    const disk = heldDisk();
    const db = openSqliteDatabase(file, { flushLog: disk.flush });
    try {
      const created = db.exec('CREATE TABLE saves (step INTEGER NOT NULL)');
      await hasSettled(created);
      disk.finishFlushes();
      await created;
      const first = db.transaction(() => db.run('INSERT INTO saves (step) VALUES (1)'));
      await hasSettled(first);
      const later = [2, 3, 4].map((step) =>
        db.transaction(() => db.run('INSERT INTO saves (step) VALUES (?)', [step])),
      );
      assert.equal(await hasSettled(Promise.race(later)), false);
      assert.equal(disk.flushesAsked(), 1, 'the later transactions were committed during the flush');
      disk.finishFlushes();
      await first;
      assert.equal(await hasSettled(Promise.race(later)), false);
      // One commit, and so one flush, for all three.
      assert.equal(disk.flushesAsked(), 1);
      disk.finishFlushes();
      await Promise.all(later);
      assert.equal(Number((await db.get('SELECT COUNT(*) AS n FROM saves'))?.n), 4);
    } finally {
      disk.stopHolding();
      await db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('fails the transactions of a commit whose flush failed, as the store being unreachable', async () => {
    const { dir, file } = tempFile();
    let isFailing = false;
    const db = openSqliteDatabase(file, {
      flushLog: () => (isFailing ? Promise.reject(new Error('EIO')) : Promise.resolve()),
    });
    try {
      await db.exec('CREATE TABLE saves (step INTEGER NOT NULL)');
      isFailing = true;
      await assert.rejects(
        db.transaction(() => db.run('INSERT INTO saves (step) VALUES (1)')),
        (error: Error) => error.name === 'StoreUnavailable',
      );
    } finally {
      isFailing = false;
      await db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('flushes the real log file once for the callers that come while a flush runs', async () => {
    const { dir, file } = tempFile();
    const raw = new Database(file);
    try {
      raw.pragma('journal_mode = WAL');
      raw.exec('CREATE TABLE saves (step INTEGER NOT NULL)');
      const flush = walFlusher(file);
      const results = await Promise.allSettled([flush(), flush(), flush()]);
      assert.deepEqual(
        results.map((result) => result.status),
        ['fulfilled', 'fulfilled', 'fulfilled'],
      );
      // Without a log there is nothing to flush.
      assert.equal(await walFlusher(path.join(dir, 'none.sqlite'))(), undefined);
    } finally {
      raw.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('copies committed pages back into the database file on its own thread', async () => {
    const { dir, file } = tempFile();
    const raw = new Database(file);
    let copied: (pages: number) => void = () => undefined;
    const whenCopied = new Promise<number>((resolve) => (copied = resolve));
    const checkpointer = startWalCheckpointer(file, (reason) => assert.fail(reason), copied);
    try {
      raw.pragma('journal_mode = WAL');
      // The writer leaves every copy to the thread.
      raw.pragma('wal_autocheckpoint = 0');
      raw.exec('CREATE TABLE saves (step INTEGER NOT NULL)');
      raw.prepare('INSERT INTO saves (step) VALUES (?)').run(7);
      checkpointer.committed();
      assert.ok((await whenCopied) > 0);
      // The database file alone, without its log, now holds the row.
      const copy = path.join(dir, 'copy.sqlite');
      fs.copyFileSync(file, copy);
      const alone = new Database(copy, { readonly: true });
      try {
        assert.deepEqual(alone.prepare('SELECT step FROM saves').all(), [{ step: 7 }]);
      } finally {
        alone.close();
      }
    } finally {
      await checkpointer.close();
      raw.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
