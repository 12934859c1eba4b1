/*
 * Drives the installation list screen as a user would and compares what it shows with three other
 * sources: the server's own answers, the proxy's log of requests and the rows stored on the phone.
 * One server, one login and one proxy serve the whole run, so records created by one test are
 * still there for the next, and names must be unique. The store, the proxy's rule and its log
 * start afresh before each test. Most tests read the expected records first, open the list, act on
 * it and then wait for the screen, the log or the database to agree.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { type NavigationProp, useNavigation } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { getProjectsList } from '../../../api/authRequests';
import { postAPIConnection } from '../../../api/client';
import { installationEndpoints } from '../../../api/endpoints';
import {
  getAllDropdownData,
  getAssignedDropdownData,
  saveInstallationForm,
} from '../../../api/installationRequests';
import type { ApiRecord } from '../../../api/types';
import { createSectionStack } from '../../../app/navigation/createSectionStack';
import { DrawerStackNavigation } from '../../../app/navigation/DrawerStackNavigation';
import { getInstallationViewArray, insertInstallationViewArray, type StoredRecord } from '../../../database';
import { putFakeFile, resetFakeFiles } from '../../../platform/files/fake';
import { statusText } from '../../../records/installationStatus';
import {
  type AppStore,
  createAppStore,
  networkStatus,
  type ProjectRecord,
  setProjectSelection,
  userData,
} from '../../../state';
import { queueInstallationForm } from '../../../sync/queues/installationQueue';
import { type ForwardingProxy, startForwardingProxy } from '../../../testing/forwardingProxy';
import { getInstallationSaveRows } from '../../../testing/queueRows';
import { loginAs, type RecordServer, startRecordServer } from '../../../testing/recordServer';
import { openDrawer, renderInNavigation } from '../../../testing/renderInNavigation';
import { openTestDatabaseForEachTest } from '../../../testing/testDatabaseHooks';
import { HomeScreen } from '../../dashboard/DashboardScreen';
import type { DrawerParamList, InstallationStackParamList } from '../../shared/navigationTypes';
import { NO_LIST_IN_ANSWER } from '../useInstallationList';
import { ViewFormScreen } from '../ViewFormScreen';

// Given the real record server behind a loopback proxy (which can hold or fail single requests), a fresh SQLite
// database and the contractor logged in on the project: the installation list is opened from the drawer, as a
// user opens it, with stand-ins for the form and the details view it leads to.

// A 1×1 PNG: the server checks the bytes of every upload.
const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/**
 * These are filled once in beforeAll and shared by the tests. The helpers read `project` when they
 * are called, so the test on the second project can point them elsewhere by reassigning it, and
 * must put it back afterwards.
 */
let server: RecordServer;
let proxy: ForwardingProxy;
let login: Awaited<ReturnType<typeof loginAs>>;
let project: ProjectRecord;
let formId: number;
let assigneeId: number;
let store: AppStore;
/**
 * Counts up through the whole run and is never reset. Names, installation numbers and photo paths
 * are built from it, so resetting it between tests would repeat numbers on the shared server.
 */
let entryNumber = 0;

/**
 * Hides the global console in this module. The value returned here lets a test read the logged
 * lines through `texts()`.
 */
const console = openTestDatabaseForEachTest();
jest.setTimeout(60_000);

type StandInProps = NativeStackScreenProps<InstallationStackParamList>;

/**
 * Prints its route parameters so that a test can read them from the screen, and goes back when
 * pressed. Without parameters the text is "form null", which tests press to give the list the
 * focus again.
 */
function FormStandIn({ navigation, route }: StandInProps) {
  return (
    <Text accessibilityRole="button" onPress={() => navigation.goBack()}>
      {`form ${JSON.stringify(route.params ?? null)}`}
    </Text>
  );
}

/**
 * The text is "view " followed by JSON. One test cuts off those five characters and parses the
 * rest, so the prefix must keep its length.
 */
function ViewStandIn({ navigation, route }: StandInProps) {
  return (
    <Text accessibilityRole="button" onPress={() => navigation.goBack()}>
      {`view ${JSON.stringify(route.params)}`}
    </Text>
  );
}

const InstallationStack = createSectionStack<InstallationStackParamList>('InstallationFormView', {
  InstallationFormView: ViewFormScreen,
  InstallationFormScreenStack: FormStandIn,
  ViewInstallationForms: ViewStandIn,
});

/** The dashboard's stand-in: it can open the list with a status filter, as another screen might. */
function Home() {
  // Typed with the drawer's routes because this component is rendered as the drawer's home. The
  // nested `screen` and `params` pass through the drawer's section to the list inside it.
  const navigation = useNavigation<NavigationProp<DrawerParamList>>();
  return (
    <Text
      accessibilityRole="button"
      onPress={() =>
        navigation.navigate('InstallationFormScreen', {
          screen: 'InstallationFormView',
          params: { filterStatus: ['installation_rejected'] },
        })
      }
    >
      rejected installations
    </Text>
  );
}

/** Opens the installation list from the drawer, as the user does. */
async function openList() {
  // Rendering takes the store as it is now, so a test that needs the network off or rows already
  // stored has to arrange that before calling this.
  await renderInNavigation(
    store,
    <DrawerStackNavigation sectionStacks={{ InstallationFormScreen: InstallationStack }} homeStack={Home} />,
  );
  await openDrawer();
  // A plain string matches the whole text, so this finds the drawer's entry and not the title
  // "Installation List".
  await fireEvent.press(screen.getByText('Installation'));
}

/**
 * Picks the list's own loads of page 1 out of the proxy's log, oldest first. The log is emptied
 * before each test, so `[0]` is the first load of the current test and `at(-1)` the latest one.
 */
function firstPageLoads() {
  return proxy.requests.filter((request) => {
    if (request.endpoint !== 'getRecords') return false;
    const body = JSON.parse(request.body);
    // The list's own requests carry the relations; the test's look-ups at the server do not.
    return body.modelName === 'installations' && body.relations && body.pagination?.page === 1;
  });
}

/**
 * Gives the page numbers in the order they were asked for, so `[2, 3]` shows both which pages were
 * requested and that none was requested twice. A request without pagination drops out, because
 * `undefined > 1` is false.
 */
function morePageLoads(): number[] {
  return proxy.requests
    .filter((request) => request.endpoint === 'getRecords')
    .map((request) => JSON.parse(request.body))
    .filter((body) => body.modelName === 'installations' && body.relations && body.pagination?.page > 1)
    .map((body) => body.pagination.page);
}

/**
 * Records how the loader flag changes over time, which a look at the current state would miss.
 * Call it before the list opens: the array starts with the present value and goes on growing after
 * it is returned.
 */
function loaderStates(): boolean[] {
  const states = [store.getState().isLoading];
  store.subscribe(() => {
    const { isLoading } = store.getState();
    // Store updates that leave the flag alone add nothing, so `[false, true, false]` means the
    // loader was shown exactly once.
    if (states.at(-1) !== isLoading) states.push(isLoading);
  });
  return states;
}

/** The number a row's name begins with. */
function rowNumber(row: { props: { accessibilityLabel?: unknown } }): string {
  // A label such as "INST-600012, Installation created. Installation No - …" is cut at its first
  // comma and gives "INST-600012".
  return String(row.props.accessibilityLabel).split(', ')[0];
}

/**
 * The start anchor and the comma after the number keep INST-60001 from matching the row of
 * INST-600012. The query throws unless exactly one row fits.
 */
function rowOf(number: string) {
  return screen.getByRole('button', { name: new RegExp(`^${number}, `) });
}

/** The project's installations as the server answers page by page, every page asked for. */
async function serverList(filterStatus?: string[]): Promise<ApiRecord[]> {
  const all: ApiRecord[] = [];
  // There is no total to go by, so a page with fewer than ten records marks the end. Twelve
  // records take two requests; exactly twenty take three, the last one answered with an empty
  // page.
  for (let page = 1; ; page += 1) {
    // Without a filter this asks for the statuses other than commissioning_completed. The default
    // has to agree with the list's own default, since tests compare the two record by record.
    const answer = await postAPIConnection<ApiRecord[]>({
      baseApi: installationEndpoints.baseUrl,
      api: installationEndpoints.getRecords,
      inputBody: {
        modelName: 'installations',
        whereCondition: {
          is_active: true,
          project_id: project.project_id,
          status: filterStatus ?? { notIn: ['commissioning_completed'] },
        },
        pagination: { page, pageSize: 10 },
      },
    });
    all.push(...(answer.data ?? []));
    if ((answer.data ?? []).length < 10) return all;
  }
}

/**
 * Asks without a status filter or pagination, so a record is found whatever became of its status.
 * Tests use the number of records returned to show that an entry arrived once, or not at all.
 */
async function serverInstallationsNamed(fieldName: string): Promise<ApiRecord[]> {
  const answer = await postAPIConnection<ApiRecord[]>({
    baseApi: installationEndpoints.baseUrl,
    api: installationEndpoints.getRecords,
    inputBody: {
      modelName: 'installations',
      whereCondition: { project_id: project.project_id, field_name: fieldName },
    },
  });
  return answer.data ?? [];
}

/**
 * Joins the time in base 36 with the counter. Two names made in the same millisecond still differ
 * by the counter, for example "Queued A …-14" and "Queued B …-15".
 */
function uniqueName(label: string): string {
  entryNumber += 1;
  return `${label} ${Date.now().toString(36)}-${entryNumber}`;
}

/** A new installation saved offline by the contractor, as the form queues it, with its local photos. */
function offlineForm(fieldName: string, photos: string[] = [], extra: StoredRecord = {}): StoredRecord {
  // Advances the counter itself, so the installation number is new even when the caller passes a
  // fixed field name. Right after the call, 700000 plus `entryNumber` is still the number of this
  // form, which one test relies on.
  entryNumber += 1;
  // The photos must exist in the fake file store before the queue is sent. The store is emptied
  // before each test, so a form cannot use photos from an earlier one.
  for (const path of photos) putFakeFile(path, PNG_BASE64);
  // `extra` is spread last and therefore wins over the defaults. Passing a key with the value
  // undefined replaces the default too, which is how a queued edit drops `offlineSaveData`.
  return {
    project_id: project.project_id,
    form_name: 'Array Block A',
    form_id: formId,
    field_name: fieldName,
    file: photos,
    created_by: login.user.id,
    assigned_to: assigneeId,
    first_name: 'Approver',
    is_active: true,
    is_completed: false,
    status: 'installation_created',
    installation_no: `INST-${String(700000 + entryNumber)}`,
    offlineSave: true,
    installation_items: [],
    offlineSaveData: true,
    ...extra,
  };
}

/** Where new installations of the test go: a project, one of its form references and an assignee. */
type Target = { project_id: number; form_id: number; assigned_to: number };

/**
 * Makes the same choice for another project as beforeAll makes for the first: the first form
 * reference, and the first assignable user who is not the contractor. The project needs at least
 * one of each.
 */
async function targetIn(chosen: ProjectRecord): Promise<Target> {
  const forms = (await getAllDropdownData({ projectId: chosen.project_id, userId: login.user.id }))
    .data as ApiRecord[];
  // The contractor has to be passed over because the server refuses an installation assigned to
  // the person who created it.
  const assignable = (await getAssignedDropdownData({ project_id: chosen.project_id })).data as ApiRecord[];
  return {
    project_id: chosen.project_id,
    form_id: Number(forms[0].id),
    assigned_to: Number(assignable.find((user) => user.id !== login.user.id)?.id),
  };
}

/**
 * Creates an installation directly on the server, past the screen and the queue. It reads the
 * counter without advancing it, so the number is new because callers pass a fresh `uniqueName()`,
 * which is evaluated first. Numbers here start at 600000 and those of offline forms at 700000,
 * which keeps the two kinds apart.
 */
async function createOnServer(fieldName: string, target?: Target): Promise<void> {
  await saveInstallationForm({
    project_id: target?.project_id ?? project.project_id,
    form_id: target?.form_id ?? formId,
    field_name: fieldName,
    file: [],
    assigned_to: target?.assigned_to ?? assigneeId,
    created_by: login.user.id,
    installation_no: `INST-${String(600000 + entryNumber)}`,
    installation_items: [],
  });
}

beforeAll(async () => {
  // The order matters: the login needs the running server, the project list needs the login, and
  // the forms and assignees need the project.
  server = await startRecordServer();
  login = await loginAs('contractor');
  const projects = (await getProjectsList(login.user)).data as ProjectRecord[];
  project = projects[0];
  const forms = (await getAllDropdownData({ projectId: project.project_id, userId: login.user.id }))
    .data as ApiRecord[];
  formId = Number(forms[0].id);
  const assignable = (await getAssignedDropdownData({ project_id: project.project_id })).data as ApiRecord[];
  assigneeId = Number(assignable.find((user) => user.id !== login.user.id)?.id);
  // The list needs more than one page.
  while ((await serverList()).length < 12) await createOnServer(uniqueName('Seed bay'));
  // Started after the seeding, so creating the first records does not pass through it.
  proxy = await startForwardingProxy(server.baseApiUploads);
});

afterAll(async () => {
  // The optional calls let the clean-up run even if beforeAll failed before the proxy or the
  // server existed. The proxy goes first because it forwards to the server.
  await proxy?.stop();
  await server?.stop();
});

beforeEach(() => {
  // A rule that returns undefined lets a request through untouched. This removes a hold or failure
  // left by the previous test.
  proxy.setRule(() => undefined);
  // Empties the existing array in place, so the proxy and the helpers go on using the same log.
  proxy.requests.length = 0;
  resetFakeFiles();
  // The login, the project and the network state have to be in the new store before the screen
  // renders, because the list loads as soon as it opens.
  store = createAppStore();
  store.dispatch(userData(login));
  store.dispatch(setProjectSelection(project));
  store.dispatch(networkStatus(true));
});

afterEach(async () => {
  // Lets requests still under way finish before the next test clears the log and the rule, so they
  // are not counted there.
  await proxy.settle(50);
});

/** The rows rendered; a list renders its first ten until it is scrolled. */
function shownRows() {
  // The query returns an empty array when nothing matches, so tests can also expect zero rows.
  return screen.queryAllByRole('button', { name: /Installation No - / });
}

/** The records the list holds, rendered or not. */
function listed(): ApiRecord[] {
  // Reads the list's `data` property, which also holds the records beyond the first ten that are
  // not rendered yet.
  return screen.getByTestId('installation-list').props.data;
}

function searchField() {
  return screen.getByPlaceholderText('Please enter a search term');
}

async function selectProject(next: ProjectRecord) {
  // Wrapping the dispatch in act lets the screen's updates and effects run before the test goes
  // on.
  await act(async () => {
    store.dispatch(setProjectSelection(next));
  });
}

describe('the installation list online', () => {
  it('shows page 1 newest first with its five lines, keeps a stamped copy, and shows the loader once', async () => {
    // Watching starts before the list opens, since opening it is what shows the loader.
    const loader = loaderStates();
    const expected = (await serverList()).slice(0, 10);

    await openList();

    await waitFor(() => expect(loader).toEqual([false, true, false]));
    expect(screen.getByText('Installation List')).toBeOnTheScreen();
    expect(screen.getByText(` Project Name: ${project.project_name}`)).toBeOnTheScreen();
    // Comparing the numbers in order checks the sorting as well as the content.
    expect(shownRows().map(rowNumber)).toEqual(expected.map((record) => String(record.installation_no)));
    const first = expected[0];
    const row = within(rowOf(String(first.installation_no)));
    expect(row.getByText(`Installation No - ${String(first.installation_no)}`)).toBeOnTheScreen();
    expect(row.getByText(/^Form Name - \S/)).toBeOnTheScreen();
    expect(row.getByText(`Field Name - ${String(first.field_name)}`)).toBeOnTheScreen();
    expect(row.getByLabelText(`Status: ${statusText(first.status)}`)).toBeOnTheScreen();
    expect(row.getByText(/^Installation Date - \d{2}-\d{2}-\d{4}$/)).toBeOnTheScreen();
    expect(row.queryByText('Waiting to send')).toBeNull();
    // The name begins with the number and status, then reads every line as shown.
    const number = String(first.installation_no);
    expect(String(rowOf(number).props.accessibilityLabel)).toMatch(
      new RegExp(
        `^${number}, ${statusText(first.status)}\\. Installation No - ${number}, Form Name - \\S.*, ` +
          `Installation Status - ${statusText(first.status)}, Installation Date - \\d{2}-\\d{2}-\\d{4}$`,
      ),
    );
    // The stored copy may be written after the rows appear, so the test waits for it separately.
    await waitFor(async () => expect(await getInstallationViewArray()).toHaveLength(10));
    const storedCopy = await getInstallationViewArray();
    // The copy keeps the order of the server, and the stamp checked next is a `default_id` text on
    // each stored record.
    expect(storedCopy.map((record) => record.id)).toEqual(expected.map((record) => record.id));
    expect(storedCopy.every((record) => typeof record.default_id === 'string')).toBe(true);
  });

  it('at the end of a list of ten asks for the next page, appends it and stores the longer list', async () => {
    const all = await serverList();
    expect(all.length).toBeGreaterThan(10);
    await openList();
    await waitFor(() => expect(shownRows()).toHaveLength(10));

    // The test renderer has no layout and does not scroll by itself, so the list's end handler is
    // called directly.
    await act(async () => screen.getByTestId('installation-list').props.onEndReached());

    // Page 2 may be only partly filled: with 12 records the list grows to 12, with 25 it stops at
    // 20.
    await waitFor(() => expect(listed()).toHaveLength(Math.min(all.length, 20)));
    expect(morePageLoads()).toEqual([2]);
    // Equal ids in equal order show that page 2 was added after page 1 without repeats or gaps.
    expect(listed().map((record) => record.id)).toEqual(all.slice(0, 20).map((record) => record.id));
    await waitFor(async () =>
      expect(await getInstallationViewArray()).toHaveLength(Math.min(all.length, 20)),
    );
  });

  it.each([
    ['while the list is offline', false],
    ['while page 1 is still loading', true],
  ])('an end reached %s asks for page 2 once page 1 shows, with no second end', async (_case, isHeld) => {
    // Given the stored copy of ten rows shows offline, and page 1 may be held at the proxy,
    const all = await serverList();
    // Stored before the list opens, so there are ten rows to scroll through while offline.
    await insertInstallationViewArray(all.slice(0, 10));
    store.dispatch(networkStatus(false));
    await openList();
    await waitFor(() => expect(shownRows()).toHaveLength(10));
    // The promise runs its callback at once, so `release` is already the real resolver when the
    // rule below uses `held`.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Holds just the list's own load of page 1, and only in the second case. The look-ups of the
    // test and the load of page 2 pass freely.
    proxy.setRule((request) => {
      if (!isHeld || request.endpoint !== 'getRecords') return undefined;
      const body = JSON.parse(request.body);
      return body.relations && body.pagination?.page === 1 ? { hold: held } : undefined;
    });
    const reachEnd = () => act(async () => screen.getByTestId('installation-list').props.onEndReached());

    // when the user scrolls to its end before page 1 from the server has shown,
    if (isHeld) {
      await act(async () => store.dispatch(networkStatus(true)));
      // Waits until page 1 is in the proxy's log, so that the end is certainly reached during the
      // load and not before it.
      await waitFor(() => expect(firstPageLoads()).toHaveLength(1));
      await reachEnd();
    } else {
      await reachEnd();
      await act(async () => store.dispatch(networkStatus(true)));
    }
    // In the offline case nothing is waiting for this promise, and the call has no effect.
    release();

    // then page 2 follows page 1 without a further end (the list reports its end once per content height).
    await waitFor(() => expect(listed()).toHaveLength(Math.min(all.length, 20)));
    expect(listed().map((record) => record.id)).toEqual(all.slice(0, 20).map((record) => record.id));
    // Gives a late answer time to arrive before the length is checked again; a page 2 appended
    // twice would show up here.
    await proxy.settle(50);
    expect(listed()).toHaveLength(Math.min(all.length, 20));
  });

  it('never asks for a further page while it shows nine records, and asks after an empty page again', async () => {
    // Given: the second project holds exactly nine installations.
    const first = project;
    const second = ((await getProjectsList(login.user)).data as ProjectRecord[])[1];
    const target = await targetIn(second);
    const ofSecond = async () => (await serverList()).length;
    // `serverList` reads this variable, so it has to change before the second project's
    // installations are counted.
    project = second;
    try {
      // Counts again before each creation and adds just what is lacking. With seven present, two
      // are created.
      while ((await ofSecond()) < 9) await createOnServer(uniqueName('Harbour bay'), target);
      // The loop can add but not remove, so this confirms the count is exactly nine, one short of
      // a full page.
      expect(await ofSecond()).toBe(9);
      store.dispatch(setProjectSelection(second));
      await openList();
      await waitFor(() => expect(shownRows()).toHaveLength(9));

      await act(async () => screen.getByTestId('installation-list').props.onEndReached());
      await act(async () => screen.getByTestId('installation-list').props.onEndReached());
      // Nine records are less than a page of ten, so nothing can follow, and two reported ends
      // must cause no request.
      expect(morePageLoads()).toEqual([]);

      // A tenth installation: after a reload the end asks for page 2, and after its empty answer for page 3.
      await createOnServer(uniqueName('Harbour bay'), target);
      await act(async () => screen.getByTestId('installation-list').props.refreshControl.props.onRefresh());
      await waitFor(() => expect(shownRows()).toHaveLength(10));
      await act(async () => screen.getByTestId('installation-list').props.onEndReached());
      // Ten records fill page 1 exactly, which leaves page 2 empty. The list learns that only by
      // asking.
      await waitFor(() => expect(morePageLoads()).toEqual([2]));
      // The next end is reported after the loading mark has gone, so it comes when page 2 has been
      // answered.
      await waitFor(() => expect(screen.queryByLabelText('Loading more installations')).toBeNull());
      await act(async () => screen.getByTestId('installation-list').props.onEndReached());
      await waitFor(() => expect(morePageLoads()).toEqual([2, 3]));
      expect(shownRows()).toHaveLength(10);
    } finally {
      // Restored even when an expectation fails; otherwise the later tests would run against the
      // second project.
      project = first;
    }
  });

  it('searches form name, field name and status, shows the full list for blanks, and empties on refocus', async () => {
    await openList();
    await waitFor(() => expect(shownRows()).toHaveLength(10));
    // The search works on the ten records loaded so far, so the expected number is taken from the
    // same ten. The check that follows makes sure there is something to find.
    const rejected = (await serverList()).slice(0, 10).filter((r) => r.status === 'installation_rejected');
    expect(rejected.length).toBeGreaterThan(0);

    await fireEvent.changeText(searchField(), 'Installation Rejected');
    expect(shownRows()).toHaveLength(rejected.length);

    await fireEvent.changeText(searchField(), 'zz-no-such-installation');
    expect(screen.getByText('No match for "zz-no-such-installation"')).toBeOnTheScreen();
    // A search without a match and an empty list have different messages, and only the first may
    // appear here.
    expect(screen.queryByText('No installations items available')).toBeNull();

    await fireEvent.changeText(searchField(), '   ');
    expect(shownRows()).toHaveLength(10);

    // Leaves a search term in the field and then goes to the form and back, so the empty field
    // afterwards comes from regaining the focus.
    await fireEvent.changeText(searchField(), 'Seed bay');
    await fireEvent.press(screen.getByRole('button', { name: 'Add new form' }));
    expect(screen.getByText('form null')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('form null'));
    await waitFor(() => expect(searchField().props.value).toBe(''));
    await waitFor(() => expect(shownRows()).toHaveLength(10));
  });

  it('empties the search on a pull-to-refresh and shows the whole reloaded list', async () => {
    await openList();
    await waitFor(() => expect(shownRows()).toHaveLength(10));
    await fireEvent.changeText(searchField(), 'zz-no-such-installation');
    expect(shownRows()).toHaveLength(0);

    await act(async () => screen.getByTestId('installation-list').props.refreshControl.props.onRefresh());

    // Checked without waiting: the field is already empty when the pull has been handled, while
    // the rows may take longer.
    expect(searchField().props.value).toBe('');
    await waitFor(() => expect(shownRows()).toHaveLength(10));
  });

  it('opens a server installation by its id', async () => {
    const [first] = await serverList();
    await openList();

    await fireEvent.press(
      await screen.findByRole('button', { name: new RegExp(`^${first.installation_no}, `) }),
    );

    // The view is told the row's version, so an offline copy older than the row says so.
    expect(
      screen.getByText(`view ${JSON.stringify({ id: first.id, listVersion: first.version })}`),
    ).toBeOnTheScreen();
  });

  it('keeps only the statuses of its route, sent to the server in place of the default filter', async () => {
    const rejected = await serverList(['installation_rejected']);
    await renderInNavigation(
      store,
      <DrawerStackNavigation
        sectionStacks={{ InstallationFormScreen: InstallationStack }}
        homeStack={Home}
      />,
    );

    await fireEvent.press(screen.getByText('rejected installations'));

    // At most ten rows are rendered at first, so this equality holds while the project has no more
    // than ten rejected installations.
    await waitFor(() => expect(shownRows()).toHaveLength(rejected.length));
    // Looks at the very first load, which shows that the list did not start with its default
    // filter and narrow afterwards.
    expect(JSON.parse(firstPageLoads()[0].body).whereCondition.status).toEqual(['installation_rejected']);
  });

  it('narrows by a status chip on the server, marks the chip chosen, and opens all again', async () => {
    const rejected = await serverList(['installation_rejected']);
    await openList();
    await waitFor(() => expect(shownRows()).toHaveLength(10));
    // The full copy has to be stored before the chip is pressed; otherwise there would be nothing
    // settled to compare with later.
    await waitFor(async () => expect(await getInstallationViewArray()).toHaveLength(10));
    const wholeList = (await getInstallationViewArray()).map((record) => record.id);

    await fireEvent.press(screen.getByRole('button', { name: 'Show Rejected' }));

    await waitFor(() =>
      expect(listed().map((record) => record.id)).toEqual(rejected.slice(0, 10).map((r) => r.id)),
    );
    // The phone keeps the whole list for offline use, not the part a chip shows.
    expect((await getInstallationViewArray()).map((record) => record.id)).toEqual(wholeList);
    expect(JSON.parse(firstPageLoads().at(-1)?.body ?? '{}').whereCondition.status).toEqual([
      'installation_rejected',
    ]);
    expect(screen.getByRole('button', { name: 'Show Rejected' })).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ selected: true }),
    );

    await fireEvent.press(screen.getByRole('button', { name: 'Show All' }));
    await waitFor(() => expect(shownRows()).toHaveLength(10));
    // Ten rows alone could all be rejected ones. A record with another status proves that the
    // filter is gone.
    expect(listed().some((record) => record.status !== 'installation_rejected')).toBe(true);
  });

  it('opens from a dashboard count with the statuses it counts, its chip chosen', async () => {
    const rejected = await serverList(['installation_rejected']);
    function Dashboard() {
      const navigation = useNavigation<NavigationProp<DrawerParamList>>();
      return <HomeScreen navigation={navigation as never} />;
    }
    await renderInNavigation(
      store,
      <DrawerStackNavigation
        sectionStacks={{ InstallationFormScreen: InstallationStack }}
        homeStack={Dashboard}
      />,
    );

    // The pattern asks for digits at the end, so the press waits until the button's name carries a
    // count.
    await fireEvent.press(await screen.findByRole('button', { name: /^Rejected Installations: \d+$/ }));

    await waitFor(() => expect(shownRows()).toHaveLength(Math.min(rejected.length, 10)));
    expect(JSON.parse(firstPageLoads().at(-1)?.body ?? '{}').whereCondition.status).toEqual([
      'installation_rejected',
    ]);
    expect(screen.getByRole('button', { name: 'Show Rejected' })).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ selected: true }),
    );
  });

  it('shows the loader again after the menu button was used', async () => {
    const loader = loaderStates();
    await openList();
    await waitFor(() => expect(loader).toEqual([false, true, false]));

    await fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    await fireEvent.press(screen.getByText('Installation'));
    await fireEvent.press(screen.getByRole('button', { name: 'Add new form' }));
    await fireEvent.press(screen.getByText('form null'));

    // One further true and false: using the menu and coming back from the form show the loader
    // once more in total. Coming back without the menu shows none, as the first queue test
    // expects.
    await waitFor(() => expect(loader).toEqual([false, true, false, true, false]));
  });

  it.each([
    ['a success without a list', { status: 200, body: { code: 1, message: 'ok' } }, NO_LIST_IN_ANSWER],
    ['a failure', { status: 500, body: { code: 0, message: 'Service unavailable' } }, 'Service unavailable'],
  ])('after %s keeps the stored copy, says why, and hides the loader', async (_case, failWith, text) => {
    // One record that the server does not have, so a row with this number can come only from the
    // stored copy.
    const kept = [{ id: 901, installation_no: 'INST-900901', field_name: 'Kept bay', status: 'x' }];
    await insertInstallationViewArray(kept);
    // Fails loads of installations and lets requests for other models through, so the rest of the
    // screen still gets its data.
    proxy.setRule((request) =>
      request.endpoint === 'getRecords' && JSON.parse(request.body).modelName === 'installations'
        ? { failWith }
        : undefined,
    );

    await openList();

    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(rowOf('INST-900901')).toBeOnTheScreen();
    expect(store.getState().isLoading).toBe(false);
    // The copy must be exactly what was stored, neither emptied nor overwritten by the failed
    // answer.
    expect(await getInstallationViewArray()).toEqual(kept);
  });

  it('shows none of the previous project after a change of project', async () => {
    await openList();
    await waitFor(() => expect(shownRows()).toHaveLength(10));
    const second = ((await getProjectsList(login.user)).data as ProjectRecord[])[1];

    await selectProject(second);

    // The log already holds a load for the first project, so the wait ends when a newer one
    // carries the id of the second.
    await waitFor(() =>
      expect(JSON.parse(firstPageLoads().at(-1)?.body ?? '{}').whereCondition.project_id).toBe(
        second.project_id,
      ),
    );
    await waitFor(() => expect(screen.getByText(` Project Name: ${second.project_name}`)).toBeOnTheScreen());
  });
});

describe('the installation list offline', () => {
  it('narrows the stored rows by a status chip and says why a chosen status shows nothing', async () => {
    // Set before the list opens, so the rows come from the database and no first page is
    // requested.
    store.dispatch(networkStatus(false));
    await insertInstallationViewArray([
      { id: 17, installation_no: 'INST-100017', field_name: 'Bay 17', status: 'installation_rejected' },
      { id: 12, installation_no: 'INST-100012', field_name: 'Bay 12', status: 'installation_approved' },
      { id: 9, installation_no: 'INST-100009', field_name: 'Bay 9', status: 'commissioning_completed' },
    ]);
    await openList();
    await waitFor(() => expect(listed()).toHaveLength(3));

    await fireEvent.press(screen.getByRole('button', { name: 'Show Approved' }));
    // The approved chip also covers commissioning_completed, which is why record 9 stays beside
    // record 12 and the rejected 17 goes.
    await waitFor(() => expect(listed().map((record) => record.id)).toEqual([12, 9]));

    await fireEvent.press(screen.getByRole('button', { name: 'Show Created' }));
    expect(await screen.findByText('No installations items available')).toBeOnTheScreen();
    expect(screen.getByText('None of your installations here is created.')).toBeOnTheScreen();
  });

  it('shows the queued entries first, marked, hides what a queued edit replaces, and opens an entry as itself', async () => {
    store.dispatch(networkStatus(false));
    await insertInstallationViewArray([
      { id: 17, installation_no: 'INST-100017', field_name: 'Bay 17', status: 'installation_rejected' },
      { id: 12, installation_no: 'INST-100012', field_name: 'Bay 12', status: 'installation_approved' },
    ]);
    // An edit of stored record 17, tied to it by `mainId`. Its own status is installation_created,
    // so the row must show that and not the stored installation_rejected.
    await queueInstallationForm(
      offlineForm('Bay 17', [], {
        mainId: 17,
        previous_id: 17,
        editCondition: true,
        installation_no: 'INST-100017',
        offlineSaveData: undefined,
        updated_by: login.user.id,
      }),
      login.user,
    );
    await queueInstallationForm(offlineForm('Gate 3'), login.user);
    // Read straight after the last form was built, while the counter still has that form's value.
    const newNumber = `INST-${String(700000 + entryNumber)}`;

    await openList();

    // Two stored rows and two queued entries make three rows, because the edit takes the place of
    // stored row 17.
    await waitFor(() => expect(shownRows()).toHaveLength(3));
    // The entry queued last comes first, then the queued edit, then the stored row that nothing
    // replaces.
    expect(shownRows().map(rowNumber)).toEqual([newNumber, 'INST-100017', 'INST-100012']);
    expect(within(rowOf('INST-100017')).getByText('Waiting to send')).toBeOnTheScreen();
    expect(within(rowOf('INST-100017')).getByLabelText('Status: Installation created')).toBeOnTheScreen();
    expect(within(rowOf('INST-100012')).queryByText('Waiting to send')).toBeNull();
    expect(proxy.requests).toHaveLength(0);

    await fireEvent.press(rowOf(newNumber));

    // The rows come in the order they were queued: the edit first, then the new form that was
    // pressed.
    const [, newRow] = await getInstallationSaveRows();
    const params = JSON.parse(screen.getByText(/^view /).props.children.slice(5));
    // An unsent form has no server id, so the view gets the id of its queue row, the offline mark
    // and the entry's data.
    expect(params).toMatchObject({ id: newRow.rowId, offline: true, viewData: { field_name: 'Gate 3' } });
  });

  it('reloads the stored list and the queue on a pull, and sends nothing', async () => {
    store.dispatch(networkStatus(false));
    await openList();
    expect(await screen.findByText('No installations items available')).toBeOnTheScreen();
    // Queued after the empty list has shown, so only a reload can bring the entry into sight.
    await queueInstallationForm(offlineForm('Late bay'), login.user);

    await act(async () => screen.getByTestId('installation-list').props.refreshControl.props.onRefresh());

    await waitFor(() => expect(shownRows()).toHaveLength(1));
    expect(screen.getByText('Field Name - Late bay')).toBeOnTheScreen();
    expect(proxy.requests).toHaveLength(0);
  });
});

describe('sending the queue on focus online', () => {
  it('sends three entries with photos in order behind the list: its row says "Sending…" with the photo going, never a loader', async () => {
    const loader = loaderStates();
    await openList();
    // The first load has to finish before anything is queued, so that the sending starts with the
    // return to the list and not with its opening.
    await waitFor(() => expect(loader).toEqual([false, true, false]));
    const names = [uniqueName('Queued A'), uniqueName('Queued B'), uniqueName('Queued C')];
    for (const [index, name] of names.entries()) {
      // The first entry gets two photos and the other two get one, four uploads in all. The
      // entry's index in the path keeps the files apart.
      const photos = [0, 1]
        .slice(0, index === 0 ? 2 : 1)
        .map((photo) => `/data/user/0/fieldvane/files/photos/queued-${entryNumber}-${index}-${photo}.png`);
      // Awaited one by one, so the queue holds A, B and C in this order, which the ids are checked
      // against below.
      await queueInstallationForm(offlineForm(name, photos), login.user);
    }
    let releaseUpload = () => {};
    const held = new Promise<void>((resolve) => {
      releaseUpload = resolve;
    });
    // Counts uploads over all entries. As the first entry goes first with its two photos, the
    // second upload is its second photo.
    let uploads = 0;
    // Given: the second photo of the first entry is slow to reach the server.
    proxy.setRule((request) => {
      if (request.endpoint !== 'saveBase64File') return undefined;
      uploads += 1;
      return uploads === 2 ? { hold: held } : undefined;
    });
    // Taken after the list has loaded, so the later difference counts just the loads caused by the
    // return and the sending.
    const loadsBefore = firstPageLoads().length;

    // When: the user comes back to the list from the form.
    await fireEvent.press(screen.getByRole('button', { name: 'Add new form' }));
    await fireEvent.press(screen.getByText('form null'));

    // Then: the list stays in sight, and the entry's row tells which photo is going.
    await waitFor(() => expect(screen.getByLabelText('Sending… photo 2 of 2')).toBeOnTheScreen());
    expect(
      screen.getByRole('button', { name: new RegExp(`${names[0]}.*Sending… photo 2 of 2`) }),
    ).toBeOnTheScreen();
    // While the first entry is held, B and C keep their waiting mark, which shows that entries are
    // sent one after another.
    expect(screen.getAllByLabelText('Waiting to send')).toHaveLength(2);
    expect(store.getState().isLoading).toBe(false);
    releaseUpload();
    await waitFor(async () => expect(await getInstallationSaveRows()).toHaveLength(0));
    await waitFor(() => expect(firstPageLoads().length - loadsBefore).toBe(4));
    // The whole run of sending adds no change of the loader, although page 1 was loaded four more
    // times.
    expect(loader).toEqual([false, true, false]);

    const created = await Promise.all(names.map((name) => serverInstallationsNamed(name)));
    // Exactly one record per name: nothing was lost and nothing was sent twice.
    expect(created.map((records) => records.length)).toEqual([1, 1, 1]);
    const ids = created.map(([record]) => Number(record.id));
    // The server's ids must already be ascending in the order A, B, C. The copy matters, because
    // sorting `ids` itself would make the comparison pass regardless.
    expect([...ids].sort((a, b) => a - b)).toEqual(ids);
    expect(created.map(([record]) => (record.file as unknown[]).length)).toEqual([2, 1, 1]);
    await waitFor(() => expect(rowOf(String(created[2][0].installation_no))).toBeOnTheScreen());
    expect(screen.queryByText('Waiting to send')).toBeNull();
    expect(screen.queryByLabelText(/^Sending…/)).toBeNull();
  });

  it('keeps a refused entry with its reason, shows it, and still sends the next one', async () => {
    const refusedName = uniqueName('Refused');
    const nextName = uniqueName('Accepted');
    // The contractor may not be the approver of their own installation: the server refuses this entry.
    await queueInstallationForm(offlineForm(refusedName, [], { assigned_to: login.user.id }), login.user);
    // Queued behind the refused entry, so its arrival shows that a refusal does not stop the run.
    await queueInstallationForm(offlineForm(nextName), login.user);

    await openList();

    const reason = 'You cannot approve your own installation; assign it to another approver';
    // Once the second entry is on the server, the first has had its answer, so the queue can be
    // examined.
    await waitFor(async () => expect(await serverInstallationsNamed(nextName)).toHaveLength(1));
    const rows = await getInstallationSaveRows();
    expect(rows).toHaveLength(1);
    // The reason is kept in the queue row with the entry, so it is still known after the message
    // on screen has gone.
    expect(rows[0]).toMatchObject({ entry: { field_name: refusedName, sendFailure: { reason } } });
    expect(await serverInstallationsNamed(refusedName)).toHaveLength(0);
    // The reason may stand in more than one place, so any number of matches above zero is enough.
    await waitFor(() => expect(screen.getAllByText(reason).length).toBeGreaterThan(0));
    expect(screen.getByText(`Field Name - ${refusedName}`)).toBeOnTheScreen();
    expect(screen.getByLabelText(`Not sent: ${reason}`)).toBeOnTheScreen();
    await waitFor(() => expect(store.getState().isLoading).toBe(false));
    expect(console.texts().some((line) => line.startsWith('Error syncing form:'))).toBe(true);
  });

  it('ends the run without an answer: the entry waits, marked, the loader goes, and a pull sends nothing', async () => {
    // The upload is dropped before it reaches the server, so the app gets no answer at all. This
    // is a different case from a refusal, which comes with a reason.
    proxy.setRule((request) =>
      request.endpoint === 'saveBase64File' ? { dropBeforeForward: true } : undefined,
    );
    const name = uniqueName('Unanswered');
    const photo = `/data/user/0/fieldvane/files/photos/unanswered-${entryNumber}.png`;
    await queueInstallationForm(offlineForm(name, [photo]), login.user);

    await openList();

    // Makes sure that sending was really tried; otherwise the waiting mark below could just mean
    // that the run had not begun.
    await waitFor(() => expect(proxy.requests.some((r) => r.endpoint === 'saveBase64File')).toBe(true));
    await waitFor(() => expect(screen.getByText(`Field Name - ${name}`)).toBeOnTheScreen());
    await waitFor(() => expect(store.getState().isLoading).toBe(false));
    // Without an answer the entry keeps the plain waiting mark and not the "Not sent" mark of a
    // refused one.
    expect(screen.getByLabelText('Waiting to send')).toBeOnTheScreen();
    // The number of attempts so far is the base for the check after the pull.
    const uploads = proxy.requests.filter((r) => r.endpoint === 'saveBase64File').length;

    await act(async () => screen.getByTestId('installation-list').props.refreshControl.props.onRefresh());
    // Leaves time for an upload that the pull might have started to reach the log before the count
    // is compared.
    await proxy.settle(50);

    expect(proxy.requests.filter((r) => r.endpoint === 'saveBase64File')).toHaveLength(uploads);
    expect(await getInstallationSaveRows()).toHaveLength(1);
  });
});
