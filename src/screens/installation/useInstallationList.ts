import { useMemo } from 'react';

import { getMoreInstallationData, listInstallation } from '../../api/installationRequests';
import { appendInstallationViewArray, insertInstallationViewArray } from '../../database';
import { standardLog } from '../../lib/log';
import { installationSearchText } from '../../records/installationSearch';
import { sortedByIdDescending } from '../../records/recordOrder';
import type { RecordList } from '../shared/list/RecordListScreen';
import type { PagedListSource } from '../shared/list/usePagedList';
import {
  queuedOrNone,
  recordsOfAnswer,
  useListSession,
  useSendingRecordList,
} from '../shared/list/useRecordList';
import { refreshOlderCopies } from '../shared/view/freshCopies';
import {
  fetchOfflineData,
  fetchOfflineFirstScreen,
  forStoring,
  type InstallationListRecord,
  readQueuedInstallations,
  withQueuedEntries,
} from './installationOfflineList';
import { INSTALLATION_COPIES } from './useInstallationView';

/** Said when the server's answer to a list request carries no list. */
export const NO_LIST_IN_ANSWER = 'The server sent no installation list.';

function recordsOf(answer: { data?: unknown } | null | undefined): InstallationListRecord[] {
  return recordsOfAnswer(answer, NO_LIST_IN_ANSWER);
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
  const { user, isOnline, projectId } = useListSession();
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
        // The queue is read while page 1 is on its way: neither waits for the other.
        const queued = queuedOrNone(readQueuedInstallations);
        const answer = await listInstallation({
          user_id: user?.id,
          project_id: projectId,
          filterStatus: statuses,
        });
        const records = sortedByIdDescending(recordsOf(answer));
        return withQueuedEntries(records, await queued, statuses);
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
      loadStoredFirstScreen: () => fetchOfflineFirstScreen(statuses),
      // Only the whole list is kept for offline use: a filtered one would replace it with a part of it.
      ...(statuses !== undefined
        ? {}
        : {
            storeList: async (records: InstallationListRecord[]) => {
              await insertInstallationViewArray(forStoring(records));
              await refreshOlderCopies(records, INSTALLATION_COPIES, { userId: user?.id, projectId });
            },
            appendToStored: (records: InstallationListRecord[]) =>
              appendInstallationViewArray(forStoring(records)),
          }),
      searchTextOf: installationSearchText,
    }),
    [projectId, statuses, user],
  );

  const listKey = projectId === undefined ? null : `${String(projectId)}:${filterKey}`;
  return useSendingRecordList(source, { isFocused, isOnline, listKey, user });
}
