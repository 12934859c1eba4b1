import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { approveRejectInstallation } from '../../../api/approvalRequests';
import { getProjectsList } from '../../../api/authRequests';
import { getSingleInstallation, listInstallation } from '../../../api/installationRequests';
import {
  executeQuery,
  getInstallationListView,
  insertInstallationListView,
  type StoredRecord,
  TABLE_INSTALLATION_SAVE,
} from '../../../database';
import { convertDateFormatWise } from '../../../lib/dates';
import { putFakeFile, resetFakeFiles } from '../../../platform/files/fake';
import { INSTALLATION_STATUS } from '../../../records/installationStatus';
import {
  type AppStore,
  createAppStore,
  networkStatus,
  type ProjectRecord,
  setProjectSelection,
  userData,
} from '../../../state';
import { sendOfflineQueues } from '../../../sync/offlineSender';
import { withSendFailure } from '../../../sync/queuedEntry';
import { queueInstallationForm } from '../../../sync/queues/installationQueue';
import { type ForwardingProxy, SERVER_TROUBLE, startForwardingProxy } from '../../../testing/forwardingProxy';
import {
  getInstallationSaveRows,
  removeInstallationSaveRow,
  updateInstallationSaveRow,
} from '../../../testing/queueRows';
import { loginAs, type RecordServer, startRecordServer, storedPhotoUri } from '../../../testing/recordServer';
import {
  FORM_STAND_IN_TEXT,
  installationRouteNames,
  LIST_STAND_IN_TEXT,
  renderInstallationView,
} from '../../../testing/renderInstallationView';
import { openTestDatabase } from '../../../testing/testDatabase';
import { STALE_ENTRY_CHOICES } from '../FormView';
import { readQueuedInstallations } from '../installationOfflineList';
import {
  CURRENT_VERSION_NEEDS_CONNECTION,
  DISCARD_FAILED,
  ENTRY_DISCARDED,
  ENTRY_NO_LONGER_QUEUED,
  MISSING_COPY_RETURN_MS,
  NO_INSTALLATION_IN_ANSWER,
  OFFLINE_COPY_MISSING,
  RESUBMISSION_WAITING,
} from '../useInstallationView';

// A photo tile by its name, whether it opens the photo or only shows it.
const PHOTO_TILE = /^Photo \d+ of \d+/;

// Given the real record server behind a proxy that can fail single requests, a fresh SQLite database and the
// contractor logged in on the first project, the details view is opened from the list as a row tap opens it.

type Detail = StoredRecord & {
  id: number;
  form_name: string;
  list_details: StoredRecord[];
  installations: StoredRecord & {
    id: number;
    installation_no: string;
    field_name: string;
    file: { filePath: string }[];
    approval_remark?: string | null;
    contractor_id: number;
    installationAssignedToUserDetail: { first_name: string; last_name: string };
    installationApprovedByUserDetail: { first_name: string; last_name: string } | null;
  };
  order?: { order_no: string } | null;
};

let server: RecordServer;
let proxy: ForwardingProxy;
let login: Awaited<ReturnType<typeof loginAs>>;
let project: ProjectRecord;
let store: AppStore;
/** An installation waiting for the approver, with photos, an order and items. */
let waiting: Detail;
/** The rejected installation with the approver's remark. */
let rejected: Detail;

const LOCAL_PHOTO = '/data/user/0/fieldvane/files/photos/queued-1.png';

async function detailOf(id: number): Promise<Detail> {
  const answer = await getSingleInstallation({ user_id: login.user.id, project_id: project.project_id, id });
  return (answer.data as unknown as Detail[])[0];
}

async function findDetail(status: string, isWanted: (detail: Detail) => boolean): Promise<Detail> {
  const answer = await listInstallation({
    user_id: login.user.id,
    project_id: project.project_id,
    filterStatus: [status],
  });
  for (const record of answer.data as { id: number }[]) {
    const detail = await detailOf(record.id);
    if (isWanted(detail)) return detail;
  }
  throw new Error(`The demo data holds no such installation (${status}).`);
}

function assigneeName(detail: Detail): string {
  const user = detail.installations.installationAssignedToUserDetail;
  return `${user.first_name} ${user.last_name}`;
}

function loaderStates(): boolean[] {
  const states: boolean[] = [store.getState().isLoading];
  store.subscribe(() => {
    const { isLoading } = store.getState();
    if (states.at(-1) !== isLoading) states.push(isLoading);
  });
  return states;
}

/** A queued new installation, as the form writes it offline, with a local photo and an uploaded one. */
function queuedEntry(overrides: StoredRecord = {}): StoredRecord {
  return {
    project_id: project.project_id,
    form_name: 'Queued form',
    form_id: 1,
    field_name: 'Queued field',
    // The uploaded one: a photo of the project, which the server shows to its members.
    file: [LOCAL_PHOTO, waiting.installations.file[0]],
    created_by: login.user.id,
    assigned_to: 3,
    first_name: 'Anna Approver',
    is_active: true,
    is_completed: false,
    status: INSTALLATION_STATUS.created,
    installation_no: 'INST-555001',
    offlineSave: true,
    installation_items: [
      {
        item_id: 7,
        buy_item_id: 7,
        buy_item_code: 'PV-MOD-550',
        item_code: 'PV-MOD-550',
        uom: 'NOS',
        required_qty: 960,
        assigned_qty: 400,
        already_installed_qty: 80,
        installed_qty: 12.5,
        date: '2026-03-05T10:00:00.000Z',
        remark: '',
        item_description: 'Module 550 Wp',
        default_id: '0',
      },
    ],
    offlineSaveData: true,
    ...overrides,
  };
}

async function queueAndList(entry: StoredRecord): Promise<StoredRecord> {
  const rowId = await queueInstallationForm(entry, { id: login.user.id });
  const listed = (await readQueuedInstallations()).find((record) => record.id === rowId);
  if (!listed) throw new Error('The queued entry is not listed.');
  return listed;
}

beforeAll(async () => {
  server = await startRecordServer();
  login = await loginAs('contractor');
  project = ((await getProjectsList(login.user)).data as ProjectRecord[])[0];
  waiting = await findDetail(
    INSTALLATION_STATUS.completed,
    (detail) => detail.installations.file.length > 0 && detail.order != null,
  );
  // Only who recorded an installation sends it again.
  rejected = await findDetail(
    INSTALLATION_STATUS.rejected,
    (detail) =>
      Boolean(detail.installations.approval_remark) && detail.installations.contractor_id === login.user.id,
  );
  proxy = await startForwardingProxy(server.baseApiUploads);
}, 60_000);

afterAll(async () => {
  await proxy?.stop();
  await server?.stop();
});

beforeEach(async () => {
  await openTestDatabase();
  resetFakeFiles();
  proxy.setRule(() => undefined);
  proxy.requests.length = 0;
  store = createAppStore();
  store.dispatch(userData(login));
  store.dispatch(setProjectSelection(project));
  store.dispatch(networkStatus(true));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  jest.useRealTimers();
  await proxy.settle();
  jest.restoreAllMocks();
});

describe('an installation online', () => {
  it('shows the loaded installation and keeps a copy for offline viewing; waiting for a decision, it offers no edit', async () => {
    expect(waiting.installations.file.length).toBeGreaterThan(0);
    const loader = loaderStates();

    await renderInstallationView(store, { id: waiting.id });

    expect(
      await screen.findByText(`Installation No: ${waiting.installations.installation_no}`),
    ).toBeOnTheScreen();
    expect(loader).toEqual([false, true, false]);
    expect(screen.getByText('Installation View')).toBeOnTheScreen();
    expect(screen.getByText(`Form Name: ${waiting.form_name}`)).toBeOnTheScreen();
    expect(screen.getByText(`Assigned To: ${assigneeName(waiting)}`)).toBeOnTheScreen();
    expect(screen.getByText(`Field Name: ${waiting.installations.field_name}`)).toBeOnTheScreen();
    expect(screen.getByText(`Order No: ${String(waiting.order?.order_no)}`)).toBeOnTheScreen();
    expect(screen.getByText('Images')).toBeOnTheScreen();
    expect(screen.getByText('Installation Details')).toBeOnTheScreen();
    // Online, every uploaded photo is shown from its bytes, fetched with the session's token.
    await waitFor(() =>
      expect(screen.getAllByTestId('photo-image')).toHaveLength(waiting.installations.file.length),
    );
    expect(screen.getAllByTestId('photo-image')[0].props.source.uri).toBe(
      await storedPhotoUri(waiting.installations.file[0].filePath),
    );
    // Each item shows this installation's quantity as its Installed Qty.
    const first = waiting.list_details[0];
    // An item card frames its title button and the details under it.
    const card = screen.getByRole('button', { name: new RegExp(`^${String(first.buy_item_code)}`) }).parent!;
    expect(within(card).getByText(`- ${String(first.already_installed_qty)}`, { exact: false })).toBeTruthy();
    expect(await getInstallationListView(waiting.id)).toEqual(waiting);
    // Waiting for a decision, it is locked: no edit, no send.
    expect(screen.queryByRole('button', { name: 'Edit form' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Send For Approval' })).toBeNull();
  });

  it('begins with its number, status, date and who recorded it, and leaves out items not installed', async () => {
    await renderInstallationView(store, { id: waiting.id });

    const summary = await screen.findByTestId('record-summary');
    const { installations } = waiting;
    expect(within(summary).getByText(installations.installation_no)).toBeOnTheScreen();
    expect(within(summary).getByLabelText('Status: Installation completed')).toBeOnTheScreen();
    expect(
      within(summary).getByText(`Date: ${convertDateFormatWise({ date: String(installations.createdAt) })}`),
    ).toBeOnTheScreen();
    const author = installations.installationCreatedByUserDetail as { first_name: string; last_name: string };
    expect(
      within(summary).getByText(`Recorded by: ${author.first_name} ${author.last_name}`),
    ).toBeOnTheScreen();
    for (const item of waiting.list_details) {
      const card = screen.queryByRole('button', { name: new RegExp(`^${String(item.buy_item_code)}`) });
      if (Number(item.already_installed_qty) === 0) expect(card).toBeNull();
      else expect(card).not.toBeNull();
    }
  });

  it('of a queued entry names the user as its author and has no card for an item left at 0', async () => {
    const [item] = queuedEntry().installation_items as StoredRecord[];
    const left = {
      ...item,
      buy_item_code: 'PV-CAB-010',
      item_code: 'PV-CAB-010',
      installed_qty: 0,
      default_id: '1',
    };
    const entry = await queueAndList(queuedEntry({ installation_items: [item, left] }));

    await renderInstallationView(store, { id: entry.id as number, viewData: entry, offline: true });

    const summary = await screen.findByTestId('record-summary');
    expect(within(summary).getByText('INST-555001')).toBeOnTheScreen();
    expect(within(summary).getByLabelText('Status: Installation created')).toBeOnTheScreen();
    expect(
      within(summary).getByText(`Recorded by: ${login.user.first_name} ${login.user.last_name}`),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: /^PV-MOD-550/ })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^PV-CAB-010/ })).toBeNull();
  });

  it('says so when the answer carries no installation, and shows nothing of another one', async () => {
    proxy.setRule((request) =>
      request.endpoint === 'listInstallation'
        ? { failWith: { status: 200, body: { code: 1, message: 'ok' } } }
        : undefined,
    );
    const loader = loaderStates();

    await renderInstallationView(store, { id: waiting.id });

    expect(await screen.findByText(NO_INSTALLATION_IN_ANSWER)).toBeOnTheScreen();
    expect(loader).toEqual([false, true, false]);
    expect(screen.queryByText('Installation Details')).toBeNull();
    expect(await getInstallationListView(waiting.id)).toBeNull();
  });
});

describe('an installation offline', () => {
  beforeEach(() => {
    store.dispatch(networkStatus(false));
  });

  it('shows the copy kept on the device, its photos as placeholders, without asking the server', async () => {
    await insertInstallationListView(waiting);

    await renderInstallationView(store, { id: waiting.id });

    expect(await screen.findByText(`Field Name: ${waiting.installations.field_name}`)).toBeOnTheScreen();
    expect(screen.getAllByLabelText(PHOTO_TILE)).toHaveLength(waiting.installations.file.length);
    expect(screen.queryAllByTestId('photo-image')).toHaveLength(0);
    expect(screen.getAllByTestId('photo-placeholder')).toHaveLength(waiting.installations.file.length);
    const first = waiting.list_details[0];
    // An item card frames its title button and the details under it.
    const card = screen.getByRole('button', { name: new RegExp(`^${String(first.buy_item_code)}`) }).parent!;
    expect(within(card).getByText(`- ${String(first.already_installed_qty)}`, { exact: false })).toBeTruthy();
    expect(proxy.requests).toHaveLength(0);
  });

  it('without a copy says the data is not available and returns to the list a second later', async () => {
    jest.useFakeTimers();

    await renderInstallationView(store, { id: waiting.id });

    expect(await screen.findByText(OFFLINE_COPY_MISSING)).toBeOnTheScreen();
    expect(installationRouteNames()).toEqual(['InstallationFormView', 'ViewInstallationForms']);
    await act(async () => {
      jest.advanceTimersByTime(MISSING_COPY_RETURN_MS);
    });
    expect(installationRouteNames()).toEqual(['InstallationFormView']);
    expect(store.getState().isLoading).toBe(false);
  });
});

describe('a queued entry', () => {
  it.each([
    { device: 'offline', isOnline: false },
    { device: 'online', isOnline: true },
  ])('$device shows the entry itself with its local photo and its mark', async ({ isOnline }) => {
    store.dispatch(networkStatus(isOnline));
    putFakeFile(LOCAL_PHOTO, 'UVVFVUVE');
    const entry = await queueAndList(queuedEntry());

    await renderInstallationView(store, { id: entry.id as number, viewData: entry, offline: true });

    expect(await screen.findByText('Field Name: Queued field')).toBeOnTheScreen();
    expect(screen.getByText('Installation No: INST-555001')).toBeOnTheScreen();
    expect(screen.getByText('Assigned To: Anna Approver')).toBeOnTheScreen();
    expect(screen.getByLabelText('Waiting to send')).toBeOnTheScreen();
    // The local photo is read from the device either way; the uploaded one only online.
    await waitFor(() => expect(screen.getAllByTestId('photo-image')).toHaveLength(isOnline ? 2 : 1));
    expect(screen.getAllByTestId('photo-image')[0].props.source.uri).toBe('data:image/png;base64,UVVFVUVE');
    if (isOnline) {
      expect(screen.getAllByTestId('photo-image')[1].props.source.uri).toBe(
        await storedPhotoUri(waiting.installations.file[0].filePath),
      );
    }
    // What it installs comes on top of what was installed before it; an empty remark has no row.
    // An item card frames its title button and the details under it.
    const card = screen.getByRole('button', { name: /^PV-MOD-550/ }).parent!;
    expect(within(card).getByText('- 92.5', { exact: false })).toBeTruthy();
    expect(within(card).getByText('- 03-05-2026', { exact: false })).toBeTruthy();
    expect(within(card).queryByText('Remark', { exact: false })).toBeNull();
    // Its queue id is no installation id: the server is not asked for it.
    expect(proxy.requests.filter((request) => request.endpoint === 'listInstallation')).toHaveLength(0);
    expect(screen.queryByRole('button', { name: 'Send For Approval' })).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Edit form' }));
    expect(await screen.findByText(new RegExp(FORM_STAND_IN_TEXT))).toBeOnTheScreen();
    expect(screen.getByText(/"editCondition":true/).props.children).toContain('"field_name":"Queued field"');
  });

  it.each([
    // A queued edit of server installation 17, made when it had 48 installed: it sends 50 in place of the 48.
    [
      'an edit of a server installation',
      { mainId: 17, previous_id: 17, editCondition: true, offlineSaveData: undefined },
      48,
      '- 50',
    ],
    // A queued new installation installs its 50 on top of the 48 installed before it.
    ['a new installation', {}, 48, '- 98'],
  ])('of %s shows as Installed Qty what the server will then have', async (_case, kind, before, shown) => {
    store.dispatch(networkStatus(false));
    const [item] = queuedEntry().installation_items as StoredRecord[];
    const entry = await queueAndList(
      queuedEntry({
        ...kind,
        installation_items: [{ ...item, already_installed_qty: before, installed_qty: 50 }],
      }),
    );

    await renderInstallationView(store, { id: entry.id as number, viewData: entry, offline: true });

    // An item card frames its title button and the details under it.
    const card = (await screen.findByRole('button', { name: /^PV-MOD-550/ })).parent!;
    expect(within(card).getByText(shown, { exact: false })).toBeTruthy();
  });

  it('shows a refused entry as not sent, with the reason', async () => {
    const queued = await queueAndList(queuedEntry());
    // The sender marks a refused try on the row it keeps; the list's copy may be older.
    const { id: rowId, ...stored } = queued;
    await updateInstallationSaveRow(
      rowId as number,
      withSendFailure(stored, 'Field name already exists', new Date('2026-03-05T10:00:00Z')),
    );
    const entry = queued;
    store.dispatch(networkStatus(false));

    await renderInstallationView(store, { id: entry.id as number, viewData: entry, offline: true });

    expect(await screen.findByLabelText('Not sent: Field name already exists')).toBeOnTheScreen();
  });

  it.each([
    { device: 'online', isOnline: true },
    { device: 'offline', isOnline: false },
  ])(
    'refused for a changed installation, $device, opens the installation as it is now',
    async ({ isOnline }) => {
      const queued = await queueAndList(
        queuedEntry({
          mainId: rejected.id,
          previous_id: rejected.id,
          editCondition: true,
          offlineSaveData: undefined,
          base_version: 1,
        }),
      );
      const { id: rowId, ...stored } = queued;
      await updateInstallationSaveRow(
        rowId as number,
        withSendFailure(
          stored,
          'Changed on the server since you opened it',
          new Date('2026-03-05T10:00:00Z'),
          {
            currentStatus: INSTALLATION_STATUS.rejected,
            currentVersion: 5,
          },
        ),
      );
      store.dispatch(networkStatus(isOnline));

      await renderInstallationView(store, { id: rowId as number, viewData: queued, offline: true });

      expect(await screen.findByText(STALE_ENTRY_CHOICES)).toBeOnTheScreen();
      await fireEvent.press(screen.getByRole('button', { name: 'Open Current Version' }));
      if (isOnline) {
        const form = await screen.findByText(new RegExp(FORM_STAND_IN_TEXT));
        const params = JSON.parse(String(form.props.children).slice(FORM_STAND_IN_TEXT.length)) as {
          formItem: Detail;
          staleEntry: StoredRecord;
        };
        expect(params.formItem.id).toBe(rejected.id);
        expect(params.formItem.installations.field_name).toBe(rejected.installations.field_name);
        expect(params.staleEntry).toMatchObject({ id: rowId, mainId: rejected.id });
      } else {
        await waitFor(() =>
          expect(store.getState().errorPopupData.text).toBe(CURRENT_VERSION_NEEDS_CONNECTION),
        );
        expect(screen.queryByText(new RegExp(FORM_STAND_IN_TEXT))).toBeNull();
      }
    },
  );

  it('is discarded only after the confirmation, and then leaves the queue', async () => {
    const entry = await queueAndList(queuedEntry());
    const other = await queueAndList(queuedEntry({ field_name: 'Another field' }));
    store.dispatch(networkStatus(false));
    await renderInstallationView(store, { id: entry.id as number, viewData: entry, offline: true });
    await screen.findByText('Field Name: Queued field');

    await fireEvent.press(screen.getByRole('button', { name: 'Discard' }));
    expect(screen.getByText('Discard this installation?')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText('Discard this installation?')).toBeNull();
    expect(await getInstallationSaveRows()).toHaveLength(2);

    await fireEvent.press(screen.getByRole('button', { name: 'Discard' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Discard installation' }));

    expect(await screen.findByText(ENTRY_DISCARDED)).toBeOnTheScreen();
    expect(installationRouteNames()).toEqual(['InstallationFormView']);
    expect((await getInstallationSaveRows()).map((row) => row.rowId)).toEqual([other.id]);
  });

  it('that was sent meanwhile offers neither edit nor discard, and says it no longer waits', async () => {
    const entry = await queueAndList(queuedEntry());
    // The sender sent it after the list was drawn.
    expect(await removeInstallationSaveRow(entry.id as number)).toBe(true);
    store.dispatch(networkStatus(false));

    await renderInstallationView(store, { id: entry.id as number, viewData: entry, offline: true });

    expect(await screen.findByText(ENTRY_NO_LONGER_QUEUED)).toBeOnTheScreen();
    expect(screen.getByText('Field Name: Queued field')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Discard' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Edit form' })).toBeNull();
  });

  it('that cannot be removed stays, and the user is told', async () => {
    const entry = await queueAndList(queuedEntry());
    store.dispatch(networkStatus(false));
    await renderInstallationView(store, { id: entry.id as number, viewData: entry, offline: true });
    await screen.findByText('Field Name: Queued field');
    // The queue cannot be written: its table is out of reach for the moment.
    await executeQuery(`ALTER TABLE ${TABLE_INSTALLATION_SAVE} RENAME TO held_queue;`);

    await fireEvent.press(screen.getByRole('button', { name: 'Discard' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Discard installation' }));

    expect(await screen.findByText(DISCARD_FAILED)).toBeOnTheScreen();
    expect(installationRouteNames()).toEqual(['InstallationFormView', 'ViewInstallationForms']);
    await executeQuery(`ALTER TABLE held_queue RENAME TO ${TABLE_INSTALLATION_SAVE};`);
    expect(await getInstallationSaveRows()).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Discard' })).toBeOnTheScreen();
  });
});

describe('a rejected installation', () => {
  it("shows the approver's remark and who decided, and is sent for approval again", async () => {
    expect(rejected.installations.approval_remark).toBeTruthy();
    const decider = rejected.installations.installationApprovedByUserDetail;
    // The first press fails at the server: the user is told, and the button stays for another try.
    proxy.setRule((request) =>
      request.endpoint === 'updaterelationaldata' ? { failWith: SERVER_TROUBLE.unavailable } : undefined,
    );

    await renderInstallationView(store, { id: rejected.id });

    expect(
      await screen.findByText(`Approval Remark: ${String(rejected.installations.approval_remark)}`),
    ).toBeOnTheScreen();
    expect(screen.getByText('Rejected by the approver')).toBeOnTheScreen();
    expect(screen.getByText(`Rejected By: ${decider?.first_name} ${decider?.last_name}`)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Edit form' })).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Send For Approval' }));
    expect(await screen.findByText('Service unavailable')).toBeOnTheScreen();
    expect(installationRouteNames()).toEqual(['InstallationFormView', 'ViewInstallationForms']);
    expect((await detailOf(rejected.id)).installations.status).toBe(INSTALLATION_STATUS.rejected);

    proxy.setRule(() => undefined);
    await fireEvent.press(screen.getByRole('button', { name: 'Send For Approval' }));

    await waitFor(() => expect(installationRouteNames()).toEqual(['InstallationFormView']));
    expect(screen.getByText(LIST_STAND_IN_TEXT)).toBeOnTheScreen();
    expect((await detailOf(rejected.id)).installations.status).toBe(INSTALLATION_STATUS.completed);
    expect(proxy.requests.filter((request) => request.endpoint === 'updaterelationaldata')).toHaveLength(2);
  });

  it('sent for approval with its answer lost, it waits instead of failing, and its next send changes nothing', async () => {
    // The approver rejects the contractor's installation (again), so it can be sent for approval.
    await loginAs('approver');
    await approveRejectInstallation({
      id: rejected.id,
      status: 'installation_rejected',
      approval_remark: 'Recount',
    });
    login = await loginAs('contractor');
    const other = await detailOf(rejected.id);
    expect(other.installations.status).toBe(INSTALLATION_STATUS.rejected);
    proxy.setRule((request) =>
      request.endpoint === 'updaterelationaldata' ? { dropAnswer: true } : undefined,
    );
    await renderInstallationView(store, { id: other.id });

    await fireEvent.press(await screen.findByRole('button', { name: 'Send For Approval' }));

    await waitFor(() => expect(installationRouteNames()).toEqual(['InstallationFormView']));
    expect(store.getState().successPopupData.text).toBe(RESUBMISSION_WAITING);
    expect((await detailOf(other.id)).installations.status).toBe(INSTALLATION_STATUS.completed);
    proxy.setRule(() => undefined);
    const next = await sendOfflineQueues(login.user);
    // Answered as the first send was: not refused as "no longer rejected".
    expect(next.sent).toHaveLength(1);
    expect(next.refused).toEqual([]);
  });
});
