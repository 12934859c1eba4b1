import { useEffect, useMemo, useRef, useState } from 'react';
import { useStore } from 'react-redux';

import { getMoreInstallationData, listInstallation } from '../../api/installationRequests';
import { insertInstallationApprovalViewArray } from '../../database';
import { standardErrorLog } from '../../lib/log';
import { type AppState, hasProjectSelection, useAppSelector, type UserRecord } from '../../state';
import { sortedByIdDescending } from '../installation/installationOfflineList';
import { installationSearchText } from '../installation/installationSearch';
import type { RecordList } from '../shared/RecordListScreen';
import { useOfflineSending } from '../shared/useOfflineSending';
import { type PagedListSource, usePagedList } from '../shared/usePagedList';
import {
  type ApprovalListRecord,
  fetchOfflineData,
  forStoring,
  queuedDecisionRecords,
  type QueuedDecisionRow,
  readQueuedDecisions,
  withoutDecided,
  withQueuedDecisions,
} from './approvalOfflineList';

/** Said when the server's answer to a list request carries no list. */
export const NO_APPROVAL_LIST_IN_ANSWER = 'The server sent no list of installations to approve.';

function recordsOf(answer: { data?: unknown } | null | undefined): ApprovalListRecord[] {
  const data = answer?.data;
  // A success without a list is no list: it must neither empty the screen nor overwrite the stored copy.
  if (!Array.isArray(data)) throw new Error(NO_APPROVAL_LIST_IN_ANSWER);
  return data.filter(
    (record): record is ApprovalListRecord =>
      typeof record === 'object' && record !== null && !Array.isArray(record),
  );
}

async function queuedOrNone(): Promise<QueuedDecisionRow[]> {
  try {
    return await readQueuedDecisions();
  } catch (error) {
    standardErrorLog('Error fetching and synchronizing data:', error);
    return [];
  }
}

// The list still shows what waits in the queue; a queue that cannot be read leaves only the server's records.
async function queuedRowsOrNone(projectId: unknown): Promise<ApprovalListRecord[]> {
  try {
    return await queuedDecisionRecords(await queuedOrNone(), projectId);
  } catch (error) {
    standardErrorLog('Error fetching and synchronizing data:', error);
    return [];
  }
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
export function useApprovalList(isFocused: boolean): ApprovalList {
  const store = useStore<AppState>();
  // The user is read once, when the screen is first shown.
  const [user] = useState<UserRecord | undefined>(() => store.getState().userData?.user);
  const isOnline = useAppSelector((state) => state.isNetworkConnected) === true;
  const projectId = useAppSelector((state) =>
    hasProjectSelection(state.projectSelectionData) ? state.projectSelectionData.project_id : undefined,
  );

  const source = useMemo<PagedListSource<ApprovalListRecord>>(() => {
    const params = { user_id: user?.id, project_id: projectId, is_approval: true, assigned_to: user?.id };
    return {
      name: 'Installation list',
      loadFirstPage: async () => {
        const records = recordsOf(await listInstallation(params));
        return withQueuedDecisions(records, await queuedRowsOrNone(projectId));
      },
      loadPage: async (page) => {
        const records = recordsOf(await getMoreInstallationData({ ...params, page }));
        // An installation whose decision is queued already shows as its queued row on top.
        return withoutDecided(sortedByIdDescending(records), await queuedOrNone());
      },
      loadStored: fetchOfflineData,
      storeList: (records) => insertInstallationApprovalViewArray(forStoring(records)),
      searchTextOf: installationSearchText,
    };
  }, [projectId, user]);

  const reloadRef = useRef<() => void>(() => undefined);
  const startSending = useOfflineSending(user, reloadRef);

  const listKey = projectId === undefined ? null : String(projectId);
  const list = usePagedList(source, { isFocused, isOnline, listKey, onOnlineLoad: startSending });

  useEffect(() => {
    reloadRef.current = list.reloadFirstPage;
  });

  return { ...list, isOnline, listKey };
}
