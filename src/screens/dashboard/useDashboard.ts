import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler } from 'react-native';
import { useStore } from 'react-redux';

import { getDashBoardData, getDashBoardDataSearch, getInstallationCounts } from '../../api/dashboardRequests';
import { getCount, getStoredDashboardArray, insertCount, insertDashboardArray } from '../../database';
import { standardErrorLog, standardLog } from '../../lib/log';
import { filterOptions } from '../../lib/optionSearch';
import {
  type AppState,
  hasProjectSelection,
  isLoaderVisible,
  useAppDispatch,
  useAppSelector,
  type UserRecord,
} from '../../state';
import { runDailyDownload } from '../../sync/offlineDownload';
import { buildCountTiles, type CountTile } from './countTiles';

/** An assigned item as the server sends it; the screen adds `isSelected` to the ones it shows. */
export type AssignedItem = {
  buy_item_code?: string;
  is_make_item?: boolean;
  item_code?: string;
  item_details?: Record<string, unknown> | null;
  [field: string]: unknown;
};

/** An item as the list shows it: open (`isSelected`) or closed. */
export type ShownItem = AssignedItem & { isSelected: boolean };

/** How long after an online load the daily download starts. */
export const DAILY_DOWNLOAD_DELAY_MS = 100;
/** How long the pull-to-refresh spinner shows. */
export const REFRESH_SPINNER_MS = 2000;

function asItems(data: unknown): AssignedItem[] {
  return Array.isArray(data) ? (data as AssignedItem[]) : [];
}

function toShown(items: AssignedItem[]): ShownItem[] {
  return items.map((item) => ({ ...item, isSelected: false }));
}

/** The dashboard's state and actions for the selected project, online and offline. */
export function useDashboard(isFocused: boolean) {
  const dispatch = useAppDispatch();
  const store = useStore<AppState>();
  // The user is read once, when the screen is first shown.
  const [user] = useState<UserRecord | undefined>(() => store.getState().userData?.user);
  const isNetworkConnected = useAppSelector((state) => state.isNetworkConnected);
  const projectId = useAppSelector((state) =>
    hasProjectSelection(state.projectSelectionData) ? state.projectSelectionData.project_id : undefined,
  );
  const isOnline = isNetworkConnected === true;

  const [items, setItems] = useState<ShownItem[]>([]);
  const [tiles, setTiles] = useState<CountTile[]>([]);
  const [searchText, setSearchText] = useState('');
  const [isCountsExpanded, setCountsExpanded] = useState(true);
  const [isRefreshing, setRefreshing] = useState(false);
  const [isDownloadPopupVisible, setDownloadPopupVisible] = useState(false);
  const fullList = useRef<AssignedItem[]>([]);
  const isFirstLoadDone = useRef(false);
  // Every change of the shown items takes a ticket; only the latest may land, so the list ends with the
  // answer to the last request (the current search text, the current project) whatever order answers come in.
  const itemsTicket = useRef(0);
  const countsTicket = useRef(0);

  const finishFirstLoad = useCallback(() => {
    if (isFirstLoadDone.current) return;
    isFirstLoadDone.current = true;
    dispatch(isLoaderVisible(false));
  }, [dispatch]);

  const loadDashboard = useCallback(
    async (project_id: number) => {
      const ticket = ++itemsTicket.current;
      if (!isFirstLoadDone.current) dispatch(isLoaderVisible(true));
      try {
        const answer = await getDashBoardData({ project_id, contractor_id: user?.id });
        if (ticket !== itemsTicket.current) return;
        const data = answer?.data as AssignedItem[];
        setItems(toShown(asItems(data)));
        fullList.current = asItems(data);
        await insertDashboardArray(data);
      } catch (error) {
        standardErrorLog('Error loading dashboard:', error);
        if (ticket === itemsTicket.current) {
          setItems([]);
          await insertDashboardArray([]).catch((storeError: unknown) =>
            standardErrorLog('Error storing dashboard:', storeError),
          );
        }
      } finally {
        finishFirstLoad();
      }
    },
    [dispatch, finishFirstLoad, user],
  );

  const loadCounts = useCallback(
    async (project_id: number) => {
      const ticket = ++countsTicket.current;
      try {
        const answer = await getInstallationCounts({ project_id, assigned_to: user?.id });
        if (ticket !== countsTicket.current) return;
        const built = buildCountTiles(answer?.data);
        setTiles(built);
        await insertCount(built);
      } catch (error) {
        standardErrorLog('Error loading counts:', error);
        if (ticket !== countsTicket.current) return;
        setTiles([]);
        await insertCount([]).catch((storeError: unknown) =>
          standardErrorLog('Error storing counts:', storeError),
        );
      }
    },
    [user],
  );

  const loadFromTables = useCallback(async () => {
    const ticket = ++itemsTicket.current;
    const counts = ++countsTicket.current;
    try {
      const stored = asItems(await getStoredDashboardArray());
      const storedTiles = await getCount();
      if (ticket === itemsTicket.current) {
        setItems(toShown(stored));
        fullList.current = stored;
      }
      if (counts === countsTicket.current) setTiles(storedTiles as CountTile[]);
      setCountsExpanded(true);
    } catch (error) {
      standardErrorLog('Error fetching and synchronizing data:', error);
    }
  }, []);

  // Load on focus, and again when the project or the connectivity changes while focused.
  useEffect(() => {
    if (!isFocused) return;
    if (!isOnline) {
      // The load sets state only after its awaits.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      void loadFromTables();
      return;
    }
    if (!projectId) {
      standardLog('Project ID not available yet. Skipping data fetch.');
      return;
    }
    void loadDashboard(projectId);
    void loadCounts(projectId);
    const timer = setTimeout(() => {
      const selection = store.getState().projectSelectionData;
      void runDailyDownload(
        hasProjectSelection(selection) ? selection : undefined,
        user,
        setDownloadPopupVisible,
      );
    }, DAILY_DOWNLOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, [isFocused, isOnline, projectId, loadDashboard, loadCounts, loadFromTables, store, user]);

  // The back button keeps its usual effect; the next load shows the loader again.
  useEffect(() => {
    if (!isFocused) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      isFirstLoadDone.current = false;
      return false;
    });
    return () => subscription.remove();
  }, [isFocused]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    if (isOnline) {
      if (projectId) {
        void loadDashboard(projectId);
        void loadCounts(projectId);
      }
    } else {
      void loadFromTables();
    }
    setSearchText('');
    setCountsExpanded(true);
    setTimeout(() => setRefreshing(false), REFRESH_SPINNER_MS);
  }, [isOnline, projectId, loadDashboard, loadCounts, loadFromTables]);

  const search = useCallback(
    async (text: string) => {
      setSearchText(text);
      const hasContent = text.trim() !== '';
      setCountsExpanded(!hasContent);
      const ticket = ++itemsTicket.current;
      if (isOnline) {
        try {
          const answer = await getDashBoardDataSearch({
            project_id: projectId,
            contractor_id: user?.id,
            searchKeyword: text,
          });
          if (ticket === itemsTicket.current) setItems(toShown(asItems(answer?.data)));
        } catch (error) {
          standardErrorLog('Error searching dashboard:', error);
          if (ticket === itemsTicket.current) setItems([]);
        }
        return;
      }
      if (hasContent) {
        setItems(toShown(filterOptions(fullList.current, text)));
        return;
      }
      try {
        const stored = asItems(await getStoredDashboardArray());
        if (ticket !== itemsTicket.current) return;
        setItems(toShown(stored));
        fullList.current = stored;
      } catch (error) {
        standardErrorLog('Error fetching and synchronizing data:', error);
      }
    },
    [isOnline, projectId, user],
  );

  const toggleItem = useCallback((index: number) => {
    setItems((shown) =>
      shown.map((item, position) => (position === index ? { ...item, isSelected: !item.isSelected } : item)),
    );
  }, []);

  return {
    items,
    tiles,
    searchText,
    isCountsExpanded,
    isRefreshing,
    isDownloadPopupVisible,
    refresh,
    search: (text: string) => void search(text),
    toggleItem,
  };
}
