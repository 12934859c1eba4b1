import AsyncStorage from '@react-native-async-storage/async-storage';

import type { UserData } from '../../app/store';
import { ACCESS_TOKEN_KEY, IS_USER_LOGGED_IN_KEY, USER_DATA_KEY } from '../../app/storageKeys';
import { secureStorage } from '../../platform/secureStorage';

/**
 * Keeps a successful login across restarts, in order: the logged-in flag, the token in secure storage, then the
 * login answer without its token.
 */
export async function storeLogin(user: UserData): Promise<void> {
  await AsyncStorage.setItem(IS_USER_LOGGED_IN_KEY, 'true');
  await secureStorage.setItem(ACCESS_TOKEN_KEY, typeof user.token === 'string' ? user.token : '');
  const { token: _token, ...withoutToken } = user;
  await AsyncStorage.setItem(USER_DATA_KEY, JSON.stringify(withoutToken));
}
