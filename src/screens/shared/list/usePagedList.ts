import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler } from 'react-native';

import { errorMessage } from '../../../api/client';
import { standardErrorLog, standardLog } from '../../../lib/log';
import { isLoaderVisible, useAppDispatch } from '../../../state';

/** How long the pull-to-refresh spinner shows, whether or not the reload has finished. */
export const REFRESH_SPINNER_MS = 2000;
/** A list asks for further pages at its end only while it shows more records than this. */
export const MORE_PAGES_AFTER = 9;
/** Said when a failed load carries no text of its own. */
export const LOAD_FAILED_TEXT = 'The list could not be loaded.';

/** Where a list's records come from, online and offline, and how a search picks among them. */
export type PagedListSource<T> = {
  /** Names the list in log lines. */
  name: string;
  /** Page 1 from the server; fails with the request's error value. */
  loadFirstPage: () => Promise<T[]>;
  /** A further page from the server; lists of one page leave it out. */
  loadPage?: (page: number) => Promise<T[]>;
  /** The copy kept on the device, shown offline and after a failed first load. */
  loadStored: () => Promise<T[]>;
  /**
   * The first screen of the stored copy, read from only its first records: a list that shows nothing yet shows
   * it while the whole copy is read after it, which then takes its place.
   */
  loadStoredFirstScreen?: () => Promise<T[]>;
  /** Keeps a loaded list for offline use: awaited after page 1, not after further pages. */
  storeList?: (records: T[]) => Promise<void>;
  /**
   * Keeps a further page after the stored list, without writing the stored records again; without it, the
   * whole list is stored again after each page.
   */
  appendToStored?: (records: T[]) => Promise<void>;
  /**
   * The lower-cased text a search looks in, built once per record and load, so typing stays fast on long
   * lists; a record matches when the lower-cased search text occurs in it.
   */
  searchTextOf: (record: T) => string;
  /** Searches on the server instead of filtering while online (the dashboard). */
  searchOnline?: (text: string) => Promise<T[]>;
  /** Pull-to-refresh keeps the search text and shows the reloaded list through it (the commissioning list). */
  refreshKeepsSearch?: boolean;
};

/** When a list loads, and what else a load starts. */
export type PagedListOptions = {
  isFocused: boolean;
  isOnline: boolean;
  /**
   * What the list belongs to (the project, a status filter): a change drops what the list showed and loads
   * again; null while nothing is selected, when an online load is skipped.
   */
  listKey: string | null;
  /** Runs beside every focus load online (the queue's sending, the daily download); may return a clean-up. */
  onOnlineLoad?: () => void | (() => void);
};

/** What a list screen shows and the handlers of its list, search field and refresh control. */
export type PagedList<T> = {
  shown: T[];
  searchText: string;
  handleSearch: (text: string) => void;
  isRefreshing: boolean;
  refresh: () => void;
  isLoadingMore: boolean;
  handleLoadMore: () => void;
  /** The failure of the last load, while the list shows what it had (or the stored copy) instead. */
  loadFailure: string | null;
  /** The next load shows the global loader again (the menu button, leaving the screen). */
  resetFirstLoad: () => void;
  /** Loads page 1 again (after a queued entry was sent). */
  reloadFirstPage: () => void;
};

/**
 * The list machine shared by the dashboard and the list screens: a shown list and the full list that a search
 * filters, page 1 on focus and further pages at the end, pull-to-refresh, the stored copy offline, and the
 * global loader for the first load only. Whatever order answers come in, the list ends with the answer to the
 * latest request; an answer for another project is neither shown nor stored, and a failed load never empties
 * the list or its stored copy.
 */
export function usePagedList<T>(source: PagedListSource<T>, options: PagedListOptions): PagedList<T> {
  const { isFocused, isOnline, listKey } = options;
  const dispatch = useAppDispatch();
  const [shown, setShown] = useState<T[]>([]);
  const [searchText, setSearchText] = useState('');
  const [isLoadingMore, setLoadingMore] = useState(false);
  const [isRefreshing, setRefreshing] = useState(false);
  const [loadFailure, setLoadFailure] = useState<string | null>(null);

  // The latest callbacks and values, read by loads that outlive the render that started them.
  const sourceRef = useRef(source);
  const optionsRef = useRef(options);
  const fullList = useRef<T[]>([]);
  const shownCount = useRef(0);
  const searchTextRef = useRef('');
  const isLoadingMoreRef = useRef(false);
  const isFirstLoadDone = useRef(false);
  const currentKey = useRef<string | null>(listKey);
  const shownKey = useRef<string | null | undefined>(undefined);
  // Every load and every server search takes a ticket; only the latest of each may change the shown list.
  const loadTicket = useRef(0);
  const searchTicket = useRef(0);
  // The ticket of the page-1 load still to answer, or null: further pages wait for page 1.
  const firstPageTicket = useRef<number | null>(null);
  // The page the next end of the list asks for; a failed page stays counted, so the next end skips it.
  const nextPage = useRef(2);
  // Each page 1 shown starts a new run of further pages: a page asked for before it belongs to the old list.
  const pageRun = useRef(0);
  // The end of the list was reached while no further page could be asked for (page 1 loading, offline), or
  // the page it asked for was overtaken by a new page 1. The list reports its end once per content height, and
  // a new page 1 of ten rows is as high as the ten it replaced, so the end is served when page 1 shows.
  const isEndPending = useRef(false);
  const refreshTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    sourceRef.current = source;
    optionsRef.current = options;
    currentKey.current = listKey;
  });

  const show = useCallback((records: T[]) => {
    shownCount.current = records.length;
    setShown(records);
  }, []);

  // The search texts of the full list, made again only when the full list changes.
  const searchIndex = useRef<{ list: T[]; texts: string[] }>({ list: [], texts: [] });

  const searched = useCallback((records: T[]): T[] => {
    const text = searchTextRef.current;
    if (text.trim() === '') return records;
    if (searchIndex.current.list !== records) {
      searchIndex.current = { list: records, texts: records.map(sourceRef.current.searchTextOf) };
    }
    const needle = text.toLowerCase();
    const { texts } = searchIndex.current;
    return records.filter((_record, index) => texts[index].includes(needle));
  }, []);

  // A loaded list is shown through the search text, unless a server search answers for that text instead.
  const showLoaded = useCallback(
    (records: T[]) => {
      const isSearchingOnServer =
        sourceRef.current.searchOnline !== undefined &&
        optionsRef.current.isOnline &&
        searchTextRef.current.trim() !== '';
      if (!isSearchingOnServer) show(searched(records));
    },
    [searched, show],
  );

  const finishFirstLoad = useCallback(() => {
    if (isFirstLoadDone.current) return;
    isFirstLoadDone.current = true;
    dispatch(isLoaderVisible(false));
  }, [dispatch]);

  // A list that shows nothing yet paints the stored copy's first screen before the whole copy is read; the
  // whole copy's read waits for it, as the engine answers one read at a time and would answer it first.
  const showStoredFirstScreen = useCallback(
    async (ticket: number, key: string | null) => {
      const { loadStoredFirstScreen } = sourceRef.current;
      if (loadStoredFirstScreen === undefined || shownCount.current > 0) return;
      try {
        const records = await loadStoredFirstScreen();
        const isStillWaiting =
          key === currentKey.current && ticket === loadTicket.current && shownCount.current === 0;
        if (!isStillWaiting || records.length === 0) return;
        // A keystroke meanwhile searches the first screen; the whole copy is shown through it once read.
        fullList.current = records;
        show(searched(records));
      } catch (error) {
        standardErrorLog('Error reading the first stored records:', error);
      }
    },
    [searched, show],
  );

  const loadStored = useCallback(
    async (ticket: number, key: string | null) => {
      try {
        await showStoredFirstScreen(ticket, key);
        const records = await sourceRef.current.loadStored();
        if (key !== currentKey.current) return;
        fullList.current = records;
        if (ticket === loadTicket.current) show(searched(records));
      } catch (error) {
        standardErrorLog('Error fetching and synchronizing data:', error);
      }
    },
    [searched, show, showStoredFirstScreen],
  );

  // A new list drops the further pages asked for on the old one; an end that such a page served stays pending.
  const startPageRun = useCallback(() => {
    pageRun.current += 1;
    nextPage.current = 2;
    if (isLoadingMoreRef.current) isEndPending.current = true;
    isLoadingMoreRef.current = false;
    setLoadingMore(false);
  }, []);

  const canAskForMore = useCallback(
    () =>
      optionsRef.current.isFocused &&
      optionsRef.current.isOnline &&
      currentKey.current !== null &&
      firstPageTicket.current === null &&
      !isLoadingMoreRef.current,
    [],
  );

  const loadMore = useCallback(async () => {
    const loadPage = sourceRef.current.loadPage;
    if (!loadPage || shownCount.current <= MORE_PAGES_AFTER) return;
    const key = currentKey.current;
    const run = pageRun.current;
    const pageNumber = nextPage.current;
    nextPage.current += 1;
    isEndPending.current = false;
    const { name } = sourceRef.current;
    isLoadingMoreRef.current = true;
    setLoadingMore(true);
    const isCurrent = () => key === currentKey.current && run === pageRun.current;
    try {
      const records = await loadPage(pageNumber);
      if (!isCurrent()) return;
      fullList.current = [...fullList.current, ...records];
      shownCount.current += records.length;
      setShown((current) => [...current, ...records]);
      const { appendToStored, storeList } = sourceRef.current;
      const stored = appendToStored !== undefined ? appendToStored(records) : storeList?.(fullList.current);
      stored
        ?.then(() => standardLog(`${name} inserted.`))
        .catch((error: unknown) => standardErrorLog(`Error inserting ${name}:`, error));
    } catch (error) {
      standardErrorLog('Error fetching more data:', error);
    } finally {
      if (isCurrent()) {
        isLoadingMoreRef.current = false;
        setLoadingMore(false);
      }
    }
  }, []);

  const loadFirstPage = useCallback(async () => {
    const key = currentKey.current;
    const ticket = ++loadTicket.current;
    firstPageTicket.current = ticket;
    const { name } = sourceRef.current;
    if (!isFirstLoadDone.current) dispatch(isLoaderVisible(true));
    // Only the latest load may change the list: an older answer, success or failure, is dropped.
    const isLatest = () => key === currentKey.current && ticket === loadTicket.current;
    try {
      const records = await sourceRef.current.loadFirstPage();
      if (!isLatest()) return;
      startPageRun();
      fullList.current = records;
      setLoadFailure(null);
      showLoaded(records);
      firstPageTicket.current = null;
      if (isEndPending.current && canAskForMore()) void loadMore();
      await sourceRef.current.storeList?.(records).catch((error: unknown) => {
        standardErrorLog(`Error storing the ${name}:`, error);
      });
    } catch (failure) {
      standardErrorLog(`Error loading the ${name}:`, failure);
      if (!isLatest()) return;
      setLoadFailure(errorMessage(failure) || LOAD_FAILED_TEXT);
      // The list keeps what it shows; with nothing loaded yet it shows the copy kept on the device.
      if (fullList.current.length === 0) await loadStored(ticket, key);
    } finally {
      if (firstPageTicket.current === ticket) firstPageTicket.current = null;
      finishFirstLoad();
    }
  }, [canAskForMore, dispatch, finishFirstLoad, loadMore, loadStored, showLoaded, startPageRun]);

  // Focus, and while focused a change of the connection or of what the list belongs to, loads the list.
  useEffect(() => {
    if (!isFocused) return;
    if (shownKey.current !== undefined && shownKey.current !== listKey) {
      // Another project's records must not stay on screen under the new project's name.
      fullList.current = [];
      show([]);
      setLoadFailure(null);
      isFirstLoadDone.current = false;
      startPageRun();
      isEndPending.current = false;
    }
    shownKey.current = listKey;
    searchTextRef.current = '';
    // A focus starts a fresh view of the list, and the search field empties with it.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setSearchText('');
    if (!isOnline) {
      void loadStored(++loadTicket.current, listKey);
      return;
    }
    if (listKey === null) {
      standardLog('Project ID not available yet. Skipping data fetch.');
      return;
    }
    void loadFirstPage();
    return optionsRef.current.onOnlineLoad?.() ?? undefined;
  }, [isFocused, isOnline, listKey, loadFirstPage, loadStored, show, startPageRun]);

  // The back button keeps its usual effect; the next load shows the loader again.
  useEffect(() => {
    if (!isFocused) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      isFirstLoadDone.current = false;
      return false;
    });
    return () => subscription.remove();
  }, [isFocused]);

  useEffect(
    () => () => {
      if (refreshTimer.current) clearTimeout(refreshTimer.current);
    },
    [],
  );

  const refresh = useCallback(() => {
    setRefreshing(true);
    if (!sourceRef.current.refreshKeepsSearch) {
      searchTextRef.current = '';
      setSearchText('');
    }
    if (!optionsRef.current.isOnline) void loadStored(++loadTicket.current, currentKey.current);
    else if (currentKey.current !== null) void loadFirstPage();
    if (refreshTimer.current) clearTimeout(refreshTimer.current);
    refreshTimer.current = setTimeout(() => setRefreshing(false), REFRESH_SPINNER_MS);
  }, [loadFirstPage, loadStored]);

  const handleSearch = useCallback(
    (text: string) => {
      searchTextRef.current = text;
      setSearchText(text);
      const ticket = ++searchTicket.current;
      const { searchOnline } = sourceRef.current;
      if (searchOnline && optionsRef.current.isOnline) {
        searchOnline(text)
          .then((records) => {
            if (ticket === searchTicket.current) show(records);
          })
          .catch((error: unknown) => {
            // A failed search falls back to the full list at hand rather than emptying the screen.
            standardErrorLog(`Error searching the ${sourceRef.current.name}:`, error);
            if (ticket === searchTicket.current) show(searched(fullList.current));
          });
        return;
      }
      // The filtered list is drawn with the keystroke itself: the list mounts only the few screens of rows around
      // what shows, and in a transition the browser would paint two frames of the old rows before it started.
      show(searched(fullList.current));
    },
    [searched, show],
  );

  // The end of the list asks for the next page while the list shows more than nine records; reached while no
  // page can be asked for yet, it is kept for the moment page 1 shows.
  const handleLoadMore = useCallback(() => {
    if (isLoadingMoreRef.current) return;
    if (canAskForMore()) void loadMore();
    else if (shownCount.current > 0) isEndPending.current = true;
  }, [canAskForMore, loadMore]);

  const resetFirstLoad = useCallback(() => {
    isFirstLoadDone.current = false;
  }, []);

  const reloadFirstPage = useCallback(() => {
    if (optionsRef.current.isOnline && currentKey.current !== null) void loadFirstPage();
  }, [loadFirstPage]);

  return {
    shown,
    searchText,
    handleSearch,
    isRefreshing,
    refresh,
    isLoadingMore,
    handleLoadMore,
    loadFailure,
    resetFirstLoad,
    reloadFirstPage,
  };
}
