import { get } from 'node:http';

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, jest } from '@jest/globals';

import { getProjectsList } from '../../api/authRequests';
import { HttpClientError } from '../../api/client';
import { currentBaseApi } from '../../api/serverUrls';
import { baseApi as configuredBaseApi } from '../../lib/config';
import { resetFakeSecureStorage, secureStorage } from '../../platform/secureStorage/fake';
import { loginAs, type RecordServer, startRecordServer } from '../recordServer';

// Jest's global fetch is Expo's stand-in; the health check goes through Node's own client.
function getJson(url: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    get(url, (response) => {
      let text = '';
      response.on('data', (chunk: Buffer) => {
        text += chunk.toString('utf8');
      });
      response.on('end', () => resolve(JSON.parse(text)));
    }).on('error', reject);
  });
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('startRecordServer', () => {
  let server: RecordServer;

  beforeAll(async () => {
    resetFakeSecureStorage();
    server = await startRecordServer();
  });

  afterAll(() => server.stop());

  it('starts a server on a free loopback port and points the API client at it', async () => {
    expect(server.baseApi).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/$/);
    expect(server.baseApiUploads).toBe(server.baseApi.replace(/api\/$/, ''));
    expect(currentBaseApi()).toBe(server.baseApi);
    await expect(getJson(`${server.baseApi}health`)).resolves.toMatchObject({ code: 1 });
  });

  it('loginAs logs a demo user in and keeps the token in the secure storage', async () => {
    const lead = await loginAs('lead');
    expect(lead.user.id).toEqual(expect.any(Number));
    expect(await secureStorage.getItem('access_token')).toBe(lead.token);
    await expect(getProjectsList({ id: lead.user.id })).resolves.toMatchObject({ code: 1 });
  });
});

describe('a server that is stopped or does not come up', () => {
  it('after stop nothing answers at its address and the client is pointed back', async () => {
    const server = await startRecordServer();
    await server.stop();
    expect(currentBaseApi()).toBe(configuredBaseApi);
    await expect(getJson(`${server.baseApi}health`)).rejects.toThrow(/ECONNREFUSED/);
  });

  it('fails with the server stderr when the server ends before listening', async () => {
    await expect(startRecordServer({ env: { FIELDVANE_PORT: 'not-a-port' } })).rejects.toThrow(
      /ended .* before listening[\s\S]*FIELDVANE_PORT/,
    );
  });

  it('fails after its time-out when the server is not up in time', async () => {
    await expect(startRecordServer({ startTimeoutMs: 1 })).rejects.toThrow(/did not come up within 1 ms/);
  });
});

it('HttpClientError is what a request to nothing fails with', () => {
  expect(new HttpClientError('connect ECONNREFUSED', 'ECONNREFUSED')).toMatchObject({
    name: 'HttpClientError',
    code: 'ECONNREFUSED',
  });
});
