import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildServerWithContext, type ServerRuntime } from '../src/app';
import { dropPostgresSchema } from '../src/data/postgresDatabase';
import type { ServerContext } from '../src/http/context';
import { readDatabaseUrl, type Settings } from '../src/settings';

/**
 * The PostgreSQL database the suite runs against when FIELDVANE_DATABASE_URL is set (CI's second pass);
 * unset, every test server has an SQLite file of its own.
 */
export const TEST_DATABASE_URL = readDatabaseUrl(process.env.FIELDVANE_DATABASE_URL);

/** Whether this run of the suite is on PostgreSQL. */
export const IS_POSTGRES = TEST_DATABASE_URL !== undefined;

/**
 * The store settings of one test server: on PostgreSQL a fresh schema of its own (give the same one to two
 * servers to share a store), so test files running side by side never see each other's records.
 */
export function testStoreSettings(schema?: string): Partial<Settings> {
  if (TEST_DATABASE_URL === undefined) return { databaseUrl: undefined, databaseSchema: undefined };
  return {
    databaseUrl: TEST_DATABASE_URL,
    databaseSchema: schema ?? `test_${randomBytes(6).toString('hex')}`,
  };
}

/** Removes the PostgreSQL schema of a test server's settings, if it had one. */
export async function dropTestStore(settings: Partial<Settings>): Promise<void> {
  if (settings.databaseUrl !== undefined && settings.databaseSchema !== undefined) {
    await dropPostgresSchema(settings.databaseUrl, settings.databaseSchema);
  }
}

/** A seeded record server in a fresh data folder, run in-process. */
export type TestServer = {
  app: FastifyInstance;
  context: ServerContext;
  dataDir: string;
  /** Logs in through the API and answers the token. */
  login(email: string, password: string): Promise<string>;
  /** POSTs a JSON body to `/api/<endpoint>` with the token. */
  post(
    endpoint: string,
    body: unknown,
    token?: string,
    headers?: Record<string, string>,
  ): Promise<{ status: number; body: TestAnswer; headers: Record<string, unknown> }>;
  /** POSTs a JSON text as it is, for bodies that the test itself could not serialise. */
  postText(
    endpoint: string,
    text: string,
    token?: string,
    headers?: Record<string, string>,
  ): Promise<{ status: number; body: TestAnswer }>;
  close(): Promise<void>;
};

/** An answer envelope as the tests read it. */
export type TestAnswer = {
  code: number;
  message: string;
  // The tests read whatever shape each endpoint answers.
  data: any;
  isTokenExpired?: number;
};

/** The demo logins of the seed file. */
export const DEMO = {
  contractor: ['contractor@fieldvane.test', 'fieldvane-contractor'],
  approver: ['approver@fieldvane.test', 'fieldvane-approver'],
  lead: ['lead@fieldvane.test', 'fieldvane-lead'],
  marco: ['marco.field@fieldvane.test', 'fieldvane-marco'],
  priya: ['priya.nair@fieldvane.test', 'fieldvane-priya'],
} as const;

/** Starts a seeded server; `options` override its settings, `runtime` gives it a log stream or a clock. */
export async function startTestServer(
  options: Partial<Settings> = {},
  runtime: ServerRuntime = {},
): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'fieldvane-server-test-'));
  const { app, context } = await buildServerWithContext(
    {
      dataDir,
      uploadsDir: path.join(options.dataDir ?? dataDir, 'uploads'),
      jwtSecret: 'test-secret-that-is-long-enough-for-hs256-signing',
      shouldPrintDemoLogins: false,
      logLevel: 'silent',
      ...testStoreSettings(),
      ...options,
    },
    runtime,
  );
  await app.ready();
  const server: TestServer = {
    app,
    context,
    dataDir,
    async post(endpoint, body, token, headers = {}) {
      const response = await app.inject({
        method: 'POST',
        url: `/api/${endpoint}`,
        headers: {
          'content-type': 'application/json',
          ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
          ...headers,
        },
        payload: JSON.stringify(body),
      });
      return { status: response.statusCode, body: response.json() as TestAnswer, headers: response.headers };
    },
    async postText(endpoint, text, token, headers = {}) {
      const response = await app.inject({
        method: 'POST',
        url: `/api/${endpoint}`,
        headers: {
          'content-type': 'application/json',
          ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
          ...headers,
        },
        payload: text,
      });
      return { status: response.statusCode, body: response.json() as TestAnswer };
    },
    async login(email, password) {
      const answer = await server.post('auth/login', {
        is_mobile: true,
        password,
        modelName: 'user_masters',
        whereCondition: { email_id: email },
      });
      if (answer.body.code !== 1) throw new Error(`login of ${email} failed: ${answer.body.message}`);
      return answer.body.data.token as string;
    },
    async close() {
      await app.close();
      await dropTestStore(context.settings);
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return server;
}

/** The id of the demo project with this name. */
export async function projectId(server: TestServer, name: string): Promise<number> {
  const row = await server.context.db.get('SELECT id FROM projects WHERE project_name = ?', [name]);
  if (row === undefined) throw new Error(`no project ${name}`);
  return Number(row.id);
}

/** The id of the user with this e-mail address. */
export async function userId(server: TestServer, email: string): Promise<number> {
  const row = await server.context.db.get('SELECT id FROM user_masters WHERE email_id = ?', [email]);
  if (row === undefined) throw new Error(`no user ${email}`);
  return Number(row.id);
}
