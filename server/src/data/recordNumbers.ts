import { randomInt } from 'node:crypto';

import type { Db } from './database';

/** The two numbered kinds of record: their table, number column and number prefix. */
const KINDS = {
  installation: { table: 'installations', column: 'installation_no', prefix: 'INST-' },
  commissioning: { table: 'commissionings', column: 'commissioning_no', prefix: 'COMM-' },
} as const;

/** A kind of record that carries a number ("INST-" or "COMM-" and six digits). */
export type NumberedKind = keyof typeof KINDS;

/** Tries before giving up on finding a free number (a project would need most of the 900000 first). */
const MAX_TRIES = 50;

/** A random number of the kind, its prefix and six digits. */
export function randomRecordNo(kind: NumberedKind): string {
  return `${KINDS[kind].prefix}${randomInt(100000, 1000000)}`;
}

/**
 * Inside a transaction: the number a new record of the kind gets: `wanted` (the one the app chose, offline)
 * when no record has it yet, else a fresh one. The number is held for the transaction, so two saves
 * (in any server process) wanting the same one take their turns and the second sees the first's record;
 * the unique index refuses whatever would still slip through.
 */
export async function claimRecordNo(db: Db, kind: NumberedKind, wanted?: string): Promise<string> {
  const { table, column } = KINDS[kind];
  let candidate = wanted ?? randomRecordNo(kind);
  for (let attempt = 0; attempt < MAX_TRIES; attempt += 1) {
    await db.lockKey(`record-no:${candidate}`);
    const taken = await db.get(`SELECT 1 AS taken FROM ${table} WHERE ${column} = ?`, [candidate]);
    if (taken === undefined) return candidate;
    candidate = randomRecordNo(kind);
  }
  throw new Error(`No free ${kind} number was found`);
}

/** Gives every record of the kind that shares its number with an older one a fresh number. */
export async function renumberDuplicates(db: Db, kind: NumberedKind): Promise<void> {
  const { table, column } = KINDS[kind];
  const duplicates = await db.all(
    `SELECT id FROM ${table} t WHERE EXISTS (SELECT 1 FROM ${table} o WHERE o.${column} = t.${column} AND o.id < t.id) ORDER BY id`,
  );
  for (const row of duplicates) {
    await db.run(`UPDATE ${table} SET ${column} = ? WHERE id = ?`, [
      await claimRecordNo(db, kind),
      Number(row.id),
    ]);
  }
}

/**
 * Inside a transaction: a source of numbers of the kind in sequence from the first, skipping those in use,
 * for seeding many records at once. Seeds that run at the same time (in any server process) take turns.
 */
export async function sequentialRecordNos(db: Db, kind: NumberedKind): Promise<() => string> {
  const { table, column, prefix } = KINDS[kind];
  await db.lockKey(`record-no-sequence:${kind}`);
  const used = new Set((await db.all(`SELECT ${column} AS no FROM ${table}`)).map((row) => String(row.no)));
  let next = 100000;
  return () => {
    while (used.has(`${prefix}${next}`)) next += 1;
    if (next > 999999) throw new Error(`Every ${kind} number is in use`);
    const number = `${prefix}${next}`;
    used.add(number);
    return number;
  };
}
