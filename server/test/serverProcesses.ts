import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { TestAnswer } from './helpers';

const SERVER_ROOT = path.resolve(__dirname, '..');
const READY_LINE = /^Fieldvane record server listening on (http:\/\/127\.0\.0\.1:\d+)$/m;

/** A record server running as a process of its own, as one of several behind a load balancer. */
export type ServerProcess = {
  origin: string;
  /** POSTs a JSON body to `/api/<endpoint>` over HTTP. */
  post(
    endpoint: string,
    body: unknown,
    token?: string,
    headers?: Record<string, string>,
  ): Promise<{ status: number; body: TestAnswer; headers: Headers }>;
  login(email: string, password: string): Promise<string>;
  /** Sends the process a signal (as an orchestrator stopping it would). */
  signal(name: NodeJS.Signals): void;
  /** Settles with the exit code once the process has ended and its output has been read. */
  exited: Promise<number | null>;
  /** Resolves once the process has logged a JSON line with this `code`; fails if it ends first. */
  waitForLog(code: string): Promise<void>;
  stop(): Promise<void>;
};

/** Follows the JSON log lines of a process, so a test can wait for one of them. */
function followLog(child: ChildProcess, errors: () => string): (code: string) => Promise<void> {
  const seen = new Set<string>();
  const waiting = new Map<string, () => void>();
  let pending = '';
  let isClosed = false;
  child.once('close', () => (isClosed = true));
  child.stdout?.on('data', (chunk: Buffer) => {
    pending += chunk.toString();
    const lines = pending.split('\n');
    pending = lines.pop() ?? '';
    for (const line of lines) {
      if (!line.startsWith('{')) continue;
      const code = (JSON.parse(line) as { code?: unknown }).code;
      if (typeof code !== 'string') continue;
      seen.add(code);
      waiting.get(code)?.();
    }
  });
  return (code) =>
    new Promise((resolve, reject) => {
      if (seen.has(code)) {
        resolve();
        return;
      }
      if (isClosed) {
        reject(new Error(`the process ended without logging ${code}: ${errors()}`));
        return;
      }
      waiting.set(code, resolve);
      // 'close' comes once the output has been read to its end, so no line is missed.
      child.once('close', (exitCode, signal) =>
        reject(new Error(`the process ended (${exitCode ?? signal}) before logging ${code}: ${errors()}`)),
      );
    });
}

/** Starts `src/main.ts` on a free loopback port with these settings and waits for its listen line. */
export async function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'fieldvane-process-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_ROOT,
    // No drain unless a test asks for one, and only warnings in the log, so stopping is quick and quiet.
    env: {
      ...process.env,
      FIELDVANE_PORT: '0',
      FIELDVANE_DATA_DIR: dataDir,
      FIELDVANE_DRAIN_SECONDS: '0',
      FIELDVANE_LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => {
    errors = (errors + chunk.toString()).slice(-4000);
  });
  const exited = new Promise<number | null>((resolve) => child.once('close', resolve));
  const waitForLog = followLog(child, () => errors);
  let origin: string;
  try {
    origin = await new Promise<string>((resolve, reject) => {
      let output = '';
      const timer = setTimeout(() => reject(new Error(`no listen line in: ${output}${errors}`)), 60000);
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const match = READY_LINE.exec(output);
        if (match !== null) {
          clearTimeout(timer);
          resolve(match[1]);
        }
      });
      child.once('exit', (code) => reject(new Error(`exited with ${code}: ${output}${errors}`)));
    });
  } catch (error) {
    child.kill('SIGKILL');
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  const server: ServerProcess = {
    origin,
    async post(endpoint, body, token, headers = {}) {
      const response = await fetch(`${origin}/api/${endpoint}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
          ...headers,
        },
        body: JSON.stringify(body),
      });
      return {
        status: response.status,
        body: (await response.json()) as TestAnswer,
        headers: response.headers,
      };
    },
    async login(email, password) {
      const answer = await server.post('auth/login', {
        password,
        modelName: 'user_masters',
        whereCondition: { email_id: email },
      });
      if (answer.body.code !== 1) throw new Error(`login of ${email} failed: ${answer.body.message}`);
      return answer.body.data.token as string;
    },
    signal: (name) => child.kill(name),
    exited,
    waitForLog,
    stop: () => stopProcess(child, dataDir),
  };
  return server;
}

/** What a server process that ran to its end printed, and how it ended. */
export type ProcessOutcome = { exitCode: number | null; stdout: string; stderr: string };

/**
 * Runs `src/main.ts` with these arguments and settings until it ends by itself, as a start that is refused
 * or a command does; a process that is still running after a minute is stopped and counts as a failure.
 */
export function runServerProcess(env: Record<string, string>, args: string[] = []): Promise<ProcessOutcome> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', ...args], {
      cwd: SERVER_ROOT,
      env: { ...process.env, FIELDVANE_PORT: '0', FIELDVANE_LOG_LEVEL: 'warn', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const guard = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`still running after a minute: ${stdout}${stderr}`));
    }, 60000);
    child.once('exit', (exitCode) => {
      clearTimeout(guard);
      resolve({ exitCode, stdout, stderr });
    });
  });
}

function stopProcess(child: ChildProcess, dataDir: string): Promise<void> {
  return new Promise((resolve) => {
    const finish = () => {
      fs.rmSync(dataDir, { recursive: true, force: true });
      resolve();
    };
    if (child.exitCode !== null || child.signalCode !== null) {
      finish();
      return;
    }
    const force = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(force);
      finish();
    });
    child.kill('SIGTERM');
  });
}
