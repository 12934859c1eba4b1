import net from 'node:net';
import path from 'node:path';

import { SCHEMA_NAME } from './data/postgresDatabase';

/** When the demo data is seeded; see `Settings.seedMode`. */
export type SeedMode = 'auto' | 'demo' | 'off';

/**
 * Which proxies in front of the server are trusted to name the client's address: none, a number of hops
 * (counted from the server), or the proxies' own addresses (CIDR ranges too), as Fastify takes them.
 */
export type TrustProxy = false | number | string[];

/** How much the server logs: Fastify's (pino's) levels. */
export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** Everything the record server can be configured with. */
export type Settings = {
  host: string;
  port: number;
  dataDir: string;
  /** A `postgres://` URL selects PostgreSQL as the store; unset, the SQLite file of the data folder. */
  databaseUrl: string | undefined;
  /** The PostgreSQL schema the records live in (created when missing); unset, the role's default. */
  databaseSchema: string | undefined;
  /** The most PostgreSQL connections one server process keeps open. */
  databasePoolSize: number;
  /** PostgreSQL ends a statement that runs longer than this (set on each connection). */
  databaseStatementTimeoutSeconds: number;
  /** Whether a start applies the migrations the store has not seen; off, `migrate` does it beforehand. */
  shouldMigrateOnStart: boolean;
  trustProxy: TrustProxy;
  /** How long a process that was told to stop keeps serving (saying it is not ready) before it closes. */
  drainSeconds: number;
  logLevel: LogLevel;
  /** Where uploaded photos are kept: a folder every server process on one database shares. */
  uploadsDir: string;
  /** When unset, a secret is generated once and kept in the data folder. */
  jwtSecret: string | undefined;
  tokenTtlSeconds: number;
  /** How long after expiry a token may still be exchanged for a new one. */
  refreshWindowSeconds: number;
  /** A session ends this many days after its password login, however often its token was refreshed. */
  sessionMaxDays: number;
  /**
   * Whether the demo data is seeded on the first start: "demo" always, "off" never, "auto" only on a server
   * that listens on loopback, since the demo logins have published passwords.
   */
  seedMode: SeedMode;
  seedScale: number;
  webDir: string | undefined;
  corsOrigins: string[];
  maxUploadBytes: number;
  /** How many bytes of photos one user may upload in 24 hours. */
  uploadQuotaBytesPerDay: number;
  /** How many bytes of photos the records of one project may hold together. */
  projectUploadLimitBytes: number;
  loginFailureLimit: number;
  loginFailureWindowSeconds: number;
  idempotencyRetentionDays: number;
  /** Print the demo logins after seeding, or how to create the first user (on for the command line, off in tests). */
  shouldPrintDemoLogins: boolean;
};

/** Expo's development server, allowed by default so the app can talk to the server while developing. */
export const EXPO_DEV_ORIGIN = 'http://localhost:8081';

const DEFAULT_DATA_DIR = path.resolve(__dirname, '..', 'data');
const MEGABYTE = 1024 * 1024;
const OFF_WORDS = new Set(['off', 'false', '0', 'no']);
const ON_WORDS = new Set(['', 'on', 'true', '1', 'yes']);

/** Reads FIELDVANE_SEED: "demo", one of the usual "no" words, or unset (or "on") for loopback only. */
export function readSeedMode(value: string | undefined): SeedMode {
  const word = (value ?? '').trim().toLowerCase();
  if (word === 'demo') return 'demo';
  // Any of the usual "no" words turns seeding off, so no demo login with a published password appears by accident.
  if (OFF_WORDS.has(word)) return 'off';
  if (ON_WORDS.has(word)) return 'auto';
  throw new Error(`FIELDVANE_SEED must be "demo", "off" or unset, got "${value}"`);
}

/** Whether the server listens on a loopback address only, where nobody else can reach it. */
export function isLoopbackHost(host: string): boolean {
  const name = host
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '');
  return name === 'localhost' || name === '::1' || /^(::ffff:)?127(\.\d{1,3}){3}$/.test(name);
}

/** Whether the demo data is to be seeded on the first start. */
export function shouldSeedDemo(settings: Pick<Settings, 'seedMode' | 'host'>): boolean {
  return settings.seedMode === 'demo' || (settings.seedMode === 'auto' && isLoopbackHost(settings.host));
}

function readInteger(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 0) {
    throw new Error(`${name} must be a whole number, got "${value}"`);
  }
  return parsed;
}

function readPositiveInteger(value: string | undefined, fallback: number, name: string): number {
  const parsed = readInteger(value, fallback, name);
  if (parsed < 1) throw new Error(`${name} must be 1 or more, got "${value}"`);
  return parsed;
}

/** Reads FIELDVANE_DATABASE_URL: unset (or blank) for SQLite, else a postgres:// (or postgresql://) URL. */
export function readDatabaseUrl(value: string | undefined): string | undefined {
  const url = value?.trim() ?? '';
  if (url === '') return undefined;
  if (!/^postgres(ql)?:\/\//i.test(url)) {
    // The URL may hold a password, so the message names only what was expected.
    throw new Error('FIELDVANE_DATABASE_URL must be a postgres:// URL');
  }
  return url;
}

function readSchema(value: string | undefined): string | undefined {
  const schema = value?.trim() ?? '';
  if (schema === '') return undefined;
  if (!SCHEMA_NAME.test(schema)) {
    throw new Error(`FIELDVANE_DATABASE_SCHEMA must be lower-case letters, digits and _, got "${value}"`);
  }
  return schema;
}

/** Reads FIELDVANE_MIGRATE: unset (or "on") migrates at start, one of the usual "no" words does not. */
export function readMigrateOnStart(value: string | undefined): boolean {
  const word = (value ?? '').trim().toLowerCase();
  if (OFF_WORDS.has(word)) return false;
  if (ON_WORDS.has(word)) return true;
  throw new Error(`FIELDVANE_MIGRATE must be "on" or "off", got "${value}"`);
}

function isProxyAddress(entry: string): boolean {
  const [address, prefix, ...rest] = entry.split('/');
  const family = net.isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  const bits = Number(prefix);
  return /^\d{1,3}$/.test(prefix) && bits <= (family === 4 ? 32 : 128);
}

/**
 * Reads FIELDVANE_TRUST_PROXY: unset or off trusts no proxy (the client is the connection's peer), a whole
 * number trusts that many hops, else a comma list of proxy addresses or CIDR ranges. Trusting every proxy is
 * refused: the first forwarded address is then whatever the client wrote, and the login limit would count
 * made-up addresses.
 */
export function readTrustProxy(value: string | undefined): TrustProxy {
  const text = (value ?? '').trim();
  if (OFF_WORDS.has(text.toLowerCase()) || text === '') return false;
  if (/^\d+$/.test(text)) return Number(text);
  const entries = text
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  const wrong = entries.find((entry) => !isProxyAddress(entry));
  if (entries.length === 0 || wrong !== undefined) {
    throw new Error(
      `FIELDVANE_TRUST_PROXY must be off, a number of proxy hops or a comma list of proxy addresses, got "${value}"`,
    );
  }
  return entries;
}

/** Reads FIELDVANE_LOG_LEVEL; unset, "info" (one line per request). */
export function readLogLevel(value: string | undefined): LogLevel {
  const word = (value ?? '').trim().toLowerCase();
  if (word === '') return 'info';
  const level = LOG_LEVELS.find((known) => known === word);
  if (level === undefined) {
    throw new Error(`FIELDVANE_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${value}"`);
  }
  return level;
}

/** Reads the `--seed-scale N` (or `--seed-scale=N`) flag; 0 when absent. */
export function readSeedScale(argv: readonly string[]): number {
  for (let index = 0; index < argv.length; index += 1) {
    const argument = argv[index];
    let raw: string | undefined;
    if (argument === '--seed-scale') raw = argv[index + 1];
    else if (argument.startsWith('--seed-scale=')) raw = argument.slice('--seed-scale='.length);
    else continue;
    const scale = Number(raw);
    if (!Number.isInteger(scale) || scale < 1) {
      throw new Error(`--seed-scale needs a positive whole number, got "${raw ?? ''}"`);
    }
    return scale;
  }
  return 0;
}

/** The settings from the environment and the command line, with their defaults. */
export function loadSettings(
  env: NodeJS.ProcessEnv = process.env,
  argv: readonly string[] = process.argv.slice(2),
): Settings {
  const extraOrigins = (env.FIELDVANE_CORS_ORIGINS ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  const secret = env.FIELDVANE_JWT_SECRET;
  const dataDir = env.FIELDVANE_DATA_DIR?.trim() ? path.resolve(env.FIELDVANE_DATA_DIR) : DEFAULT_DATA_DIR;
  return {
    host: env.FIELDVANE_HOST?.trim() || '127.0.0.1',
    port: readInteger(env.FIELDVANE_PORT, 8080, 'FIELDVANE_PORT'),
    dataDir,
    databaseUrl: readDatabaseUrl(env.FIELDVANE_DATABASE_URL),
    databaseSchema: readSchema(env.FIELDVANE_DATABASE_SCHEMA),
    databasePoolSize: readPositiveInteger(
      env.FIELDVANE_DATABASE_POOL_SIZE,
      10,
      'FIELDVANE_DATABASE_POOL_SIZE',
    ),
    databaseStatementTimeoutSeconds: readPositiveInteger(
      env.FIELDVANE_DATABASE_STATEMENT_TIMEOUT_SECONDS,
      20,
      'FIELDVANE_DATABASE_STATEMENT_TIMEOUT_SECONDS',
    ),
    shouldMigrateOnStart: readMigrateOnStart(env.FIELDVANE_MIGRATE),
    trustProxy: readTrustProxy(env.FIELDVANE_TRUST_PROXY),
    drainSeconds: readInteger(env.FIELDVANE_DRAIN_SECONDS, 10, 'FIELDVANE_DRAIN_SECONDS'),
    logLevel: readLogLevel(env.FIELDVANE_LOG_LEVEL),
    uploadsDir: env.FIELDVANE_UPLOADS_DIR?.trim()
      ? path.resolve(env.FIELDVANE_UPLOADS_DIR)
      : path.join(dataDir, 'uploads'),
    jwtSecret: secret !== undefined && secret !== '' ? secret : undefined,
    tokenTtlSeconds:
      readInteger(env.FIELDVANE_TOKEN_TTL_SECONDS, 43200, 'FIELDVANE_TOKEN_TTL_SECONDS') || 43200,
    refreshWindowSeconds: 7 * 24 * 3600,
    sessionMaxDays: readPositiveInteger(env.FIELDVANE_SESSION_MAX_DAYS, 30, 'FIELDVANE_SESSION_MAX_DAYS'),
    seedMode: readSeedMode(env.FIELDVANE_SEED),
    seedScale: readSeedScale(argv) || readInteger(env.FIELDVANE_SEED_SCALE, 0, 'FIELDVANE_SEED_SCALE'),
    webDir: env.FIELDVANE_WEB_DIR?.trim() ? path.resolve(env.FIELDVANE_WEB_DIR) : undefined,
    corsOrigins: [EXPO_DEV_ORIGIN, ...extraOrigins],
    maxUploadBytes: 10 * 1024 * 1024,
    uploadQuotaBytesPerDay:
      readPositiveInteger(env.FIELDVANE_UPLOAD_QUOTA_MB_PER_DAY, 500, 'FIELDVANE_UPLOAD_QUOTA_MB_PER_DAY') *
      MEGABYTE,
    projectUploadLimitBytes:
      readPositiveInteger(env.FIELDVANE_PROJECT_UPLOAD_LIMIT_MB, 10240, 'FIELDVANE_PROJECT_UPLOAD_LIMIT_MB') *
      MEGABYTE,
    loginFailureLimit: 10,
    loginFailureWindowSeconds: 15 * 60,
    idempotencyRetentionDays: 8,
    shouldPrintDemoLogins: true,
  };
}
