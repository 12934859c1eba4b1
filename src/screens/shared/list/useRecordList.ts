import { useEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';

import { standardErrorLog } from '../../../lib/log';
import { type AppState, hasProjectSelection, useAppSelector, type UserRecord } from '../../../state';
import type { RecordList } from './RecordListScreen';
import { useOfflineSending } from './useOfflineSending';
import { type PagedListSource, usePagedList } from './usePagedList';

/** Who a record list is for and what it shows: the user (read once), the connection and the project. */
export function useListSession() {
  const store = useStore<AppState>();
  // The user is read once, when the screen is first shown.
  const [user] = useState<UserRecord | undefined>(() => store.getState().userData?.user);
  const isOnline = useAppSelector((state) => state.isNetworkConnected) === true;
  const projectId = useAppSelector((state) =>
    hasProjectSelection(state.projectSelectionData) ? state.projectSelectionData.project_id : undefined,
  );
  return { user, isOnline, projectId };
}

/**
 * A record list on the shared list machine that also sends the user's offline queues each time it loads
 * online, reloading its first page as entries are sent or refused.
 */
export function useSendingRecordList<T>(
  source: PagedListSource<T>,
  options: { isFocused: boolean; isOnline: boolean; listKey: string | null; user: UserRecord | undefined },
): RecordList<T> {
  const { isFocused, isOnline, listKey, user } = options;
  const reloadRef = useRef<() => void>(() => undefined);
  const startSending = useOfflineSending(user, reloadRef);
  const list = usePagedList(source, { isFocused, isOnline, listKey, onOnlineLoad: startSending });

  useEffect(() => {
    reloadRef.current = list.reloadFirstPage;
  });

  return { ...list, isOnline, listKey };
}

/** The records of a list answer; an answer without a list fails with `noListMessage`. */
export function recordsOfAnswer<T extends object>(
  answer: { data?: unknown } | null | undefined,
  noListMessage: string,
): T[] {
  const data = answer?.data;
  // A success without a list is no list: it must neither empty the screen nor overwrite the stored copy.
  if (!Array.isArray(data)) throw new Error(noListMessage);
  return data.filter(
    (record): record is T => typeof record === 'object' && record !== null && !Array.isArray(record),
  );
}

/**
 * What a queue read gives, or nothing when the queue cannot be read: the list still shows what waits in the
 * queue, and a queue that cannot be read leaves only the server's records.
 */
export async function queuedOrNone<T>(read: () => Promise<T[]>): Promise<T[]> {
  try {
    return await read();
  } catch (error) {
    standardErrorLog('Error fetching and synchronizing data:', error);
    return [];
  }
}
