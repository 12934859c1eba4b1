import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { useEffect, useState } from 'react';

import { onNoAnswer, probeRecordServer } from '../../api/client';
import { healthUrl } from '../../lib/config';
import { standardLog } from '../../lib/log';
import { setDeviceConnected } from '../../state/deviceConnection';

/** The reachability of the record server: true, false, or null while undetermined. */
export type Reachability = boolean | null;

/** How often the monitor asks the record server while it answers: a silent server is noticed within seconds. */
export const REACHABLE_CHECK_INTERVAL_MS = 10_000;
/** How often the monitor and the re-check ask while the server does not answer, so its return is noticed fast. */
export const UNREACHABLE_CHECK_INTERVAL_MS = 2000;
/** How long one health check waits for its answer. */
export const CHECK_TIMEOUT_MS = 3000;

/** The record server's health answer is the one test of reachability, also on a closed network. */
export function isHealthyResponse(response: Response): Promise<boolean> {
  return Promise.resolve(response.status === 200);
}

// Configuring replaces NetInfo's listeners, so it runs before the module-wide listener below subscribes.
NetInfo.configure({
  reachabilityUrl: healthUrl,
  reachabilityMethod: 'GET',
  reachabilityTest: isHealthyResponse,
  reachabilityLongTimeout: REACHABLE_CHECK_INTERVAL_MS,
  reachabilityShortTimeout: UNREACHABLE_CHECK_INTERVAL_MS,
  reachabilityRequestTimeout: CHECK_TIMEOUT_MS,
  // The platform's own test asks a public host, which a closed network never answers.
  useNativeReachability: false,
});

let lastNetworkState: NetInfoState | null = null;

// The module-wide listener lives as long as the process.
NetInfo.addEventListener((state) => {
  lastNetworkState = state;
  setDeviceConnected(state.isConnected);
});

const evidenceListeners = new Set<(reachability: boolean) => void>();
let isRechecking = false;
// Counts the requests that got no answer, so a health answer to a check begun before the latest of them is
// not taken for the server's return.
let noAnswerCount = 0;

function tellEvidence(reachability: boolean): void {
  evidenceListeners.forEach((listener) => listener(reachability));
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

// Asks the server's health address until it answers after the latest request without an answer, then says so.
// It does not leave this to the monitor: the monitor reports only changes of what it saw itself, and when it
// never saw the server fall silent, it has nothing to report when the server answers again.
async function recheckUntilAnswered(): Promise<void> {
  for (;;) {
    await wait(UNREACHABLE_CHECK_INTERVAL_MS);
    const noAnswersBefore = noAnswerCount;
    if ((await probeRecordServer(CHECK_TIMEOUT_MS)) && noAnswerCount === noAnswersBefore) {
      tellEvidence(true);
      return;
    }
  }
}

// A request without an answer is first-hand news: the monitor may not ask the server again for seconds.
onNoAnswer(() => {
  noAnswerCount += 1;
  tellEvidence(false);
  if (isRechecking) return;
  isRechecking = true;
  standardLog('A request got no answer: the record server counts as unreachable until it answers again.');
  void recheckUntilAnswered().finally(() => {
    isRechecking = false;
  });
});

/** The last state the connectivity monitor reported, or null before its first report. */
export function getLastNetworkState(): NetInfoState | null {
  return lastNetworkState;
}

/** The starting value of a screen's reachability: a known reachable state only, else undetermined. */
export function initialReachability(state: NetInfoState | null): Reachability {
  return state?.isInternetReachable === true ? true : null;
}

/**
 * The calling screen's reachability (true, false or null), kept current while the screen exists: by every
 * report of the connectivity monitor, and at once by a request that got no answer and by the re-check after it.
 */
export function useNetworkStatus(): Reachability {
  const [reachability, setReachability] = useState<Reachability>(() => initialReachability(lastNetworkState));

  useEffect(() => {
    const unsubscribe = NetInfo.addEventListener((state) => {
      setReachability(state.isInternetReachable ?? null);
    });
    evidenceListeners.add(setReachability);
    return () => {
      unsubscribe();
      evidenceListeners.delete(setReachability);
    };
  }, []);

  return reachability;
}
