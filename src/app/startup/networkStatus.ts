import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { useEffect, useState } from 'react';

import { healthUrl } from '../../lib/config';

/** The reachability of the record server: true, false, or null while undetermined. */
export type Reachability = boolean | null;

/** The record server's health answer is the one test of reachability, also on a closed network. */
export function isHealthyResponse(response: Response): Promise<boolean> {
  return Promise.resolve(response.status === 200);
}

// Configuring replaces NetInfo's listeners, so it runs before the module-wide listener below subscribes.
NetInfo.configure({
  reachabilityUrl: healthUrl,
  reachabilityMethod: 'GET',
  reachabilityTest: isHealthyResponse,
  // The platform's own test asks a public host, which a closed network never answers.
  useNativeReachability: false,
});

let lastNetworkState: NetInfoState | null = null;

// The module-wide listener lives as long as the process.
NetInfo.addEventListener((state) => {
  lastNetworkState = state;
});

/** The last state the connectivity monitor reported, or null before its first report. */
export function getLastNetworkState(): NetInfoState | null {
  return lastNetworkState;
}

/** The starting value of a screen's reachability: a known reachable state only, else undetermined. */
export function initialReachability(state: NetInfoState | null): Reachability {
  return state?.isInternetReachable === true ? true : null;
}

/** The calling screen's reachability (true, false or null), kept current while the screen exists. */
export function useNetworkStatus(): Reachability {
  const [reachability, setReachability] = useState<Reachability>(() => initialReachability(lastNetworkState));

  useEffect(() => {
    const unsubscribe = NetInfo.addEventListener((state) => {
      setReachability(state.isInternetReachable ?? null);
    });
    return unsubscribe;
  }, []);

  return reachability;
}
