import assert from 'node:assert/strict';
import { AsyncResource } from 'node:async_hooks';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { openSqliteDatabase, STATEMENT_CACHE_SIZE } from '../src/data/sqliteDatabase';
import { startTestServer } from './helpers';

describe('the database seam', () => {
  it('keeps a bounded number of prepared statements, the recent ones, and still runs every statement', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'fieldvane-db-test-'));
    const db = openSqliteDatabase(path.join(dir, 'test.sqlite'));
    try {
      for (let shape = 1; shape <= STATEMENT_CACHE_SIZE + 200; shape += 1) {
        const marks = Array.from({ length: shape }, () => '?').join(' + ');
        const params = Array.from({ length: shape }, () => 1);
        assert.equal((await db.get(`SELECT ${marks} AS total`, params))?.total, shape);
        // A statement used between all the others keeps answering while older ones are dropped.
        assert.equal((await db.get('SELECT ? AS total', [7]))?.total, 7);
      }
      assert.equal(db.cachedStatementCount(), STATEMENT_CACHE_SIZE);
    } finally {
      await db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('runs transactions that wait on files one after the other, and what follows each commit before it answers', async () => {
    const server = await startTestServer();
    try {
      const { db } = server.context;
      await db.exec('CREATE TABLE transaction_order (step INTEGER NOT NULL)');
      const settled: string[] = [];
      const steps = await Promise.allSettled(
        [1, 2, 3, 4].map((step) =>
          db.transaction(async () => {
            await db.run('INSERT INTO transaction_order (step) VALUES (?)', [step]);
            // Real waits between statements: the transactions that queued up meanwhile all wake at its end.
            await fs.promises.readFile(__filename);
            await db.afterTransaction(async (isCommitted) => {
              settled.push(`${step}:${isCommitted}`);
            });
            if (step === 3) throw new Error('step 3 fails');
            return step;
          }),
        ),
      );
      assert.deepEqual(
        steps.map((result) => result.status),
        ['fulfilled', 'fulfilled', 'rejected', 'fulfilled'],
      );
      assert.deepEqual(settled.sort(), ['1:true', '2:true', '3:false', '4:true']);
      const stored = await db.all('SELECT step FROM transaction_order ORDER BY step');
      assert.deepEqual(
        stored.map((row) => Number(row.step)),
        [1, 2, 4],
      );
    } finally {
      await server.close();
    }
  });

  it('answers each of transactions that meet only once their shared commit is on disk, and reads only what is committed', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'fieldvane-db-test-'));
    const file = path.join(dir, 'test.sqlite');
    const db = openSqliteDatabase(file);
    const other = new Database(file, { readonly: true });
    try {
      await db.exec('CREATE TABLE saves (step INTEGER NOT NULL)');
      const countOther = () =>
        Number((other.prepare('SELECT COUNT(*) AS n FROM saves').get() as { n: number }).n);
      const readOnItsOwn = AsyncResource.bind(() => db.get('SELECT COUNT(*) AS n FROM saves'));
      const seenOnItsOwn: number[] = [];
      const seenByOthers: number[] = [];
      await Promise.all(
        [1, 2, 3, 4, 5, 6].map(async (step) => {
          await db.transaction(async () => {
            await db.run('INSERT INTO saves (step) VALUES (?)', [step]);
            // A read of its own (outside this transaction's work), made while it is open, sees none of its
            // writes, nor those of the transactions whose commit it shares.
            seenOnItsOwn.push(Number((await readOnItsOwn())?.n));
          });
          // Answered, the write is committed: another connection to the file sees it.
          seenByOthers.push(countOther());
        }),
      );
      assert.ok(
        seenOnItsOwn.every((count, index) => count < index + 1),
        `reads saw ${seenOnItsOwn.join(' ')}`,
      );
      assert.ok(
        seenByOthers.every((count, index) => count >= index + 1),
        `others saw ${seenByOthers.join(' ')}`,
      );
      assert.equal(countOther(), 6);
    } finally {
      other.close();
      await db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('answers rows as lists of their values in the selected order, and as objects from the same statement', async () => {
    const server = await startTestServer();
    try {
      const { db } = server.context;
      const sql = 'SELECT id, project_name FROM projects WHERE id IN (?, ?) ORDER BY id';
      const ids = (await db.all('SELECT id FROM projects ORDER BY id LIMIT 2')).map((row) => Number(row.id));
      const objects = await db.all(sql, ids);
      const values = await db.allValues(sql, ids);
      assert.equal(values.length, 2);
      assert.deepEqual(
        values,
        objects.map((row) => [row.id, row.project_name]),
      );
      // The same text asked for both ways keeps answering each way.
      assert.deepEqual(await db.all(sql, ids), objects);
    } finally {
      await server.close();
    }
  });

  it('answers the rows a write returns, inside a transaction and on its own, as a read of them gives', async () => {
    const server = await startTestServer();
    try {
      const { db } = server.context;
      const id = db.dialect === 'postgres' ? 'BIGINT GENERATED BY DEFAULT AS IDENTITY' : 'INTEGER';
      await db.exec(
        `CREATE TABLE returned_rows (id ${id} PRIMARY KEY, label TEXT NOT NULL, size DOUBLE PRECISION)`,
      );
      const inside = await db.transaction(() =>
        db.runReturning('INSERT INTO returned_rows (label, size) VALUES (?, ?), (?, ?) RETURNING *', [
          'first',
          1.25,
          'second',
          null,
        ]),
      );
      const alone = await db.runReturning(
        "UPDATE returned_rows SET label = label || '!' WHERE size IS NULL RETURNING id, label",
      );
      const stored = await db.all('SELECT * FROM returned_rows ORDER BY id');
      assert.deepEqual(
        [...inside].sort((first, second) => Number(first.id) - Number(second.id)),
        [stored[0], { ...stored[1], label: 'second' }],
      );
      assert.deepEqual(alone, [{ id: stored[1].id, label: 'second!' }]);
    } finally {
      await server.close();
    }
  });
});
