import { createHmac } from 'node:crypto';

import { afterAll, beforeAll, beforeEach, describe, expect, it, jest } from '@jest/globals';

import { resetFakeSecureStorage, secureStorage } from '../../platform/secureStorage/fake';
import { silenceConsoleInEachTest } from '../../testing/consoleSilencing';
import { type EchoServer, startEchoServer } from '../../testing/echoServer';
import { loginAs, type RecordServer, startRecordServer } from '../../testing/recordServer';
import { getProjectsList, handleLogin } from '../authRequests';
import {
  errorMessage,
  HttpClientError,
  NO_ANSWER_MESSAGE,
  type ObservedExchange,
  observeExchangesForTests,
  onSessionEnded,
  postAPIConnection,
  postAPIConnectionWithText,
  REQUEST_TIMEOUT_MS,
  setRequestTimeoutForTests,
} from '../client';
import { getAssignedDropdownData, listInstallation } from '../installationRequests';

// Given / When / Then: every test below talks over real HTTP, to a fresh record server or (for the answers the
// record server never gives) to a loopback echo server; only the secure storage is the test's fake.

const EXPIRY_ENVELOPE = { code: 0, message: 'Token Not Valid!', data: null, isTokenExpired: 1 };

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

// Follows the exchanges and holds the refresh back until `expiryAnswers` first answers have arrived, so that
// every request of a test is sure to meet the expiry while the one refresh is still running.
function followExchanges(exchanges: ObservedExchange[], expiryAnswers: number): () => void {
  let answers = 0;
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  return observeExchangesForTests((exchange) => {
    exchanges.push(exchange);
    const isRefresh = exchange.url.endsWith('auth/refresh');
    if (exchange.kind === 'answer' && !isRefresh) {
      answers += 1;
      if (answers === expiryAnswers) release();
    }
    if (exchange.kind === 'request' && isRefresh) return released;
  });
}

function refreshLines(): number {
  return jest.mocked(console.log).mock.calls.filter((call) => call.includes('Refreshing token...')).length;
}

beforeEach(() => {
  resetFakeSecureStorage();
});

silenceConsoleInEachTest(['log', 'error']);

describe('against the record server', () => {
  let server: RecordServer;

  beforeAll(async () => {
    server = await startRecordServer();
  });

  afterAll(() => server.stop());

  it('completes with the envelope on success', async () => {
    const lead = await loginAs('lead');
    const answer = await getProjectsList({ id: lead.user.id });
    expect(answer.code).toBe(1);
    expect(answer.data?.length).toBeGreaterThan(0);
    expect(answer.data?.[0]).toEqual(expect.objectContaining({ project_id: expect.any(Number) }));
  });

  it.each<[string, () => Promise<unknown>, string]>([
    [
      'a wrong password (401)',
      () => handleLogin({ email_id: 'lead@fieldvane.test', password: 'not-the-password' }),
      'Invalid email or password',
    ],
    [
      'a model outside the registry (400)',
      async () => {
        await loginAs('lead');
        return postAPIConnection({
          baseApi: server.baseApi,
          api: 'getRecords',
          inputBody: { modelName: 'secrets' },
        });
      },
      'Unknown model "secrets"',
    ],
  ])('fails with the envelope an error status carries: %s', async (_name, send, message) => {
    const failure = await send().then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toMatchObject({ code: 0, message });
    expect(errorMessage(failure)).toBe((failure as { message: string }).message);
  });

  it('fails with the HTTP client error when a request is not answered in time', async () => {
    const lead = await loginAs('lead');
    setRequestTimeoutForTests(300);
    server.pause();
    try {
      const failure = await getProjectsList({ id: lead.user.id }).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(HttpClientError);
      expect(failure).toMatchObject({
        code: 'ECONNABORTED',
        message: NO_ANSWER_MESSAGE,
        detail: expect.stringContaining('timeout'),
      });
    } finally {
      server.resume();
      setRequestTimeoutForTests(REQUEST_TIMEOUT_MS);
    }
  });

  it('fails with the HTTP client error, carrying no token, when the server is gone', async () => {
    const gone = await startRecordServer();
    const lead = await loginAs('lead');
    await gone.stop();
    const failure = await postAPIConnection({
      baseApi: gone.baseApi,
      api: 'getRecords',
      inputBody: {},
    }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpClientError);
    expect(failure).toMatchObject({ code: 'ECONNREFUSED', detail: expect.stringMatching(/ECONNREFUSED/) });
    // The screens show the message: a sentence the user can act on, not the client's "Network Error".
    expect(errorMessage(failure)).toBe("Can't reach the server. Check your connection.");
    // Screens log these failures: the error must not drag the request's Authorization header along.
    expect(JSON.stringify(failure, Object.getOwnPropertyNames(failure))).not.toContain(lead.token ?? '-');
  });
});

describe('answers the record server does not give', () => {
  let echo: EchoServer;

  beforeAll(async () => {
    echo = await startEchoServer();
  });

  afterAll(() => echo.stop());

  beforeEach(() => {
    echo.requests.length = 0;
  });

  it.each([
    ['code 1 as text', { code: '1', message: 'ok', data: [1] }, true],
    ['code 0 with a success status', { code: 0, message: 'Nothing to save', data: null }, false],
    ['code "0" as text', { code: '0', message: 'Refused' }, false],
    ['no code at all', { message: 'Odd answer' }, false],
  ])('%s', async (_name, envelope, isSuccess) => {
    echo.answerWith(() => ({ status: 200, body: envelope }));
    const send = postAPIConnection({ baseApi: echo.baseApi, api: 'getRecords', inputBody: {} });
    if (isSuccess) await expect(send).resolves.toEqual(envelope);
    else await expect(send).rejects.toEqual(envelope);
  });

  it.each<[string, () => void, unknown]>([
    [
      'reading the stored token',
      () => {
        jest.spyOn(secureStorage, 'getItem').mockRejectedValue(new Error('Keychain locked'));
      },
      {},
    ],
    ['writing the body as JSON', () => undefined, { size: BigInt(1) }],
  ])(
    'a failure while %s fails the request with that error, and nothing is sent',
    async (_name, arrange, inputBody) => {
      arrange();
      const failure = await postAPIConnection({ baseApi: echo.baseApi, api: 'getRecords', inputBody }).catch(
        (error: unknown) => error,
      );
      expect(failure).toBeInstanceOf(Error);
      expect(failure).not.toBeInstanceOf(HttpClientError);
      expect(echo.requests).toHaveLength(0);
    },
  );

  it('an error status without a body fails with the HTTP client error naming the status', async () => {
    echo.answerWith(() => ({ status: 502, body: '' }));
    const failure = await postAPIConnection({
      baseApi: echo.baseApi,
      api: 'getRecords',
      inputBody: {},
    }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpClientError);
    expect(errorMessage(failure)).toContain('502');
  });

  it('the message "Token Not Valid!" alone also starts a refresh, with the expired token as bearer', async () => {
    // Given an old stored token, and a server that reports it not valid until the refresh gives a new one,
    await secureStorage.setItem('access_token', 'old-token');
    echo.answerWith((request) => {
      if (request.path.endsWith('auth/refresh'))
        return { status: 200, body: { code: 1, data: { token: 'new' } } };
      if (request.headers.authorization === 'Bearer new')
        return { status: 200, body: { code: 1, data: 'ok' } };
      return { status: 200, body: { code: 0, message: 'Token Not Valid!' } };
    });
    // when a request is sent, then it completes after one refresh, and the new token is kept.
    await expect(
      postAPIConnection({ baseApi: echo.baseApi, api: 'getRecords', inputBody: { a: 1 } }),
    ).resolves.toMatchObject({ code: 1, data: 'ok' });
    expect(
      echo.requests.map((request) => [request.path, request.headers.authorization, request.body]),
    ).toEqual([
      ['/api/getRecords', 'Bearer old-token', '{"a":1}'],
      ['/api/auth/refresh', 'Bearer old-token', '{}'],
      ['/api/getRecords', 'Bearer new', '{"a":1}'],
    ]);
    expect(await secureStorage.getItem('access_token')).toBe('new');
  });

  describe('with the text of the answer', () => {
    const request = () => ({ baseApi: echo.baseApi, api: 'getRecords', inputBody: {} });
    const settled = (sent: Promise<unknown>) =>
      sent.then(
        (value) => ({ value }),
        (error: unknown) => ({ error }),
      );

    it('answers the text exactly as the server sent it, beside the envelope read from it', async () => {
      const text = '{ "code": 1, "message": "ok",\n  "data": [{ "id": 1.50, "name": "\\u00e9" }] }';
      echo.answerWith(() => ({ status: 200, text }));
      const answer = await postAPIConnectionWithText(request());
      expect(answer.text).toBe(text);
      expect(answer.envelope).toEqual({ code: 1, message: 'ok', data: [{ id: 1.5, name: 'é' }] });
    });

    it('answers the text of the retry after a token refresh', async () => {
      await secureStorage.setItem('access_token', 'old-token');
      const retried = '{"code":1,"message":"retried","data":[]}';
      echo.answerWith((sent) => {
        if (sent.path.endsWith('auth/refresh'))
          return { status: 200, body: { code: 1, data: { token: 'new' } } };
        if (sent.headers.authorization === 'Bearer new') return { status: 200, text: retried };
        return { status: 200, body: EXPIRY_ENVELOPE };
      });
      await expect(postAPIConnectionWithText(request())).resolves.toEqual({
        envelope: JSON.parse(retried),
        text: retried,
      });
    });

    it.each([
      ['an error envelope', { status: 200, body: { code: 0, message: 'Refused' } }],
      ['an error status with its envelope', { status: 400, body: { code: 0, message: 'Unknown model' } }],
      ['a text that is no JSON', { status: 200, text: 'Service unavailable' }],
      ['an error status without a body', { status: 502, text: '' }],
    ])('fails on %s as the request without its text fails', async (_name, answer) => {
      echo.answerWith(() => answer);
      const withText = await settled(postAPIConnectionWithText(request()));
      expect(withText).toHaveProperty('error');
      expect(withText).toEqual(await settled(postAPIConnection(request())));
    });
  });

  it('a retry that meets an expired token again fails with that envelope instead of refreshing again', async () => {
    await secureStorage.setItem('access_token', 'old-token');
    echo.answerWith((request) =>
      request.path.endsWith('auth/refresh')
        ? { status: 200, body: { code: 1, data: { token: 'new' } } }
        : { status: 200, body: EXPIRY_ENVELOPE },
    );
    await expect(
      postAPIConnection({ baseApi: echo.baseApi, api: 'getRecords', inputBody: {} }),
    ).rejects.toEqual(EXPIRY_ENVELOPE);
    expect(echo.requests.filter((request) => request.path.endsWith('auth/refresh'))).toHaveLength(1);
  });
});

describe('an expired token', () => {
  const JWT_SECRET = 'client-test-secret-0123456789-0123456789';
  const TOKEN_TTL_SECONDS = 3;
  let server: RecordServer;

  beforeAll(async () => {
    server = await startRecordServer({ tokenTtlSeconds: TOKEN_TTL_SECONDS, jwtSecret: JWT_SECRET });
  });

  afterAll(() => server.stop());

  // A token of the server's own making (its secret, its issuer) that expired `secondsAgo` seconds ago.
  function expiredToken(userId: number, secondsAgo: number): string {
    const encode = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
    const now = Math.floor(Date.now() / 1000);
    const unsigned = `${encode({ alg: 'HS256', typ: 'JWT' })}.${encode({
      sub: String(userId),
      iss: 'fieldvane-record-server',
      iat: now - secondsAgo - 60,
      exp: now - secondsAgo,
    })}`;
    return `${unsigned}.${createHmac('sha256', JWT_SECRET).update(unsigned).digest('base64url')}`;
  }

  it('three concurrent requests share one refresh and are retried in the order they met the expiry', async () => {
    // Given a login whose token has since expired,
    const contractor = await loginAs('contractor');
    const userId = contractor.user.id;
    const projects = await getProjectsList({ id: userId });
    const projectId = projects.data?.[0]?.project_id as number;
    await sleep(TOKEN_TTL_SECONDS * 1000 + 1100);
    const exchanges: ObservedExchange[] = [];
    const stopObserving = followExchanges(exchanges, 3);

    // when three requests are sent at once,
    const answers = await Promise.all([
      getProjectsList({ id: userId }),
      getAssignedDropdownData({ project_id: projectId, userId }),
      listInstallation({ user_id: userId, project_id: projectId }),
    ]);
    stopObserving();

    // then each completes with its own answer after exactly one refresh,
    expect(answers.map((answer) => answer.code)).toEqual([1, 1, 1]);
    expect(answers[0].data?.[0]).toHaveProperty('project_name');
    expect(answers[1].data?.[0]).toHaveProperty('first_name');
    expect(answers.every((answer) => Array.isArray(answer.data))).toBe(true);
    expect(refreshLines()).toBe(1);
    const sent = exchanges.filter((exchange) => exchange.kind === 'request');
    expect(sent.map((exchange) => exchange.url.slice(server.baseApi.length))).toEqual([
      'UserWiseProjectListing',
      'getRecords',
      'getRecords',
      'auth/refresh',
      expect.any(String),
      expect.any(String),
      expect.any(String),
    ]);
    // and the retries go out with the new token, in the order in which the expiry answers arrived.
    const firstAnswers = exchanges.filter((exchange) => exchange.kind === 'answer').slice(0, 3);
    const retries = sent.slice(4);
    expect(retries.map((exchange) => [exchange.url, exchange.body])).toEqual(
      firstAnswers.map((exchange) => [exchange.url, exchange.body]),
    );
    const newToken = await secureStorage.getItem('access_token');
    expect(newToken).not.toBe(contractor.token);
    expect(retries.map((exchange) => exchange.authorization)).toEqual(Array(3).fill(`Bearer ${newToken}`));
  });

  it('a failed refresh fails every waiter with its own envelope, and the next expiry refreshes anew', async () => {
    const contractor = await loginAs('contractor');
    const userId = contractor.user.id;
    const sessionEnded = jest.fn();
    const stopListening = onSessionEnded(sessionEnded);

    // Given a token that expired too long ago to be exchanged (more than seven days),
    await secureStorage.setItem('access_token', expiredToken(userId, 8 * 24 * 3600));
    const stopObserving = followExchanges([], 3);
    // when three requests meet it at once,
    const failures = await Promise.all(
      [1, 2, 3].map((page) =>
        postAPIConnection({
          baseApi: server.baseApi,
          api: 'getRecords',
          inputBody: { modelName: 'installations', pagination: { page, pageSize: 10 } },
        }).catch((error: unknown) => error),
      ),
    );
    // then one refresh runs and fails, and each caller fails with the expiry envelope its own request met.
    expect(failures).toEqual([EXPIRY_ENVELOPE, EXPIRY_ENVELOPE, EXPIRY_ENVELOPE]);
    expect(new Set(failures).size).toBe(3);
    expect(refreshLines()).toBe(1);
    expect(sessionEnded).toHaveBeenCalledTimes(1);
    stopObserving();

    // Given then a token that expired a minute ago, the next request starts a new refresh and completes.
    await secureStorage.setItem('access_token', expiredToken(userId, 60));
    await expect(getProjectsList({ id: userId })).resolves.toMatchObject({ code: 1 });
    expect(refreshLines()).toBe(2);
    expect(sessionEnded).toHaveBeenCalledTimes(1);
    stopListening();
  });
});
