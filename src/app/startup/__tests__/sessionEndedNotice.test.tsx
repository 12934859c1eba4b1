import { afterAll, beforeAll, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { endServerSession, getProjectsList } from '../../../api/authRequests';
import {
  HttpClientError,
  observeExchangesForTests,
  REQUEST_TIMEOUT_MS,
  setRequestTimeoutForTests,
} from '../../../api/client';
import { ACCESS_TOKEN_KEY } from '../../../lib/storageKeys';
import { resetFakeSecureStorage, secureStorage } from '../../../platform/secureStorage/fake';
import { createAppStore } from '../../../state';
import { loginAs, type RecordServer, startRecordServer } from '../../../testing/recordServer';
import { CustomErrorPopup } from '../../popups';
import { SESSION_ENDED_TEXT, useSessionEndedNotice } from '../sessionEndedNotice';

function Root() {
  useSessionEndedNotice();
  return <CustomErrorPopup />;
}

let server: RecordServer;

jest.setTimeout(60_000);

beforeAll(async () => {
  server = await startRecordServer({ tokenTtlSeconds: 1 });
});

afterAll(async () => {
  await server.stop();
});

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  resetFakeSecureStorage();
});

async function renderRoot() {
  await render(
    <Provider store={createAppStore()}>
      <Root />
    </Provider>,
  );
}

describe('session ended notice', () => {
  it('shows the error popup when the server refuses to renew the token', async () => {
    // Given an expired token whose session the server has ended,
    const { user, token } = await loginAs('lead');
    await endServerSession(token ?? '');
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await renderRoot();

    // when a request meets the expired token,
    await expect(getProjectsList(user)).rejects.toMatchObject({ isTokenExpired: 1 });

    // then the user is told that the session has ended.
    expect(await screen.findByText(SESSION_ENDED_TEXT)).toBeOnTheScreen();
  });

  it('shows the error popup when the server refuses the token itself (401)', async () => {
    await secureStorage.setItem(ACCESS_TOKEN_KEY, 'forged.token.value');
    await renderRoot();

    await expect(getProjectsList({ id: 1 })).rejects.toMatchObject({ message: 'Token Not Valid!' });

    expect(await screen.findByText(SESSION_ENDED_TEXT)).toBeOnTheScreen();
  });

  it('stays away when the refresh gets no answer: the request fails as offline', async () => {
    // Given an expired token, and a server that stops answering just as the client asks for a new one,
    const { user } = await loginAs('lead');
    await new Promise((resolve) => setTimeout(resolve, 1500));
    setRequestTimeoutForTests(500);
    const stopObserving = observeExchangesForTests((exchange) => {
      if (exchange.kind === 'request' && exchange.url.endsWith('auth/refresh')) server.pause();
    });
    await renderRoot();

    try {
      // when a request meets the expired token,
      await expect(getProjectsList(user)).rejects.toBeInstanceOf(HttpClientError);
    } finally {
      stopObserving();
      server.resume();
      setRequestTimeoutForTests(REQUEST_TIMEOUT_MS);
    }

    // then the session is not declared over.
    expect(screen.queryByText(SESSION_ENDED_TEXT)).toBeNull();
  });

  it('stays away while requests succeed', async () => {
    const { user } = await loginAs('lead');
    await renderRoot();

    await expect(getProjectsList(user)).resolves.toMatchObject({ code: 1 });

    expect(screen.queryByText(SESSION_ENDED_TEXT)).toBeNull();
  });
});
