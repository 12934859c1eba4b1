import AsyncStorage from '@react-native-async-storage/async-storage';

import { errorMessage } from '../api/client';
import { getInstallationFieldName, listCommissioning } from '../api/commissioningRequests';
import {
  getAssignedDropdownDataForDownload,
  getCommissioningDropdownData,
  listInstallationTextForDownload,
} from '../api/dashboardRequests';
import { getAllDropdownData } from '../api/installationRequests';
import {
  createListWriteGroup,
  insertApprovalListViews,
  insertCommissionDropdownArray,
  insertCommissionFieldnameArray,
  insertCommissioningViewArray,
  insertDropdownArray,
  insertInstallationApprovalViewArray,
  insertInstallationListViews,
  insertInstallationViewArray,
  insertUserDropdownArray,
  type ListWriteGroup,
  stampList,
} from '../database';
import { standardErrorLog, standardJsonLog, standardLog } from '../lib/log';
import { LAST_EXECUTION_DATE_KEY } from '../lib/storageKeys';
import {
  fetchDetailRecords,
  installationIdsOf,
  keepDetailRecords,
  keepFormReferences,
} from './downloadCopies';
import { type DownloadRoutine, setDownloadStatus } from './downloadStatus';

/** The selected project as far as the downloads read it. */
export type DownloadProject = { project_id?: number | null } | null | undefined;

/** The logged-in user as far as the downloads read it. */
export type DownloadUser = { id?: number | null } | null | undefined;

/** Shows or hides the offline-data-setup popup of the screen that started a download. */
export type SetPopupVisible = (isVisible: boolean) => void;

/** How long the offline-data-setup popup stays after the last download has ended. */
export const POPUP_CLOSE_DELAY_MS = 1000;

/** A download's answer: its envelope, and the envelope's text where the request kept it. */
type Answer = { envelope: { data?: unknown }; text?: string };

/** An answer read as the envelope alone. */
const withoutText = async (answer: Promise<{ data?: unknown }>): Promise<Answer> => ({
  envelope: await answer,
});

type OfflineDownload = {
  /** The label a failure is logged under. */
  label: string;
  /** What the popup calls it when it failed. */
  name: string;
  /** Given the records of the download it follows (`follows`), if any. */
  request: (listed: readonly unknown[]) => Promise<Answer>;
  /**
   * The label of the download whose records this one asks for more of: it asks once that one's answer has come,
   * and stores once that one's list was stored.
   */
  follows?: string;
  /** Writes the list with the other answers of its run that are ready at the same time. */
  store: (list: unknown, group: ListWriteGroup) => Promise<void>;
  /** The three lists carry the time of the download in `default_id` on every record. */
  isStamped: boolean;
};

/** How a download ended, with the records it stored (none when it failed). */
type DownloadOutcome = { label: string; name: string; error?: unknown; records: readonly unknown[] };

function describeDownloads(project: DownloadProject, user: DownloadUser): OfflineDownload[] {
  const projectId = project?.project_id;
  const userId = user?.id;
  const scope = { projectId, userId };
  return [
    {
      label: 'getAllDropdownData',
      name: 'installation forms',
      request: () => withoutText(getAllDropdownData({ projectId, contractor_id: userId })),
      // Each reference is also kept with its items, which is where a form opened offline reads them.
      store: async (list, group) => {
        await insertDropdownArray(list, group);
        await keepFormReferences(list);
      },
      isStamped: false,
    },
    {
      label: 'getCommissioningDropdownData',
      name: 'commissioning forms',
      request: () =>
        withoutText(getCommissioningDropdownData({ project_id: projectId, contractor_id: userId })),
      store: insertCommissionDropdownArray,
      isStamped: false,
    },
    {
      label: 'listInstallation',
      name: 'installation list',
      request: () => listInstallationTextForDownload({ project_id: projectId }),
      store: insertInstallationViewArray,
      isStamped: true,
    },
    {
      label: 'AssignedList',
      name: 'approval list',
      request: () =>
        listInstallationTextForDownload({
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
      name: 'commissioning list',
      request: () => withoutText(listCommissioning({ project_id: projectId, contractor_id: userId })),
      store: insertCommissioningViewArray,
      isStamped: true,
    },
    {
      label: 'getInstallationFieldName',
      name: 'commissioning field names',
      // The installations the user may commission: every approved one of the project, as the form offers online.
      request: () => withoutText(getInstallationFieldName({ project_id: projectId })),
      store: insertCommissionFieldnameArray,
      isStamped: false,
    },
    {
      label: 'getAssignedDropdownData',
      name: 'assignable users',
      request: () =>
        withoutText(getAssignedDropdownDataForDownload({ project_id: projectId, contractor_id: userId })),
      store: insertUserDropdownArray,
      isStamped: false,
    },
    {
      label: 'installationDetails',
      name: 'installation details',
      follows: 'listInstallation',
      request: async (listed) => ({
        envelope: { data: await fetchDetailRecords(scope, installationIdsOf(listed, userId)) },
      }),
      store: (list, group) => keepDetailRecords(list, insertInstallationListViews, group),
      isStamped: false,
    },
    {
      label: 'approvalDetails',
      name: 'approval details',
      follows: 'AssignedList',
      request: async (listed) => ({
        envelope: { data: await fetchDetailRecords(scope, installationIdsOf(listed, userId)) },
      }),
      store: (list, group) => keepDetailRecords(list, insertApprovalListViews, group),
      isStamped: false,
    },
  ];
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

/** The records that a download's list carries, whether stamped or as answered. */
function recordsOfAnswer(data: unknown): readonly unknown[] {
  return Array.isArray(data) ? data : [];
}

/**
 * A running download: the records of its answer as soon as they have come (for the download that follows it),
 * and how it ended once its list was stored.
 */
type DownloadRun = { answered: Promise<readonly unknown[]>; outcome: Promise<DownloadOutcome> };

// One download never fails: its outcome carries the failure, so the others go on. A download that follows
// another asks as soon as that one's answer has come, so its request overlaps the other's write, and stores
// its own answer only once the other's list was stored.
function runDownload(
  download: OfflineDownload,
  generation: number,
  group: ListWriteGroup,
  followed?: DownloadRun,
): DownloadRun {
  const { label, name } = download;
  let announce: (records: readonly unknown[]) => void = () => undefined;
  let refuse: () => void = () => undefined;
  const answered = new Promise<readonly unknown[]>((resolve, reject) => {
    announce = resolve;
    refuse = () => reject(new Error(`The ${name} was not downloaded.`));
  });
  // A download that nothing follows leaves its refusal unread.
  answered.catch(() => undefined);
  const outcome = (async (): Promise<DownloadOutcome> => {
    try {
      const listed = followed === undefined ? [] : await followed.answered;
      const answer = await download.request(listed);
      if (!isCurrent(generation)) {
        standardLog(label, 'Skipping a superseded download:');
        announce([]);
        return { label, name, records: [] };
      }
      const data = answer.envelope?.data;
      announce(recordsOfAnswer(data));
      if (followed !== undefined) await recordsOfFollowed(await followed.outcome);
      const list = download.isStamped ? stampList(data, new Date(), answer.text) : data;
      await download.store(list, group);
      return { label, name, records: recordsOfAnswer(data) };
    } catch (error) {
      refuse();
      return { label, name, error, records: [] };
    }
  })();
  return { answered, outcome };
}

/** The records a followed download stored; fails when it failed, as this one then has nothing to ask for. */
async function recordsOfFollowed(outcome: DownloadOutcome): Promise<readonly unknown[]> {
  if (outcome.error !== undefined) throw new Error(`The ${outcome.name} was not downloaded.`);
  return outcome.records;
}

function runAllDownloads(
  project: DownloadProject,
  user: DownloadUser,
  generation: number,
): Promise<DownloadOutcome[]> {
  // Each answer is written as soon as it arrives; those that arrive while others are being written are written
  // together after them, in one transaction. A download that follows another asks once that one's answer came.
  const group = createListWriteGroup();
  const runs = new Map<string, DownloadRun>();
  for (const download of describeDownloads(project, user)) {
    const followed = download.follows === undefined ? undefined : runs.get(download.follows);
    if (download.follows !== undefined && followed === undefined) {
      throw new Error(`The ${download.name} download is listed before the one it follows.`);
    }
    runs.set(download.label, runDownload(download, generation, group, followed));
  }
  return Promise.all([...runs.values()].map((run) => run.outcome));
}

// Each run of a routine takes a number; only the latest run of a routine shows its outcome in, and closes, the
// routine's popup, so an earlier run that ends late cannot close the popup of the run that replaced it.
let runCount = 0;
const latestRun: Record<DownloadRoutine, number> = { projectChoice: 0, daily: 0 };

function startRun(routine: DownloadRoutine, setPopupVisible: SetPopupVisible): number {
  runCount += 1;
  latestRun[routine] = runCount;
  setDownloadStatus(routine, { phase: 'running' });
  setPopupVisible(true);
  return runCount;
}

function isLatestRun(routine: DownloadRoutine, run: number): boolean {
  return latestRun[routine] === run;
}

function closeLater(routine: DownloadRoutine, run: number, setPopupVisible: SetPopupVisible): void {
  setTimeout(() => {
    if (isLatestRun(routine, run)) setPopupVisible(false);
  }, POPUP_CLOSE_DELAY_MS);
}

/**
 * Ends a run under its popup. All downloaded: the popup says so and closes 1000 ms later. Otherwise it
 * names the downloads that failed and why, and stays until the user tries again or closes it. A superseded
 * run only closes its popup: its project is no longer the one being downloaded.
 */
function finishRun(
  routine: DownloadRoutine,
  run: number,
  generation: number,
  outcomes: DownloadOutcome[],
  setPopupVisible: SetPopupVisible,
  runAgain: () => void,
  onReportClosed: () => void = () => undefined,
): void {
  if (!isLatestRun(routine, run)) return;
  if (!isCurrent(generation)) {
    closeLater(routine, run, setPopupVisible);
    return;
  }
  const failures = outcomes.filter((outcome) => outcome.error !== undefined);
  const dismiss = () => {
    onReportClosed();
    if (isLatestRun(routine, run)) setPopupVisible(false);
  };
  setDownloadStatus(routine, {
    phase: 'finished',
    total: outcomes.length,
    failed: failures.map((failure) => failure.name),
    reason: failures.length > 0 ? errorMessage(failures[0].error) || 'Something went wrong' : '',
    // A run of an earlier project or login is not run again: the popup only closes.
    retry: () => {
      if (!isCurrent(generation) || !isLatestRun(routine, run)) {
        dismiss();
        return;
      }
      onReportClosed();
      runAgain();
    },
    dismiss,
  });
  if (failures.length === 0) closeLater(routine, run, setPopupVisible);
}

function isEveryDownloadDone(outcomes: DownloadOutcome[]): boolean {
  return outcomes.every((outcome) => outcome.error === undefined);
}

// The project choice's download while it runs. The dashboard's daily download of the same project, which the
// choice's first dashboard load starts, joins it instead of downloading everything twice under a second popup.
let choiceDownloadInFlight: { projectId: unknown; generation: number; done: Promise<void> } | null = null;

/**
 * Downloads the chosen project's reference data and lists into their tables under the header's popup. Downloads
 * still running for an earlier choice store nothing more. When all of them succeed the day counts as downloaded,
 * so the dashboard's daily download does not fetch the same data again.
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
  const run = startRun('projectChoice', setPopupVisible);
  const outcomes = await runAllDownloads(project, user, generation);
  for (const outcome of outcomes) {
    if (outcome.error !== undefined) standardJsonLog(outcome.error, outcome.label);
  }
  if (isCurrent(generation) && isEveryDownloadDone(outcomes)) {
    try {
      await AsyncStorage.setItem(LAST_EXECUTION_DATE_KEY, todayUtcDate());
    } catch (error) {
      // The day stays open: the dashboard's daily download runs again, nothing is lost.
      standardErrorLog('Error in getAllOfflineData:', error);
    }
  }
  const report = { generation, projectId: project?.project_id };
  if (isCurrent(generation) && isLatestRun('projectChoice', run) && !isEveryDownloadDone(outcomes)) {
    openChoiceReport = report;
  }
  finishRun(
    'projectChoice',
    run,
    generation,
    outcomes,
    setPopupVisible,
    () => {
      void getAllOfflineData(project, user, setPopupVisible);
    },
    () => {
      if (openChoiceReport === report) openChoiceReport = null;
    },
  );
}

// The failed project choice whose report the header shows right now. Its project's daily download waits for the
// user's answer there (Try Again or Close) instead of failing the same way under a second popup.
let openChoiceReport: { generation: number; projectId: unknown } | null = null;

// Project choices between their start (the selection is being stored, the tables emptied) and their download.
const pendingChoices = new Set<object>();
let choicesSettled: { promise: Promise<void>; resolve: () => void } | null = null;

function whenNoChoiceIsPending(): Promise<void> {
  if (pendingChoices.size === 0) return Promise.resolve();
  if (choicesSettled === null) {
    let resolve = () => {};
    const promise = new Promise<void>((settle) => {
      resolve = settle;
    });
    choicesSettled = { promise, resolve };
  }
  return choicesSettled.promise;
}

function endPendingChoice(choice: object): void {
  if (!pendingChoices.delete(choice) || pendingChoices.size > 0) return;
  const settled = choicesSettled;
  choicesSettled = null;
  settled?.resolve();
}

/** A project choice in progress: its download starts with `start`; `cancel` drops a choice replaced by a newer. */
export type ProjectChoice = {
  start(project: DownloadProject, user: DownloadUser, setPopupVisible: SetPopupVisible): Promise<void>;
  cancel(): void;
};

/**
 * Begins a change of project. From now on no download of the previous project stores anything, and a daily
 * download that the dashboard starts meanwhile waits: when the choice starts its download, it joins that one if
 * it is for its project and is skipped otherwise.
 */
export function beginProjectChoice(): ProjectChoice {
  supersedeOfflineDownloads();
  const choice = {};
  pendingChoices.add(choice);
  return {
    start(project, user, setPopupVisible) {
      // The download is registered before any waiting daily download wakes up, so it finds and joins it.
      const done = getAllOfflineData(project, user, setPopupVisible);
      endPendingChoice(choice);
      return done;
    },
    cancel() {
      endPendingChoice(choice);
    },
  };
}

/**
 * Resolves once no project choice is downloading: at once when none is, otherwise when the latest choice's
 * download has ended, whatever its outcome. A screen's own reload for the new project waits for it, so its
 * renders do not hold up the download's writes on the same thread.
 */
export async function whenProjectChoiceDownloaded(): Promise<void> {
  await whenNoChoiceIsPending();
  await choiceDownloadInFlight?.done;
}

/** Today's date in UTC as "YYYY-MM-DD": the date part of the ISO 8601 form of now. */
export function todayUtcDate(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10);
}

// A second dashboard load of the same project while its daily download still runs would download it twice.
let dailyDownloadInFlight: { projectId: unknown; run: Promise<void> } | null = null;

/**
 * Runs the downloads for the dashboard's selection until they all succeed once per UTC day: a day on
 * which any failed is tried again at the next call.
 */
export function runDailyDownload(
  selection: DownloadProject,
  user: DownloadUser,
  setPopupVisible: SetPopupVisible,
): Promise<void> {
  if (dailyDownloadInFlight && dailyDownloadInFlight.projectId === selection?.project_id) {
    standardLog('Daily offline download already running. Skipping...');
    return dailyDownloadInFlight.run;
  }
  const entry = {
    projectId: selection?.project_id,
    run: runDailyDownloadOnce(selection, user, setPopupVisible).finally(() => {
      if (dailyDownloadInFlight === entry) dailyDownloadInFlight = null;
    }),
  };
  dailyDownloadInFlight = entry;
  return entry.run;
}

function joinableChoiceDownload(projectId: unknown): Promise<void> | null {
  const choice = choiceDownloadInFlight;
  return choice?.generation === downloadGeneration && choice.projectId === projectId ? choice.done : null;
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
  const calledIn = downloadGeneration;
  if (pendingChoices.size > 0) {
    standardLog('Waiting for the project choice. Daily download...');
    await whenNoChoiceIsPending();
  }
  if (!isCurrent(calledIn)) {
    // A project choice (or a logout) came after this call was made for the selection of that moment.
    const choice = joinableChoiceDownload(selection.project_id);
    if (choice === null) {
      standardLog(selection.project_id, 'A project choice replaced the daily download of project');
      return;
    }
    await choice;
    return;
  }
  let lastExecutionDate: string | null;
  try {
    lastExecutionDate = await AsyncStorage.getItem(LAST_EXECUTION_DATE_KEY);
  } catch (error) {
    standardErrorLog('Error in getAllOfflineData:', error);
    return;
  }
  const today = todayUtcDate();
  if (lastExecutionDate === today) {
    standardLog('Function already executed today. Skipping...');
    return;
  }
  const generation = downloadGeneration;
  const report = openChoiceReport;
  if (report?.generation === generation && report.projectId === selection.project_id) {
    standardLog(selection.project_id, 'The project choice reports its failed download of project');
    return;
  }
  const choiceDownload = joinableChoiceDownload(selection.project_id);
  if (choiceDownload !== null) {
    // The project choice is downloading this project right now, under the header's popup.
    standardLog(selection.project_id, 'Joining the running download of project');
    await choiceDownload;
    return;
  }
  const run = startRun('daily', setPopupVisible);
  const outcomes = await runAllDownloads(selection, user, generation);
  for (const outcome of outcomes) {
    if (outcome.error === undefined) continue;
    if (outcome.label === 'AssignedList') standardJsonLog(outcome.error, outcome.label);
    else standardLog(outcome.error);
  }
  // The day counts as done only when every download succeeded, and not after a logout or a newer choice.
  if (isCurrent(generation) && isEveryDownloadDone(outcomes)) {
    try {
      await AsyncStorage.setItem(LAST_EXECUTION_DATE_KEY, today);
    } catch (error) {
      standardErrorLog('Error in getAllOfflineData:', error);
    }
  }
  finishRun('daily', run, generation, outcomes, setPopupVisible, () => {
    void runDailyDownload(selection, user, setPopupVisible);
  });
}
