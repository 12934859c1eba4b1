import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

import {
  EXPO_DEV_ORIGIN,
  loadSettings,
  readLogLevel,
  readMigrateOnStart,
  readSeedScale,
  readTrustProxy,
} from '../src/settings';

describe('settings', () => {
  it('has the documented defaults', () => {
    const settings = loadSettings({}, []);
    assert.equal(settings.host, '127.0.0.1');
    assert.equal(settings.port, 8080);
    assert.equal(settings.dataDir, path.resolve(__dirname, '..', 'data'));
    assert.equal(settings.jwtSecret, undefined);
    assert.equal(settings.tokenTtlSeconds, 43200);
    assert.equal(settings.seedMode, 'auto');
    assert.equal(settings.seedScale, 0);
    assert.equal(settings.webDir, undefined);
    assert.deepEqual(settings.corsOrigins, [EXPO_DEV_ORIGIN]);
    assert.equal(settings.trustProxy, false);
    assert.equal(settings.drainSeconds, 10);
    assert.equal(settings.shouldMigrateOnStart, true);
    assert.equal(settings.logLevel, 'info');
    assert.equal(settings.databaseStatementTimeoutSeconds, 20);
  });

  for (const [value, trust] of [
    [undefined, false],
    ['off', false],
    ['0', false],
    ['2', 2],
    ['10.0.0.5', ['10.0.0.5']],
    [' 10.0.0.5, 10.0.1.0/24 ,fd00::1 ', ['10.0.0.5', '10.0.1.0/24', 'fd00::1']],
  ] as const) {
    it(`reads FIELDVANE_TRUST_PROXY ${JSON.stringify(value)} as ${JSON.stringify(trust)}`, () => {
      assert.deepEqual(readTrustProxy(value), trust);
    });
  }

  // Trusting every proxy would take the first forwarded address, which the client writes itself.
  for (const value of ['true', 'on', 'balancer.internal', '10.0.0.5/33', '-1', ',']) {
    it(`refuses FIELDVANE_TRUST_PROXY "${value}"`, () => {
      assert.throws(() => readTrustProxy(value), /FIELDVANE_TRUST_PROXY must be off/);
    });
  }

  it('reads FIELDVANE_MIGRATE and FIELDVANE_LOG_LEVEL, refusing other words', () => {
    assert.deepEqual(
      ['off', 'no', 'on', ''].map((word) => readMigrateOnStart(word)),
      [false, false, true, true],
    );
    assert.throws(() => readMigrateOnStart('later'), /FIELDVANE_MIGRATE/);
    assert.deepEqual(
      ['debug', 'WARN', undefined].map((word) => readLogLevel(word)),
      ['debug', 'warn', 'info'],
    );
    assert.throws(() => readLogLevel('loud'), /FIELDVANE_LOG_LEVEL/);
  });

  it('reads every setting from the environment', () => {
    const settings = loadSettings(
      {
        FIELDVANE_HOST: '0.0.0.0',
        FIELDVANE_PORT: '0',
        FIELDVANE_DATA_DIR: '/tmp/fv',
        FIELDVANE_JWT_SECRET: 's3cret',
        FIELDVANE_TOKEN_TTL_SECONDS: '60',
        FIELDVANE_SEED: 'OFF',
        FIELDVANE_WEB_DIR: '/tmp/web',
        FIELDVANE_CORS_ORIGINS: 'https://a.test, https://b.test',
        FIELDVANE_SEED_SCALE: '300',
      },
      [],
    );
    assert.deepEqual(
      [
        settings.host,
        settings.port,
        settings.dataDir,
        settings.jwtSecret,
        settings.tokenTtlSeconds,
        settings.seedMode,
      ],
      ['0.0.0.0', 0, '/tmp/fv', 's3cret', 60, 'off'],
    );
    assert.equal(settings.webDir, '/tmp/web');
    assert.deepEqual(settings.corsOrigins, [EXPO_DEV_ORIGIN, 'https://a.test', 'https://b.test']);
    assert.equal(settings.seedScale, 300);
  });

  for (const [argv, scale] of [
    [['--seed-scale', '5000'], 5000],
    [['--seed-scale=20'], 20],
    [[], 0],
  ] as const) {
    it(`reads ${JSON.stringify(argv)} as seed scale ${scale}`, () => {
      assert.equal(readSeedScale(argv), scale);
    });
  }

  for (const [value, seedMode] of [
    ['off', 'off'],
    ['false', 'off'],
    ['0', 'off'],
    ['No', 'off'],
    ['on', 'auto'],
    ['', 'auto'],
    ['Demo', 'demo'],
  ] as const) {
    it(`reads FIELDVANE_SEED "${value}" as seeding "${seedMode}"`, () => {
      assert.equal(loadSettings({ FIELDVANE_SEED: value }, []).seedMode, seedMode);
    });
  }

  it('refuses a bad port and a bad seed scale', () => {
    assert.throws(() => loadSettings({ FIELDVANE_PORT: 'eighty' }, []));
    assert.throws(() => readSeedScale(['--seed-scale', 'lots']));
  });
});
