import { AsyncLocalStorage } from 'node:async_hooks';

import pg from 'pg';

import {
  type Db,
  type Row,
  runSettles,
  type SqlValue,
  type StoreFailureReason,
  type StoreLog,
  StoreUnavailable,
  type TransactionSettle,
} from './database';

/** How the PostgreSQL store connects. */
export type PostgresOptions = {
  /** A schema of its own inside the database (created when missing); unset, the role's default. */
  schema?: string;
  /** The most connections one server process keeps open. */
  poolSize?: number;
  /** The database ends a statement that runs longer (set on every connection); unset, 20 s. */
  statementTimeoutMs?: number;
  /** How long a request waits for a connection, from the pool or a new one; unset, 5 s. */
  connectTimeoutMs?: number;
  log?: StoreLog;
};

/** A schema name the server accepts: it is written into the connection's search path. */
export const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

const INT8 = 20;
const NUMERIC = 1700;
const RETRIES = 5;
/** A deadlock or a serialization conflict: the transaction did nothing and may simply run again. */
const RETRY_CODES = new Set(['40001', '40P01']);
/** Connection failures of the driver, the socket and the server (besides class 08 and too many clients). */
const UNREACHABLE_CODES = new Set([
  '57P01',
  '57P02',
  '57P03',
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
]);
const TOO_MANY_CONNECTIONS = '53300';
const STATEMENT_TIMEOUT = '57014';
/** What the pool says when every connection stayed in use for the whole connection time-out. */
const POOL_TIMEOUT_MESSAGE = 'timeout exceeded when trying to connect';
const UNREACHABLE_MESSAGE =
  /Connection terminated|connection error|Query read timeout|Client was closed|Cannot use a pool after calling end/i;
const DEFAULT_STATEMENT_TIMEOUT_MS = 20000;
/** The driver gives up on an answer this long after the database should have ended the statement itself. */
const READ_TIMEOUT_MARGIN_MS = 5000;
const CONVERTED_CACHE_SIZE = 500;

// Counts and sums of whole numbers come back as int8 or numeric, which the driver gives as text to keep
// every digit; the server's counts, sizes and seconds all fit a JavaScript number.
const TYPES = {
  getTypeParser(oid: number, format?: string) {
    if (oid === INT8 || oid === NUMERIC) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format as 'text');
  },
};

/** Why the store could not do its part, or undefined for a statement that simply failed. */
export function storeFailureReason(error: unknown): StoreFailureReason | undefined {
  if (error instanceof StoreUnavailable) return error.reason;
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (code === TOO_MANY_CONNECTIONS) return 'too_many_connections';
  if (code === STATEMENT_TIMEOUT) return 'statement_timeout';
  if (typeof code === 'string' && (code.startsWith('08') || UNREACHABLE_CODES.has(code)))
    return 'unreachable';
  if (message === POOL_TIMEOUT_MESSAGE) return 'pool_timeout';
  return typeof message === 'string' && UNREACHABLE_MESSAGE.test(message) ? 'unreachable' : undefined;
}

/** Whether an error means that the database cannot be reached, rather than that a statement failed. */
export function isUnavailableError(error: unknown): boolean {
  const reason = storeFailureReason(error);
  return reason !== undefined && reason !== 'statement_timeout';
}

function asStoreError(error: unknown): unknown {
  if (error instanceof StoreUnavailable) return error;
  const reason = storeFailureReason(error);
  return reason === undefined ? error : new StoreUnavailable(error, reason);
}

/**
 * Turns the `?` parameters of a statement into PostgreSQL's `$1, $2, ...`; question marks inside quoted
 * texts and names are left alone.
 */
export function toNumberedParameters(sql: string): string {
  let result = '';
  let count = 0;
  let quote: string | undefined;
  for (const character of sql) {
    if (quote !== undefined) {
      if (character === quote) quote = undefined;
      result += character;
    } else if (character === "'" || character === '"') {
      quote = character;
      result += character;
    } else if (character === '?') {
      count += 1;
      result += `$${count}`;
    } else {
      result += character;
    }
  }
  return result;
}

/** Opens a pool on the PostgreSQL database of `url`; the schema is created when it is missing. */
export async function openPostgresDatabase(url: string, options: PostgresOptions = {}): Promise<Db> {
  const { schema, log } = options;
  const statementTimeoutMs = options.statementTimeoutMs ?? DEFAULT_STATEMENT_TIMEOUT_MS;
  if (schema !== undefined && !SCHEMA_NAME.test(schema)) {
    throw new Error(`The database schema must be lower-case letters, digits and _, got "${schema}"`);
  }
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? 10,
    connectionTimeoutMillis: options.connectTimeoutMs ?? 5000,
    idleTimeoutMillis: 30000,
    // The database ends a statement that runs too long (a lock waited on for ever, a runaway query), and
    // the connection stays usable; the driver's own read time-out is only the last resort.
    statement_timeout: statementTimeoutMs,
    query_timeout: statementTimeoutMs + READ_TIMEOUT_MARGIN_MS,
    keepAlive: true,
    types: TYPES,
    ...(schema === undefined ? {} : { options: `-c search_path=${schema}` }),
  });
  // An idle connection that the database closes is dropped by the pool; without a listener the process
  // would end.
  pool.on('error', (error) => {
    const details = { code: 'FV_DB_IDLE_CONNECTION_LOST', reason: error.message };
    if (log === undefined)
      console.error('[record server] an idle database connection failed:', error.message);
    else log.error(details, 'an idle database connection failed; the pool drops it');
  });
  const clients = new AsyncLocalStorage<pg.PoolClient>();
  // What runs once the transaction on a connection has ended.
  const settles = new Map<pg.PoolClient, TransactionSettle[]>();
  const converted = new Map<string, string>();

  function numbered(sql: string): string {
    let text = converted.get(sql);
    if (text === undefined) {
      text = toNumberedParameters(sql);
      if (converted.size >= CONVERTED_CACHE_SIZE) converted.delete(converted.keys().next().value as string);
      converted.set(sql, text);
    }
    return text;
  }

  async function query(sql: string, params: readonly SqlValue[], rowMode?: 'array'): Promise<pg.QueryResult> {
    const client = clients.getStore();
    try {
      const values = params.map((value) => (typeof value === 'bigint' ? value.toString() : value));
      const config = { text: numbered(sql), values, rowMode };
      return client === undefined ? await pool.query(config) : await client.query(config);
    } catch (error) {
      throw asStoreError(error);
    }
  }

  async function runOnce<T>(work: () => Promise<T>): Promise<T> {
    let client: pg.PoolClient;
    let isCommitted = false;
    try {
      client = await pool.connect();
    } catch (error) {
      throw asStoreError(error);
    }
    let failure: unknown;
    // A connection that breaks between two statements of the transaction says so on the client; the next
    // statement then fails, and the transaction with it.
    const onBrokenConnection = (error: Error) => {
      failure = error;
    };
    client.on('error', onBrokenConnection);
    try {
      await client.query('BEGIN');
      const result = await clients.run(client, work);
      await client.query('COMMIT');
      isCommitted = true;
      return result;
    } catch (error) {
      failure = error;
      if (!isUnavailableError(error)) {
        try {
          await client.query('ROLLBACK');
        } catch (rollbackError) {
          // The connection broke while rolling back: the database drops the transaction with it.
          failure = rollbackError;
        }
      }
      throw asStoreError(error);
    } finally {
      client.off('error', onBrokenConnection);
      const ended = settles.get(client) ?? [];
      settles.delete(client);
      // A broken connection is closed rather than given to the next request.
      client.release(failure !== undefined && isUnavailableError(failure) ? (failure as Error) : undefined);
      await runSettles(ended, isCommitted);
    }
  }

  const db: Db = {
    dialect: 'postgres',
    async all(sql, params = []) {
      return (await query(sql, params)).rows as Row[];
    },
    async allValues(sql, params = []) {
      return (await query(sql, params, 'array')).rows as unknown[][];
    },
    async get(sql, params = []) {
      return (await query(sql, params)).rows[0] as Row | undefined;
    },
    async run(sql, params = []) {
      return { changes: (await query(sql, params)).rowCount ?? 0 };
    },
    async runReturning(sql, params = []) {
      return (await query(sql, params)).rows as Row[];
    },
    async insert(sql, params = []) {
      const result = await query(`${sql} RETURNING id`, params);
      return Number(result.rows[0].id);
    },
    async exec(sql) {
      const client = clients.getStore();
      try {
        await (client === undefined ? pool.query(sql) : client.query(sql));
      } catch (error) {
        throw asStoreError(error);
      }
    },
    async transaction(work) {
      if (clients.getStore() !== undefined) return work();
      for (let attempt = 1; ; attempt += 1) {
        try {
          return await runOnce(work);
        } catch (error) {
          const code = (error as { code?: unknown } | null)?.code;
          if (attempt >= RETRIES || typeof code !== 'string' || !RETRY_CODES.has(code)) throw error;
        }
      }
    },
    async afterTransaction(settle) {
      const client = clients.getStore();
      if (client === undefined) {
        await settle(true);
        return;
      }
      const list = settles.get(client) ?? [];
      list.push(settle);
      settles.set(client, list);
    },
    async lockKey(key) {
      if (clients.getStore() === undefined) throw new Error('lockKey needs a transaction');
      await query('SELECT pg_advisory_xact_lock(hashtextextended(?, 0))', [key]);
    },
    async ping() {
      await query('SELECT 1 AS ok', []);
    },
    async close() {
      await pool.end();
    },
  };
  if (schema !== undefined) {
    try {
      await db.exec(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
    } catch (error) {
      // Two processes starting at once may both create it; the one that lost finds it there.
      const code = (error as { code?: unknown } | null)?.code;
      if (code !== '23505' && code !== '42P06') {
        await pool.end();
        throw error;
      }
    }
  }
  return db;
}

/** Removes a schema with everything in it (for tests that each used one of their own). */
export async function dropPostgresSchema(url: string, schema: string): Promise<void> {
  if (!SCHEMA_NAME.test(schema)) throw new Error(`Not a schema name: "${schema}"`);
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
  } finally {
    await client.end();
  }
}
