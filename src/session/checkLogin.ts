import AsyncStorage from '@react-native-async-storage/async-storage';

import { standardErrorLog } from '../lib/log';
import {
  type AppDispatch,
  IS_USER_LOGGED_IN_KEY,
  PROJECT_DATA_KEY,
  type ProjectSelection,
  setProjectSelection,
  USER_DATA_KEY,
  type UserData,
  userData,
} from '../state';
import { parseStoredRecord } from './storedLogin';

/** Where the splash screen goes on. */
export type StartRoute = 'LogInScreen' | 'DrawerNavigation';

/** Replaces the splash screen by the given root route. */
export type ReplaceRoute = (route: StartRoute) => void;

/**
 * Routes by the stored login: a stored user opens the drawer with the stored user data and project; anything
 * else opens the login screen. Unreadable stored values count as no stored value.
 */
export async function checkLogin(dispatch: AppDispatch, replace: ReplaceRoute): Promise<void> {
  let isLoggedIn: string | null = null;
  let storedProject: Record<string, unknown> | null = null;
  let storedUser: Record<string, unknown> | null = null;
  try {
    isLoggedIn = await AsyncStorage.getItem(IS_USER_LOGGED_IN_KEY);
    storedProject = parseStoredRecord(await AsyncStorage.getItem(PROJECT_DATA_KEY), PROJECT_DATA_KEY);
    if (isLoggedIn === 'true') {
      storedUser = parseStoredRecord(await AsyncStorage.getItem(USER_DATA_KEY), USER_DATA_KEY);
    }
  } catch (error) {
    // A key-value store that cannot be read leaves nothing to restore: the user logs in again.
    standardErrorLog('Reading the stored login failed:', error);
    isLoggedIn = null;
  }

  if (isLoggedIn !== 'true') {
    replace('LogInScreen');
    dispatch(setProjectSelection({}));
    return;
  }
  if (storedUser === null) {
    AsyncStorage.setItem(IS_USER_LOGGED_IN_KEY, 'false').catch((error: unknown) => {
      standardErrorLog('Storing the logged-out state failed:', error);
    });
    replace('LogInScreen');
    dispatch(setProjectSelection({}));
    return;
  }
  dispatch(userData(storedUser as UserData));
  replace('DrawerNavigation');
  if (storedProject !== null) dispatch(setProjectSelection(storedProject as ProjectSelection));
}
