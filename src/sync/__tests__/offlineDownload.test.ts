import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, jest } from '@jest/globals';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { getProjectsList } from '../../api/authRequests';
import { getInstallationFieldName, listCommissioning } from '../../api/commissioningRequests';
import {
  getAssignedDropdownDataForDownload,
  getCommissioningDropdownData,
  listInstallationTextForDownload,
} from '../../api/dashboardRequests';
import { getAllDropdownData, getSingleInstallation } from '../../api/installationRequests';
import { currentBaseApiUploads, setServerUrlsForTests } from '../../api/serverUrls';
import {
  executeQuery,
  getApprovalListView,
  getCommissioningViewArray,
  getInstallationApprovalViewArray,
  getInstallationListItem,
  getInstallationListView,
  getInstallationViewArray,
  getStoredCommissionDropdownArray,
  getStoredCommissionFieldnameArray,
  getStoredDashboardArray,
  getStoredDropdownArray,
  getStoredUserDropdownArray,
  insertCommissionDropdownArray,
  insertDashboardArray,
  insertInstallationListItem,
  type StoredRecord,
} from '../../database';
import { LAST_EXECUTION_DATE_KEY } from '../../lib/storageKeys';
import { type ForwardingProxy, startForwardingProxy } from '../../testing/forwardingProxy';
import { insertInstallationSaveForm } from '../../testing/queueRows';
import { loginAs, type RecordServer, startRecordServer } from '../../testing/recordServer';
import { openTestDatabase } from '../../testing/testDatabase';
import { type DownloadRoutine, type DownloadStatus, getDownloadStatus } from '../downloadStatus';
import {
  beginProjectChoice,
  getAllOfflineData,
  runDailyDownload,
  supersedeOfflineDownloads,
  whenProjectChoiceDownloaded,
} from '../offlineDownload';

// Given the real record server (behind a loopback proxy that can hold back or fail single requests) and a
// fresh in-memory SQLite database, when a download runs, then the seven list tables hold the server's answers and the keyed tables a copy of each
// form reference and each listed installation's detail record.

type Project = { project_id: number; project_name: string };
type User = { id: number };

let server: RecordServer;
let proxy: ForwardingProxy;
let proxyOrigin: string;
let user: User;
let project: Project;
let otherProject: Project;

const NOW = new Date('2026-03-05T20:00:00.000Z');
// The requests of a whole run: the seven lists, then the detail records of the two installation lists.
const RUN = 9;
const FAILURE = { status: 500, body: { code: 0, message: 'Service unavailable' } };

function stampedWith(records: unknown[], date: Date) {
  return records.map((record) => ({ ...(record as object), default_id: date.toISOString() }));
}

async function serverAnswers() {
  const data = async (request: Promise<{ data?: unknown }>) => (await request).data as unknown[];
  const dataWithText = async (request: Promise<{ envelope: { data?: unknown } }>) =>
    (await request).envelope.data as unknown[];
  return {
    formdata: await data(getAllDropdownData({ projectId: project.project_id, contractor_id: user.id })),
    commissioningDropdown: await data(
      getCommissioningDropdownData({ project_id: project.project_id, contractor_id: user.id }),
    ),
    installationView: await dataWithText(listInstallationTextForDownload({ project_id: project.project_id })),
    installationApprovalView: await dataWithText(
      listInstallationTextForDownload({
        project_id: project.project_id,
        is_approval: true,
        assigned_to: user.id,
        user_id: user.id,
      }),
    ),
    commissioningView: await data(listCommissioning({ project_id: project.project_id })),
    commissioningFieldname: await data(getInstallationFieldName({ project_id: project.project_id })),
    installationUser: await data(getAssignedDropdownDataForDownload({ project_id: project.project_id })),
  };
}

async function storedTables() {
  return {
    formdata: await getStoredDropdownArray(),
    commissioningDropdown: await getStoredCommissionDropdownArray(),
    installationView: await getInstallationViewArray(),
    installationApprovalView: await getInstallationApprovalViewArray(),
    commissioningView: await getCommissioningViewArray(),
    commissioningFieldname: await getStoredCommissionFieldnameArray(),
    installationUser: await getStoredUserDropdownArray(),
  };
}

/** Holds back every request that arrives until the returned release is called. */
function holdRequests(): () => void {
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  proxy.setRule(() => ({ hold: held }));
  return release;
}

function finishedStatus(routine: DownloadRoutine): Extract<DownloadStatus, { phase: 'finished' }> {
  const status = getDownloadStatus(routine);
  if (status.phase !== 'finished') throw new Error(`The ${routine} download has not finished.`);
  return status;
}

function logLinesWith(spy: jest.SpiedFunction<typeof console.log>, label: string) {
  return spy.mock.calls.filter((call) => call[0] === label);
}

beforeAll(async () => {
  server = await startRecordServer();
  user = (await loginAs('lead')).user;
  const projects = (await getProjectsList(user)).data as Project[];
  project = projects[0];
  otherProject = projects[1];
  proxy = await startForwardingProxy(server.baseApiUploads);
  proxyOrigin = currentBaseApiUploads();
}, 60_000);

afterAll(async () => {
  await proxy?.stop();
  await server?.stop();
});

beforeEach(async () => {
  await openTestDatabase();
  await AsyncStorage.clear();
  proxy.setRule(() => undefined);
  proxy.requests.length = 0;
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], now: NOW });
});

afterEach(async () => {
  jest.useRealTimers();
  await proxy.settle();
  jest.restoreAllMocks();
});

describe('getAllOfflineData', () => {
  it('writes the seven list tables, stamps the three lists and closes its popup 1000 ms after the end', async () => {
    const setPopupVisible = jest.fn();
    await insertDashboardArray([{ buy_item_code: 'KEPT' }]);

    await getAllOfflineData(project, user, setPopupVisible);

    expect(proxy.requests).toHaveLength(RUN);
    const expected = await serverAnswers();
    const stored = await storedTables();
    expect(expected.formdata.length).toBeGreaterThan(0);
    expect(expected.installationView.length).toBeGreaterThan(0);
    expect(stored).toEqual({
      ...expected,
      installationView: stampedWith(expected.installationView, NOW),
      installationApprovalView: stampedWith(expected.installationApprovalView, NOW),
      commissioningView: stampedWith(expected.commissioningView, NOW),
    });
    // The dashboard's own table is not the download's.
    expect(await getStoredDashboardArray()).toEqual([{ buy_item_code: 'KEPT' }]);

    expect(setPopupVisible.mock.calls).toEqual([[true]]);
    await jest.advanceTimersByTimeAsync(999);
    expect(setPopupVisible.mock.calls).toEqual([[true]]);
    await jest.advanceTimersByTimeAsync(1);
    expect(setPopupVisible.mock.calls).toEqual([[true], [false]]);
  });

  it('writes the other tables when one request fails, and waits for the slowest', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const setPopupVisible = jest.fn();
    await insertCommissionDropdownArray([{ id: 'old' }]);
    let releaseSlowest = () => {};
    const slowest = new Promise<void>((resolve) => {
      releaseSlowest = resolve;
    });
    proxy.setRule(({ endpoint }) => {
      if (endpoint === 'getCommissioningForm') return { failWith: FAILURE };
      if (endpoint === 'listCommissioning') return { hold: slowest };
      return undefined;
    });

    const download = getAllOfflineData(project, user, setPopupVisible);
    await jest.advanceTimersByTimeAsync(5000);
    expect(setPopupVisible.mock.calls).toEqual([[true]]);
    const releasedAt = new Date();
    releaseSlowest();
    await download;

    proxy.setRule(() => undefined);
    const expected = await serverAnswers();
    const stored = await storedTables();
    expect(stored.commissioningDropdown).toEqual([{ id: 'old' }]);
    expect(stored.formdata).toEqual(expected.formdata);
    expect(stored.installationUser).toEqual(expected.installationUser);
    expect(stored.commissioningView).toEqual(stampedWith(expected.commissioningView, releasedAt));
    // The request logs its body under the same label; the failure follows it.
    expect(log).toHaveBeenCalledWith('getCommissioningDropdownData', JSON.stringify(FAILURE.body));

    // The popup names what failed and why, stays until the user closes it, and the day stays open.
    expect(getDownloadStatus('projectChoice')).toMatchObject({
      phase: 'finished',
      total: RUN,
      failed: ['commissioning forms'],
      reason: 'Service unavailable',
    });
    expect(await AsyncStorage.getItem(LAST_EXECUTION_DATE_KEY)).toBeNull();
    await jest.advanceTimersByTimeAsync(5000);
    expect(setPopupVisible.mock.calls).toEqual([[true]]);
    finishedStatus('projectChoice').dismiss();
    expect(setPopupVisible.mock.calls).toEqual([[true], [false]]);
  });

  it('asks for the listed details while their list is still being written, and keeps none whose list failed', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await executeQuery(
      "CREATE TRIGGER refuse_list BEFORE INSERT ON installationView BEGIN SELECT RAISE(ABORT, 'disk full'); END;",
    );

    await getAllOfflineData(project, user, jest.fn());

    // The details were asked for on the list's answer, before its write had failed, and were not kept.
    expect(proxy.requests).toHaveLength(RUN);
    expect(finishedStatus('projectChoice').failed).toEqual(['installation list', 'installation details']);
    expect(await getInstallationViewArray()).toEqual([]);
    expect(await executeQuery('SELECT COUNT(*) AS count FROM installationListView;')).toMatchObject({
      rows: [{ count: 0 }],
    });
    expect((await getInstallationApprovalViewArray()).length).toBeGreaterThan(0);
  });

  it('says that all nine succeeded, counts the day and closes 1000 ms later', async () => {
    const setPopupVisible = jest.fn();

    await getAllOfflineData(project, user, setPopupVisible);

    expect(getDownloadStatus('projectChoice')).toMatchObject({ phase: 'finished', total: RUN, failed: [] });
    expect(await AsyncStorage.getItem(LAST_EXECUTION_DATE_KEY)).toBe('2026-03-05');
    await jest.advanceTimersByTimeAsync(1000);
    expect(setPopupVisible.mock.calls).toEqual([[true], [false]]);
  });

  it('tries again under the same popup, and the second run that succeeds closes it', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const setPopupVisible = jest.fn();
    proxy.setRule(({ endpoint }) => (endpoint === 'getRecords' ? { failWith: FAILURE } : undefined));
    await getAllOfflineData(project, user, setPopupVisible);
    expect(finishedStatus('projectChoice').failed).toEqual([
      'installation list',
      'approval list',
      'assignable users',
      'installation details',
      'approval details',
    ]);
    // Without their lists, the detail downloads ask for nothing.
    expect(proxy.requests).toHaveLength(7);

    proxy.setRule(() => undefined);
    finishedStatus('projectChoice').retry();
    expect(getDownloadStatus('projectChoice')).toEqual({ phase: 'running' });
    await proxy.settle();
    await jest.advanceTimersByTimeAsync(0);

    expect(proxy.requests).toHaveLength(7 + RUN);
    expect(finishedStatus('projectChoice').failed).toEqual([]);
    expect((await getInstallationViewArray()).length).toBeGreaterThan(0);
    await jest.advanceTimersByTimeAsync(1000);
    expect(setPopupVisible.mock.calls).toEqual([[true], [true], [false]]);
  });
});

describe('what the forms and details views read offline', () => {
  async function detailRecordOf(id: number) {
    const answer = await getSingleInstallation({ user_id: user.id, project_id: project.project_id, id });
    return (answer.data as StoredRecord[])[0];
  }

  it('keeps every form reference with its items and every listed installation as its details view shows it', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);

    await getAllOfflineData(project, user, jest.fn());

    // The detail records come in one request per list, not one per installation.
    expect(proxy.requests.filter((request) => request.endpoint === 'listInstallation')).toHaveLength(2);
    const references = (await serverAnswers()).formdata as StoredRecord[];
    expect(references.length).toBeGreaterThan(1);
    for (const reference of references) {
      expect(Array.isArray(reference.list_details)).toBe(true);
      expect(await getInstallationListItem(reference.id as number)).toEqual(reference);
    }
    const listed = (await getInstallationViewArray()) as StoredRecord[];
    const awaiting = (await getInstallationApprovalViewArray()) as StoredRecord[];
    expect(listed.length).toBeGreaterThan(1);
    expect(awaiting.length).toBeGreaterThan(0);
    for (const { id } of listed) {
      expect(await getInstallationListView(id as number)).toEqual(await detailRecordOf(id as number));
    }
    for (const { id } of awaiting) {
      expect(await getApprovalListView(id as number)).toEqual(await detailRecordOf(id as number));
    }
  });

  it('keeps the stored copy of a form reference that an unsent installation counts on', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const [counted, other] = (await serverAnswers()).formdata as StoredRecord[];
    // What an offline save left: the assigned quantities lowered by the installation still waiting to be sent.
    const lowered = { ...counted, list_details: [], lowered: true };
    await insertInstallationListItem(lowered);
    await insertInstallationListItem({ ...other, list_details: [], lowered: true });
    await insertInstallationSaveForm({ form_id: counted.id, field_name: 'Waiting bay' });

    await getAllOfflineData(project, user, jest.fn());

    expect(await getInstallationListItem(counted.id as number)).toEqual(lowered);
    expect(await getInstallationListItem(other.id as number)).toEqual(other);
    expect(finishedStatus('projectChoice').failed).toEqual([]);
  });
});

describe('the daily download', () => {
  it('runs once per UTC day, not per local day', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const setPopupVisible = jest.fn();

    // 20:00 UTC is already the next day in the test time zone (UTC+05:30).
    await runDailyDownload(project, user, setPopupVisible);
    expect(await AsyncStorage.getItem(LAST_EXECUTION_DATE_KEY)).toBe('2026-03-05');
    expect(proxy.requests).toHaveLength(RUN);

    jest.setSystemTime(new Date('2026-03-05T23:59:00.000Z'));
    await runDailyDownload(project, user, setPopupVisible);
    expect(proxy.requests).toHaveLength(RUN);
    expect(log).toHaveBeenCalledWith('', 'Function already executed today. Skipping...');

    jest.setSystemTime(new Date('2026-03-06T00:00:30.000Z'));
    await runDailyDownload(project, user, setPopupVisible);
    expect(proxy.requests).toHaveLength(2 * RUN);
    expect(await AsyncStorage.getItem(LAST_EXECUTION_DATE_KEY)).toBe('2026-03-06');
    expect((await getInstallationViewArray()).length).toBeGreaterThan(0);
  });

  it('leaves a day on which every request failed open, says so, and downloads again at the next call', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const setPopupVisible = jest.fn();
    proxy.setRule(() => ({ failWith: FAILURE }));

    await runDailyDownload(project, user, setPopupVisible);

    expect(await AsyncStorage.getItem(LAST_EXECUTION_DATE_KEY)).toBeNull();
    expect(logLinesWith(log, 'AssignedList')).toEqual([['AssignedList', JSON.stringify(FAILURE.body)]]);
    const unlabelled = log.mock.calls.filter(
      (call) => call[0] === '' && JSON.stringify(call[1]) === JSON.stringify(FAILURE.body),
    );
    expect(unlabelled).toHaveLength(6);
    expect(getDownloadStatus('daily')).toMatchObject({
      phase: 'finished',
      total: RUN,
      failed: [
        'installation forms',
        'commissioning forms',
        'installation list',
        'approval list',
        'commissioning list',
        'commissioning field names',
        'assignable users',
        'installation details',
        'approval details',
      ],
      reason: 'Service unavailable',
    });
    await jest.advanceTimersByTimeAsync(1000);
    expect(setPopupVisible.mock.calls).toEqual([[true]]);

    // The next dashboard load, the same day, downloads again and now counts the day.
    proxy.setRule(() => undefined);
    await runDailyDownload(project, user, setPopupVisible);
    expect(proxy.requests).toHaveLength(7 + RUN);
    expect(await AsyncStorage.getItem(LAST_EXECUTION_DATE_KEY)).toBe('2026-03-05');
  });

  it('reports a failure without an answer in words the user can act on', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const gone = await startRecordServer({ shouldPointClient: false });
    await gone.stop();
    proxy.setRule(() => undefined);
    setServerUrlsForTests({ baseApi: gone.baseApi, baseApiUploads: gone.baseApiUploads });
    try {
      await runDailyDownload(project, user, jest.fn());
    } finally {
      setServerUrlsForTests({ baseApi: `${proxyOrigin}api/`, baseApiUploads: proxyOrigin });
    }

    expect(finishedStatus('daily')).toMatchObject({
      failed: expect.arrayContaining(['installation forms']),
      reason: "Can't reach the server. Check your connection.",
    });
    expect(finishedStatus('daily').failed).toHaveLength(RUN);
  });

  it('downloads once when the dashboard loads twice while the first download still runs', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const setPopupVisible = jest.fn();

    await Promise.all([
      runDailyDownload(project, user, setPopupVisible),
      runDailyDownload(project, user, setPopupVisible),
    ]);

    expect(proxy.requests).toHaveLength(RUN);
  });

  it('skips a selection without project_id and downloads nothing', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const setPopupVisible = jest.fn();

    await runDailyDownload({}, user, setPopupVisible);

    expect(log).toHaveBeenCalledWith('', 'Missing project_id. Skipping...');
    expect(proxy.requests).toHaveLength(0);
    expect(setPopupVisible).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem(LAST_EXECUTION_DATE_KEY)).toBeNull();
  });
});

describe('a project choice beside the daily download', () => {
  it('downloads once under the header popup when the first dashboard load follows the choice', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const headerPopup = jest.fn();
    const dashboardPopup = jest.fn();
    const release = holdRequests();

    const choice = getAllOfflineData(project, user, headerPopup);
    const daily = runDailyDownload(project, user, dashboardPopup);
    await jest.advanceTimersByTimeAsync(100);
    release();
    await Promise.all([choice, daily]);

    expect(proxy.requests).toHaveLength(RUN);
    expect(headerPopup.mock.calls).toEqual([[true]]);
    expect(dashboardPopup).not.toHaveBeenCalledWith(true);
    // The choice's download counts for the day: a later dashboard load does not fetch the same data again.
    expect(await AsyncStorage.getItem(LAST_EXECUTION_DATE_KEY)).toBe('2026-03-05');
    await runDailyDownload(project, user, dashboardPopup);
    expect(proxy.requests).toHaveLength(RUN);
  });

  it('lets a screen wait for the project choice from its start until its download has stored everything', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const release = holdRequests();
    const choice = beginProjectChoice();
    let isWaitOver = false;
    const waiting = whenProjectChoiceDownloaded().then(() => {
      isWaitOver = true;
    });

    const download = choice.start(project, user, jest.fn());
    await jest.advanceTimersByTimeAsync(100);
    expect(isWaitOver).toBe(false);
    release();
    await waiting;

    expect(finishedStatus('projectChoice').failed).toEqual([]);
    expect(await getInstallationViewArray()).toHaveLength((await serverAnswers()).installationView.length);
    await download;
    // With no choice under way, nothing is waited for.
    await expect(whenProjectChoiceDownloaded()).resolves.toBeUndefined();
  });

  it('keeps a running download of the previous project from overwriting the chosen one', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const release = holdRequests();
    const daily = runDailyDownload(project, user, jest.fn());
    await jest.advanceTimersByTimeAsync(100);

    proxy.setRule(() => undefined);
    await getAllOfflineData(otherProject, user, jest.fn());
    release();
    await daily;

    const chosen = (await getAllDropdownData({ projectId: otherProject.project_id, contractor_id: user.id }))
      .data;
    const previous = (await getAllDropdownData({ projectId: project.project_id, contractor_id: user.id }))
      .data;
    expect(chosen).not.toEqual(previous);
    expect(await getStoredDropdownArray()).toEqual(chosen);
  });

  it.each([
    ['the previous project', 'is skipped', () => project],
    ['the chosen project', 'joins the choice', () => otherProject],
  ])(
    'a daily download of %s started while a choice is pending %s: nothing downloads for the previous one',
    async (_name, _outcome, dailyProject) => {
      jest.spyOn(console, 'log').mockImplementation(() => undefined);
      const headerPopup = jest.fn();
      const dashboardPopup = jest.fn();

      // Given a project choice still storing the selection and emptying the tables,
      const choice = beginProjectChoice();
      // when the dashboard starts its daily download meanwhile,
      const daily = runDailyDownload(dailyProject(), user, dashboardPopup);
      await jest.advanceTimersByTimeAsync(100);
      expect(proxy.requests).toHaveLength(0);
      // and the choice then starts the chosen project's download,
      await Promise.all([choice.start(otherProject, user, headerPopup), daily]);

      // then the downloads run once, all for the chosen project, under the header's popup.
      expect(proxy.requests).toHaveLength(RUN);
      const projectIds = proxy.requests.map((request) => JSON.stringify(JSON.parse(request.body)));
      expect(projectIds.every((body) => body.includes(`"project_id":${otherProject.project_id}`))).toBe(true);
      expect(dashboardPopup).not.toHaveBeenCalled();
      expect(headerPopup.mock.calls).toEqual([[true]]);
    },
  );

  it('holds the daily download back while the failed choice of its project waits for Try Again or Close', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const headerPopup = jest.fn();
    const dashboardPopup = jest.fn();
    proxy.setRule(({ endpoint }) =>
      endpoint === 'getCommissioningForm' ? { failWith: FAILURE } : undefined,
    );
    await getAllOfflineData(project, user, headerPopup);

    // The dashboard's load after the choice does not fail the same downloads again under a second popup;
    await runDailyDownload(project, user, dashboardPopup);
    expect(proxy.requests).toHaveLength(RUN);
    expect(dashboardPopup).not.toHaveBeenCalled();

    // once the user has closed the report, the next load downloads the day again.
    finishedStatus('projectChoice').dismiss();
    proxy.setRule(() => undefined);
    await runDailyDownload(project, user, dashboardPopup);
    expect(proxy.requests).toHaveLength(2 * RUN);
    expect(dashboardPopup.mock.calls).toEqual([[true]]);
    expect(await AsyncStorage.getItem(LAST_EXECUTION_DATE_KEY)).toBe('2026-03-05');
  });

  it('stores nothing and leaves the day open when a logout supersedes a running download', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const release = holdRequests();
    const daily = runDailyDownload(project, user, jest.fn());
    await jest.advanceTimersByTimeAsync(100);

    supersedeOfflineDownloads();
    release();
    await daily;

    expect(await getStoredDropdownArray()).toEqual([]);
    expect(await getInstallationViewArray()).toEqual([]);
    expect(await AsyncStorage.getItem(LAST_EXECUTION_DATE_KEY)).toBeNull();
  });
});
