import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useStore } from 'react-redux';

import { errorMessage } from '../../api/client';
import { getDashBoardData, getDashBoardDataSearch, getInstallationCounts } from '../../api/dashboardRequests';
import { getCount, getStoredDashboardArray, insertCount, insertDashboardArray } from '../../database';
import { standardErrorLog } from '../../lib/log';
import { searchTextOf } from '../../lib/optionSearch';
import type { AssignedItem } from '../../records/wireRecords';
import { type AppState, hasProjectSelection, useAppSelector, type UserRecord } from '../../state';
import { runDailyDownload, whenProjectChoiceDownloaded } from '../../sync/offlineDownload';
import { type PagedListSource, usePagedList } from '../shared/list/usePagedList';
import { buildCountTiles, type CountTile, isCountTile } from './countTiles';

export type { AssignedItem };

/** How long after an online load the daily download starts. */
export const DAILY_DOWNLOAD_DELAY_MS = 100;
/** Said when the counts could not be loaded and carry no text of their own. */
export const COUNTS_FAILED_TEXT = 'The counts could not be loaded.';

function asItems(data: AssignedItem[] | undefined): AssignedItem[] {
  return data ?? [];
}

/** The open cards by their list keys, for the list they were opened in: a new list starts with every card closed. */
type OpenCards = { list: AssignedItem[]; keys: ReadonlySet<string> };
const NO_OPEN_CARDS: ReadonlySet<string> = new Set();

/** The dashboard's state and actions for the selected project, online and offline. */
export function useDashboard(isFocused: boolean) {
  const store = useStore<AppState>();
  // The user is read once, when the screen is first shown.
  const [user] = useState<UserRecord | undefined>(() => store.getState().userData?.user);
  const isOnline = useAppSelector((state) => state.isNetworkConnected) === true;
  const projectId = useAppSelector((state) =>
    hasProjectSelection(state.projectSelectionData) ? state.projectSelectionData.project_id : undefined,
  );
  const [isDownloadPopupVisible, setDownloadPopupVisible] = useState(false);

  const source = useMemo<PagedListSource<AssignedItem>>(
    () => ({
      name: 'dashboard',
      loadFirstPage: async () => {
        // Under the project choice's popup, the new project's list follows its download.
        await whenProjectChoiceDownloaded();
        return asItems((await getDashBoardData({ project_id: projectId, contractor_id: user?.id })).data);
      },
      loadStored: async () => asItems(await getStoredDashboardArray()),
      storeList: insertDashboardArray,
      searchTextOf,
      searchOnline: async (text) =>
        asItems(
          (
            await getDashBoardDataSearch({
              project_id: projectId,
              contractor_id: user?.id,
              searchKeyword: text,
            })
          ).data,
        ),
    }),
    [projectId, user],
  );

  const startDailyDownload = useCallback(() => {
    const timer = setTimeout(() => {
      const selection = store.getState().projectSelectionData;
      void runDailyDownload(
        hasProjectSelection(selection) ? selection : undefined,
        user,
        setDownloadPopupVisible,
      );
    }, DAILY_DOWNLOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, [store, user]);

  const listKey = projectId === undefined ? null : String(projectId);
  const list = usePagedList(source, {
    isFocused,
    isOnline,
    listKey,
    onOnlineLoad: startDailyDownload,
  });
  const counts = useCounts({ isFocused, isOnline, projectId, user });
  const { refresh: refreshList } = list;
  const { reload: reloadCounts } = counts;
  const refresh = useCallback(() => {
    refreshList();
    reloadCounts();
  }, [refreshList, reloadCounts]);

  const [openCards, setOpenCards] = useState<OpenCards>({ list: [], keys: NO_OPEN_CARDS });
  const openKeys = openCards.list === list.shown ? openCards.keys : NO_OPEN_CARDS;
  // One toggle for the screen's life, so a memoised card redraws only when its own item or state changes; a
  // tap comes after the list it was shown in has been drawn, so the list read here is the one on screen.
  const shownList = useRef(list.shown);
  useLayoutEffect(() => {
    shownList.current = list.shown;
  }, [list.shown]);
  const toggleItem = useCallback((key: string) => {
    setOpenCards((current) => {
      const shown = shownList.current;
      const keys = new Set(current.list === shown ? current.keys : []);
      if (keys.has(key)) keys.delete(key);
      else keys.add(key);
      return { list: shown, keys };
    });
  }, []);
  const isItemOpen = useCallback((key: string) => openKeys.has(key), [openKeys]);

  return {
    items: list.shown,
    isItemOpen,
    tiles: counts.tiles,
    searchText: list.searchText,
    // The counts make room while a search with content is shown, and come back when it is cleared.
    isCountsExpanded: list.searchText.trim() === '',
    isRefreshing: list.isRefreshing,
    loadFailure: list.loadFailure ?? counts.failure,
    isDownloadPopupVisible,
    refresh,
    search: list.handleSearch,
    toggleItem,
  };
}

type CountsOptions = {
  isFocused: boolean;
  isOnline: boolean;
  projectId: number | undefined;
  user: UserRecord | undefined;
};

/**
 * The count tiles of the selected project: loaded beside the dashboard list, kept in the count table, read
 * from it offline. A failed load keeps the tiles and their stored copy; another project's answer is dropped.
 */
function useCounts({ isFocused, isOnline, projectId, user }: CountsOptions) {
  const [tiles, setTiles] = useState<CountTile[]>([]);
  const [failure, setFailure] = useState<string | null>(null);
  const currentProject = useRef(projectId);
  const ticket = useRef(0);
  const [tilesProject, setTilesProject] = useState(projectId);

  // Another project's tiles must not stay on screen under the new project's name.
  if (tilesProject !== projectId) {
    setTilesProject(projectId);
    setTiles([]);
    setFailure(null);
  }

  useEffect(() => {
    currentProject.current = projectId;
  });

  const loadStoredTiles = useCallback(async (own: number) => {
    try {
      const stored = (await getCount()).filter(isCountTile);
      if (own === ticket.current) setTiles(stored);
    } catch (error) {
      standardErrorLog('Error fetching and synchronizing data:', error);
    }
  }, []);

  const loadCounts = useCallback(
    async (project_id: number) => {
      const own = ++ticket.current;
      try {
        const answer = await getInstallationCounts({ project_id, assigned_to: user?.id });
        if (project_id !== currentProject.current) return;
        const built = buildCountTiles(answer?.data);
        if (own === ticket.current) setTiles(built);
        setFailure(null);
        // The stored copy is written once a project choice's download has ended, out of the way of its writes.
        await whenProjectChoiceDownloaded();
        await insertCount(built);
      } catch (error) {
        standardErrorLog('Error loading counts:', error);
        if (project_id !== currentProject.current || own !== ticket.current) return;
        setFailure(errorMessage(error) || COUNTS_FAILED_TEXT);
        await loadStoredTiles(own);
      }
    },
    [loadStoredTiles, user],
  );

  const reload = useCallback(() => {
    if (!isOnline) void loadStoredTiles(++ticket.current);
    else if (projectId !== undefined) void loadCounts(projectId);
  }, [isOnline, projectId, loadCounts, loadStoredTiles]);

  useEffect(() => {
    if (isFocused) reload();
  }, [isFocused, reload]);

  return { tiles, failure, reload };
}
