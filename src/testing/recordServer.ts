import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { handleLogin, type LoginAnswer } from '../api/authRequests';
import { resetServerUrlsForTests, setServerUrlsForTests, uploadedFileUrl } from '../api/serverUrls';
import { ACCESS_TOKEN_KEY } from '../lib/storageKeys';
import { secureStorage } from '../platform/secureStorage';

// Tests that talk to the record server start a fresh one of their own:
//
//   let server: RecordServer;
//   beforeAll(async () => { server = await startRecordServer(); });   // also points the API client at it
//   afterAll(() => server.stop());
//   it('...', async () => { const lead = await loginAs('lead'); ... });  // token now in the fake secure storage
//
// Each server has its own empty data folder (seeded with the demo data on start) and a free port; a fresh
// server is up in about a second. Requests go over real HTTP (jest.setup.js gives axios its Node build);
// Jest's global `fetch` is Expo's stand-in, so a test that fetches a file itself uses `node:http`.
// Photos are served from `uploadedFileUrl(filePath)` or an endpoint set's `baseApiUploads`, which follow the
// server, only with a token: `storedPhotoUri` fetches one as the logged-in user. For body tests that need no records, `startEchoServer` (echoServer.ts) records the raw requests.

/** The seeded demo accounts. */
export const DEMO_USERS = {
  contractor: { email_id: 'contractor@fieldvane.test', password: 'fieldvane-contractor' },
  approver: { email_id: 'approver@fieldvane.test', password: 'fieldvane-approver' },
  lead: { email_id: 'lead@fieldvane.test', password: 'fieldvane-lead' },
  // The approver of the lead's own installations on the project only the two of them work on.
  priya: { email_id: 'priya.nair@fieldvane.test', password: 'fieldvane-priya' },
} as const;

/** A seeded demo account's role. */
export type DemoUser = keyof typeof DEMO_USERS;

/** Settings of a started server. */
export type RecordServerOptions = {
  /** Access token lifetime; a few seconds lets a test meet an expired token. */
  tokenTtlSeconds?: number;
  jwtSecret?: string;
  /** How long to wait for the server to come up. */
  startTimeoutMs?: number;
  /** Whether the API client is pointed at this server (true unless told otherwise). */
  shouldPointClient?: boolean;
  /** Further FIELDVANE_* settings for the server's environment. */
  env?: Record<string, string>;
};

/** A running record server. */
export type RecordServer = {
  baseApi: string;
  baseApiUploads: string;
  /** Freezes the server process, so requests are accepted but never answered (for time-out tests). */
  pause(): void;
  resume(): void;
  /** Ends the server, removes its data folder and restores the client's configured addresses. */
  stop(): Promise<void>;
};

const REPO_ROOT = join(__dirname, '..', '..');
const TSX = join(REPO_ROOT, 'node_modules', '.bin', 'tsx');
const READY_LINE = /Fieldvane record server listening on (https?:\/\/\S+)/;
const STDERR_KEPT_CHARS = 8000;

// Runs the server as its child and watches its own standard input, a pipe from the test process: when the
// pipe closes, the test process is gone, and the watchdog ends its whole process group, server included.
const WATCHDOG = `
const { spawn } = require('node:child_process');
const server = spawn(process.argv[1], process.argv.slice(2), { stdio: ['ignore', 'inherit', 'inherit'] });
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
process.on('SIGTERM', () => undefined);
process.stdin.on('end', () => process.kill(-process.pid, 'SIGKILL'));
process.stdin.resume();
`;

/** Starts a fresh record server as a child process on a free port and waits until it listens. */
export async function startRecordServer(options: RecordServerOptions = {}): Promise<RecordServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'fieldvane-records-'));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    FIELDVANE_PORT: '0',
    FIELDVANE_DATA_DIR: dataDir,
    FIELDVANE_TOKEN_TTL_SECONDS: String(options.tokenTtlSeconds ?? 3600),
    // Warnings only, and no drain: a test server is stopped at once and nobody reads its access log.
    FIELDVANE_LOG_LEVEL: 'warn',
    FIELDVANE_DRAIN_SECONDS: '0',
  };
  if (options.jwtSecret !== undefined) env.FIELDVANE_JWT_SECRET = options.jwtSecret;
  Object.assign(env, options.env);
  // Its own process group, so stopping it also ends the node process that tsx starts; the watchdog ends the
  // group when this test process dies without stopping it (a killed test run leaves no server behind).
  // FIELDVANE_RECORD_SERVER_ROOT runs the tests against another checkout of the server (a known-good one
  // while the server in this tree is being changed).
  const child = spawn(process.execPath, ['-e', WATCHDOG, TSX, 'server/src/main.ts'], {
    cwd: process.env.FIELDVANE_RECORD_SERVER_ROOT ?? REPO_ROOT,
    env,
    detached: true,
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    stderr = (stderr + chunk.toString('utf8')).slice(-STDERR_KEPT_CHARS);
  });
  let origin: string;
  try {
    origin = await waitForReadyLine(child, options.startTimeoutMs ?? 30_000, () => stderr);
  } catch (error) {
    signalGroup(child, 'SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  const baseApiUploads = `${origin}/`;
  const baseApi = `${origin}/api/`;
  if (options.shouldPointClient !== false) setServerUrlsForTests({ baseApi, baseApiUploads });
  return {
    baseApi,
    baseApiUploads,
    pause: () => signalGroup(child, 'SIGSTOP'),
    resume: () => signalGroup(child, 'SIGCONT'),
    async stop() {
      if (options.shouldPointClient !== false) resetServerUrlsForTests();
      await endProcess(child);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Logs in as a demo account through the login request and keeps its token in the (fake) secure storage. */
export async function loginAs(who: DemoUser): Promise<LoginAnswer & { user: { id: number } }> {
  const envelope = await handleLogin(DEMO_USERS[who]);
  const userData = envelope.data as LoginAnswer & { user: { id: number } };
  await secureStorage.setItem(ACCESS_TOKEN_KEY, userData.token ?? '');
  return userData;
}

/** A stored photo as a data URI, fetched over plain HTTP with the token stored now; fails on any status but 200. */
export async function storedPhotoUri(filePath: string): Promise<string> {
  const token = await secureStorage.getItem(ACCESS_TOKEN_KEY);
  return new Promise((resolve, reject) => {
    const headers = token === null ? {} : { authorization: `Bearer ${token}` };
    get(uploadedFileUrl(filePath), { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        if (response.statusCode !== 200) reject(new Error(`${filePath} answered ${response.statusCode}`));
        else
          resolve(
            `data:${response.headers['content-type']};base64,${Buffer.concat(chunks).toString('base64')}`,
          );
      });
    }).on('error', reject);
  });
}

function waitForReadyLine(child: ChildProcess, timeoutMs: number, stderr: () => string): Promise<string> {
  return new Promise((resolve, reject) => {
    let stdout = '';
    let isReady = false;
    const timer = setTimeout(
      () => finish(new Error(`The record server did not come up within ${timeoutMs} ms.\n${stderr()}`)),
      timeoutMs,
    );
    function finish(outcome: Error | string): void {
      clearTimeout(timer);
      child.off('exit', onExit);
      if (typeof outcome === 'string') resolve(outcome);
      else reject(outcome);
    }
    function onExit(code: number | null, signal: string | null): void {
      finish(
        new Error(`The record server ended (code ${code}, signal ${signal}) before listening.\n${stderr()}`),
      );
    }
    child.on('exit', onExit);
    child.stdout?.on('data', (chunk: Buffer) => {
      // Read on after the line too, discarding: a full pipe would block the server's own output.
      if (isReady) return;
      stdout += chunk.toString('utf8');
      const match = READY_LINE.exec(stdout);
      if (match) {
        isReady = true;
        finish(toReachableOrigin(match[1]));
      }
    });
  });
}

// A server that listens on every interface is reached on this machine's loopback address.
function toReachableOrigin(listening: string): string {
  const url = new URL(listening);
  if (url.hostname === '0.0.0.0' || url.hostname === '[::]' || url.hostname === '::')
    url.hostname = '127.0.0.1';
  return url.origin;
}

function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.exitCode !== null || child.signalCode !== null) return;
  killGroup(child, signal);
}

function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, signal);
  } catch (error) {
    // The group is already gone when the server ended on its own.
    if ((error as NodeJS.ErrnoException).code !== 'ESRCH') throw error;
  }
}

function endProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const forceTimer = setTimeout(() => signalGroup(child, 'SIGKILL'), 3000);
    child.once('exit', () => {
      clearTimeout(forceTimer);
      // Whatever of the group outlived the watchdog (a server still closing its connections) ends now.
      killGroup(child, 'SIGKILL');
      resolve();
    });
    signalGroup(child, 'SIGCONT');
    signalGroup(child, 'SIGTERM');
  });
}
