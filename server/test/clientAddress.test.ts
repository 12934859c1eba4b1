import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import Fastify from 'fastify';

import { trustProxyOption } from '../src/http/clientAddress';
import type { TrustProxy } from '../src/settings';

const BALANCER = '10.0.0.5';
const FORWARDED = '203.0.113.1, 198.51.100.9';

// The client address the login limits count: the connection's peer unless the setting trusts the proxies
// that forwarded it.
describe('the client address', () => {
  for (const [trust, peer, expected] of [
    [false, BALANCER, BALANCER],
    [1, BALANCER, '198.51.100.9'],
    [2, BALANCER, '203.0.113.1'],
    [[BALANCER], BALANCER, '198.51.100.9'],
    [['10.0.0.0/24', '198.51.100.9'], BALANCER, '203.0.113.1'],
    [[BALANCER], '192.0.2.99', '192.0.2.99'],
  ] as [TrustProxy, string, string][]) {
    it(`is ${expected} from ${peer} with trust ${JSON.stringify(trust)}`, async () => {
      const app = Fastify({ trustProxy: trustProxyOption(trust) });
      app.get('/ip', async (request) => request.ip);
      const answer = await app.inject({
        method: 'GET',
        url: '/ip',
        remoteAddress: peer,
        headers: { 'x-forwarded-for': FORWARDED },
      });
      assert.equal(answer.body, expected);
      await app.close();
    });
  }
});
