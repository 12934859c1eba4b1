import AsyncStorage from '@react-native-async-storage/async-storage';

import { listCommissioning } from '../api/commissioningRequests';
import {
  getAssignedDropdownDataForDownload,
  getCommissioningDropdownData,
  getInstallationFieldNameForDownload,
  listInstallationForDownload,
} from '../api/dashboardRequests';
import { getAllDropdownData } from '../api/installationRequests';
import {
  insertCommissionDropdownArray,
  insertCommissionFieldnameArray,
  insertCommissioningViewArray,
  insertDropdownArray,
  insertInstallationApprovalViewArray,
  insertInstallationViewArray,
  insertUserDropdownArray,
} from '../database';
import { standardErrorLog, standardJsonLog, standardLog } from '../lib/log';
import { LAST_EXECUTION_DATE_KEY } from '../lib/storageKeys';

/** The selected project as far as the downloads read it. */
export type DownloadProject = { project_id?: number | null } | null | undefined;

/** The logged-in user as far as the downloads read it. */
export type DownloadUser = { id?: number | null } | null | undefined;

/** Shows or hides the offline-data-setup popup of the screen that started a download. */
export type SetPopupVisible = (isVisible: boolean) => void;

/** How long the offline-data-setup popup stays after the last download has ended. */
export const POPUP_CLOSE_DELAY_MS = 1000;

type Answer = { data?: unknown };

type OfflineDownload = {
  /** The label a failure is logged under. */
  label: string;
  request: () => Promise<Answer>;
  store: (list: unknown) => Promise<void>;
  /** The three lists carry the time of the download in `default_id` on every record. */
  isStamped: boolean;
};

type DownloadOutcome = { label: string; error?: unknown };

function describeDownloads(project: DownloadProject, user: DownloadUser): OfflineDownload[] {
  const projectId = project?.project_id;
  const userId = user?.id;
  return [
    {
      label: 'getAllDropdownData',
      request: () => getAllDropdownData({ projectId, contractor_id: userId }),
      store: insertDropdownArray,
      isStamped: false,
    },
    {
      label: 'getCommissioningDropdownData',
      request: () => getCommissioningDropdownData({ project_id: projectId, contractor_id: userId }),
      store: insertCommissionDropdownArray,
      isStamped: false,
    },
    {
      label: 'listInstallation',
      request: () => listInstallationForDownload({ project_id: projectId }),
      store: insertInstallationViewArray,
      isStamped: true,
    },
    {
      label: 'AssignedList',
      request: () =>
        listInstallationForDownload({
          project_id: projectId,
          is_approval: true,
          assigned_to: userId,
          user_id: userId,
        }),
      store: insertInstallationApprovalViewArray,
      isStamped: true,
    },
    {
      label: 'listCommissioning',
      request: () => listCommissioning({ project_id: projectId, contractor_id: userId }),
      store: insertCommissioningViewArray,
      isStamped: true,
    },
    {
      label: 'getInstallationFieldName',
      request: () => getInstallationFieldNameForDownload({ project_id: projectId, contractor_id: userId }),
      store: insertCommissionFieldnameArray,
      isStamped: false,
    },
    {
      label: 'getAssignedDropdownData',
      request: () => getAssignedDropdownDataForDownload({ project_id: projectId, contractor_id: userId }),
      store: insertUserDropdownArray,
      isStamped: false,
    },
  ];
}

/** Each record of a list, with `default_id` set to the time of the download. */
export function stampList(data: unknown, now: Date): Record<string, unknown>[] {
  if (!Array.isArray(data)) throw new Error('The answer holds no list to store.');
  return data.map((record: unknown) => ({ ...(record as Record<string, unknown>), default_id: now }));
}

// Each project choice and each logout starts a new generation of downloads. The answers of an older one are
// stale (another project's, or a logged-out user's), so they are not stored over the newer data.
let downloadGeneration = 0;

/** Stops every running download from storing anything more, as a logout or a new project choice needs. */
export function supersedeOfflineDownloads(): void {
  downloadGeneration += 1;
}

function isCurrent(generation: number): boolean {
  return generation === downloadGeneration;
}

// One download never fails: its outcome carries the failure, so the others go on.
async function runDownload(download: OfflineDownload, generation: number): Promise<DownloadOutcome> {
  try {
    const answer = await download.request();
    if (!isCurrent(generation)) {
      standardLog(download.label, 'Skipping a superseded download:');
      return { label: download.label };
    }
    const list = download.isStamped ? stampList(answer?.data, new Date()) : answer?.data;
    await download.store(list);
    return { label: download.label };
  } catch (error) {
    return { label: download.label, error };
  }
}

function runAllDownloads(
  project: DownloadProject,
  user: DownloadUser,
  generation: number,
): Promise<DownloadOutcome[]> {
  return Promise.all(describeDownloads(project, user).map((download) => runDownload(download, generation)));
}

// The project choice's download while it runs. The dashboard's daily download of the same project, which the
// choice's first dashboard load starts, joins it instead of downloading everything twice under a second popup.
let choiceDownloadInFlight: { projectId: unknown; generation: number; done: Promise<void> } | null = null;

/**
 * Downloads the chosen project's reference data and lists into their tables under the header's popup. Downloads
 * still running for an earlier choice store nothing more. The day counts as downloaded, so the dashboard's daily
 * download does not fetch the same data again.
 */
export function getAllOfflineData(
  project: DownloadProject,
  user: DownloadUser,
  setPopupVisible: SetPopupVisible,
): Promise<void> {
  supersedeOfflineDownloads();
  const generation = downloadGeneration;
  const done = runChoiceDownload(project, user, setPopupVisible, generation);
  const entry = { projectId: project?.project_id, generation, done };
  choiceDownloadInFlight = entry;
  void done.finally(() => {
    if (choiceDownloadInFlight === entry) choiceDownloadInFlight = null;
  });
  return done;
}

async function runChoiceDownload(
  project: DownloadProject,
  user: DownloadUser,
  setPopupVisible: SetPopupVisible,
  generation: number,
): Promise<void> {
  try {
    setPopupVisible(true);
    const outcomes = await runAllDownloads(project, user, generation);
    for (const outcome of outcomes) {
      if (outcome.error !== undefined) standardJsonLog(outcome.error, outcome.label);
    }
    if (isCurrent(generation)) await AsyncStorage.setItem(LAST_EXECUTION_DATE_KEY, todayUtcDate());
  } catch (error) {
    standardErrorLog('Error in getAllOfflineData:', error);
    setPopupVisible(false);
  } finally {
    setTimeout(() => setPopupVisible(false), POPUP_CLOSE_DELAY_MS);
  }
}

/** Today's date in UTC as "YYYY-MM-DD": the date part of the ISO 8601 form of now. */
export function todayUtcDate(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10);
}

// A second dashboard load while the day's download is still running would download everything twice.
let dailyDownloadInFlight: Promise<void> | null = null;

/** Runs the seven downloads for the dashboard's selection at most once per UTC day. */
export function runDailyDownload(
  selection: DownloadProject,
  user: DownloadUser,
  setPopupVisible: SetPopupVisible,
): Promise<void> {
  if (dailyDownloadInFlight) {
    standardLog('Daily offline download already running. Skipping...');
    return dailyDownloadInFlight;
  }
  const run = runDailyDownloadOnce(selection, user, setPopupVisible).finally(() => {
    dailyDownloadInFlight = null;
  });
  dailyDownloadInFlight = run;
  return run;
}

async function runDailyDownloadOnce(
  selection: DownloadProject,
  user: DownloadUser,
  setPopupVisible: SetPopupVisible,
): Promise<void> {
  if (!selection?.project_id) {
    standardLog('Missing project_id. Skipping...');
    return;
  }
  try {
    const lastExecutionDate = await AsyncStorage.getItem(LAST_EXECUTION_DATE_KEY);
    const today = todayUtcDate();
    if (lastExecutionDate === today) {
      standardLog('Function already executed today. Skipping...');
      return;
    }
    const generation = downloadGeneration;
    const choiceDownload = choiceDownloadInFlight;
    if (choiceDownload?.generation === generation && choiceDownload.projectId === selection.project_id) {
      // The project choice is downloading this project right now, under the header's popup.
      standardLog(selection.project_id, 'Joining the running download of project');
      await choiceDownload.done;
      return;
    }
    setPopupVisible(true);
    const outcomes = await runAllDownloads(selection, user, generation);
    for (const outcome of outcomes) {
      if (outcome.error === undefined) continue;
      if (outcome.label === 'AssignedList') standardJsonLog(outcome.error, outcome.label);
      else standardLog(outcome.error);
    }
    // The day counts as done even when some or all downloads failed; not after a logout or a newer choice.
    if (isCurrent(generation)) await AsyncStorage.setItem(LAST_EXECUTION_DATE_KEY, today);
  } catch (error) {
    standardErrorLog('Error in getAllOfflineData:', error);
    setPopupVisible(false);
  }
  setTimeout(() => setPopupVisible(false), POPUP_CLOSE_DELAY_MS);
}
