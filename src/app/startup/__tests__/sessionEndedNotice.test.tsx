import { afterAll, beforeAll, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { getProjectsList } from '../../../api/authRequests';
import { observeExchangesForTests, REQUEST_TIMEOUT_MS, setRequestTimeoutForTests } from '../../../api/client';
import { resetFakeSecureStorage } from '../../../platform/secureStorage/fake';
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

describe('session ended notice', () => {
  it('shows the error popup when the token cannot be renewed', async () => {
    // Given an expired token, and a server that stops answering just as the client asks for a new one.
    const { user } = await loginAs('lead');
    await new Promise((resolve) => setTimeout(resolve, 1500));
    setRequestTimeoutForTests(500);
    const stopObserving = observeExchangesForTests((exchange) => {
      if (exchange.kind === 'request' && exchange.url.endsWith('auth/refresh')) server.pause();
    });
    await render(
      <Provider store={createAppStore()}>
        <Root />
      </Provider>,
    );

    try {
      // When a request meets the expired token.
      await expect(getProjectsList(user)).rejects.toMatchObject({ isTokenExpired: 1 });
    } finally {
      stopObserving();
      server.resume();
      setRequestTimeoutForTests(REQUEST_TIMEOUT_MS);
    }

    // Then the user is told that the session has ended.
    expect(await screen.findByText(SESSION_ENDED_TEXT)).toBeOnTheScreen();
  });

  it('stays away while requests succeed', async () => {
    const { user } = await loginAs('lead');
    await render(
      <Provider store={createAppStore()}>
        <Root />
      </Provider>,
    );

    await expect(getProjectsList(user)).resolves.toMatchObject({ code: 1 });

    expect(screen.queryByText(SESSION_ENDED_TEXT)).toBeNull();
  });
});
