import { afterAll, beforeAll, describe, expect, it, jest } from '@jest/globals';
import type { NetInfoChangeHandler, NetInfoState } from '@react-native-community/netinfo';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  HttpClientError,
  postAPIConnection,
  REQUEST_TIMEOUT_MS,
  setRequestTimeoutForTests,
} from '../../../api/client';
import { currentBaseApi } from '../../../api/serverUrls';
import { healthUrl } from '../../../lib/config';
import { silenceConsoleInEachTest } from '../../../testing/consoleSilencing';
import { type ForwardingProxy, startForwardingProxy } from '../../../testing/forwardingProxy';
import { type RecordServer, startRecordServer } from '../../../testing/recordServer';

type NetInfoMock = {
  configure: jest.Mock;
  addEventListener: jest.Mock<(listener: NetInfoChangeHandler) => () => void>;
};

// The monitor is the device: its reports are scripted here, before the module subscribes when it loads.
const listeners = new Set<NetInfoChangeHandler>();
const netInfo = jest.requireMock<NetInfoMock>('@react-native-community/netinfo');
netInfo.addEventListener.mockImplementation((listener) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
});

const { getLastNetworkState, useNetworkStatus } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the monitor is scripted.
  require('../networkStatus') as typeof import('../networkStatus');

function report(isInternetReachable: boolean | null) {
  const state = { isConnected: isInternetReachable !== false, isInternetReachable } as NetInfoState;
  for (const listener of [...listeners]) listener(state);
}

function Probe() {
  return <Text>{`value:${String(useNetworkStatus())}`}</Text>;
}

describe('connectivity', () => {
  it('tests reachability against the record server health URL, accepting status 200 only', async () => {
    const configuration = netInfo.configure.mock.calls.at(-1)?.[0] as {
      reachabilityUrl: string;
      useNativeReachability: boolean;
      reachabilityTest: (response: { status: number }) => Promise<boolean>;
    };
    expect(configuration.reachabilityUrl).toBe(healthUrl);
    expect(healthUrl).toMatch(/\/api\/health$/);
    expect(configuration.useNativeReachability).toBe(false);
    // A server that stops answering is noticed within seconds, and so is its return.
    expect(configuration).toMatchObject({
      reachabilityLongTimeout: 10_000,
      reachabilityShortTimeout: 2000,
      reachabilityRequestTimeout: 3000,
    });
    await expect(configuration.reachabilityTest({ status: 200 })).resolves.toBe(true);
    await expect(configuration.reachabilityTest({ status: 204 })).resolves.toBe(false);
    await expect(configuration.reachabilityTest({ status: 503 })).resolves.toBe(false);
  });

  it('starts undetermined before the first report', async () => {
    expect(getLastNetworkState()).toBeNull();
    await render(<Probe />);
    expect(screen.getByText('value:null')).toBeOnTheScreen();
  });

  it.each([
    ['an unreachable', false, 'null'],
    ['an undetermined', null, 'null'],
    ['a reachable', true, 'true'],
  ])('starts from %s last report as %s', async (_case, last, expected) => {
    report(last);
    await render(<Probe />);
    expect(screen.getByText(`value:${expected}`)).toBeOnTheScreen();
  });

  it('follows every report and unsubscribes when the screen goes away', async () => {
    const view = await render(<Probe />);
    expect(listeners.size).toBe(2);

    for (const value of [false, null, true]) {
      await act(async () => report(value));
      expect(screen.getByText(`value:${String(value)}`)).toBeOnTheScreen();
    }

    await view.unmount();
    // Only the module-wide listener remains, for the life of the process.
    expect(listeners.size).toBe(1);
  });
});

describe('a request without an answer', () => {
  let server: RecordServer;
  let proxy: ForwardingProxy;

  silenceConsoleInEachTest(['log']);

  beforeAll(async () => {
    server = await startRecordServer();
    proxy = await startForwardingProxy(server.baseApiUploads);
  }, 60_000);

  afterAll(async () => {
    await proxy?.stop();
    await server?.stop();
  });

  it('marks the server unreachable at once, and the re-check marks it reachable once it answers', async () => {
    // Given a screen that the monitor last told the server is reachable,
    await render(<Probe />);
    await act(async () => report(true));
    expect(screen.getByText('value:true')).toBeOnTheScreen();
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    proxy.setRule(() => ({ hold: held }));
    setRequestTimeoutForTests(300);

    try {
      // when a request gets no answer (the monitor's own next check is seconds away),
      const failure = await postAPIConnection({
        baseApi: currentBaseApi(),
        api: 'getRecords',
        inputBody: {},
      }).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(HttpClientError);

      // then the screen counts the server unreachable at once, and while the health check is unanswered too;
      expect(await screen.findByText('value:false')).toBeOnTheScreen();
      await waitFor(() => expect(proxy.requests.map((request) => request.endpoint)).toContain('health'), {
        timeout: 5000,
      });
      expect(screen.getByText('value:false')).toBeOnTheScreen();

      // and once the server answers again, the re-check brings it back without waiting for the monitor.
      proxy.setRule(() => undefined);
      release();
      expect(await screen.findByText('value:true', {}, { timeout: 10_000 })).toBeOnTheScreen();
    } finally {
      release();
      setRequestTimeoutForTests(REQUEST_TIMEOUT_MS);
      await proxy.settle();
    }
  }, 30_000);

  it('comes back when the server answers again, also after a monitor report between two lost answers', async () => {
    // Given a screen that the monitor last told the server is reachable, and requests that get no answer,
    await render(<Probe />);
    await act(async () => report(true));
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    proxy.setRule(() => ({ hold: held }));
    setRequestTimeoutForTests(300);
    const lostRequest = () =>
      postAPIConnection({ baseApi: currentBaseApi(), api: 'getRecords', inputBody: {} }).catch(
        (error: unknown) => error,
      );

    try {
      // when one request is lost, the monitor then reports the state it has seen all along (it never saw the
      // server fall silent, so it reports nothing more), and a second request is lost,
      expect(await lostRequest()).toBeInstanceOf(HttpClientError);
      expect(await screen.findByText('value:false')).toBeOnTheScreen();
      await act(async () => report(true));
      expect(await lostRequest()).toBeInstanceOf(HttpClientError);
      expect(await screen.findByText('value:false')).toBeOnTheScreen();

      // then the re-check still brings the server back within seconds of its answering again.
      proxy.setRule(() => undefined);
      release();
      expect(await screen.findByText('value:true', {}, { timeout: 10_000 })).toBeOnTheScreen();
    } finally {
      release();
      setRequestTimeoutForTests(REQUEST_TIMEOUT_MS);
      await proxy.settle();
    }
  }, 30_000);
});
