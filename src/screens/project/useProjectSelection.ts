import AsyncStorage from '@react-native-async-storage/async-storage';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';

import { getProjectsList } from '../../api/authRequests';
import { clearAllTables, getStoredArray, insertArray } from '../../database';
import { standardErrorLog } from '../../lib/log';
import { isProjectRecord } from '../../records/wireRecords';
import {
  type AppState,
  errorPopupData,
  hasProjectSelection,
  PROJECT_DATA_KEY,
  type ProjectRecord,
  type ProjectSelection,
  setProjectData,
  setProjectSelection,
  useAppDispatch,
  useAppSelector,
  type UserRecord,
} from '../../state';
import { beginProjectChoice, whenProjectChoiceDownloaded } from '../../sync/offlineDownload';

/** How long the project popup stays after the dropdown's choice or the closing of its sheet. */
export const PROJECT_POPUP_CLOSE_DELAY_MS = 500;

/** The text shown when the user tries to switch projects without a connection. */
export const OFFLINE_SWITCH_MESSAGE =
  'You are currently offline. Please connect to the internet to switch projects.';

/** What the project header shows and does. */
export type ProjectSelectionState = {
  user: UserRecord | undefined;
  projects: ProjectRecord[];
  selection: ProjectSelection;
  isProjectPopupVisible: boolean;
  isOfflinePopupVisible: boolean;
  /** The switch control: online it opens the project popup and fetches the list again. */
  openProjectPopup: () => void;
  closeProjectPopup: () => void;
  /** The dropdown's choice. */
  chooseProject: (project: ProjectRecord) => void;
  /** The dropdown's sheet closed, with or without a choice. */
  onDropdownClosed: () => void;
};

function errorMessage(error: unknown): string {
  if (error && typeof error === 'object' && 'message' in error) return String(error.message);
  return String(error);
}

function isListedIn(selection: ProjectSelection, projects: ProjectRecord[]): boolean {
  // Projects are matched by name: two projects with the same name count as one.
  return hasProjectSelection(selection) && projects.some((p) => p.project_name === selection.project_name);
}

/** The project list and the selection of the project header, refreshed while its screen has focus. */
export function useProjectSelection(isFocused: boolean): ProjectSelectionState {
  const dispatch = useAppDispatch();
  const store = useStore<AppState>();
  // The user is read once, when the header is first shown.
  const [user] = useState<UserRecord | undefined>(() => store.getState().userData?.user);
  const isNetworkConnected = useAppSelector((state) => state.isNetworkConnected);
  const stateSelection = useAppSelector((state) => state.projectSelectionData);
  const [projects, setProjects] = useState<ProjectRecord[]>(() => store.getState().projectData ?? []);
  // The header shows the application state's selection.
  const selection = stateSelection;
  const [isProjectPopupVisible, setProjectPopupVisible] = useState(false);
  const [isOfflinePopupVisible, setOfflinePopupVisible] = useState(false);
  const isOnline = isNetworkConnected === true;

  const closeProjectPopupLater = useCallback(() => {
    setTimeout(() => setProjectPopupVisible(false), PROJECT_POPUP_CLOSE_DELAY_MS);
  }, []);

  // The latest choice wins: an earlier one still clearing the tables does not take effect after it.
  const choiceTicket = useRef(0);
  const pendingChoice = useRef<ProjectRecord | null>(null);

  const applyChoice = useCallback(
    async (project: ProjectRecord) => {
      const ticket = ++choiceTicket.current;
      pendingChoice.current = project;
      // Downloads of the previous project must not refill the tables while they are emptied, and the
      // dashboard's daily download waits until this choice's download has started.
      const choice = beginProjectChoice();
      try {
        await AsyncStorage.setItem(PROJECT_DATA_KEY, JSON.stringify(project));
        // Emptied before the selection changes, so the screens' first loads for the new project are kept.
        // The offline queues are kept: their unsent forms and decisions wait for the next online list visit.
        await clearAllTables();
      } catch (error) {
        standardErrorLog('Error selecting project:', error);
        dispatch(errorPopupData({ isVisible: true, text: errorMessage(error) }));
      }
      if (ticket !== choiceTicket.current) {
        choice.cancel();
        return;
      }
      pendingChoice.current = null;
      dispatch(setProjectSelection(project));
      void choice.start(project, user, setOfflinePopupVisible);
    },
    [dispatch, user],
  );

  const fetchProjects = useCallback(async () => {
    try {
      const answer = await getProjectsList({ id: user?.id });
      // A missing list fails the table write, which leaves the list and the selection as they were.
      const data = answer.data;
      // A project choice's download writes first: the refreshed list waits for it instead of delaying it.
      await whenProjectChoiceDownloaded();
      await insertArray(data);
      // The write has refused an answer without a list already.
      if (data === undefined) return;
      setProjects(data);
      dispatch(setProjectData(data));
      // The selection is read when the answer arrives: a choice made meanwhile counts.
      const current = pendingChoice.current ?? store.getState().projectSelectionData;
      if (data.length > 0 && !isListedIn(current, data)) await applyChoice(data[0]);
    } catch (error) {
      standardErrorLog('Error fetching projects:', errorMessage(error));
    }
  }, [applyChoice, dispatch, store, user]);

  const readStoredProjects = useCallback(async () => {
    try {
      const stored = (await getStoredArray()).filter(isProjectRecord);
      setProjects(stored);
      dispatch(setProjectData(stored));
      if (stored.length > 0 && !hasProjectSelection(store.getState().projectSelectionData)) {
        // A selection made from the stored list offline is not written to the key-value store.
        dispatch(setProjectSelection(stored[0]));
      }
    } catch (error) {
      standardErrorLog('Error fetching data:', error);
    }
  }, [dispatch, store]);

  // Refresh the list on focus and whenever the connectivity or the header's selection changes.
  useEffect(() => {
    if (!isFocused) return;
    // Both refreshes set state only after their awaits.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (isOnline) void fetchProjects();
    else void readStoredProjects();
  }, [isFocused, isOnline, selection, fetchProjects, readStoredProjects]);

  // Without a selection the header takes the first project of its list, and so does the application state.
  useEffect(() => {
    if (!isFocused || hasProjectSelection(stateSelection)) return;
    const first = store.getState().projectData?.[0];
    if (first) dispatch(setProjectSelection(first));
  }, [isFocused, stateSelection, dispatch, store]);

  const openProjectPopup = useCallback(() => {
    if (!isOnline) {
      dispatch(errorPopupData({ isVisible: true, text: OFFLINE_SWITCH_MESSAGE }));
      return;
    }
    setProjectPopupVisible(true);
    void fetchProjects();
  }, [dispatch, fetchProjects, isOnline]);

  const chooseProject = useCallback(
    (project: ProjectRecord) => {
      closeProjectPopupLater();
      void applyChoice(project);
    },
    [applyChoice, closeProjectPopupLater],
  );

  return {
    user,
    projects,
    selection,
    isProjectPopupVisible,
    isOfflinePopupVisible,
    openProjectPopup,
    closeProjectPopup: () => setProjectPopupVisible(false),
    chooseProject,
    onDropdownClosed: closeProjectPopupLater,
  };
}
