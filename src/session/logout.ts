import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  clearAllTables,
  countQueuedEntries,
  TABLE_COMMISSIONING_SAVE,
  TABLE_INSTALLATION_APPROVAL_SAVE,
  TABLE_INSTALLATION_SAVE,
} from '../database';
import { standardErrorLog } from '../lib/log';
import { IS_USER_LOGGED_IN_KEY, LAST_EXECUTION_DATE_KEY } from '../state';
import { supersedeOfflineDownloads } from '../sync/offlineDownload';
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
 * Ends the login on this device: forgets the logged-in state and the day of the last download, and empties the
 * local tables except the offline queues, whose unsent entries wait for the next login.
 */
export async function logOut(): Promise<void> {
  removeKey(IS_USER_LOGGED_IN_KEY);
  removeKey(LAST_EXECUTION_DATE_KEY);
  // A download still running must not refill the tables, nor count the day as done, after the logout.
  supersedeOfflineDownloads();
  try {
    await clearAllTables();
  } catch (error) {
    // The tables are emptied again by the next project choice; the logout itself goes on.
    standardErrorLog('Emptying the local tables at logout failed:', error);
  }
}
