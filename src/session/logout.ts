import AsyncStorage from '@react-native-async-storage/async-storage';

import { readAccessToken, removeAccessToken } from '../api/accessToken';
import { endServerSession } from '../api/authRequests';
import { errorMessage } from '../api/client';
import {
  clearAllTables,
  countQueuedEntries,
  TABLE_COMMISSIONING_SAVE,
  TABLE_INSTALLATION_APPROVAL_SAVE,
  TABLE_INSTALLATION_SAVE,
} from '../database';
import { standardErrorLog, standardLog } from '../lib/log';
import { IS_USER_LOGGED_IN_KEY, LAST_EXECUTION_DATE_KEY } from '../state';
import { supersedeOfflineDownloads } from '../sync/offlineDownload';
import { stopOfflineSend } from '../sync/offlineSender';
import type { UnsentWork } from './unsentWork';

/** Counts the offline entries not yet sent; null when the queue tables cannot be read. */
export async function countUnsentWork(): Promise<UnsentWork | null> {
  try {
    const counts = await countQueuedEntries();
    return {
      forms: counts[TABLE_INSTALLATION_SAVE] + counts[TABLE_COMMISSIONING_SAVE],
      decisions: counts[TABLE_INSTALLATION_APPROVAL_SAVE],
    };
  } catch (error) {
    standardErrorLog('Counting the unsent offline entries failed:', error);
    return null;
  }
}

function removeKey(key: string): void {
  AsyncStorage.removeItem(key).catch((error: unknown) => {
    standardErrorLog(`Removing "${key}" failed:`, error);
  });
}

/**
 * Ends the session on the server when it can be reached, and forgets the token here either way. The server's
 * answer is not waited for: offline, or with a server that does not know the logout yet, the logout goes on at
 * once, and the session ends on the server when its tokens expire.
 */
async function endSession(): Promise<void> {
  let token: string | null = null;
  try {
    token = await readAccessToken();
  } catch (error) {
    standardErrorLog('Reading the token at logout failed:', error);
  }
  if (token !== null && token !== '') {
    endServerSession(token).then(
      () => standardLog('Logged out on the server.'),
      (error: unknown) => standardLog(errorMessage(error), 'The server did not end the session:'),
    );
  }
  try {
    await removeAccessToken();
  } catch (error) {
    standardErrorLog('Removing the token at logout failed:', error);
  }
}

/**
 * Ends the login on this device: ends the session (on the server too, when it answers), forgets the token, the
 * logged-in state and the day of the last download, and empties the local tables except the offline queues,
 * whose unsent entries wait for the next login.
 */
export async function logOut(): Promise<void> {
  removeKey(IS_USER_LOGGED_IN_KEY);
  removeKey(LAST_EXECUTION_DATE_KEY);
  // A download still running must not refill the tables, nor count the day as done, after the logout.
  supersedeOfflineDownloads();
  // A sending run stops after its current step: nothing more goes out under the ended session.
  stopOfflineSend();
  await endSession();
  try {
    await clearAllTables();
  } catch (error) {
    // The tables are emptied again by the next project choice; the logout itself goes on.
    standardErrorLog('Emptying the local tables at logout failed:', error);
  }
}
