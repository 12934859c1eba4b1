import AsyncStorage from '@react-native-async-storage/async-storage';

import { storeAccessToken } from '../api/accessToken';
import { handleLogin, type LoginAnswer } from '../api/authRequests';
import { standardLog } from '../lib/log';
import { IS_USER_LOGGED_IN_KEY, PROJECT_DATA_KEY, USER_DATA_KEY } from '../lib/storageKeys';
import { type AppDispatch, setProjectData, setProjectSelection, type UserData, userData } from '../state';
import { parseStoredRecord } from './storedLogin';

/** What the login screen sends: the typed e-mail address and password. */
export type LoginCredentials = { email_id: string; password: string };

/**
 * Keeps a successful login across restarts, in order: the logged-in flag, the token in secure storage, then the
 * login answer without its token.
 */
export async function storeLogin(user: LoginAnswer): Promise<void> {
  await AsyncStorage.setItem(IS_USER_LOGGED_IN_KEY, 'true');
  await storeAccessToken(typeof user.token === 'string' ? user.token : '');
  const { token: _token, ...withoutToken } = user;
  await AsyncStorage.setItem(USER_DATA_KEY, JSON.stringify(withoutToken));
}

function userIdOf(record: Record<string, unknown> | null | undefined): unknown {
  const user = record?.user;
  return user !== null && typeof user === 'object' ? (user as { id?: unknown }).id : undefined;
}

/** Whether the user who logged in last on this device (kept in "user_data" after a logout) is another one. */
async function isAnotherUser(user: LoginAnswer): Promise<boolean> {
  const previous = parseStoredRecord(await AsyncStorage.getItem(USER_DATA_KEY), USER_DATA_KEY);
  const previousId = userIdOf(previous);
  return previousId === undefined || previousId !== userIdOf(user);
}

/**
 * Logs in: sends the credentials, keeps the login across restarts and puts the user data, without its token,
 * into the store. Another user than the last one starts without the last one's project, so nothing is loaded
 * or downloaded for a project of someone else's list; the project header then selects from the new user's
 * own list. Fails with the request's error value; nothing is stored then.
 */
export async function logIn(credentials: LoginCredentials, dispatch: AppDispatch): Promise<UserData> {
  const answer = await handleLogin(credentials);
  const user: LoginAnswer = answer.data ?? {};
  const isNewUserOnDevice = await isAnotherUser(user);
  if (isNewUserOnDevice) {
    standardLog('Another user logged in: the previous project selection is not used.');
    await AsyncStorage.removeItem(PROJECT_DATA_KEY);
  }
  await storeLogin(user);
  const { token: _token, ...withoutToken } = user;
  if (isNewUserOnDevice) {
    dispatch(setProjectSelection({}));
    dispatch(setProjectData([]));
  }
  dispatch(userData(withoutToken));
  return withoutToken;
}
