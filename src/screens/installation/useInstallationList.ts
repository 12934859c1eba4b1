import { useEffect, useMemo, useRef, useState } from 'react';
import { useStore } from 'react-redux';

import { getMoreInstallationData, listInstallation } from '../../api/installationRequests';
import { insertInstallationViewArray } from '../../database';
import { standardErrorLog, standardLog } from '../../lib/log';
import { type AppState, hasProjectSelection, useAppSelector, type UserRecord } from '../../state';
import type { RecordList } from '../shared/RecordListScreen';
import { useOfflineSending } from '../shared/useOfflineSending';
import { type PagedListSource, usePagedList } from '../shared/usePagedList';
import {
  fetchOfflineData,
  forStoring,
  type InstallationListRecord,
  readQueuedInstallations,
  sortedByIdDescending,
  withQueuedEntries,
} from './installationOfflineList';
import { installationSearchText } from './installationSearch';

/** Said when the server's answer to a list request carries no list. */
export const NO_LIST_IN_ANSWER = 'The server sent no installation list.';

function recordsOf(answer: { data?: unknown } | null | undefined): InstallationListRecord[] {
  const data = answer?.data;
  // A success without a list is no list: it must neither empty the screen nor overwrite the stored copy.
  if (!Array.isArray(data)) throw new Error(NO_LIST_IN_ANSWER);
  return data.filter(
    (record): record is InstallationListRecord =>
      typeof record === 'object' && record !== null && !Array.isArray(record),
  );
}

// The list still shows what waits in the queue; a queue that cannot be read leaves only the server's records.
async function queuedOrNone(): Promise<InstallationListRecord[]> {
  try {
    return await readQueuedInstallations();
  } catch (error) {
    standardErrorLog('Error fetching and synchronizing data:', error);
    return [];
  }
}

/** The list machine's state and handlers, with what a fresh view of the list depends on. */
export type InstallationList = RecordList<InstallationListRecord>;

/**
 * The installation list of the selected project on the shared list machine: page 1 from the server (with the
 * entries still queued on top) or, offline, the stored list merged with the queue. Each focus online also sends
 * the queue through the offline sender: the loader shows when a run starts and goes once its first entry was
 * sent; every sent or refused entry reloads page 1, and a refused entry's reason shows in the error popup.
 */
export function useInstallationList(
  isFocused: boolean,
  filterStatus: string[] | undefined,
): InstallationList {
  const store = useStore<AppState>();
  // The user is read once, when the screen is first shown.
  const [user] = useState<UserRecord | undefined>(() => store.getState().userData?.user);
  const isOnline = useAppSelector((state) => state.isNetworkConnected) === true;
  const projectId = useAppSelector((state) =>
    hasProjectSelection(state.projectSelectionData) ? state.projectSelectionData.project_id : undefined,
  );
  // The route's list may be a new array on every visit; its content is what counts.
  const filterKey = filterStatus === undefined ? '' : JSON.stringify(filterStatus);
  const statuses = useMemo(
    () => (filterKey === '' ? undefined : (JSON.parse(filterKey) as string[])),
    [filterKey],
  );

  const source = useMemo<PagedListSource<InstallationListRecord>>(
    () => ({
      name: 'Installation list',
      loadFirstPage: async () => {
        standardLog(statuses, 'getInstallationList');
        const answer = await listInstallation({
          user_id: user?.id,
          project_id: projectId,
          filterStatus: statuses,
        });
        const records = sortedByIdDescending(recordsOf(answer));
        return withQueuedEntries(records, await queuedOrNone(), statuses);
      },
      loadPage: async (page) => {
        const answer = await getMoreInstallationData({
          user_id: user?.id,
          project_id: projectId,
          page,
          filterStatus: statuses,
        });
        return sortedByIdDescending(recordsOf(answer));
      },
      loadStored: () => fetchOfflineData(statuses),
      storeList: (records) => insertInstallationViewArray(forStoring(records)),
      searchTextOf: installationSearchText,
    }),
    [projectId, statuses, user],
  );

  const reloadRef = useRef<() => void>(() => undefined);
  const startSending = useOfflineSending(user, reloadRef);

  const listKey = projectId === undefined ? null : `${String(projectId)}:${filterKey}`;
  const list = usePagedList(source, { isFocused, isOnline, listKey, onOnlineLoad: startSending });

  useEffect(() => {
    reloadRef.current = list.reloadFirstPage;
  });

  return { ...list, isOnline, listKey };
}
