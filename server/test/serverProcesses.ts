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
  stop(): Promise<void>;
};

/** Starts `src/main.ts` on a free loopback port with these settings and waits for its listen line. */
export async function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'fieldvane-process-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_ROOT,
    env: { ...process.env, FIELDVANE_PORT: '0', FIELDVANE_DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => {
    errors = (errors + chunk.toString()).slice(-4000);
  });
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
    stop: () => stopProcess(child, dataDir),
  };
  return server;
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
