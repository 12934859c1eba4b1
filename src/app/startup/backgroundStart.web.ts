import AsyncStorage from '@react-native-async-storage/async-storage';

import { standardErrorLog } from '../../lib/log';
import { IS_USER_LOGGED_IN_KEY } from '../../lib/storageKeys';
import { registerAppShellWorker } from './appShellWorker';
import type { BackgroundStart } from './backgroundStart';
import { startDatabaseSetupOnce } from './setUpDatabase';

export type { BackgroundStart } from './backgroundStart';

/** How long the login screen is shown untouched before the deferred work starts by itself. */
export const DEFERRED_START_MS = 2000;

/** What a browser's deferred start needs from its page; the defaults are the real ones. */
export type BackgroundStartDevice = {
  readStoredLogin(): Promise<string | null>;
  /** Calls `start` once, on the user's first touch, key or focus in the page, or after `ms` otherwise. */
  onFirstInteractionOr(ms: number, start: () => void): void;
};

const FIRST_INPUT_EVENTS = ['pointerdown', 'keydown', 'focusin'] as const;

const browserDevice: BackgroundStartDevice = {
  readStoredLogin: () => AsyncStorage.getItem(IS_USER_LOGGED_IN_KEY),
  onFirstInteractionOr(ms, start) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const once = () => {
      clearTimeout(timer);
      for (const name of FIRST_INPUT_EVENTS) window.removeEventListener(name, once, true);
      start();
    };
    for (const name of FIRST_INPUT_EVENTS) window.addEventListener(name, once, true);
    timer = setTimeout(once, ms);
  },
};

/**
 * In a browser the database engine (a WebAssembly build that its worker fetches) and the service worker,
 * which keeps that engine too, weigh as much as the splash and login screens together. With a stored login
 * the drawer opens after the splash, so both start at once, as on a phone. Without one they start when the
 * user first touches the login screen (or after it has been shown untouched for a while), so the first
 * screens are not kept waiting for them; the drawer waits for the setup before its first screen reads a table.
 */
export function createBackgroundStart(device: BackgroundStartDevice = browserDevice): BackgroundStart {
  let hasStarted = false;
  let isDeferred = false;
  let isArmed = false;

  function startNow(): void {
    if (hasStarted) return;
    hasStarted = true;
    void startDatabaseSetupOnce();
    registerAppShellWorker();
  }

  function armOnLoginScreen(): void {
    if (isArmed || hasStarted) return;
    isArmed = true;
    device.onFirstInteractionOr(DEFERRED_START_MS, startNow);
  }

  let isOnLoginScreen = false;
  return {
    start() {
      device.readStoredLogin().then(
        (isLoggedIn) => {
          if (isLoggedIn === 'true') {
            startNow();
            return;
          }
          isDeferred = true;
          if (isOnLoginScreen) armOnLoginScreen();
        },
        (error: unknown) => {
          standardErrorLog('Reading the stored login failed:', error);
          startNow();
        },
      );
    },
    rootScreenShown(name) {
      if (name === 'DrawerNavigation') {
        startNow();
        return;
      }
      isOnLoginScreen = name === 'LogInScreen';
      if (isOnLoginScreen && isDeferred) armOnLoginScreen();
    },
  };
}
