import { describe, expect, it, jest } from '@jest/globals';
import type { NetInfoChangeHandler, NetInfoState } from '@react-native-community/netinfo';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { healthUrl } from '../../../lib/config';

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
