import net from 'node:net';

import type { Db } from '../src/data/database';

/** A TCP relay between the server and PostgreSQL that a test can cut, as when the database goes away. */
export async function startRelay(
  target: URL,
): Promise<{ port: number; cut(): void; restore(): void; close(): Promise<void> }> {
  const sockets = new Set<net.Socket>();
  let isCut = false;
  const relay = net.createServer((client) => {
    if (isCut) {
      client.destroy();
      return;
    }
    const upstream = net.connect(Number(target.port || 5432), target.hostname);
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      socket.on('error', () => socket.destroy());
    }
    client.pipe(upstream).pipe(client);
  });
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  const port = (relay.address() as net.AddressInfo).port;
  return {
    port,
    cut() {
      isCut = true;
      for (const socket of sockets) socket.destroy();
    },
    restore() {
      isCut = false;
    },
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        relay.close(() => resolve());
      }),
  };
}

/** How many transactions wait for a key lock (PostgreSQL's advisory locks), or for this one key's. */
export async function waitingForLock(db: Db, key?: string): Promise<number> {
  const ofKey = ' AND ((classid::bigint << 32) | objid::bigint) = hashtextextended(?, 0)';
  const sql = `SELECT COUNT(*) AS count FROM pg_locks WHERE locktype = 'advisory' AND NOT granted${key === undefined ? '' : ofKey}`;
  return Number((await db.get(sql, key === undefined ? [] : [key]))?.count);
}

/** Asks again until the condition holds (the save reaching its lock), at most `attempts` times (10 ms apart). */
export async function waitUntil(condition: () => Promise<boolean>, attempts = 200): Promise<void> {
  for (let attempt = 0; attempt < attempts; attempt += 1) {
    if (await condition()) return;
    await new Promise((resolve) => setImmediate(resolve));
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('the condition never held');
}
