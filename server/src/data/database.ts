/** A value bound to a `?` parameter (bytes as a BLOB in SQLite, BYTEA in PostgreSQL). */
export type SqlValue = string | number | bigint | Buffer | null;

/** One result row. */
export type Row = Record<string, unknown>;

/** What runs after a transaction: told whether it was committed. */
export type TransactionSettle = (isCommitted: boolean) => Promise<void>;

/** Runs the settles of an ended transaction in order; a failure is logged and does not stop the others. */
export async function runSettles(settles: readonly TransactionSettle[], isCommitted: boolean): Promise<void> {
  for (const settle of settles) {
    try {
      await settle(isCommitted);
    } catch (error) {
      console.error(
        '[record server] finishing a transaction failed:',
        error instanceof Error ? error.message : error,
      );
    }
  }
}

/** The SQL dialect of a store; the few statements that differ between the two are chosen by it. */
export type Dialect = 'sqlite' | 'postgres';

/**
 * The one seam every store goes through; only the two implementations know their driver. Statements use `?`
 * for their parameters in both dialects. Inside `transaction`, every call made by the work (however deep)
 * joins that transaction; outside it, each statement stands on its own.
 */
export type Db = {
  readonly dialect: Dialect;
  all(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  /** Like `all`, with each row as the list of its values in the order the statement selects them. */
  allValues(sql: string, params?: readonly SqlValue[]): Promise<unknown[][]>;
  get(sql: string, params?: readonly SqlValue[]): Promise<Row | undefined>;
  run(sql: string, params?: readonly SqlValue[]): Promise<{ changes: number }>;
  /**
   * Runs a write that ends in a RETURNING clause and answers the rows it returns, so a write can tell what it
   * stored without a second statement reading it back.
   */
  runReturning(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  /** Runs an INSERT into a table with an `id` column and answers the new row's id. */
  insert(sql: string, params?: readonly SqlValue[]): Promise<number>;
  /** Runs statements without parameters (schema steps). */
  exec(sql: string): Promise<void>;
  /**
   * Runs `work` in one transaction: everything or nothing is stored. A nested call joins the outer one. On
   * PostgreSQL a transaction that lost a deadlock or a serialization conflict is run again.
   */
  transaction<T>(work: () => Promise<T>): Promise<T>;
  /**
   * Inside a transaction: waits until no other transaction (of any server process) holds `key`, and holds it
   * until this one ends. Counts and checks that must not interleave take the same key.
   */
  lockKey(key: string): Promise<void>;
  /**
   * Runs `settle` once the transaction the caller is in has ended, with whether it was committed, before
   * `transaction` answers; outside a transaction at once, as committed. Work outside the store (a file
   * renamed into place) follows the commit this way and never outlives a rollback. A failing `settle` is
   * logged: the transaction's outcome stands.
   */
  afterTransaction(settle: TransactionSettle): Promise<void>;
  /** Answers when the store can be reached; fails otherwise. */
  ping(): Promise<void>;
  close(): Promise<void>;
};

/**
 * Why the store could not do its part: no free pooled connection in time, the database refusing more
 * connections, the database unreachable (gone, refusing, broken connection), a statement running past its
 * time-out, or the SQLite file locked beyond its busy time-out. Each is logged under its own code.
 */
export type StoreFailureReason =
  'pool_timeout' | 'too_many_connections' | 'unreachable' | 'statement_timeout' | 'busy';

/**
 * The store could not answer in time or at all: the request may succeed later, so it answers 503 and never
 * the driver's text.
 */
export class StoreUnavailable extends Error {
  readonly reason: StoreFailureReason;

  constructor(cause: unknown, reason: StoreFailureReason = 'unreachable') {
    super('The record store cannot be reached', { cause });
    this.name = 'StoreUnavailable';
    this.reason = reason;
  }
}

/** Where the stores log what happens outside any request (a pooled connection that broke while idle). */
export type StoreLog = { error(details: object, message: string): void };

/** ` FOR UPDATE` on PostgreSQL, where it locks the rows read until the transaction ends; SQLite runs one
 * writing transaction at a time, so there it is not needed (and not known). */
export function forUpdate(db: Db): string {
  return db.dialect === 'postgres' ? ' FOR UPDATE' : '';
}

/** The operator of a case-insensitive pattern match (SQLite's LIKE already ignores the case of letters). */
export function likeOperator(db: Db): string {
  return db.dialect === 'postgres' ? 'ILIKE' : 'LIKE';
}

/** A condition that `column` equals a bound address in any case of letters. */
export function equalsIgnoringCase(db: Db, column: string): string {
  return db.dialect === 'postgres' ? `lower(${column}) = lower(?)` : `${column} = ? COLLATE NOCASE`;
}
