import { createServer } from 'node:net';

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, jest } from '@jest/globals';

import { ACCESS_TOKEN_KEY } from '../../lib/storageKeys';
import { resetFakeSecureStorage, secureStorage } from '../../platform/secureStorage/fake';
import { silenceConsoleInEachTest } from '../../testing/consoleSilencing';
import { type ForwardingProxy, startForwardingProxy } from '../../testing/forwardingProxy';
import { DEMO_USERS, type DemoUser, type RecordServer, startRecordServer } from '../../testing/recordServer';
import { storeAccessToken } from '../accessToken';
import { endServerSession, getProjectsList, handleLogin } from '../authRequests';
import {
  HttpClientError,
  NO_ANSWER_MESSAGE,
  onNoAnswer,
  onSessionEnded,
  postAPIConnection,
  probeRecordServer,
  REQUEST_TIMEOUT_MS,
  setRequestTimeoutForTests,
} from '../client';

// Given the real record server with three-second tokens, behind a loopback proxy that can hold requests back,
// when logins, refreshes and logouts cross, then each request acts for the session that sent it, and only a
// refusal by the server ends the session.

// A token expires at a whole second, so one issued now lives between TTL - 1 and TTL seconds: with three, a
// login made during a test stays valid to its end however busy the machine (with one, it could expire at once).
const TOKEN_TTL_SECONDS = 3;

let server: RecordServer;
let proxy: ForwardingProxy;
let sessionEnded: jest.Mock<() => void>;
let stopListening: () => void;

type LoggedIn = { token: string; user: { id: number } };

/** Logs in as the login screen does: the login request, then the token kept as the new session's. */
async function logInAs(who: DemoUser): Promise<LoggedIn> {
  const answer = await handleLogin(DEMO_USERS[who]);
  const data = answer.data as LoggedIn;
  await storeAccessToken(data.token);
  return data;
}

async function logInAndLetExpire(who: DemoUser): Promise<LoggedIn> {
  const loggedIn = await logInAs(who);
  await new Promise((resolve) => setTimeout(resolve, TOKEN_TTL_SECONDS * 1000 + 500));
  return loggedIn;
}

/** Holds back each request to `endpoint` until released; `arrived` settles when the first one reaches the proxy. */
function holdEndpoint(endpoint: string) {
  let release = () => {};
  let markArrived = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const arrived = new Promise<void>((resolve) => {
    markArrived = resolve;
  });
  proxy.setRule((request) => {
    if (request.endpoint !== endpoint) return undefined;
    markArrived();
    return { hold: held };
  });
  return { arrived, release };
}

function failureOf(request: Promise<unknown>): Promise<unknown> {
  return request.then(
    () => undefined,
    (error: unknown) => error,
  );
}

jest.setTimeout(60_000);
silenceConsoleInEachTest(['log', 'error']);

beforeAll(async () => {
  server = await startRecordServer({ tokenTtlSeconds: TOKEN_TTL_SECONDS });
  proxy = await startForwardingProxy(server.baseApiUploads);
});

afterAll(async () => {
  await proxy?.stop();
  await server?.stop();
});

beforeEach(() => {
  resetFakeSecureStorage();
  proxy.setRule(() => undefined);
  sessionEnded = jest.fn();
  stopListening = onSessionEnded(sessionEnded);
});

afterEach(async () => {
  stopListening();
  setRequestTimeoutForTests(REQUEST_TIMEOUT_MS);
  proxy.setRule(() => undefined);
  await proxy.settle();
});

describe('a token refresh', () => {
  it('that ends after another user has logged in keeps the new login, and its waiter acts for nobody', async () => {
    // Given the contractor's expired token, whose refresh the proxy holds back,
    const contractor = await logInAndLetExpire('contractor');
    const refresh = holdEndpoint('auth/refresh');
    const contractorRequest = failureOf(getProjectsList(contractor.user));
    await refresh.arrived;

    // when the approver logs in on the same device before the refresh answers,
    const approver = await logInAs('approver');
    refresh.release();

    // then the approver's token stays, and the contractor's request is not retried with a renewed token.
    expect(await contractorRequest).toMatchObject({ isTokenExpired: 1 });
    expect(await secureStorage.getItem(ACCESS_TOKEN_KEY)).toBe(approver.token);
    const projects = await getProjectsList(approver.user);
    expect(projects.code).toBe(1);
    expect(proxy.requests.filter((request) => request.endpoint === 'UserWiseProjectListing')).toHaveLength(2);
    expect(sessionEnded).not.toHaveBeenCalled();
  });

  it('that gets no answer keeps the session: the waiters fail as offline and the next request refreshes', async () => {
    // Given an expired token, and a refresh that is never answered in time,
    const lead = await logInAndLetExpire('lead');
    setRequestTimeoutForTests(400);
    const refresh = holdEndpoint('auth/refresh');

    // when three requests meet the expiry,
    const failures = await Promise.all([1, 2, 3].map(() => failureOf(getProjectsList(lead.user))));
    refresh.release();

    // then each fails as a request without an answer, the token stays and nobody is told the session ended,
    expect(failures.every((failure) => failure instanceof HttpClientError)).toBe(true);
    expect(failures.map((failure) => (failure as Error).message)).toEqual(Array(3).fill(NO_ANSWER_MESSAGE));
    expect(new Set(failures).size).toBe(3);
    expect(await secureStorage.getItem(ACCESS_TOKEN_KEY)).toBe(lead.token);
    expect(sessionEnded).not.toHaveBeenCalled();

    // and the next request, with the server answering again, refreshes and completes.
    proxy.setRule(() => undefined);
    setRequestTimeoutForTests(REQUEST_TIMEOUT_MS);
    await expect(getProjectsList(lead.user)).resolves.toMatchObject({ code: 1 });
    expect(await secureStorage.getItem(ACCESS_TOKEN_KEY)).not.toBe(lead.token);
  });

  it('that the server refuses ends the session: the waiter fails with its expiry and the user is told', async () => {
    // Given an expired token whose session has been ended on the server,
    const lead = await logInAs('lead');
    await endServerSession(lead.token);
    await new Promise((resolve) => setTimeout(resolve, TOKEN_TTL_SECONDS * 1000 + 500));

    // when a request meets the expiry, then the refresh is refused and the session ends.
    expect(await failureOf(getProjectsList(lead.user))).toMatchObject({ isTokenExpired: 1 });
    expect(sessionEnded).toHaveBeenCalledTimes(1);
  });
});

describe('a token the server no longer accepts (401)', () => {
  it.each<[string, () => Promise<void>]>([
    [
      'a forged token',
      async () => {
        await storeAccessToken('forged.token.value');
      },
    ],
    [
      'a token whose session was ended at logout',
      async () => {
        const lead = await logInAs('lead');
        await endServerSession(lead.token);
      },
    ],
  ])('%s: the request fails with the answer and the user is told once', async (_name, arrange) => {
    await arrange();

    const failures = await Promise.all([1, 2].map(() => failureOf(getProjectsList({ id: 1 }))));

    expect(failures).toEqual([
      expect.objectContaining({ code: 0, message: 'Token Not Valid!' }),
      expect.objectContaining({ code: 0, message: 'Token Not Valid!' }),
    ]);
    expect(sessionEnded).toHaveBeenCalledTimes(1);
  });

  it('a wrong password at login is an answer for the login screen, not an ended session', async () => {
    await storeAccessToken('forged.token.value');

    const failure = await failureOf(handleLogin({ ...DEMO_USERS.lead, password: 'not-the-password' }));

    expect(failure).toMatchObject({ message: 'Invalid email or password' });
    expect(sessionEnded).not.toHaveBeenCalled();
  });

  it('a late 401 for an earlier login does not end the session of the user logged in now', async () => {
    // Given the contractor's ended session, and a request of it that the proxy holds back,
    const contractor = await logInAs('contractor');
    await endServerSession(contractor.token);
    const listing = holdEndpoint('UserWiseProjectListing');
    const late = failureOf(getProjectsList(contractor.user));
    await listing.arrived;

    // when the approver logs in before the 401 arrives,
    await logInAs('approver');
    listing.release();

    // then the contractor's request fails, and the approver is not told that a session ended.
    expect(await late).toMatchObject({ message: 'Token Not Valid!' });
    expect(sessionEnded).not.toHaveBeenCalled();
  });
});

describe('reachability evidence', () => {
  async function closedPortBaseApi(): Promise<string> {
    const listener = createServer();
    await new Promise<void>((resolve) => listener.listen(0, '127.0.0.1', resolve));
    const { port } = listener.address() as { port: number };
    await new Promise<void>((resolve) => listener.close(() => resolve()));
    return `http://127.0.0.1:${port}/api/`;
  }

  it('a request without an answer is reported at once; an answer of any status is not', async () => {
    const noAnswer = jest.fn();
    const stop = onNoAnswer(noAnswer);
    try {
      await failureOf(getProjectsList({ id: 1 }));
      expect(noAnswer).not.toHaveBeenCalled();

      const gone = await closedPortBaseApi();
      const failure = await failureOf(postAPIConnection({ baseApi: gone, api: 'getRecords', inputBody: {} }));
      expect(failure).toBeInstanceOf(HttpClientError);
      expect(noAnswer).toHaveBeenCalledTimes(1);
    } finally {
      stop();
    }
  });

  it('the health check says whether the record server answers', async () => {
    await expect(probeRecordServer(1000)).resolves.toBe(true);
    server.pause();
    try {
      await expect(probeRecordServer(300)).resolves.toBe(false);
    } finally {
      server.resume();
    }
  });
});

describe('the logout request', () => {
  it('ends the session on the server: its token is refused afterwards', async () => {
    const lead = await logInAs('lead');
    await expect(getProjectsList(lead.user)).resolves.toMatchObject({ code: 1 });

    await expect(endServerSession(lead.token)).resolves.toMatchObject({ code: 1 });

    expect(await failureOf(getProjectsList(lead.user))).toMatchObject({ message: 'Token Not Valid!' });
  });
});
