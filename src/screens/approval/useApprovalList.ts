import { useMemo } from 'react';

import { getMoreInstallationData, listInstallation } from '../../api/installationRequests';
import { insertInstallationApprovalViewArray } from '../../database';
import { installationSearchText } from '../../records/installationSearch';
import { sortedByIdDescending } from '../../records/recordOrder';
import { isQueuedEntry } from '../shared/list/QueueMark';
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
  type ApprovalListRecord,
  fetchOfflineData,
  forStoring,
  queuedDecisionRecords,
  readQueuedDecisions,
  withoutDecided,
  withQueuedDecisions,
} from './approvalOfflineList';
import { APPROVAL_COPIES } from './useApprovalView';

/** Which rows the approval list keeps: all, those still waiting, or the decisions taken here and not yet sent. */
export type ApprovalFilterKey = 'all' | 'waiting' | 'decided';

/** The approval list's chips. */
export const APPROVAL_FILTERS: readonly { key: ApprovalFilterKey; label: string }[] = [
  { key: 'all', label: 'All' },
  { key: 'waiting', label: 'Waiting' },
  { key: 'decided', label: 'Decided, not sent' },
];

/** The rows a filter keeps: a decision taken on this device and not yet sent is a queued row. */
export function keepDecisions(
  records: ApprovalListRecord[],
  filterKey: ApprovalFilterKey,
): ApprovalListRecord[] {
  if (filterKey === 'all') return records;
  const wantsDecided = filterKey === 'decided';
  return records.filter((record) => isQueuedEntry(record) === wantsDecided);
}

/** Said when the server's answer to a list request carries no list. */
export const NO_APPROVAL_LIST_IN_ANSWER = 'The server sent no list of installations to approve.';

function recordsOf(answer: { data?: unknown } | null | undefined): ApprovalListRecord[] {
  return recordsOfAnswer(answer, NO_APPROVAL_LIST_IN_ANSWER);
}

async function queuedRowsOrNone(projectId: unknown): Promise<ApprovalListRecord[]> {
  return queuedOrNone(async () => queuedDecisionRecords(await queuedOrNone(readQueuedDecisions), projectId));
}

/** The list machine's state and handlers, with what a fresh view of the list depends on. */
export type ApprovalList = RecordList<ApprovalListRecord>;

/**
 * The installations of the selected project that wait for the user's decision, on the shared list machine:
 * page 1 from the server (with the decisions still queued on top) or, offline, the stored list without the
 * installations decided offline. Each focus online also sends the queued decisions through the offline
 * sender, in the order taken: the loader shows until the first is sent, every sent or refused decision
 * reloads page 1, and a refused one's reason shows in the error popup while it stays queued.
 */
export function useApprovalList(isFocused: boolean, filterKey: ApprovalFilterKey = 'all'): ApprovalList {
  const { user, isOnline, projectId } = useListSession();

  const source = useMemo<PagedListSource<ApprovalListRecord>>(() => {
    const params = { user_id: user?.id, project_id: projectId, is_approval: true, assigned_to: user?.id };
    return {
      name: 'Installation list',
      loadFirstPage: async () => {
        const records = recordsOf(await listInstallation(params));
        return keepDecisions(withQueuedDecisions(records, await queuedRowsOrNone(projectId)), filterKey);
      },
      loadPage: async (page) => {
        const records = recordsOf(await getMoreInstallationData({ ...params, page }));
        // An installation whose decision is queued already shows as its queued row on top.
        const waiting = withoutDecided(
          sortedByIdDescending(records),
          await queuedOrNone(readQueuedDecisions),
        );
        return keepDecisions(waiting, filterKey);
      },
      loadStored: async () => keepDecisions(await fetchOfflineData(), filterKey),
      // Only the whole list is kept for offline use: a filtered page 1 would replace it with a part of it.
      storeList:
        filterKey !== 'all'
          ? undefined
          : async (records) => {
              await insertInstallationApprovalViewArray(forStoring(records));
              await refreshOlderCopies(records, APPROVAL_COPIES, { userId: user?.id, projectId });
            },
      searchTextOf: installationSearchText,
    };
  }, [filterKey, projectId, user]);

  const listKey = projectId === undefined ? null : `${String(projectId)}:${filterKey}`;
  return useSendingRecordList(source, { isFocused, isOnline, listKey, user });
}
