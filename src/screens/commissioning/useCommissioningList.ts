import { useEffect, useMemo, useRef, useState } from 'react';
import { useStore } from 'react-redux';

import { getMoreCommissioningData, listCommissioning } from '../../api/commissioningRequests';
import { insertCommissioningViewArray } from '../../database';
import { standardErrorLog, standardLog } from '../../lib/log';
import { commissioningSearchText } from '../../records/commissioningFields';
import { type AppState, hasProjectSelection, useAppSelector, type UserRecord } from '../../state';
import { sortedByIdDescending } from '../installation/installationOfflineList';
import type { RecordList } from '../shared/RecordListScreen';
import { useOfflineSending } from '../shared/useOfflineSending';
import { type PagedListSource, usePagedList } from '../shared/usePagedList';
import {
  type CommissioningListRecord,
  fetchOfflineData,
  forStoring,
  readQueuedCommissionings,
  withQueuedEntries,
} from './commissioningOfflineList';

/** Said when the server's answer to a list request carries no list. */
export const NO_LIST_IN_ANSWER = 'The server sent no commissioning list.';

function recordsOf(answer: { data?: unknown } | null | undefined): CommissioningListRecord[] {
  const data = answer?.data;
  // A success without a list is no list: it must neither empty the screen nor overwrite the stored copy.
  if (!Array.isArray(data)) throw new Error(NO_LIST_IN_ANSWER);
  return data.filter(
    (record): record is CommissioningListRecord =>
      typeof record === 'object' && record !== null && !Array.isArray(record),
  );
}

// The list still shows what waits in the queue; a queue that cannot be read leaves only the server's records.
async function queuedOrNone(): Promise<CommissioningListRecord[]> {
  try {
    return await readQueuedCommissionings();
  } catch (error) {
    standardErrorLog('Error fetching and synchronizing data:', error);
    return [];
  }
}

/** The list machine's state and handlers, with what a fresh view of the list depends on. */
export type CommissioningList = RecordList<CommissioningListRecord>;

/**
 * The commissioning list of the selected project on the shared list machine: page 1 from the server in its
 * order (with the entries still queued on top), further pages newest first; offline the stored list merged
 * with the queue. Each focus online also sends the queues through the offline sender.
 */
export function useCommissioningList(isFocused: boolean): CommissioningList {
  const store = useStore<AppState>();
  // The user is read once, when the screen is first shown.
  const [user] = useState<UserRecord | undefined>(() => store.getState().userData?.user);
  const isOnline = useAppSelector((state) => state.isNetworkConnected) === true;
  const projectId = useAppSelector((state) =>
    hasProjectSelection(state.projectSelectionData) ? state.projectSelectionData.project_id : undefined,
  );

  const source = useMemo<PagedListSource<CommissioningListRecord>>(
    () => ({
      name: 'Commission list',
      loadFirstPage: async () => {
        const answer = await listCommissioning({ user_id: user?.id, project_id: projectId });
        return withQueuedEntries(recordsOf(answer), await queuedOrNone());
      },
      loadPage: async (page) => {
        const answer = await getMoreCommissioningData({ user_id: user?.id, project_id: projectId, page });
        return sortedByIdDescending(recordsOf(answer));
      },
      loadStored: fetchOfflineData,
      storeList: async (records) => {
        await insertCommissioningViewArray(forStoring(records));
        standardLog('Commission list inserted.');
      },
      searchTextOf: commissioningSearchText,
    }),
    [projectId, user],
  );

  const reloadRef = useRef<() => void>(() => undefined);
  const startSending = useOfflineSending(user, reloadRef);
  const listKey = projectId === undefined ? null : String(projectId);
  const list = usePagedList(source, { isFocused, isOnline, listKey, onOnlineLoad: startSending });

  useEffect(() => {
    reloadRef.current = list.reloadFirstPage;
  });

  return { ...list, isOnline, listKey };
}
