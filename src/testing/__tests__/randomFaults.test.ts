import { afterEach, describe, expect, it } from '@jest/globals';

import {
  FAULT_KINDS,
  faultSeed,
  type ProxiedRequest,
  randomFaults,
  SERVER_TROUBLE,
} from '../forwardingProxy';

// The random faults of the fault proxy depend only on their seed and the order of the requests, so a failing
// run replays exactly under the seed it printed.

const ENDPOINTS = ['saveBase64File', 'saveInstallation', 'auth/refresh', 'getRecords'];

function requests(count: number): ProxiedRequest[] {
  return Array.from({ length: count }, (_unused, index) => ({
    endpoint: ENDPOINTS[index % ENDPOINTS.length],
    body: '{}',
    idempotencyKey: undefined,
  }));
}

function decisionsOf(seed: number, rate: number, count = 2000) {
  const faults = randomFaults({ seed, rate });
  const decisions = requests(count).map((request) => faults.rule(request, { bearerToken: undefined }));
  return { faults, decisions };
}

const previousSeed = process.env.FIELDVANE_FAULT_SEED;

afterEach(() => {
  if (previousSeed === undefined) delete process.env.FIELDVANE_FAULT_SEED;
  else process.env.FIELDVANE_FAULT_SEED = previousSeed;
});

describe('random faults', () => {
  it('are the same under the same seed and differ under another', () => {
    const first = decisionsOf(424242, 0.3);
    const again = decisionsOf(424242, 0.3);
    const other = decisionsOf(424243, 0.3);

    expect(again.decisions).toEqual(first.decisions);
    expect(again.faults.injected).toEqual(first.faults.injected);
    expect(other.decisions).not.toEqual(first.decisions);
  });

  it('meet about the share of requests asked for, of every kind, and count what they did', () => {
    const { faults, decisions } = decisionsOf(7, 0.3);

    const faulted = decisions.filter((decision) => decision !== undefined).length;
    expect(faults.requestCount).toBe(2000);
    expect(faults.injectedCount).toBe(faulted);
    expect(faulted / 2000).toBeGreaterThan(0.25);
    expect(faulted / 2000).toBeLessThan(0.35);
    for (const kind of FAULT_KINDS) expect(faults.injected[kind]).toBeGreaterThan(0);
  });

  it('never answer a session request with an expired token', () => {
    const faults = randomFaults({ seed: 99, rate: 1, kinds: ['expiredToken', 'internalError'] });
    const refresh = { endpoint: 'auth/refresh', body: '{}', idempotencyKey: undefined };

    const decisions = Array.from({ length: 200 }, () => faults.rule(refresh, { bearerToken: undefined }));

    expect(decisions).toEqual(Array(200).fill({ failWith: SERVER_TROUBLE.internalError }));
  });

  it.each<[string, number, number]>([
    ['none', 0, 0],
    ['all', 1, 2000],
  ])('at the rate of %s meet that many requests', (_case, rate, expected) => {
    expect(decisionsOf(5, rate).faults.injectedCount).toBe(expected);
  });
});

describe('the seed of a run', () => {
  it.each<[string, string, number | RegExp]>([
    ['a whole number replays that seed', '3872201322', 3872201322],
    ['spaces around it are ignored', ' 17 ', 17],
    ['a fraction is refused', '1.5', /must be a whole number/],
    ['a word is refused', 'soak', /must be a whole number/],
    ['a number too large is refused', '4294967296', /must be a whole number/],
  ])('%s', (_case, setting, expected) => {
    process.env.FIELDVANE_FAULT_SEED = setting;
    if (typeof expected === 'number') expect(faultSeed()).toBe(expected);
    else expect(() => faultSeed()).toThrow(expected);
  });

  it('is a fresh whole number when none is set', () => {
    delete process.env.FIELDVANE_FAULT_SEED;
    const seed = faultSeed();
    expect(Number.isInteger(seed)).toBe(true);
    expect(seed).toBeGreaterThanOrEqual(0);
    expect(seed).toBeLessThanOrEqual(0xffffffff);
  });
});
