import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { afterEach, describe, it } from 'node:test';

import { buildServerWithContext } from '../src/app';
import { runCreateUser } from '../src/cli/createUser';
import { loadSettings, type Settings } from '../src/settings';
import { dropTestStore, testStoreSettings } from './helpers';

// Demo logins have published passwords: they appear only on a server that listens on loopback, or when asked
// for by name. Anywhere else the server starts empty and says how to create the first user.
describe('the first start', () => {
  const folders: string[] = [];
  const stores: Partial<Settings>[] = [];
  afterEach(async () => {
    for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
    for (const store of stores.splice(0)) await dropTestStore(store);
  });

  /** A fresh store for one test (on PostgreSQL a schema of its own). */
  function freshStore(): Partial<Settings> {
    const store = testStoreSettings();
    stores.push(store);
    return store;
  }

  function dataFolder(): string {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'fieldvane-first-start-'));
    folders.push(folder);
    return folder;
  }

  async function start(settings: Partial<Settings>) {
    const lines: string[] = [];
    const originalLog = console.log;
    console.log = (...values: unknown[]) => lines.push(values.join(' '));
    try {
      const { app, context } = await buildServerWithContext({
        dataDir: dataFolder(),
        jwtSecret: 'test-secret-that-is-long-enough-for-hs256-signing',
        logLevel: 'silent',
        ...freshStore(),
        ...settings,
      });
      const users = Number((await context.db.get('SELECT COUNT(*) AS count FROM user_masters'))?.count);
      await app.close();
      return { users, output: lines.join('\n') };
    } finally {
      console.log = originalLog;
    }
  }

  for (const [host, seed, isSeeded] of [
    ['127.0.0.1', undefined, true],
    ['::1', undefined, true],
    ['localhost', 'on', true],
    ['0.0.0.0', undefined, false],
    ['192.168.1.20', 'on', false],
    ['0.0.0.0', 'demo', true],
    ['127.0.0.1', 'off', false],
  ] as const) {
    it(`${isSeeded ? 'seeds' : 'does not seed'} the demo logins listening on ${host} with FIELDVANE_SEED ${seed ?? 'unset'}`, async () => {
      const settings = loadSettings(
        { FIELDVANE_HOST: host, ...(seed === undefined ? {} : { FIELDVANE_SEED: seed }) },
        [],
      );
      const { users, output } = await start({ host: settings.host, seedMode: settings.seedMode });
      assert.equal(users > 0, isSeeded);
      assert.equal(output.includes('lead@fieldvane.test / fieldvane-lead'), isSeeded);
      assert.equal(output.includes('npm run server -- create-user'), !isSeeded);
      assert.equal(output.includes('npm run server -- import <folder>'), !isSeeded);
    });
  }

  it('refuses a FIELDVANE_SEED it does not know', () => {
    assert.throws(() => loadSettings({ FIELDVANE_SEED: 'dmeo' }, []), /FIELDVANE_SEED/);
  });

  it('creates a user with the password from standard input, who can then log in', async () => {
    const dataDir = dataFolder();
    const settings = {
      ...loadSettings({}, []),
      dataDir,
      uploadsDir: path.join(dataDir, 'uploads'),
      jwtSecret: 'test-secret-that-is-long-enough-for-hs256-signing',
      seedMode: 'off' as const,
      ...freshStore(),
    };
    const output: string[] = [];
    await runCreateUser(['ops@example.test', 'Olga', 'Petrova', 'installation,approval'], {
      settings,
      input: Readable.from(['correct horse battery\n']),
      write: (text) => output.push(text),
    });
    assert.match(output.join(''), /Created ops@example\.test/);
    const { app, context } = await buildServerWithContext({
      ...settings,
      shouldPrintDemoLogins: false,
      logLevel: 'silent',
    });
    const login = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: {
        password: 'correct horse battery',
        modelName: 'user_masters',
        whereCondition: { email_id: 'ops@example.test' },
      },
    });
    assert.equal(login.json().code, 1, login.json().message);
    assert.deepEqual(login.json().data.access, {
      installation: true,
      installation_approval: true,
      commissioning: false,
    });
    assert.equal(Number((await context.db.get('SELECT COUNT(*) AS count FROM user_masters'))?.count), 1);
    await app.close();
  });

  for (const [label, argv, input, message] of [
    ['a short password', ['a@example.test', 'A', 'B'], 'short\n', /at least 12/],
    ['no password', ['a@example.test', 'A', 'B'], '', /at least 12/],
    ['a missing name', ['a@example.test', 'A'], 'a long enough password\n', /Usage/],
    [
      'an unknown right',
      ['a@example.test', 'A', 'B', 'superuser'],
      'a long enough password\n',
      /Unknown right/,
    ],
    [
      'an address that is no e-mail address',
      ['nobody', 'A', 'B'],
      'a long enough password\n',
      /e-mail address/,
    ],
  ] as const) {
    it(`refuses to create a user with ${label}`, async () => {
      const settings = {
        ...loadSettings({}, []),
        dataDir: dataFolder(),
        seedMode: 'off' as const,
        ...freshStore(),
      };
      await assert.rejects(
        runCreateUser([...argv], { settings, input: Readable.from([input]), write: () => undefined }),
        message,
      );
    });
  }

  it('refuses a second user with the same address', async () => {
    const settings = {
      ...loadSettings({}, []),
      dataDir: dataFolder(),
      seedMode: 'off' as const,
      ...freshStore(),
    };
    const create = () =>
      runCreateUser(['ops@example.test', 'Olga', 'Petrova'], {
        settings,
        input: Readable.from(['correct horse battery\n']),
        write: () => undefined,
      });
    await create();
    await assert.rejects(create(), /already exists/);
  });
});
