/*
 * Tests the approval list screen from the drawer down to the server and back. Seeding and checks
 * go through the API helpers, while the screen is opened in real navigation with a store made anew
 * for every test. What the app sends is read from the proxy's request list, and the proxy's rule
 * decides whether a request is held, refused or loses its answer. Records on the server outlive a
 * single test, so expectations are computed from what the server holds at that moment, not from
 * fixed numbers. Stored rows, queued decisions and proxy rules that the first load should meet
 * have to be in place before the list is opened.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, jest } from '@jest/globals';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';

import { approveRejectInstallation } from '../../../api/approvalRequests';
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
import { getInstallationApprovalViewArray, insertInstallationApprovalViewArray } from '../../../database';
import {
  type AppStore,
  createAppStore,
  networkStatus,
  type ProjectRecord,
  setProjectSelection,
  userData,
} from '../../../state';
import { type QueuedDecision, queueDecision } from '../../../sync/queues/approvalQueue';
import { type ForwardingProxy, startForwardingProxy } from '../../../testing/forwardingProxy';
import { getInstallationApprovalRows } from '../../../testing/queueRows';
import { loginAs, type RecordServer, startRecordServer } from '../../../testing/recordServer';
import { openDrawer, renderInNavigation } from '../../../testing/renderInNavigation';
import { openTestDatabaseForEachTest } from '../../../testing/testDatabaseHooks';
import { noteReturnToList } from '../../shared/list/returnNotice';
import type { ApprovalStackParamList } from '../../shared/navigationTypes';
import { InstallationProcess } from '../InstallationProcess';

// Given the real record server behind a loopback proxy (which can hold or cut single requests), a fresh SQLite
// database and the approver logged in on the project: the contractor's installations assigned to the approver
// wait for a decision, and the approval list is opened from the drawer, with a stand-in for the decision view.

let server: RecordServer;
let proxy: ForwardingProxy;
let contractor: Awaited<ReturnType<typeof loginAs>>;
let approver: Awaited<ReturnType<typeof loginAs>>;
let project: ProjectRecord;
let formId: number;
let store: AppStore;
/**
 * Shared by uniqueName, which raises it, and createWaiting, which reads it for the installation
 * number. With the counter at 1 the number is INST-800001. Calling createWaiting without a fresh
 * uniqueName would repeat a number, and rowOf would then find two rows and throw.
 */
let entryNumber = 0;

/**
 * Hides the global console in this file. The test of a refused decision reads the logged lines
 * through its texts().
 */
const console = openTestDatabaseForEachTest();
// Holds for the hooks as well as the tests: beforeAll starts a server, logs in twice and may
// create a dozen installations one after another.
jest.setTimeout(60_000);

/**
 * Prints its route params as JSON, so a test can check exactly what the list handed over. Pressing
 * it goes back, which is how the tests make the list gain focus again.
 */
function ViewStandIn({ navigation, route }: NativeStackScreenProps<ApprovalStackParamList>) {
  return (
    <Text accessibilityRole="button" onPress={() => navigation.goBack()}>
      {`view ${JSON.stringify(route.params)}`}
    </Text>
  );
}

const ApprovalStack = createSectionStack<ApprovalStackParamList>('InstallationProcess', {
  InstallationProcess,
  ViewInstallationProcess: ViewStandIn,
});

function Home() {
  return <Text>home</Text>;
}

/** Opens the approval list from the drawer, as the approver does. */
async function openList() {
  // Returns right after the press on the drawer entry, without waiting for rows, so callers wait
  // for what they expect. It renders with the store of the current test; a network status meant
  // for the first load must be dispatched before the call.
  await renderInNavigation(
    store,
    <DrawerStackNavigation
      sectionStacks={{ InstallationProcessStackScreen: ApprovalStack }}
      homeStack={Home}
    />,
  );
  await openDrawer();
  await fireEvent.press(screen.getByText('Installation Approval'));
}

/**
 * The time part tells runs apart and the counter tells apart names made within the same
 * millisecond. installationsNamed looks records up by this name, so a repeated one would bring
 * back someone else's record as well.
 */
function uniqueName(label: string): string {
  entryNumber += 1;
  return `${label} ${Date.now().toString(36)}-${entryNumber}`;
}

/** A new installation of the contractor's, assigned to the approver: it waits for the approver's decision. */
async function createWaiting(fieldName: string): Promise<ApiRecord> {
  // Saved with the contractor's token and then read back with the approver's, so callers get the
  // record as the server stored it, with its id and version.
  await saveInstallationForm(
    {
      project_id: project.project_id,
      form_id: formId,
      field_name: fieldName,
      file: [],
      assigned_to: approver.user.id,
      created_by: contractor.user.id,
      installation_no: `INST-${String(800000 + entryNumber)}`,
      installation_items: [],
    },
    { token: contractor.token ?? undefined },
  );
  // Taking the first match is right as long as the field name is unique, which is why callers
  // build it with uniqueName.
  const [created] = await installationsNamed(fieldName);
  return created;
}

/**
 * Has no condition on the status, unlike waitingOnServer, so it still finds an installation after
 * it was approved or rejected. The tests use it to see what the server finally holds.
 */
async function installationsNamed(fieldName: string): Promise<ApiRecord[]> {
  const answer = await postAPIConnection<ApiRecord[]>(
    {
      baseApi: installationEndpoints.baseUrl,
      api: installationEndpoints.getRecords,
      inputBody: {
        modelName: 'installations',
        whereCondition: { project_id: project.project_id, field_name: fieldName },
      },
    },
    { token: approver.token ?? undefined },
  );
  return answer.data ?? [];
}

/** Every installation of the project that waits for the approver's decision, as the server pages them. */
async function waitingOnServer(): Promise<ApiRecord[]> {
  // Reads page after page until one comes back with fewer than ten records. Twelve records take
  // two pages (10 and 2); twenty take three, the last one empty. An answer without data counts as
  // an empty page and ends the loop. The 10 in the check has to stay equal to pageSize, or the
  // loop would stop early or run on.
  const all: ApiRecord[] = [];
  for (let page = 1; ; page += 1) {
    const answer = await postAPIConnection<ApiRecord[]>(
      {
        baseApi: installationEndpoints.baseUrl,
        api: installationEndpoints.getRecords,
        inputBody: {
          modelName: 'installations',
          whereCondition: {
            is_active: true,
            project_id: project.project_id,
            status: 'installation_completed',
            assigned_to: approver.user.id,
          },
          pagination: { page, pageSize: 10 },
        },
      },
      { token: approver.token ?? undefined },
    );
    all.push(...(answer.data ?? []));
    if ((answer.data ?? []).length < 10) return all;
  }
}

/**
 * Sorts a copy, because sort changes the array it is called on. The ids are compared as numbers,
 * so 10 comes before 9, which a comparison of text would turn round.
 */
function byIdDescending(records: ApiRecord[]): ApiRecord[] {
  return [...records].sort((a, b) => Number(b.id) - Number(a.id));
}

/**
 * Goes straight to the API and leaves the device's queue untouched, so the app does not learn of
 * this decision until it next asks the server.
 */
async function decideOnServer(id: unknown, status: QueuedDecision['status']): Promise<void> {
  await approveRejectInstallation(
    { id: Number(id), status, approved_by: approver.user.id, approval_remark: 'Decided elsewhere.' },
    { token: approver.token ?? undefined },
  );
}

/**
 * Builds a queue entry in which the installation's id is called mainId. When sent, that id becomes
 * the body's id and the other three fields become its inputData.
 */
function decision(
  record: ApiRecord,
  status: QueuedDecision['status'],
  remark = 'Checked on site.',
): QueuedDecision {
  return { mainId: Number(record.id), status, approved_by: approver.user.id, approval_remark: remark };
}

/**
 * Picks out the list's own loads: they carry relations, which the getRecords calls made by the
 * helpers above do not. The request list is read at the time of the call, so this can be polled
 * inside waitFor.
 */
function firstPageLoads() {
  return proxy.requests.filter((request) => {
    if (request.endpoint !== 'getRecords') return false;
    const body = JSON.parse(request.body);
    return body.modelName === 'installations' && body.relations && body.pagination?.page === 1;
  });
}

/**
 * Gives the page numbers in the order asked, so one comparison checks both which pages were
 * requested and how often: [2] means page 2 exactly once.
 */
function morePageLoads(): number[] {
  return proxy.requests
    .filter((request) => request.endpoint === 'getRecords')
    .map((request) => JSON.parse(request.body))
    .filter((body) => body.modelName === 'installations' && body.relations && body.pagination?.page > 1)
    .map((body) => body.pagination.page);
}

function decisionsSent() {
  return proxy.requests.filter((request) => request.endpoint === 'updaterelationaldata');
}

/**
 * Starts with the present value and adds one entry per change; the comparison with the last entry
 * drops store updates that leave the loader alone. The returned array keeps growing after the
 * call. One loader shown and hidden gives [false, true, false], a second one would add another
 * true and false. Call it before the action under test, or the first change is missed.
 */
function loaderStates(): boolean[] {
  const states = [store.getState().isLoading];
  store.subscribe(() => {
    const { isLoading } = store.getState();
    if (states.at(-1) !== isLoading) states.push(isLoading);
  });
  return states;
}

/** The number a row's name begins with. */
function rowNumber(row: { props: { accessibilityLabel?: unknown } }): string {
  return String(row.props.accessibilityLabel).split(', ')[0];
}

/**
 * Finds rendered rows and gives an empty array when there are none, so it can be polled. listed()
 * instead reads the data handed to the list, which may hold more rows than are rendered.
 */
function shownRows() {
  return screen.queryAllByRole('button', { name: /Installation No - / });
}

/**
 * The ^ and the comma after the number make it match whole, so one number cannot match a longer
 * one that starts with it.
 */
function rowOf(record: ApiRecord) {
  return screen.getByRole('button', { name: new RegExp(`^${String(record.installation_no)}, `) });
}

function listed(): ApiRecord[] {
  return screen.getByTestId('approval-list').props.data;
}

async function endOfList() {
  // The test renderer has no layout or scrolling, so the list's handler is called directly. act
  // lets the state updates it causes finish before the test goes on.
  await act(async () => screen.getByTestId('approval-list').props.onEndReached());
}

// The order matters: logins need the running server, and the form and the assignee have to be
// known before createWaiting can be used. The seeding loop counts what already waits on the server
// and adds just the difference up to twelve, which gives a full first page of ten and a second
// page with at least two.
beforeAll(async () => {
  server = await startRecordServer();
  contractor = await loginAs('contractor');
  const projects = (await getProjectsList(contractor.user)).data as ProjectRecord[];
  project = projects[0];
  // The contractor's form references; the approver logs in after, and the app acts as the approver.
  const forms = (await getAllDropdownData({ projectId: project.project_id, userId: contractor.user.id }))
    .data as ApiRecord[];
  approver = await loginAs('approver');
  formId = Number(forms[0].id);
  const assignable = (await getAssignedDropdownData({ project_id: project.project_id })).data as ApiRecord[];
  // Stops the whole suite early if the approver cannot be assigned on this project; otherwise the
  // seeded installations would be assigned to someone the server does not offer.
  expect(assignable.some((user) => user.id === approver.user.id)).toBe(true);
  // The list needs more than one page.
  while ((await waitingOnServer()).length < 12) await createWaiting(uniqueName('Seed bay'));
  // Started last, so the logins and the seeding above do not pass through it.
  proxy = await startForwardingProxy(server.baseApiUploads);
});

afterAll(async () => {
  // The optional calls cover a beforeAll that failed before assigning one of the two; afterAll
  // runs in that case too. The proxy stops before the server it forwards to.
  await proxy?.stop();
  await server?.stop();
});

beforeEach(() => {
  // Clears the rule a previous test may have left, then empties the request list in place. The new
  // store drops the previous test's network status and loader state; installations on the server
  // stay.
  proxy.setRule(() => undefined);
  proxy.requests.length = 0;
  store = createAppStore();
  store.dispatch(userData(approver));
  store.dispatch(setProjectSelection(project));
  store.dispatch(networkStatus(true));
});

afterEach(async () => {
  // Awaited between tests because beforeEach resets the rule and the request list: a request still
  // under way from the previous test would otherwise be counted in the next one.
  await proxy.settle(50);
});

describe('the approval list online', () => {
  it('shows the installations waiting for the user newest first, keeps a copy, and shows the loader once', async () => {
    // Subscribed before the list opens, so the start of the first load is recorded.
    const loader = loaderStates();
    const expected = byIdDescending(await waitingOnServer()).slice(0, 10);

    await openList();

    await waitFor(() => expect(loader).toEqual([false, true, false]));
    expect(screen.getByText('Installation Approval List')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Add new form' })).toBeNull();
    expect(shownRows().map(rowNumber)).toEqual(expected.map((record) => String(record.installation_no)));
    const row = within(rowOf(expected[0]));
    expect(row.getByText(`Installation No - ${String(expected[0].installation_no)}`)).toBeOnTheScreen();
    expect(row.getByText(/^Form Name - \S/)).toBeOnTheScreen();
    expect(row.getByText(`Field Name - ${String(expected[0].field_name)}`)).toBeOnTheScreen();
    expect(row.getByLabelText('Status: Installation completed')).toBeOnTheScreen();
    expect(row.getByText(/^Installation Date - \d{2}-\d{2}-\d{4}$/)).toBeOnTheScreen();
    // The server is asked for exactly this user's waiting installations.
    const body = JSON.parse(firstPageLoads()[0].body);
    expect(body.whereCondition).toMatchObject({
      project_id: project.project_id,
      status: 'installation_completed',
      assigned_to: approver.user.id,
    });
    // Ten is one page: the copy on the device holds the page that was loaded, although at least
    // twelve installations wait on the server.
    await waitFor(async () => expect(await getInstallationApprovalViewArray()).toHaveLength(10));

    await fireEvent.press(rowOf(expected[0]));
    // The view is told the row's version, so an offline copy older than the row says so.
    expect(
      screen.getByText(`view ${JSON.stringify({ id: expected[0].id, listVersion: expected[0].version })}`),
    ).toBeOnTheScreen();
  });

  it('coming back from a decision, takes the focus to its heading and says the decision politely', async () => {
    const focusEvents = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    const [first] = byIdDescending(await waitingOnServer());
    await openList();
    await waitFor(() => expect(shownRows().length).toBeGreaterThan(0));
    // A function rather than a stored element, so each check looks at what is on screen then and
    // not at an element from before a re-render.
    const liveRegion = () => screen.getByTestId('list-notice');
    expect(liveRegion()).toHaveProp('accessibilityLiveRegion', 'polite');
    // Counts focus events sent to the element whose text is the list's heading, so focus moves to
    // other elements do not disturb the numbers expected below.
    const headingFocuses = () =>
      focusEvents.mock.calls.filter(
        ([target, kind]) =>
          kind === 'focus' &&
          (target as unknown as { props?: { children?: unknown } })?.props?.children ===
            'Installation Approval List',
      ).length;
    expect(headingFocuses()).toBe(0);

    // A plain return from the view says nothing and leaves the focus alone.
    await fireEvent.press(rowOf(first));
    await fireEvent.press(screen.getByText(/^view /));
    await waitFor(() => expect(shownRows().length).toBeGreaterThan(0));
    expect(headingFocuses()).toBe(0);

    await fireEvent.press(rowOf(first));
    noteReturnToList(`Installation ${String(first.installation_no)} approved`);
    await fireEvent.press(screen.getByText(/^view /));

    await waitFor(() =>
      expect(
        within(liveRegion()).getByText(`Installation ${String(first.installation_no)} approved`),
      ).toBeOnTheScreen(),
    );
    expect(headingFocuses()).toBe(1);
    // Puts the real function back, so the spy does not reach into the following tests.
    focusEvents.mockRestore();
  });

  it('at the end of a list of ten asks for the next page and appends it', async () => {
    const all = byIdDescending(await waitingOnServer());
    await openList();
    await waitFor(() => expect(shownRows()).toHaveLength(10));

    await endOfList();

    // The list holds two pages at most after one further load: with 12 waiting it shows 12, with
    // 25 it would show 20.
    await waitFor(() => expect(listed()).toHaveLength(Math.min(all.length, 20)));
    expect(morePageLoads()).toEqual([2]);
    expect(listed().map((record) => record.id)).toEqual(all.slice(0, 20).map((record) => record.id));
  });

  it('searches form name, field name and status; blanks show the full list', async () => {
    // Created before the list opens and with the highest id so far, so it is on the first page,
    // where the search can find it.
    const marked = await createWaiting(uniqueName('Lantern Quay'));
    await openList();
    await waitFor(() => expect(shownRows().length).toBeGreaterThan(0));
    const full = listed().length;

    const field = screen.getByPlaceholderText('Please enter a search term');
    // Mixed case and a part of the name: the match ignores case and need not cover the whole
    // field.
    await fireEvent.changeText(field, 'lANTERN q');
    await waitFor(() => expect(listed().map((record) => record.id)).toEqual([marked.id]));
    // Each listed row has the status "Installation completed", so this term keeps the full list,
    // while "approved" below fits none.
    await fireEvent.changeText(field, 'completed');
    await waitFor(() => expect(listed()).toHaveLength(full));
    await fireEvent.changeText(field, 'approved');
    await waitFor(() => expect(listed()).toHaveLength(0));
    expect(screen.getByText('No match for "approved"')).toBeOnTheScreen();
    await fireEvent.changeText(field, '   ');
    await waitFor(() => expect(listed()).toHaveLength(full));
  });
});

describe('a first load that fails with nothing kept on the device', () => {
  it.each([
    ['a failure answer', { failWith: { status: 500, body: { code: 0, message: 'Service unavailable' } } }],
    ['a lost answer', { dropAnswer: true }],
  ])('after %s says it could not load, never that there is nothing to approve', async (_case, rule) => {
    // Makes sure something really waits, so a text saying that nothing is there to approve would
    // be false.
    await createWaiting(uniqueName('Waiting bay'));
    proxy.setRule((request) => (request.endpoint === 'getRecords' ? rule : undefined));

    await openList();

    expect(await screen.findByText('Could not load the latest data')).toBeOnTheScreen();
    expect(screen.getByText('Nothing is saved on this device to show instead.')).toBeOnTheScreen();
    expect(screen.queryByText('No installations items available')).toBeNull();
    // A failed load has to take the loader down as well, or it would stay over the list.
    expect(store.getState().isLoading).toBe(false);

    // Once the server answers, a pull shows the list and the notice goes.
    proxy.setRule(() => undefined);
    await act(async () => screen.getByTestId('approval-list').props.refreshControl.props.onRefresh());
    await waitFor(() => expect(shownRows().length).toBeGreaterThan(0));
    expect(screen.queryByText('Could not load the latest data')).toBeNull();
  });
});

describe('the approval list offline', () => {
  it('narrows the stored list by its chips and says why it is empty', async () => {
    await insertInstallationApprovalViewArray([
      { id: 3, installation_no: 'INST-000003', field_name: 'North row', status: 'installation_completed' },
    ]);
    store.dispatch(networkStatus(false));

    await openList();
    await waitFor(() => expect(listed().map((record) => record.id)).toEqual([3]));

    // The queue is empty here, so this chip leaves no rows and brings its own explanation, not the
    // text for an empty stored list.
    await fireEvent.press(screen.getByRole('button', { name: 'Show Decided, not sent' }));
    expect(await screen.findByText('No decision is waiting to be sent.')).toBeOnTheScreen();
    expect(listed()).toEqual([]);

    await fireEvent.press(screen.getByRole('button', { name: 'Show Waiting' }));
    await waitFor(() => expect(listed().map((record) => record.id)).toEqual([3]));
  });

  it('with nothing stored says that nothing is waiting for a decision', async () => {
    // Offline there is no failed request to report, so an empty store reads as nothing waiting,
    // unlike the failed first load tested above.
    store.dispatch(networkStatus(false));

    await openList();

    expect(await screen.findByText('No installations items available')).toBeOnTheScreen();
    expect(screen.getByText('Nothing is waiting for your decision')).toBeOnTheScreen();
  });

  it('shows the stored list in stored order without the installations decided offline', async () => {
    // The ids are deliberately out of order: without the decided 9 the stored order gives [3, 5],
    // while sorting newest first would give [5, 3].
    const stored = [
      { id: 3, installation_no: 'INST-000003', field_name: 'North row', status: 'installation_completed' },
      { id: 9, installation_no: 'INST-000009', field_name: 'East row', status: 'installation_completed' },
      { id: 5, installation_no: 'INST-000005', field_name: 'West row' },
    ];
    await insertInstallationApprovalViewArray(stored);
    await queueDecision(decision(stored[1], 'installation_approved'), approver.user);
    store.dispatch(networkStatus(false));

    await openList();

    await waitFor(() => expect(shownRows()).toHaveLength(2));
    expect(listed().map((record) => record.id)).toEqual([3, 5]);
    // A record without a status reads as created, on the grey badge, and is found by that word.
    expect(within(rowOf(stored[2])).getByLabelText('Status: Installation created')).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByPlaceholderText('Please enter a search term'), 'created');
    await waitFor(() => expect(listed().map((record) => record.id)).toEqual([5]));

    // A pull reloads the stored list, empties the search and sends nothing.
    await act(async () => screen.getByTestId('approval-list').props.refreshControl.props.onRefresh());
    await waitFor(() => expect(listed().map((record) => record.id)).toEqual([3, 5]));
    expect(screen.getByPlaceholderText('Please enter a search term').props.value).toBe('');
    // Covers the whole test, opening as well as pulling: offline, not one request left the app,
    // and the queued decision is still there.
    expect(proxy.requests).toHaveLength(0);
    expect(await getInstallationApprovalRows()).toHaveLength(1);
  });
});

describe('sending the decisions taken offline', () => {
  it('sends three decisions in the order taken, each under its key, behind the list: its row says "Sending…"', async () => {
    const records = [
      await createWaiting(uniqueName('Queued A')),
      await createWaiting(uniqueName('Queued B')),
      await createWaiting(uniqueName('Queued C')),
    ];
    // Lined up with records by index, not with the order in which the decisions are queued.
    const statuses: QueuedDecision['status'][] = [
      'installation_rejected',
      'installation_approved',
      'installation_approved',
    ];
    // Given: the list is open, its first load done, when the decisions are taken (in the order C, A, B: the
    // queue's order, not the ids', is the order sent).
    await openList();
    await waitFor(() => expect(store.getState().isLoading).toBe(false));
    const order = [2, 0, 1];
    for (const index of order) await queueDecision(decision(records[index], statuses[index]), approver.user);
    // The keys are read before anything is sent, because a row leaves the queue once its decision
    // has gone through. They come in queue order: C, A, B.
    const keys = (await getInstallationApprovalRows()).map((row) =>
      row.isReadable ? row.entry.idempotencyKey : '',
    );
    // The promise runs its function at once, so releaseFirst is the real resolver before the rule
    // can use it. The rule asks for a count of 1 because a request is already in the list when the
    // rule sees it; the second and third sends find 2 and 3 and pass.
    let releaseFirst = () => {};
    const held = new Promise<void>((resolve) => {
      releaseFirst = resolve;
    });
    // The first send is held until the test lets it go.
    proxy.setRule((request) =>
      request.endpoint === 'updaterelationaldata' && decisionsSent().length === 1
        ? { hold: held }
        : undefined,
    );
    // Recording starts after the first load has finished, and the request list is emptied, so both
    // describe just the return to the list and the sending that follows.
    const loader = loaderStates();
    proxy.requests.length = 0;

    // When: the approver comes back to the list.
    await fireEvent.press(shownRows()[0]);
    await fireEvent.press(screen.getByText(/^view /));

    await waitFor(() => expect(decisionsSent()).toHaveLength(1));
    // Then: no loader covers the list; the decision going says so on its row, the others wait.
    await waitFor(() => expect(screen.getAllByLabelText('Sending…')).toHaveLength(1));
    expect(
      screen.getByRole('button', { name: new RegExp(`^${String(records[2].installation_no)}, .*Sending…`) }),
    ).toBeOnTheScreen();
    expect(store.getState().isLoading).toBe(false);
    releaseFirst();
    await waitFor(async () => expect(await getInstallationApprovalRows()).toHaveLength(0));
    await waitFor(() => expect(firstPageLoads().length).toBeGreaterThanOrEqual(3));
    // Still a single false after three sends and at least three reloads of the first page: the
    // loader did not appear even briefly.
    expect(loader).toEqual([false]);

    const sent = decisionsSent().map((request) => ({
      ...JSON.parse(request.body),
      key: request.idempotencyKey,
    }));
    // With order [2, 0, 1] the ids must arrive as C, A, B. Sending by id would give A, B, C.
    expect(sent.map((body) => body.id)).toEqual(order.map((index) => records[index].id));
    expect(sent.map((body) => body.key)).toEqual(keys);
    // The first one sent is C, so its id and status are found at index 2 of the records, but its
    // key at index 0 of the queue. toEqual also rules out additional fields with a value in the
    // body.
    expect(sent[0]).toEqual({
      modelName: 'installations',
      id: records[2].id,
      inputData: {
        status: statuses[2],
        approved_by: approver.user.id,
        approval_remark: 'Checked on site.',
      },
      key: keys[0],
    });
    for (const [index, record] of records.entries()) {
      const [now] = await installationsNamed(String(record.field_name));
      expect(now.status).toBe(statuses[index]);
    }
    await waitFor(() => expect(screen.queryByText('Waiting to send')).toBeNull());
    expect(listed().some((record) => records.some((decided) => decided.id === record.id))).toBe(false);
  });

  it('keeps a refused decision, marked with the reason the server gave, and still sends the next', async () => {
    const decidedMeanwhile = await createWaiting(uniqueName('Decided meanwhile'));
    const next = await createWaiting(uniqueName('Sent next'));
    await queueDecision(decision(decidedMeanwhile, 'installation_approved'), approver.user);
    await queueDecision(decision(next, 'installation_rejected'), approver.user);
    // Another approver's decision reached the server first.
    await decideOnServer(decidedMeanwhile.id, 'installation_rejected');

    await openList();

    // The server's own wording, so a change of that message there has to be followed here.
    const reason = 'Only an installation waiting for approval can be approved or rejected';
    // The refused decision stands first in the queue; that the second one reaches the server shows
    // that the refusal did not stop the sending.
    await waitFor(async () =>
      expect((await installationsNamed(String(next.field_name)))[0].status).toBe('installation_rejected'),
    );
    await waitFor(() => expect(screen.getAllByText(reason).length).toBeGreaterThan(0));
    const rows = await getInstallationApprovalRows();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      entry: { mainId: decidedMeanwhile.id, sendFailure: { reason } },
    });
    // The refused decision stays in sight, first, with the installation as last seen here.
    await waitFor(() => expect(screen.getByLabelText(`Not sent: ${reason}`)).toBeOnTheScreen());
    await waitFor(() => expect(listed().filter((record) => record.id === next.id)).toHaveLength(0));
    expect(listed()[0]).toMatchObject({ id: decidedMeanwhile.id, offlineSave: true });
    await waitFor(() => expect(store.getState().isLoading).toBe(false));
    expect(console.texts().some((line) => line.startsWith('Error syncing form:'))).toBe(true);
    // The other approver's rejection stands: the refused approval changed nothing on the server.
    expect((await installationsNamed(String(decidedMeanwhile.field_name)))[0].status).toBe(
      'installation_rejected',
    );
  });

  it('never decides twice when an answer is lost: the next visit sends the same key again', async () => {
    const record = await createWaiting(uniqueName('Lost answer'));
    await queueDecision(decision(record, 'installation_approved'), approver.user);
    // Affects the first send alone. The request still reaches the server and just its answer is
    // lost; the repeat finds a count of 2 and passes normally.
    proxy.setRule((request) =>
      request.endpoint === 'updaterelationaldata' && decisionsSent().length === 1
        ? { dropAnswer: true }
        : undefined,
    );

    await openList();

    await waitFor(() => expect(decisionsSent()).toHaveLength(1));
    await waitFor(() => expect(store.getState().isLoading).toBe(false));
    // The server decided it, the device does not know: the decision stays queued.
    expect((await installationsNamed(String(record.field_name)))[0].status).toBe('installation_approved');
    expect(await getInstallationApprovalRows()).toHaveLength(1);

    // The next visit of the list sends it again under its key; the server answers as the first time.
    await fireEvent.press(shownRows()[0]);
    await fireEvent.press(screen.getByText(/^view /));
    await waitFor(async () => expect(await getInstallationApprovalRows()).toHaveLength(0));
    const [first, second] = decisionsSent();
    // The same key and the same body let the server recognise the repeat. Taken as a new decision
    // it would be refused, since the installation no longer waits, and the reason checked below
    // would show.
    expect(second.idempotencyKey).toBe(first.idempotencyKey);
    expect(second.body).toBe(first.body);
    expect(
      screen.queryByText('Only an installation waiting for approval can be approved or rejected'),
    ).toBeNull();
  });
});

describe('paging', () => {
  it('never asks for a further page while it shows nine installations', async () => {
    // Given: exactly nine installations wait for the approver (the others are decided on the server).
    const waiting = byIdDescending(await waitingOnServer());
    // Keeps the nine with the highest ids and decides the rest; with twelve waiting, three are
    // decided. This lowers the server's list for whatever runs later in this file, so a test that
    // needs ten or more must stand before this one or seed again.
    for (const record of waiting.slice(9)) await decideOnServer(record.id, 'installation_approved');
    expect(await waitingOnServer()).toHaveLength(9);

    await openList();
    await waitFor(() => expect(shownRows()).toHaveLength(9));
    // Reaching the end twice checks that a repeated event does not start a load either: nine rows
    // are less than a full page of ten, so there is no next page to ask for.
    await endOfList();
    await endOfList();

    expect(morePageLoads()).toEqual([]);
  });
});
