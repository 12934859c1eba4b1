import { useMemo } from 'react';

import { getMoreCommissioningData, listCommissioning } from '../../api/commissioningRequests';
import { insertCommissioningViewArray } from '../../database';
import { standardLog } from '../../lib/log';
import { commissioningSearchText } from '../../records/commissioningFields';
import { sortedByIdDescending } from '../../records/recordOrder';
import type { RecordList } from '../shared/list/RecordListScreen';
import type { PagedListSource } from '../shared/list/usePagedList';
import {
  queuedOrNone,
  recordsOfAnswer,
  useListSession,
  useSendingRecordList,
} from '../shared/list/useRecordList';
import {
  type CommissioningListRecord,
  fetchOfflineData,
  forStoring,
  readQueuedCommissionings,
  withQueuedEntries,
} from './commissioningOfflineList';
import { loadFieldNamesOnline } from './fieldNameChoices';

/** Which commissionings the list keeps: all, or only those still open or complete. */
export type CommissioningFilterKey = 'all' | 'created' | 'completed';

/** The commissioning list's chips. */
export const COMMISSIONING_FILTERS: readonly { key: CommissioningFilterKey; label: string }[] = [
  { key: 'all', label: 'All' },
  { key: 'created', label: 'Created' },
  { key: 'completed', label: 'Completed' },
];

/** The commissionings a filter keeps, queued ones included, by their completion. */
export function keepCommissionings(
  records: CommissioningListRecord[],
  filterKey: CommissioningFilterKey,
): CommissioningListRecord[] {
  if (filterKey === 'all') return records;
  const wantsComplete = filterKey === 'completed';
  return records.filter((record) => (record.is_completed === true) === wantsComplete);
}

/** Said when the server's answer to a list request carries no list. */
export const NO_LIST_IN_ANSWER = 'The server sent no commissioning list.';

function recordsOf(answer: { data?: unknown } | null | undefined): CommissioningListRecord[] {
  return recordsOfAnswer(answer, NO_LIST_IN_ANSWER);
}

/** The list machine's state and handlers, with what a fresh view of the list depends on. */
export type CommissioningList = RecordList<CommissioningListRecord>;

/**
 * The commissioning list of the selected project on the shared list machine: page 1 from the server in its
 * order (with the entries still queued on top), further pages newest first; offline the stored list merged
 * with the queue. Each focus online also sends the queues through the offline sender.
 */
export function useCommissioningList(
  isFocused: boolean,
  filterKey: CommissioningFilterKey = 'all',
): CommissioningList {
  const { user, isOnline, projectId } = useListSession();

  const source = useMemo<PagedListSource<CommissioningListRecord>>(
    () => ({
      name: 'Commission list',
      loadFirstPage: async () => {
        // Each online load also renews the approved installations kept for offline forms: one approved since
        // the day's download is then offered offline too. Their load never fails the list's.
        const [answer] = await Promise.all([
          listCommissioning({ user_id: user?.id, project_id: projectId }),
          loadFieldNamesOnline({ userId: user?.id, projectId }),
        ]);
        const records = withQueuedEntries(recordsOf(answer), await queuedOrNone(readQueuedCommissionings));
        return keepCommissionings(records, filterKey);
      },
      loadPage: async (page) => {
        const answer = await getMoreCommissioningData({ user_id: user?.id, project_id: projectId, page });
        return keepCommissionings(sortedByIdDescending(recordsOf(answer)), filterKey);
      },
      loadStored: async () => keepCommissionings(await fetchOfflineData(), filterKey),
      // Only the whole list is kept for offline use: a filtered page 1 would replace it with a part of it.
      storeList:
        filterKey !== 'all'
          ? undefined
          : async (records) => {
              await insertCommissioningViewArray(forStoring(records));
              standardLog('Commission list inserted.');
            },
      searchTextOf: commissioningSearchText,
      refreshKeepsSearch: true,
    }),
    [filterKey, projectId, user],
  );

  const listKey = projectId === undefined ? null : `${String(projectId)}:${filterKey}`;
  return useSendingRecordList(source, { isFocused, isOnline, listKey, user });
}
