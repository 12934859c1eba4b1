/*
 * Checks the approval view from opening to the return to the list, online, offline and with a
 * decision still in the queue. The server and its three logins are started once and shared, while
 * the store is rebuilt before each test. Most tests create their own waiting installation, open it
 * by navigation, press the buttons as a user would, and then read the result in three places: the
 * screen, the queue table and the server. Going offline is a dispatch to the store, so the helpers
 * can still reach the server behind the view's back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { approveRejectInstallation } from '../../../api/approvalRequests';
import { getProjectsList } from '../../../api/authRequests';
import { postAPIConnection } from '../../../api/client';
import { installationEndpoints } from '../../../api/endpoints';
import {
  getAllDropdownData,
  getSingleInstallation,
  saveInstallationForm,
  sendForApproval,
} from '../../../api/installationRequests';
import { setServerUrlsForTests } from '../../../api/serverUrls';
import type { ApiRecord } from '../../../api/types';
import { CustomErrorPopup, CustomSuccessPopup } from '../../../app/popups';
import { onlySpacesErrorMessage } from '../../../components/validation';
import { getApprovalListView, insertApprovalListView } from '../../../database';
import {
  type AppStore,
  createAppStore,
  networkStatus,
  type ProjectRecord,
  setProjectSelection,
  userData,
} from '../../../state';
import { sendOfflineQueues } from '../../../sync/offlineSender';
import { approvalQueue, queueDecision } from '../../../sync/queues/approvalQueue';
import { startForwardingProxy } from '../../../testing/forwardingProxy';
import { getInstallationApprovalRows } from '../../../testing/queueRows';
import { loginAs, type RecordServer, startRecordServer, storedPhotoUri } from '../../../testing/recordServer';
import { openTestDatabaseForEachTest } from '../../../testing/testDatabaseHooks';
import { ThemeRoot } from '../../../theme';
import { takeReturnNotice } from '../../shared/list/returnNotice';
import type { ApprovalStackParamList, ApprovalViewParams } from '../../shared/navigationTypes';
import { OLDER_COPY_NOTICE } from '../../shared/view/useInstallationLoads';
import { queuedDecisionRecords, readQueuedDecisions } from '../approvalOfflineList';
import { CustomProcessView } from '../CustomProcessView';
import {
  DECIDE_AGAIN_NOTICE,
  DECISION_DISCARDED,
  DECISION_WAITING,
  NOT_WAITING_FOR_DECISION,
  OFFLINE_COPY_MISSING,
} from '../useApprovalView';

// Given the real record server, a fresh SQLite database and the approver logged in on the project: the
// approval view is opened from a stand-in of the list, as a row tap does, inside the root's layers.

type Login = Awaited<ReturnType<typeof loginAs>>;

/**
 * Set once in `beforeAll` and shared by the tests, apart from `store`, which `beforeEach`
 * replaces. The server's records therefore pile up over the run, and a test should look only at
 * the installation it made.
 */
let server: RecordServer;
let contractor: Login;
let approver: Login;
let lead: Login;
let project: ProjectRecord;
let contractorFormId: number;
let leadFormId: number;
let store: AppStore;
/**
 * Raised by `uniqueName` and never reset, so field names and installation numbers don't repeat
 * within the run.
 */
let entryNumber = 0;

openTestDatabaseForEachTest();
// A minute for each test and hook, since they wait for a real server and not for mocked answers.
jest.setTimeout(60_000);

/**
 * Seeing this text means that the view has gone back to the list; not seeing it means that the
 * view is still open.
 */
const LIST_STAND_IN = 'Approval list stand-in';
const Stack = createNativeStackNavigator<ApprovalStackParamList>();
/**
 * Lets a test navigate from outside the component tree, where no `navigation` prop is at hand.
 */
const navigationRef = createNavigationContainerRef<ApprovalStackParamList>();
/**
 * `SafeAreaProvider` draws its children only once it knows the insets, and no native side measures
 * them in a test, so they are given.
 */
const SAFE_AREA = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function ListStandIn() {
  return <Text>{LIST_STAND_IN}</Text>;
}

/**
 * Renders the app's layers with the list in front, then opens the view on top of it. The list has
 * to be there first, as the view's way back leads to it. The store must already be online or
 * offline as the test wants it, because the view starts loading when it opens.
 */
async function openView(params: ApprovalViewParams) {
  await render(
    <SafeAreaProvider initialMetrics={SAFE_AREA}>
      <ThemeRoot>
        <Provider store={store}>
          <NavigationContainer ref={navigationRef}>
            <Stack.Navigator initialRouteName="InstallationProcess">
              <Stack.Screen name="InstallationProcess" component={ListStandIn} />
              <Stack.Screen
                name="ViewInstallationProcess"
                component={CustomProcessView as ComponentType<object>}
              />
            </Stack.Navigator>
            <CustomErrorPopup />
            <CustomSuccessPopup />
          </NavigationContainer>
        </Provider>
      </ThemeRoot>
    </SafeAreaProvider>,
  );
  // Wrapped in `act` so that the state updates the navigation sets off are applied before the test
  // goes on.
  await act(async () => {
    navigationRef.navigate('ViewInstallationProcess', params);
  });
}

function uniqueName(label: string): string {
  entryNumber += 1;
  // The time keeps names apart between runs and the counter within one millisecond. The first call
  // gives `Bay`, the time in base 36, and `-1`.
  return `${label} ${Date.now().toString(36)}-${entryNumber}`;
}

/** A new installation recorded by `by` and assigned to the approver: it waits for the approver's decision. */
async function createWaiting(by: Login, formId: number): Promise<ApiRecord> {
  // Must come before the save below: it raises `entryNumber`, from which the installation number
  // is made. The first record gets a name ending in `-1` and the number `INST-810001`.
  const fieldName = uniqueName('Bay');
  await saveInstallationForm(
    {
      project_id: project.project_id,
      form_id: formId,
      field_name: fieldName,
      file: [],
      assigned_to: approver.user.id,
      created_by: by.user.id,
      installation_no: `INST-${String(810000 + entryNumber)}`,
      installation_items: [],
    },
    { token: by.token ?? undefined },
  );
  // The record is read back by its unique name, which gives the tests the `id` and the `version`
  // the server holds.
  return installationNamed(fieldName);
}

async function installationNamed(fieldName: string): Promise<ApiRecord> {
  // Sent with the approver's token, whoever recorded the installation.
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
  // Without a match this is undefined in spite of the declared type, and the caller fails at its
  // first use of the record.
  return (answer.data ?? [])[0];
}

/**
 * Asks the server anew each time. The record a test holds is a snapshot from its creation, so its
 * `status` and `version` don't follow later changes.
 */
async function statusNow(record: ApiRecord): Promise<ApiRecord> {
  return installationNamed(String(record.field_name));
}

/** The approver's detail record of an installation, as the view loads it online. */
async function detailOf(id: unknown): Promise<ApiRecord> {
  const answer = await getSingleInstallation({
    user_id: approver.user.id,
    project_id: project.project_id,
    id: Number(id),
  });
  // The answer is a list even for one installation; its first entry is the detail record, which
  // the offline tests store as the kept copy.
  return (answer.data ?? [])[0];
}

/**
 * Throws when the field isn't drawn, so tests that expect it to be missing use `queryByLabelText`
 * instead.
 */
function remarkField() {
  return screen.getByLabelText('Remark');
}

function button(name: string) {
  return screen.getByRole('button', { name });
}

// The order counts: the server must run before the first login, and the project found for the
// contractor is needed for both form lookups.
beforeAll(async () => {
  server = await startRecordServer();
  contractor = await loginAs('contractor');
  project = ((await getProjectsList(contractor.user)).data as ProjectRecord[])[0];
  // Takes the first form offered to the contractor. The lead's form is looked up separately below,
  // as the choice is asked for by user. With no form at all, the id becomes `NaN`.
  contractorFormId = Number(
    ((await getAllDropdownData({ projectId: project.project_id, userId: contractor.user.id })).data ?? [])[0]
      ?.id,
  );
  lead = await loginAs('lead');
  leadFormId = Number(
    ((await getAllDropdownData({ projectId: project.project_id, userId: lead.user.id })).data ?? [])[0]?.id,
  );
  // The approver logs in last, and a test that logs in as someone else must log the approver in
  // again, since calls such as `getSingleInstallation` are given no token of their own.
  approver = await loginAs('approver');
});

afterAll(async () => {
  // The server is undefined if it failed to start; the `?.` keeps that first error from being
  // followed by a second one here.
  await server?.stop();
});

// A new store for each test, so an offline state, a popup text or a switched user doesn't reach
// the next one. It starts online; offline tests switch it themselves before opening the view.
beforeEach(() => {
  store = createAppStore();
  store.dispatch(userData(approver));
  store.dispatch(setProjectSelection(project));
  store.dispatch(networkStatus(true));
});

describe('the approval view online', () => {
  it('shows the installation in full, with its photos from the uploads address, and keeps a copy', async () => {
    // A seeded installation waiting for the approver, with photos and items.
    const candidates = (
      await postAPIConnection<ApiRecord[]>({
        baseApi: installationEndpoints.baseUrl,
        api: installationEndpoints.getRecords,
        inputBody: {
          modelName: 'installations',
          whereCondition: {
            project_id: project.project_id,
            status: 'installation_completed',
            assigned_to: approver.user.id,
          },
        },
      })
    ).data as ApiRecord[];
    // Only a record with at least one photo will do, because the test looks for the Images heading
    // and the first photo's address.
    const seeded = candidates.find((record) => Array.isArray(record.file) && record.file.length > 0);
    expect(seeded).toBeDefined();
    // Loaded apart from the view, to have the server's own item count to compare the cards with.
    const detail = await detailOf(seeded?.id);

    await openView({ id: Number(seeded?.id) });

    // This heading is drawn only with the loaded record, so once it is there the checks below
    // needn't wait.
    await waitFor(() => expect(screen.getByText('Installation Details')).toBeOnTheScreen());
    expect(screen.getByText('Installation Approval View')).toBeOnTheScreen();
    expect(screen.getByText(`Installation No: ${String(seeded?.installation_no)}`)).toBeOnTheScreen();
    // The `\S` asks for at least one visible character, so a label with an empty name fails.
    expect(screen.getByText(/^Assigned To: \S/)).toBeOnTheScreen();
    expect(screen.getByText('Images')).toBeOnTheScreen();
    const firstPhoto = (seeded?.file as { filePath: string }[])[0];
    const shown = await storedPhotoUri(firstPhoto.filePath);
    // Waits on its own, as the photo's address may be settled later than the text around it.
    await waitFor(() => expect(screen.getAllByTestId('photo-image')[0].props.source.uri).toBe(shown));
    const items = detail.list_details as ApiRecord[];
    expect(items.length).toBeGreaterThan(0);
    // One quantity row for each item of the detail record: a hidden item or a card drawn twice
    // would change the count.
    expect(screen.getAllByText(/^Installed Qty/).length).toBe(items.length);
    // Opening the view online is enough to store the copy that it can show offline later.
    expect(await getApprovalListView(Number(seeded?.id))).toMatchObject({ id: seeded?.id });
    expect(store.getState().isLoading).toBe(false);
  });

  it('keeps both buttons off while the remark is empty and refuses a remark of blanks', async () => {
    const record = await createWaiting(contractor, contractorFormId);
    await openView({ id: Number(record.id) });
    await waitFor(() => expect(remarkField()).toBeOnTheScreen());

    expect(button('Approve')).toBeDisabled();
    expect(button('Reject')).toBeDisabled();
    // Three blanks are not the empty string, so the buttons come on. The refusal is left to the
    // press.
    await fireEvent.changeText(remarkField(), '   ');
    expect(button('Approve')).toBeEnabled();

    await fireEvent.press(button('Approve'));

    expect(screen.getByText(onlySpacesErrorMessage)).toBeOnTheScreen();
    expect(screen.queryByText(LIST_STAND_IN)).toBeNull();
    // The server is asked too: a message on the screen alone wouldn't show that nothing was sent.
    expect((await statusNow(record)).status).toBe('installation_completed');
    // The next keystroke clears the message.
    await fireEvent.changeText(remarkField(), '  A');
    expect(screen.queryByText(onlySpacesErrorMessage)).toBeNull();
  });

  // Each row holds the button's name, the status the server must store, and the word used in the
  // list's notice.
  it.each([
    ['Approve', 'installation_approved', 'approved'],
    ['Reject', 'installation_rejected', 'rejected'],
  ])(
    '%s decides at once with the trimmed remark and returns to the list, which says so',
    async (name, status, said) => {
      const record = await createWaiting(contractor, contractorFormId);
      await openView({ id: Number(record.id) });
      await waitFor(() => expect(remarkField()).toBeOnTheScreen());

      // Blanks in front and a line break at the end: the server must receive `Labels checked.`
      // without either.
      await fireEvent.changeText(remarkField(), '  Labels checked.\n');
      await fireEvent.press(button(name));

      await waitFor(() => expect(screen.getByText(LIST_STAND_IN)).toBeOnTheScreen());
      // For a record numbered `INST-810002` the notice after an approval reads `Installation
      // INST-810002 approved`.
      expect(takeReturnNotice()).toBe(`Installation ${String(record.installation_no)} ${said}`);
      expect(await statusNow(record)).toMatchObject({
        status,
        approved_by: approver.user.id,
        approval_remark: 'Labels checked.',
      });
      expect(store.getState().isLoading).toBe(false);
      // With the server's answer received, no row may remain, or the same decision would be sent
      // again with the queue.
      expect(await getInstallationApprovalRows()).toHaveLength(0);
    },
  );

  it('says why the server refuses, in words, and stays for another try', async () => {
    // The lead recorded this installation: another approver must decide it, also when the lead may approve.
    const record = await createWaiting(lead, leadFormId);
    // The store's user and the login are changed together, so that the view and its requests both
    // act as the lead.
    store.dispatch(userData(lead));
    await loginAs('lead');
    try {
      await openView({ id: Number(record.id) });
      await waitFor(() => expect(remarkField()).toBeOnTheScreen());
      await fireEvent.changeText(remarkField(), 'Fine by me.');

      await fireEvent.press(button('Approve'));

      await waitFor(() =>
        expect(
          screen.getByText('You recorded this installation, so another approver must decide it'),
        ).toBeOnTheScreen(),
      );
      expect(screen.queryByText(LIST_STAND_IN)).toBeNull();
      // The typed remark survives the refusal and the button is on again, so the lead can retry
      // without typing.
      expect(remarkField().props.value).toBe('Fine by me.');
      expect(button('Approve')).toBeEnabled();
      expect((await statusNow(record)).status).toBe('installation_completed');
    } finally {
      // Runs even if a check above fails. `beforeEach` resets the store but not the login, so
      // later tests would otherwise still be logged in as the lead.
      await loginAs('approver');
    }
  });

  it('offers no decision on an installation that no longer waits for one', async () => {
    const record = await createWaiting(contractor, contractorFormId);
    // Approves the installation straight on the server before the view is opened, so the view
    // meets a record that is already decided.
    await postAPIConnection(
      {
        baseApi: installationEndpoints.baseUrl,
        api: 'updaterelationaldata',
        inputBody: {
          modelName: 'installations',
          id: record.id,
          inputData: {
            status: 'installation_approved',
            approved_by: approver.user.id,
            approval_remark: 'Done.',
          },
        },
      },
      { token: approver.token ?? undefined },
    );

    await openView({ id: Number(record.id) });

    // A pattern and not the plain text, because the notice goes on with the installation's status
    // in the same line.
    await waitFor(() => expect(screen.getByText(new RegExp(NOT_WAITING_FOR_DECISION))).toBeOnTheScreen());
    expect(
      screen.getByText(new RegExp(`${NOT_WAITING_FOR_DECISION} Its status: Installation approved`)),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText('Status: Installation approved')).toBeOnTheScreen();
    // Neither the field nor the button may be drawn at all; a disabled button would not be enough.
    expect(screen.queryByLabelText('Remark')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Approve' })).toBeNull();
  });
});

describe('a decision whose answer is lost after the server stored it', () => {
  it('is never shown as failed: it waits, and its next send is answered as the first, deciding once', async () => {
    const record = await createWaiting(contractor, contractorFormId);
    // Stands between the app and the record server, so that a request can reach the server while
    // its answer gets lost.
    const proxy = await startForwardingProxy(server.baseApiUploads);
    try {
      // Only the request that writes the decision loses its answer. Other requests pass, so the
      // view can load and `statusNow` can read.
      proxy.setRule((request) =>
        request.endpoint === 'updaterelationaldata' ? { dropAnswer: true } : undefined,
      );
      await openView({ id: Number(record.id) });
      await waitFor(() => expect(remarkField()).toBeOnTheScreen());
      await fireEvent.changeText(remarkField(), 'All in order.');
      await fireEvent.press(button('Approve'));

      await screen.findByText(LIST_STAND_IN);
      // The user is told that the decision waits, not that it failed, because the app can't know
      // whether the server stored it.
      expect(store.getState().successPopupData.text).toBe(DECISION_WAITING);
      // This and the next check hold together: the row is still queued although the server has
      // already approved the installation.
      expect(await getInstallationApprovalRows()).toHaveLength(1);
      expect((await statusNow(record)).status).toBe('installation_approved');

      // From here on answers come through again, so the second send can finish.
      proxy.setRule(() => undefined);
      const result = await sendOfflineQueues(approver.user);
      expect(result.sent).toHaveLength(1);
      // A server that took the repeat for a new decision would refuse it, as the installation no
      // longer waits. It counts as sent, and the row leaves the queue.
      expect(result.refused).toEqual([]);
      expect(await getInstallationApprovalRows()).toEqual([]);
      // Two writes in all: the one whose answer was dropped and its repeat.
      expect(proxy.requests.filter((request) => request.endpoint === 'updaterelationaldata')).toHaveLength(2);
    } finally {
      await proxy.stop();
      // The proxy is gone, so the addresses are pointed at the record server again for the tests
      // that follow.
      setServerUrlsForTests({ baseApi: server.baseApi, baseApiUploads: server.baseApiUploads });
    }
  });
});

describe('the approval view offline', () => {
  it('shows the stored copy with its own installed quantities and object values in the cards', async () => {
    // Written by hand, so the quantities are known and differ: `installed_qty` is 4 and
    // `already_installed_qty` is 6. A card that took the wrong field would show 6.
    await insertApprovalListView({
      id: 4242,
      form_name: 'Array Block A',
      order: { order_no: 'ORD-7' },
      installations: {
        id: 4242,
        installation_no: 'INST-004242',
        field_name: 'South row',
        status: 'installation_completed',
        file: [],
        installationAssignedToUserDetail: { first_name: 'Ada', last_name: 'Approver' },
      },
      list_details: [
        {
          item_code: 'PV-MOD-550',
          uom: 'NOS',
          required_qty: 10,
          installed_qty: 4,
          already_installed_qty: 6,
          is_installation_item_completed: false,
          spec: { watt: 550 },
          tags: ['roof', 'south'],
        },
      ],
    });
    // Must come before the view is opened, or it would load from the server instead of the stored
    // copy.
    store.dispatch(networkStatus(false));

    await openView({ id: 4242 });

    await waitFor(() => expect(screen.getByText('Installation Details')).toBeOnTheScreen());
    expect(screen.getByText('Installation No: INST-004242')).toBeOnTheScreen();
    expect(screen.getByText('Assigned To: Ada Approver')).toBeOnTheScreen();
    expect(screen.getByText('Order No: ORD-7')).toBeOnTheScreen();
    // The copy's `file` list is empty, and then the heading is left out as well.
    expect(screen.queryByText('Images')).toBeNull();
    expect(screen.getByText('Installed Qty - 4')).toBeOnTheScreen();
    // Objects and lists are shown as their JSON text, not as `[object Object]`.
    expect(screen.getByText('Spec - {"watt":550}')).toBeOnTheScreen();
    expect(screen.getByText('Tags - ["roof","south"]')).toBeOnTheScreen();
    expect(screen.queryByText(/Is Installation Item Completed/)).toBeNull();
  });

  it('queues the decision with its key, in the order of its fields, and returns to the list', async () => {
    const record = await createWaiting(contractor, contractorFormId);
    // The copy is stored first, as an offline view has nothing else to show and would return to
    // the list.
    await insertApprovalListView(await detailOf(record.id));
    store.dispatch(networkStatus(false));
    await openView({ id: Number(record.id) });
    await waitFor(() => expect(remarkField()).toBeOnTheScreen());

    await fireEvent.changeText(remarkField(), ' Seen on site. ');
    await fireEvent.press(button('Reject'));

    await waitFor(() => expect(screen.getByText(LIST_STAND_IN)).toBeOnTheScreen());
    // The notice has two parts here: what was decided, and that it still waits to be sent.
    expect(takeReturnNotice()).toBe(
      `Installation ${String(record.installation_no)} rejected. ${DECISION_WAITING}`,
    );
    const rows = await getInstallationApprovalRows();
    expect(rows).toHaveLength(1);
    // An unreadable row becomes an empty object, so the checks below fail with a clear difference.
    const entry = rows[0].isReadable ? rows[0].entry : {};
    // Compared as a list because the order matters here; `toMatchObject` below ignores the order
    // of keys.
    expect(Object.keys(entry).slice(0, 4)).toEqual(['mainId', 'status', 'approved_by', 'approval_remark']);
    expect(entry).toMatchObject({
      mainId: record.id,
      status: 'installation_rejected',
      approved_by: approver.user.id,
      approval_remark: 'Seen on site.',
      queuedBy: approver.user.id,
      idempotencyKey: expect.any(String),
    });
    // Nothing went to the server.
    expect((await statusNow(record)).status).toBe('installation_completed');
  });

  it('a decision taken offline on a copy another phone has since decided is refused once, kept, and not resent', async () => {
    const record = await createWaiting(contractor, contractorFormId);
    await insertApprovalListView(await detailOf(record.id));
    store.dispatch(networkStatus(false));
    await openView({ id: Number(record.id) });
    await waitFor(() => expect(remarkField()).toBeOnTheScreen());
    await fireEvent.changeText(remarkField(), 'Approved from the site.');
    await fireEvent.press(button('Approve'));
    await waitFor(() => expect(screen.getByText(LIST_STAND_IN)).toBeOnTheScreen());
    const [queued] = await getInstallationApprovalRows();
    // The queued decision names the version it was made on. Nothing has changed on the server yet,
    // so the two are equal; an unreadable row gives `false` and fails.
    expect(queued.isReadable && queued.entry.base_version).toBe((await statusNow(record)).version);

    // The approver's other phone rejects it first, on the same copy.
    const other = await approveRejectInstallation({
      id: Number(record.id),
      status: 'installation_rejected',
      approval_remark: 'Rejected from the office.',
      base_version: Number((await statusNow(record)).version),
    });
    expect(other.code).toBe(1);

    // The other phone's rejection raised the version, so the queued one is out of date. If the
    // copy was at version 3, the server now holds 4 and refuses a write made on 3.
    const first = await sendOfflineQueues(approver.user);
    expect(first.refused).toEqual([
      expect.objectContaining({ reason: 'Changed on the server since you opened it' }),
    ]);
    // The second run doesn't try the row again: it is listed as waiting for the user and not as
    // refused once more.
    const second = await sendOfflineQueues(approver.user);
    expect(second.refused).toEqual([]);
    expect(second.waitingForUser).toHaveLength(1);
    const [kept] = await getInstallationApprovalRows();
    // The final mark goes with the status the server held at the refusal, and the list row checked
    // below shows that status too.
    expect(kept.isReadable && kept.entry.sendFailure).toMatchObject({
      isFinal: true,
      currentStatus: 'installation_rejected',
    });
    // Its row in the list shows what the server holds now, not the copy it was decided on.
    const [row] = await queuedDecisionRecords(await readQueuedDecisions(), project.project_id);
    // `status` is the server's and `decision` is the user's, and here they contradict each other.
    // Mixing them up would show the installation as approved.
    expect(row).toMatchObject({
      id: record.id,
      status: 'installation_rejected',
      decision: 'installation_approved',
    });
    // One decision on the server: the other phone's.
    expect((await statusNow(record)).status).toBe('installation_rejected');
  });

  // The number is how far the list row is ahead of the kept copy: 1 must bring the notice, 0 must
  // not.
  it.each<[string, number, boolean]>([
    ['says so over a kept copy older than the version its list row showed', 1, true],
    ['says nothing over a copy as new as its list row', 0, false],
  ])('%s', async (_case, newerBy, isNoticed) => {
    const record = await createWaiting(contractor, contractorFormId);
    const kept = await detailOf(record.id);
    await insertApprovalListView(kept);
    store.dispatch(networkStatus(false));

    await openView({ id: Number(record.id), listVersion: Number(record.version) + newerBy });

    // Waits for the loaded view first; otherwise the missing notice in the second case could
    // simply mean that nothing was drawn yet.
    await waitFor(() => expect(remarkField()).toBeOnTheScreen());
    // Comparing with the flag lets one line check both the presence and the absence.
    expect(screen.queryByText(OLDER_COPY_NOTICE) !== null).toBe(isNoticed);
  });

  it('says that no copy is kept and returns to the list', async () => {
    store.dispatch(networkStatus(false));

    // No copy was stored under this id, and offline there is nowhere else to load it from.
    await openView({ id: 987654 });

    await waitFor(() => expect(screen.getByText(OFFLINE_COPY_MISSING)).toBeOnTheScreen());
    await waitFor(() => expect(screen.getByText(LIST_STAND_IN)).toBeOnTheScreen());
  });
});

describe('a decision still queued', () => {
  it('shows it with the reason it was refused instead of the buttons, and discards it after a confirmation', async () => {
    const record = await createWaiting(contractor, contractorFormId);
    // Put into the queue directly, as if taken earlier. It carries no `base_version`, unlike the
    // decisions in the last group of tests.
    await queueDecision(
      {
        mainId: Number(record.id),
        status: 'installation_approved',
        approved_by: approver.user.id,
        approval_remark: 'Queued.',
      },
      approver.user,
    );
    // The installation is taken back meanwhile: the sender's try is refused, and the decision stays queued.
    await postAPIConnection(
      {
        baseApi: installationEndpoints.baseUrl,
        api: 'updaterelationaldata',
        inputBody: {
          modelName: 'installations',
          id: record.id,
          inputData: {
            status: 'installation_rejected',
            approved_by: approver.user.id,
            approval_remark: 'No.',
          },
        },
      },
      { token: approver.token ?? undefined },
    );
    // Only the approval queue is sent, so the result holds nothing from other queues.
    const result = await sendOfflineQueues(approver.user, [approvalQueue]);
    expect(result.refused).toHaveLength(1);
    // The reason is taken from the answer and looked for on the screen, so the test doesn't depend
    // on its wording.
    const reason = result.refused[0].reason;

    await openView({ id: Number(record.id) });

    await waitFor(() => expect(screen.getByLabelText(`Not sent: ${reason}`)).toBeOnTheScreen());
    expect(screen.getByText('Approve with the remark: Queued.')).toBeOnTheScreen();
    // The decision form stays hidden while this decision is queued; the user has to discard it
    // first.
    expect(screen.queryByLabelText('Remark')).toBeNull();

    // The first press only opens the question. The decision goes with the second button, which has
    // a longer name.
    await fireEvent.press(button('Discard'));
    expect(screen.getByText('Discard this decision?')).toBeOnTheScreen();
    await fireEvent.press(button('Discard decision'));

    await waitFor(() => expect(screen.getByText(LIST_STAND_IN)).toBeOnTheScreen());
    expect(screen.getByText(DECISION_DISCARDED)).toBeOnTheScreen();
    // The row itself must be gone, or the decision would still be in the queue after the user was
    // told it was discarded.
    expect(await getInstallationApprovalRows()).toHaveLength(0);
  });
});

describe('a decision refused because the installation changed since it was taken', () => {
  /** Another phone rejects it, and the contractor sends it again: it waits once more, at a later version. */
  async function decidedAndSentAgain(record: ApiRecord): Promise<void> {
    // Sent without a `base_version`, so it isn't tied to the version that a test's record was read
    // at.
    const rejected = await approveRejectInstallation({
      id: Number(record.id),
      status: 'installation_rejected',
      approval_remark: 'Rejected from the office.',
    });
    expect(rejected.code).toBe(1);
    // Uses the contractor's token, because the one who recorded the installation sends it again,
    // not the approver.
    const resent = await sendForApproval({ id: Number(record.id) }, { token: contractor.token ?? undefined });
    expect(resent.code).toBe(1);
  }

  // Leaves a refused decision in the queue while the installation waits again. The steps can't be
  // swapped: the decision is queued with the old version, then the server's record moves on, and
  // only then is the queue sent.
  async function staleDecisionOn(record: ApiRecord): Promise<void> {
    await queueDecision(
      {
        mainId: Number(record.id),
        status: 'installation_approved',
        approved_by: approver.user.id,
        approval_remark: 'Fine as seen on site.',
        base_version: Number(record.version),
      },
      approver.user,
    );
    await decidedAndSentAgain(record);
    const result = await sendOfflineQueues(approver.user, [approvalQueue]);
    // Checked here so that a test built on this helper doesn't go on with a decision refused for
    // another reason.
    expect(result.refused).toEqual([
      expect.objectContaining({ reason: 'Changed on the server since you opened it' }),
    ]);
  }

  it('is decided again on the installation as it is now, with its remark, and then leaves the queue', async () => {
    const record = await createWaiting(contractor, contractorFormId);
    await staleDecisionOn(record);
    const current = await statusNow(record);
    // The installation waits again, as it did at first, so the version is what tells the two
    // states apart.
    expect(Number(current.version)).toBeGreaterThan(Number(record.version));

    await openView({ id: Number(record.id) });

    await waitFor(() => expect(screen.getByText(DECIDE_AGAIN_NOTICE)).toBeOnTheScreen());
    // The remark of the refused decision is filled in, so Approve can be pressed without typing.
    expect(remarkField().props.value).toBe('Fine as seen on site.');
    await fireEvent.press(button('Approve'));

    await waitFor(() => expect(screen.getByText(LIST_STAND_IN)).toBeOnTheScreen());
    expect(await statusNow(record)).toMatchObject({
      status: 'installation_approved',
      approval_remark: 'Fine as seen on site.',
    });
    // The new decision must take the refused one with it; a row left behind would still show as
    // unsent.
    expect(await getInstallationApprovalRows()).toHaveLength(0);
  });

  it('is not decided again offline: a kept copy may be as old as the decision', async () => {
    const record = await createWaiting(contractor, contractorFormId);
    // Stored before the other phone's rejection, so this copy has the same old version as the
    // decision.
    await insertApprovalListView(await detailOf(record.id));
    await staleDecisionOn(record);
    // Only now, since the steps above need the server to refuse the decision first.
    store.dispatch(networkStatus(false));

    await openView({ id: Number(record.id) });

    await waitFor(() =>
      expect(screen.getByText('Approve with the remark: Fine as seen on site.')).toBeOnTheScreen(),
    );
    // Offline the view can't tell what the installation is like now, so it shows the decision
    // without the form, and the row stays queued.
    expect(screen.queryByLabelText('Remark')).toBeNull();
    expect(await getInstallationApprovalRows()).toHaveLength(1);
  });
});
