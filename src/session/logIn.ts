import AsyncStorage from '@react-native-async-storage/async-storage';

import { handleLogin, type LoginAnswer } from '../api/authRequests';
import { ACCESS_TOKEN_KEY, IS_USER_LOGGED_IN_KEY, USER_DATA_KEY } from '../lib/storageKeys';
import { secureStorage } from '../platform/secureStorage';
import { type AppDispatch, type UserData, userData } from '../state';

/** What the login screen sends: the typed e-mail address and password. */
export type LoginCredentials = { email_id: string; password: string };

/**
 * Keeps a successful login across restarts, in order: the logged-in flag, the token in secure storage, then the
 * login answer without its token.
 */
export async function storeLogin(user: LoginAnswer): Promise<void> {
  await AsyncStorage.setItem(IS_USER_LOGGED_IN_KEY, 'true');
  await secureStorage.setItem(ACCESS_TOKEN_KEY, typeof user.token === 'string' ? user.token : '');
  const { token: _token, ...withoutToken } = user;
  await AsyncStorage.setItem(USER_DATA_KEY, JSON.stringify(withoutToken));
}

/**
 * Logs in: sends the credentials, keeps the login across restarts and puts the user data, without its token,
 * into the store. Fails with the request's error value; nothing is stored then.
 */
export async function logIn(credentials: LoginCredentials, dispatch: AppDispatch): Promise<UserData> {
  const answer = await handleLogin(credentials);
  const user: LoginAnswer = answer.data ?? {};
  await storeLogin(user);
  const { token: _token, ...withoutToken } = user;
  dispatch(userData(withoutToken));
  return withoutToken;
}
