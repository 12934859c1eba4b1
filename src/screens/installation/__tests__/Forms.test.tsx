/*
 * Drives the installation form from button presses to stored results, with a real store, the test
 * database and a record server that is started once and kept for the whole run. The setup logs in
 * as the contractor and fetches the project, references and users that the tests share; before
 * each test the device fakes are reset and a new online store is built. A typical test puts
 * offline copies in place if it needs them, renders the form, fills it, enters a quantity and
 * saves, then reads the popup in the store, the queue rows and the server's records. Server
 * records and the login outlive a single test, so field names carry a test number and helpers that
 * log in as someone else must log the contractor in again.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from '@jest/globals';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { approveRejectInstallation } from '../../../api/approvalRequests';
import { getProjectsList } from '../../../api/authRequests';
import {
  getAllDropdownData,
  getAssignedDropdownData,
  getSingleInstallation,
  listInstallation,
  saveInstallationForm,
} from '../../../api/installationRequests';
import { setServerUrlsForTests } from '../../../api/serverUrls';
import type { ApiRecord } from '../../../api/types';
import {
  executeQuery,
  getAllImages,
  getImageUrls,
  getInstallationListItem,
  insertDropdownArray,
  insertInstallationListItem,
  insertInstallationViewArray,
  insertUserDropdownArray,
  type StoredRecord,
} from '../../../database';
import { getFakeCameraRequests, resetFakeCamera } from '../../../platform/camera/fake';
import { FAKE_KEPT_PHOTO_DIRECTORY, putFakeFile, resetFakeFiles } from '../../../platform/files/fake';
import { resetFakeImageStamp } from '../../../platform/imageStamp/fake';
import { LocationServiceError, resetFakeLocation, setFakePosition } from '../../../platform/location/fake';
import { resetFakePermissions } from '../../../platform/permissions/fake';
import {
  type AppStore,
  createAppStore,
  networkStatus,
  type ProjectRecord,
  setProjectSelection,
  userData,
} from '../../../state';
import { getAllOfflineData } from '../../../sync/offlineDownload';
import { sendOfflineQueues } from '../../../sync/offlineSender';
import { queueInstallationForm } from '../../../sync/queues/installationQueue';
import { type ForwardingProxy, startForwardingProxy } from '../../../testing/forwardingProxy';
import { getInstallationSaveRows } from '../../../testing/queueRows';
import { loginAs, type RecordServer, startRecordServer } from '../../../testing/recordServer';
import { renderInstallationStack } from '../../../testing/renderInstallationStack';
import { openTestDatabaseForEachTest } from '../../../testing/testDatabaseHooks';
import { takeReturnNotice } from '../../shared/list/returnNotice';
import type { EditFormParams } from '../../shared/navigationTypes';
import { Forms } from '../Forms';

// A photo tile by its name, whether it opens the photo or only shows it.
const PHOTO_TILE = /^Photo \d+ of \d+/;

// Given the real record server with its demo data and a fresh SQLite database, the form is opened from the
// installation list (a stand-in) as the contractor of the first project, with the device fakes.

const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
/**
 * These texts must match the demo data and the form's wording exactly, since buttons and records
 * are looked up by them.
 */
const REFERENCE = 'Array Block A - Module Installation';
const ITEM = 'PV-MOD-550';
const APPROVER = 'Arjun Mehta';
const LIST_STAND_IN = 'Stand-in for InstallationFormView';
const ITEMS_NOT_STORED = "This form's items are not on this phone yet. Connect once to download them.";

let server: RecordServer;
let contractor: Awaited<ReturnType<typeof loginAs>>;
let project: ProjectRecord;
let references: ApiRecord[];
let reference: ApiRecord;
let users: ApiRecord[];
let store: AppStore;
/**
 * Counts up before each test and is not reset, because the server keeps the records of earlier
 * tests.
 */
let fieldNumber = 0;

/**
 * Hides the global console in this file. The returned object gives the logged texts, which the
 * test of a photo without a position reads.
 */
const console = openTestDatabaseForEachTest();

// The order matters: the server must run before the login, and the login gives the user id that
// the later requests are scoped to.
beforeAll(async () => {
  server = await startRecordServer();
  contractor = await loginAs('contractor');
  project = ((await getProjectsList(contractor.user)).data as ProjectRecord[])[0];
  const scope = { userId: contractor.user.id, projectId: project.project_id };
  // Without an id this gives the references to choose from. They serve to find the id of REFERENCE
  // and are later stored as the offline dropdown.
  references = (await getAllDropdownData(scope)).data as ApiRecord[];
  const chosen = references.find((candidate) => candidate.form_name === REFERENCE) as ApiRecord;
  // Asking again with the id gives the one record whose list_details and order the helpers below
  // read.
  reference = ((await getAllDropdownData({ ...scope, id: chosen.id as number })).data as ApiRecord[])[0];
  users = (await getAssignedDropdownData({ project_id: project.project_id })).data as ApiRecord[];
}, 60_000);

afterAll(async () => {
  // If starting the server failed, the variable is still undefined here; the optional call keeps a
  // second error from covering the first.
  await server?.stop();
});

beforeEach(() => {
  resetFakeCamera();
  resetFakeFiles();
  resetFakeImageStamp();
  resetFakeLocation();
  resetFakePermissions();
  // A new store per test means that no popup text or loading flag of an earlier test can satisfy
  // an assertion. User, project and network status have to be set before the form is rendered.
  store = createAppStore();
  store.dispatch(userData(contractor));
  store.dispatch(setProjectSelection(project));
  store.dispatch(networkStatus(true));
  fieldNumber += 1;
});

/** A field name no other test has used on this server. */
function newFieldName(): string {
  // The number changes per test, not per call: two calls in the fourth test both give "Form test
  // field 4". A test that needs two different names has to add its own ending.
  return `Form test field ${fieldNumber}`;
}

/** Given the next photo the camera takes is stamped into a real PNG. */
function givenNextPhoto(photoNumber: number): string {
  // The number must be that of the next photo taken in this test, starting at 1; a second photo
  // needs 2. The file has to exist before Capture Images is pressed. The returned path is the one
  // under the kept-photo directory, which a queued entry is expected to hold.
  putFakeFile(`/data/user/0/fieldvane/cache/photo-${photoNumber}-stamped.jpg`, PNG_BASE64);
  return `${FAKE_KEPT_PHOTO_DIRECTORY}photo-${photoNumber}-stamped.jpg`;
}

/** Given the device is offline with the project's data downloaded and the reference's items kept. */
async function givenOfflineCopies(kept: ApiRecord = reference): Promise<void> {
  // Call this before rendering, so that the form starts offline with its data in place. Passing a
  // changed record as kept sets the quantities the form will check against, without touching the
  // server.
  await insertDropdownArray(references);
  await insertUserDropdownArray(users);
  await insertInstallationListItem(kept);
  store.dispatch(networkStatus(false));
}

/**
 * Without params the form opens empty for a new installation; with formItem and editCondition it
 * opens on that record. Waiting for the title means callers can query the screen directly
 * afterwards.
 */
async function renderForm(params?: EditFormParams) {
  await renderInstallationStack(
    store,
    { InstallationFormScreenStack: Forms },
    'InstallationFormScreenStack',
    params,
  );
  await screen.findByText('Installation Form');
}

// A choice field is named by its label, then by the choice it shows once there is one.
async function choose(field: string, option: string) {
  // The pattern finds the field before and after a choice: "Select Form" matches through the end
  // anchor, "Select Form, Array Block A" through the comma. The label goes into the pattern
  // unescaped, so it must not contain regex characters.
  await fireEvent.press(await screen.findByRole('button', { name: new RegExp(`^${field}(, |$)`) }));
  await fireEvent.press(await screen.findByRole('button', { name: option }));
}

async function fillNewForm(fieldName: string) {
  await choose('Select Form', REFERENCE);
  // The items load after the reference is chosen. Waiting for the item button here lets
  // enterQuantity use a direct lookup that does not wait.
  await screen.findByRole('button', { name: ITEM });
  await fireEvent.changeText(screen.getByLabelText('Field Name'), fieldName);
  await choose('Assigned To', APPROVER);
}

/** Enters a quantity for an item in its dialog and saves the dialog. */
async function enterQuantity(item: string, quantity: string) {
  // Works for an item with enough assigned quantity; for one without, the press raises an error
  // popup and the dialog does not open. The value only reaches the form through the dialog's own
  // Save.
  await fireEvent.press(screen.getByRole('button', { name: `Enter installed quantity of ${item}` }));
  await fireEvent.changeText(await screen.findByLabelText('Installed QTY'), quantity);
  await fireEvent.press(dialogSaveButton());
}

function dialogSaveButton() {
  // The form and the dialog both have a button named Save, so the search is limited to the dialog.
  return within(screen.getByLabelText('Installed quantity')).getByRole('button', { name: 'Save' });
}

function formSaveButton(isEdit = false) {
  // The same button is named Update when the form was opened with editCondition, also for an entry
  // that is still in the queue.
  return screen.getByRole('button', { name: isEdit ? 'Update' : 'Save' });
}

async function pressFormSave(isEdit = false) {
  await fireEvent.press(formSaveButton(isEdit));
}

async function serverInstallationNamed(fieldName: string): Promise<ApiRecord | undefined> {
  // Asks the server rather than the app's store, so a result proves that the record was stored. It
  // gives undefined when no record has the name.
  const page = await listInstallation({ user_id: contractor.user.id, project_id: project.project_id });
  return (page.data as ApiRecord[]).find((record) => record.field_name === fieldName);
}

async function detailOf(id: number): Promise<StoredRecord> {
  // The single-installation request answers with an array; the record is its first element. Unlike
  // the list, it carries the items with their quantities.
  const answer = await getSingleInstallation({
    user_id: contractor.user.id,
    project_id: project.project_id,
    id,
  });
  return (answer.data as StoredRecord[])[0];
}

async function queuedEntries(): Promise<StoredRecord[]> {
  // Rows that cannot be read are left out. The row id is written after the spread, so it wins over
  // an id inside the entry; tests pass the result back as formItem, which ties the form to that
  // queue row.
  return (await getInstallationSaveRows()).flatMap((row) =>
    row.isReadable ? [{ ...row.entry, id: row.rowId }] : [],
  );
}

function itemOf(record: StoredRecord, code = ITEM): StoredRecord {
  // Queue entries hold their items under installation_items, while server details and kept
  // references use list_details; the first one present is taken.
  const items = (record.installation_items ?? record.list_details) as StoredRecord[];
  // An item matches by its code or by item_id 1, so rows without a code are still found. A call
  // with a different code would also accept item 1 if it comes first.
  return items.find((item) => item.buy_item_code === code || item.item_id === 1) as StoredRecord;
}

/** A rejected installation of the contractor, which the contractor may edit again. */
async function rejectedInstallation(fieldName: string, file: unknown[] = []): Promise<StoredRecord> {
  // Installs one unit of the first item and none of the others, so the record starts with quantity
  // 1 and takes exactly one assigned unit.
  const items = (reference.list_details as ApiRecord[]).map((item, index) => ({
    item_id: item.item_id,
    buy_item_id: item.buy_item_id,
    installed_qty: index === 0 ? 1 : 0,
    default_id: String(index),
  }));
  // The id 2 is the one the offline test expects in an entry assigned to APPROVER.
  const saved = await saveInstallationForm({
    project_id: project.project_id,
    form_id: reference.id as number,
    field_name: fieldName,
    file,
    created_by: contractor.user.id,
    assigned_to: 2,
    installation_items: items,
    order_id: (reference.order as { id: number }).id,
  });
  const id = (saved.data as ApiRecord).id as number;
  // The rejection is made in the approver's session. The contractor must be logged in again before
  // the detail is read, as the caller goes on with that session.
  await loginAs('approver');
  await approveRejectInstallation({ id, status: 'installation_rejected', approval_remark: 'Recount' });
  await loginAs('contractor');
  // Read after the rejection, so the form gets the record in its rejected state, which is what
  // allows the contractor to edit it.
  return detailOf(id);
}

describe('online', () => {
  it('a new form with a photo is saved with its number, quantity and photo, and the list shows again', async () => {
    const fieldName = newFieldName();
    await renderForm();
    await fillNewForm(fieldName);
    // The order number is filled in from the chosen reference; the test never types it.
    expect(screen.getByDisplayValue('ORD-RSP-2026-014')).toBeTruthy();
    givenNextPhoto(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Capture Images' }));
    // Taking, stamping and keeping the photo runs after the press has returned, so the tile has to
    // be waited for.
    await waitFor(() => expect(screen.getAllByLabelText(PHOTO_TILE)).toHaveLength(1));
    // A reference, a name, an approver and a photo are not enough: Save stays disabled until some
    // item has a quantity.
    expect(formSaveButton()).toBeDisabled();

    await enterQuantity(ITEM, '3');
    expect(formSaveButton()).toBeEnabled();
    await pressFormSave();

    await screen.findByText(LIST_STAND_IN);
    expect(store.getState().successPopupData.text).toBe('Installation has been saved successfully.');
    // The list takes the focus to its heading; the popup says what happened.
    expect(takeReturnNotice()).toBe('');
    expect(store.getState().isLoading).toBe(false);
    const saved = await serverInstallationNamed(fieldName);
    // The number is part of the stored record and has six digits after the prefix.
    expect(saved?.installation_no).toMatch(/^INST-\d{6}$/);
    // The stored path lies in the server's installations folder, which shows that the photo was
    // uploaded and not merely named by its path on the phone.
    expect(saved?.file).toEqual([
      expect.objectContaining({ filePath: expect.stringMatching(/installations\//) }),
    ]);
    const detail = await detailOf(saved?.id as number);
    expect(itemOf(detail).installed_qty).toBe(3);
    // Online photos never enter the photo tables.
    expect(await getImageUrls()).toEqual([]);
  });

  it('an edit is sent as an update of its installation and keeps what cannot change', async () => {
    const fieldName = newFieldName();
    const detail = await rejectedInstallation(fieldName, []);
    await renderForm({ formItem: detail, editCondition: true });

    expect(screen.getByLabelText('Field Name')).toHaveProp('editable', false);
    // A chosen field is named by its label and then the choice it shows.
    expect(screen.getByRole('button', { name: /^Select Form, \S/ })).toBeDisabled();
    expect(screen.getByRole('button', { name: /^Assigned To, \S/ })).toBeDisabled();
    // The installation already holds 1. Reading back 2 below, and not 3, shows that the entered
    // quantity replaces the old one and is not added to it.
    await enterQuantity(ITEM, '2');
    await pressFormSave(true);

    await screen.findByText(LIST_STAND_IN);
    expect(store.getState().successPopupData.text).toBe('Installation has been updated successfully.');
    const updated = await detailOf(detail.id as number);
    expect(itemOf(updated).installed_qty).toBe(2);
    // The same number before and after shows that the existing record was changed and no new one
    // was created.
    expect((updated.installations as StoredRecord).installation_no).toBe(
      (detail.installations as StoredRecord).installation_no,
    );
  });

  it('a refused save leaves the form as it was with the server reason', async () => {
    const scope = { userId: contractor.user.id, projectId: project.project_id };
    // The quantity is asked for again because earlier tests on the same server have taken units
    // since the shared reference was loaded.
    const [current] = (await getAllDropdownData({ ...scope, id: reference.id as number }))
      .data as ApiRecord[];
    const left = Number((current.list_details as ApiRecord[])[0].assigned_qty);
    await renderForm();
    await fillNewForm(newFieldName());
    // Entering all that is left passes the form's own check. With 10 left, for example, the form
    // accepts 10, the other save then takes 1, and the server sees 10 against 9. The other save
    // must therefore come after the form has loaded its counts.
    await enterQuantity(ITEM, String(left));
    // Another save takes one of the units the form still counts on.
    await rejectedInstallation(newFieldName());
    await pressFormSave();

    await waitFor(() =>
      expect(store.getState().errorPopupData.text).toMatch(/is greater than the quantity assigned to you/),
    );
    // The list not showing means the form was not closed, so the user's input is still there to
    // correct.
    expect(screen.queryByText(LIST_STAND_IN)).toBeNull();
    expect(store.getState().isLoading).toBe(false);
  });

  it('a form opened on a queued entry is sent as that entry, under its key, and leaves the queue', async () => {
    const fieldName = newFieldName();
    await givenOfflineCopies();
    await renderForm();
    await fillNewForm(fieldName);
    await enterQuantity(ITEM, '1');
    await pressFormSave();
    await screen.findByText(LIST_STAND_IN);
    const [entry] = await queuedEntries();
    // The first form has to go before a second one is rendered, or queries would find the fields
    // of both.
    await screen.unmount();

    store.dispatch(networkStatus(true));
    // The entry carries its queue row id here, so the save can find and remove the row it came
    // from.
    await renderForm({ formItem: entry, editCondition: true });
    await enterQuantity(ITEM, '2');
    await pressFormSave(true);

    await screen.findByText(LIST_STAND_IN);
    expect(await queuedEntries()).toEqual([]);
    const saved = await serverInstallationNamed(fieldName);
    // The number given while offline is still the number after sending, so a number the user has
    // already seen does not change.
    expect(saved?.installation_no).toBe(entry.installation_no);
    expect(itemOf(await detailOf(saved?.id as number)).installed_qty).toBe(2);
  });
});

describe('Assigned To', () => {
  it.each([
    ['online', false],
    ['offline', true],
  ])('%s offers the project members who may approve, never the user', async (_label, isOffline) => {
    if (isOffline) await givenOfflineCopies();
    await renderForm();
    await fireEvent.press(await screen.findByRole('button', { name: /^Assigned To(, |$)/ }));
    // Waiting for one expected name proves that the options have loaded; only then do the checks
    // for absent names below mean anything.
    await screen.findByRole('button', { name: APPROVER });
    expect(screen.getByRole('button', { name: 'Lena Hoffmann' })).toBeTruthy();
    // The contractor itself and a member without approval rights are both refused by the server.
    expect(screen.queryByRole('button', { name: 'Clara Contreras' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Marco Bianchi' })).toBeNull();
  });
});

describe('an answer lost after the server stored the save', () => {
  let proxy: ForwardingProxy;
  const SAVES = 'saveInstallation';

  beforeAll(async () => {
    // Placed in front of the running server's address, the proxy can lose an answer after the
    // request has been handled. The outer setup has already started that server.
    proxy = await startForwardingProxy(server.baseApiUploads);
  });
  afterAll(async () => {
    await proxy.stop();
    // The client points at the server again for the tests that follow.
    setServerUrlsForTests({ baseApi: server.baseApi, baseApiUploads: server.baseApiUploads });
  });
  // A rule giving undefined lets the request through as normal, so a dropped answer in one test
  // does not carry over to the next.
  beforeEach(() => proxy.setRule(() => undefined));

  /** The server's installations of the project with this field name. */
  async function serverCount(fieldName: string): Promise<number> {
    // Counts instead of finding the first match, because a second record with the same name is
    // exactly what these tests look for.
    const page = await listInstallation({ user_id: contractor.user.id, project_id: project.project_id });
    return (page.data as ApiRecord[]).filter((record) => record.field_name === fieldName).length;
  }

  it('an online save never says to save again; the waiting entry is sent once', async () => {
    const fieldName = newFieldName();
    // The save request reaches the server and is stored, and only its answer is dropped. Other
    // requests pass, so the form can still load its data.
    proxy.setRule((request) => (request.endpoint === SAVES ? { dropAnswer: true } : undefined));
    await renderForm();
    await fillNewForm(fieldName);
    await enterQuantity(ITEM, '1');
    await pressFormSave();

    await screen.findByText(LIST_STAND_IN);
    expect(store.getState().successPopupData.text).toBe('Saved on this phone; sent once the server answers.');
    // This is the state under test: the entry waits in the queue although the server already holds
    // the record.
    expect(await queuedEntries()).toHaveLength(1);
    expect(await serverCount(fieldName)).toBe(1);

    // The next run sends the same key again: the server answers as it first did, and stores nothing new.
    proxy.setRule(() => undefined);
    expect((await sendOfflineQueues(contractor.user)).sent).toHaveLength(1);
    expect(await queuedEntries()).toEqual([]);
    expect(await serverCount(fieldName)).toBe(1);
  });

  it('an entry edited again after its lost answer changes the record its first send made, never a second', async () => {
    const fieldName = newFieldName();
    await givenOfflineCopies();
    await renderForm();
    await fillNewForm(fieldName);
    await enterQuantity(ITEM, '1');
    await pressFormSave();
    await screen.findByText(LIST_STAND_IN);
    await screen.unmount();
    store.dispatch(networkStatus(true));
    proxy.setRule((request) => (request.endpoint === SAVES ? { dropAnswer: true } : undefined));
    // A run that gets no answer ends there and leaves the entry queued, as it cannot tell whether
    // the save was stored.
    expect((await sendOfflineQueues(contractor.user)).endedBy).toBe('noAnswer');
    // Read after the failed run, so the form opens on the entry as that run left it.
    const [entry] = await queuedEntries();
    proxy.setRule(() => undefined);

    await renderForm({ formItem: entry, editCondition: true });
    await enterQuantity(ITEM, '2');
    await pressFormSave(true);

    // The record the lost answer was about waits for approval now, so the edit of it is refused: said, and
    // the form stays. Without the earlier key the edit would have been stored as a second installation.
    await waitFor(() =>
      expect(store.getState().errorPopupData.text).toBe(
        'This installation is waiting for approval and can no longer be edited',
      ),
    );
    expect(screen.queryByText(LIST_STAND_IN)).toBeNull();
    expect(await serverCount(fieldName)).toBe(1);
    // The record still has the 1 of the first send, not the 2 of the edit, so nothing of the
    // refused edit was stored.
    expect(itemOf(await detailOf(Number((await serverInstallationNamed(fieldName))?.id))).installed_qty).toBe(
      1,
    );
  });
});

describe('offline', () => {
  it('a new form with a photo is queued with the entered quantity, and the stored quantities are lowered', async () => {
    const fieldName = newFieldName();
    await givenOfflineCopies();
    await renderForm();
    await fillNewForm(fieldName);
    // The path is kept for comparison: offline, the entry refers to the photo by its path on the
    // device.
    const keptPath = givenNextPhoto(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Capture Images' }));
    await waitFor(() => expect(screen.getAllByLabelText(PHOTO_TILE)).toHaveLength(1));
    // Photos are requested from the camera at a tenth of full quality.
    expect(getFakeCameraRequests()[0].quality).toBe(0.1);
    await enterQuantity(ITEM, '4');
    await pressFormSave();

    await screen.findByText(LIST_STAND_IN);
    expect(store.getState().successPopupData.text).toBe('Installation has been saved successfully.');
    const [entry, ...others] = await queuedEntries();
    // One save must give one queue row; a second row would be sent as a second installation.
    expect(others).toEqual([]);
    // A match on part of the entry, so further fields may be added. The key can be any string
    // here, but it must be present, as it lets the server recognise a repeated send.
    expect(entry).toMatchObject({
      field_name: fieldName,
      file: [keptPath],
      created_by: contractor.user.id,
      assigned_to: 2,
      first_name: APPROVER,
      status: 'installation_created',
      offlineSave: true,
      offlineSaveData: true,
      queuedBy: contractor.user.id,
      idempotencyKey: expect.any(String),
    });
    const pvItem = reference.list_details as StoredRecord[];
    // The entry keeps the assigned quantity it was checked against, while the stored reference is
    // lowered. With 20 assigned and 4 entered, the entry still says 20 and the stored copy says
    // 16, which the next offline form starts from.
    expect(itemOf(entry)).toMatchObject({ installed_qty: 4, assigned_qty: pvItem[0].assigned_qty });
    const stored = await getInstallationListItem(reference.id as number);
    expect(itemOf(stored as StoredRecord)).toMatchObject({
      assigned_qty: Number(pvItem[0].assigned_qty) - 4,
      already_installed_qty: 0,
      installed_qty: 0,
    });
    // Once the entry holds the path, the rows that tracked the photo for the open form are gone
    // from both tables.
    expect(await getImageUrls()).toEqual([]);
    expect(await getAllImages()).toEqual([]);
  });

  it('an edit of a server installation keeps its photos and replaces only its own queued edit', async () => {
    const uploaded = await rejectedInstallation(newFieldName());
    // The earlier photo is put into the record by hand, as the test needs only its path and no
    // uploaded file.
    const detail: StoredRecord = {
      ...uploaded,
      installations: {
        ...(uploaded.installations as StoredRecord),
        file: [{ filePath: '/installations/earlier.png' }],
      },
    };
    await givenOfflineCopies();
    // An unrelated entry whose queue row id is the installation's server id must not be replaced.
    await executeQuery(`INSERT INTO installationSave (id, objectElement) VALUES (?, ?);`, [
      detail.id as number,
      JSON.stringify({ field_name: 'Unrelated', offlineSave: true, offlineSaveData: true, created_by: 1 }),
    ]);

    // The same server record is edited twice. The second pass must replace the entry of the first,
    // not add another.
    for (const quantity of ['2', '3']) {
      // Both passes open the original record with its one earlier photo. That is why two tiles are
      // expected each time, and why the photo of the first pass is not in the second entry.
      await renderForm({ formItem: detail, editCondition: true });
      const keptPath = givenNextPhoto(quantity === '2' ? 1 : 2);
      await fireEvent.press(screen.getByRole('button', { name: 'Capture Images' }));
      await waitFor(() => expect(screen.getAllByLabelText(PHOTO_TILE)).toHaveLength(2));
      await enterQuantity(ITEM, quantity);
      await pressFormSave(true);
      await screen.findByText(LIST_STAND_IN);
      await screen.unmount();
      // An edit is found by mainId, the server's id. The row id would be ambiguous here, since the
      // unrelated row has the same value.
      const edit = (await queuedEntries()).find((entry) => entry.mainId === detail.id);
      expect(edit).toMatchObject({
        mainId: detail.id,
        previous_id: detail.id,
        updated_by: contractor.user.id,
        editCondition: true,
        file: [{ filePath: '/installations/earlier.png' }, keptPath],
      });
      // New forms carry this flag and edits do not, so its absence marks the entry as a change to
      // an existing installation.
      expect(edit).not.toHaveProperty('offlineSaveData');
      expect(itemOf(edit as StoredRecord).installed_qty).toBe(Number(quantity));
    }
    // Two rows remain after two edits: the unrelated one, untouched, and a single edit.
    expect((await queuedEntries()).map((entry) => entry.field_name)).toEqual([
      'Unrelated',
      (detail.installations as StoredRecord).field_name,
    ]);
  });

  // A null message means that the name is accepted. Names are compared with their case, so "stored
  // NORTH row" may stand beside "Stored north row"; the length limit is 200 characters, and emoji
  // are allowed.
  it.each<[string, string, string | null]>([
    ['a name of blanks', '   ', 'Field name cannot be empty.'],
    ['a stored installation’s name', 'Stored north row', 'Installation field already exists.'],
    ['a queued entry’s name', 'Queued south row', 'Installation field already exists.'],
    ['a name of 10,000 characters', 'x'.repeat(10_000), 'Field name can have at most 200 characters.'],
    ['a name differing only in case', 'stored NORTH row', null],
    ['a name with emoji', 'Feld 🌞 Süd', null],
  ])('a new form with %s', async (_case, fieldName, message) => {
    await givenOfflineCopies();
    // Names have to be checked against two places: installations downloaded from the server and
    // entries still waiting in the queue. One of each is set up here.
    await insertInstallationViewArray([
      { id: 41, field_name: 'Stored north row', status: 'installation_created' },
    ]);
    await queueInstallationForm(
      { field_name: 'Queued south row', offlineSave: true, offlineSaveData: true },
      {
        id: contractor.user.id,
      },
    );
    await renderForm();
    await fillNewForm(fieldName);
    await enterQuantity(ITEM, '1');
    // The button does not depend on the name being acceptable; the name is checked when Save is
    // pressed.
    expect(formSaveButton()).toBeEnabled();
    await pressFormSave();

    if (message === null) {
      await screen.findByText(LIST_STAND_IN);
      expect((await queuedEntries()).map((entry) => entry.field_name)).toContain(fieldName);
    } else {
      await waitFor(() => expect(store.getState().errorPopupData.text).toBe(message));
      // The one entry is the one queued by the setup, so the refused form added nothing.
      expect(await queuedEntries()).toHaveLength(1);
      expect(screen.getByLabelText('Field Name')).toHaveProp('value', fieldName);
    }
  });

  it('a queue write that fails is not reported as saved: the form, its photo and the quantities stay', async () => {
    await givenOfflineCopies();
    // The trigger makes an insert into the queue table fail while the rest of the database keeps
    // working, which shows what happens when only that step of a save goes wrong.
    await executeQuery(
      `CREATE TRIGGER refuse_queue BEFORE INSERT ON installationSave BEGIN SELECT RAISE(ABORT, 'disk full'); END;`,
    );
    const fieldName = newFieldName();
    await renderForm();
    await fillNewForm(fieldName);
    givenNextPhoto(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Capture Images' }));
    await waitFor(() => expect(screen.getAllByLabelText(PHOTO_TILE)).toHaveLength(1));
    await enterQuantity(ITEM, '4');
    // Whatever an earlier save left for its list is gone.
    takeReturnNotice();
    await pressFormSave();

    await waitFor(() =>
      expect(store.getState().errorPopupData.text).toBe(
        'The installation could not be kept on this device, so it is not saved. Please try again.',
      ),
    );
    expect(store.getState().successPopupData.isVisible).not.toBe(true);
    // Null means that no notice was left for the list. After a successful save it is an empty
    // string, so the two cases can be told apart.
    expect(takeReturnNotice()).toBeNull();
    expect(store.getState().isLoading).toBe(false);
    expect(screen.getByLabelText('Field Name')).toHaveProp('value', fieldName);
    // The photo row must outlive the failed save, because the form is still open and a second try
    // needs the photo.
    expect(await getImageUrls()).toHaveLength(1);
    const stored = await getInstallationListItem(reference.id as number);
    // Lowering the stored quantity without a queued entry would lose those units for later forms,
    // so a failed write must leave it as it was.
    expect(itemOf(stored as StoredRecord).assigned_qty).toBe(itemOf(reference).assigned_qty);
  });

  it('a reference whose items are not on the device says so on the form, and loads them once online', async () => {
    // The kept record has an id that matches no reference, so the dropdown is filled but the
    // chosen reference has no stored items.
    await givenOfflineCopies({ id: -1 });
    await renderForm();
    await choose('Select Form', REFERENCE);

    expect(await screen.findByText(ITEMS_NOT_STORED)).toBeTruthy();
    expect(screen.queryByText('Installation Details')).toBeNull();
    // Being offline without the items is an expected state, shown as text on the form and not as
    // an error popup.
    expect(store.getState().errorPopupData.isVisible).toBeFalsy();

    // Going online makes the open form load the items by itself. The dispatch is wrapped in act so
    // that the updates it causes are applied before the next query.
    await act(async () => {
      store.dispatch(networkStatus(true));
    });
    expect(await screen.findByRole('button', { name: ITEM })).toBeTruthy();
    expect(screen.queryByText(ITEMS_NOT_STORED)).toBeNull();
  });

  it('a kept reference without item details loads none and says so', async () => {
    // Here the reference itself is on the device but has no items in it. That is a different case
    // from a reference that was not kept: it gives an error popup, and the hint to connect does
    // not appear.
    await givenOfflineCopies({ ...reference, list_details: undefined });
    await renderForm();
    await choose('Select Form', REFERENCE);

    await waitFor(() =>
      expect(store.getState().errorPopupData.text).toBe('No list details found for this form'),
    );
    expect(screen.queryByText('Installation Details')).toBeNull();
    expect(screen.queryByText(ITEMS_NOT_STORED)).toBeNull();
  });

  it('after the download alone, a form never opened online shows the items of any reference', async () => {
    // Uses the real download instead of the offline helper, so this also proves that the download
    // stores the items and not just the names of the references. It must run before the store goes
    // offline.
    await getAllOfflineData(project, contractor.user, () => undefined);
    store.dispatch(networkStatus(false));
    await renderForm();
    await choose('Select Form', REFERENCE);

    expect(await screen.findByRole('button', { name: ITEM })).toBeTruthy();
    expect(screen.queryByText(ITEMS_NOT_STORED)).toBeNull();
  });
});

describe('editing an installation checks as the server does', () => {
  /** Opens the dialog of the depot's one item and tries each quantity; the last one is saved with the form. */
  async function tryQuantities(detail: StoredRecord, own: number, tries: [string, string | null][]) {
    // The last quantity in the list must be an accepted one with a null message; otherwise the
    // dialog's Save stays disabled and the final wait for the list fails.
    await renderForm({ formItem: detail, editCondition: true });
    await fireEvent.press(screen.getByRole('button', { name: 'Enter installed quantity of LED-HB-200' }));
    expect(screen.getByText('Required QTY : 64')).toBeTruthy();
    expect(screen.getByText('Assigned QTY : 64')).toBeTruthy();
    // What this installation holds is not counted as installed before it.
    expect(screen.getByText('Already Installed QTY : 0')).toBeTruthy();
    // The dialog starts from what the installation already holds, so saving it unchanged keeps
    // that quantity.
    expect(screen.getByLabelText('Installed QTY')).toHaveProp('value', String(own));
    for (const [quantity, message] of tries) {
      await fireEvent.changeText(screen.getByLabelText('Installed QTY'), quantity);
      if (message === null) expect(dialogSaveButton()).toBeEnabled();
      else expect(screen.getByText(message)).toBeTruthy();
    }
    await fireEvent.press(dialogSaveButton());
    await pressFormSave(true);
    await screen.findByText(LIST_STAND_IN);
    await screen.unmount();
  }

  it('a rejected installation of 16 of a required 64 may be raised to 60, then to 64, and no further', async () => {
    // Given the lead's installation of 16 of the 64 required and assigned, rejected by its approver,
    const lead = await loginAs('lead');
    // The session is switched several times below. The finally block logs the contractor in again
    // even when an assertion fails, so later tests do not run as someone else.
    try {
      const projects = (await getProjectsList(lead.user)).data as ProjectRecord[];
      const depot = projects.find((candidate) => candidate.project_name === 'Northgate Depot Upgrade');
      const scope = { user_id: lead.user.id, project_id: depot?.project_id };
      const listed = (await listInstallation(scope)).data as ApiRecord[];
      const id = (listed.find((record) => record.field_name === 'Depot Hall - Bays 1-4') as ApiRecord).id;
      await loginAs('priya');
      await approveRejectInstallation({
        id: id as number,
        status: 'installation_rejected',
        approval_remark: 'Count again',
      });
      await loginAs('lead');
      // Read anew for each round, since the second one has to start from the 60 stored by the
      // first.
      const detailNow = async () =>
        ((await getSingleInstallation({ ...scope, id: id as number })).data as StoredRecord[])[0];
      const installedNow = async () => ((await detailNow()).list_details as StoredRecord[])[0].installed_qty;
      // The new store was set up for the contractor and the first project. The form takes its user
      // and project from the store, so both must be changed before it is rendered.
      store.dispatch(userData(lead));
      store.dispatch(setProjectSelection(depot as ProjectRecord));

      // when the lead enters more than the 48 left beside its own 16, the dialog takes what the server takes,
      await tryQuantities(await detailNow(), 16, [
        ['65', 'Installation quantity is greater than require quantity'],
        ['60', null],
      ]);
      expect(await installedNow()).toBe(60);

      // and so again for the whole required quantity, now beside its own 60.
      await tryQuantities(await detailNow(), 60, [
        ['64.5', 'Installation quantity is greater than require quantity'],
        ['64', null],
      ]);
      expect(await installedNow()).toBe(64);
    } finally {
      await loginAs('contractor');
    }
  });
});

describe('an offline edit of a queued entry', () => {
  it('counts the entries queued after it: it may take only what they left', async () => {
    // Given 4 of the item assigned, entry A queued with 3 of it and entry B after it with 1,
    const [first, ...rest] = reference.list_details as StoredRecord[];
    // A small assigned quantity makes the entries use it up: A takes 3 and leaves 1, then B takes
    // that 1 and leaves 0.
    await givenOfflineCopies({ ...reference, list_details: [{ ...first, assigned_qty: 4 }, ...rest] });
    for (const quantity of ['3', '1']) {
      await renderForm();
      // Both forms are made in one test and would get the same name, which is refused for a new
      // form, so the quantity is added to tell them apart.
      await fillNewForm(`${newFieldName()} ${quantity}`);
      await enterQuantity(ITEM, quantity);
      await pressFormSave();
      await screen.findByText(LIST_STAND_IN);
      await screen.unmount();
    }
    // Relies on the entries coming back in the order they were queued, A before B; the quantity
    // check below confirms it.
    const [entryA] = await queuedEntries();
    expect(itemOf(entryA).installed_qty).toBe(3);

    // when A is opened again offline,
    await renderForm({ formItem: entryA, editCondition: true });
    await fireEvent.press(screen.getByRole('button', { name: `Enter installed quantity of ${ITEM}` }));

    // then it is checked against the 3 that B left, not the 4 it was first checked against;
    expect(await screen.findByText('Assigned QTY : 3')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Installed QTY'), '4');
    expect(screen.getByText('Installation quantity is greater than assigned quantity')).toBeTruthy();
    expect(dialogSaveButton()).toBeDisabled();
    await fireEvent.changeText(screen.getByLabelText('Installed QTY'), '2');
    await fireEvent.press(dialogSaveButton());
    await pressFormSave(true);
    await screen.findByText(LIST_STAND_IN);

    // and what is left after the edit counts B too.
    const stored = await getInstallationListItem(reference.id as number);
    // Of the 4 assigned, A now uses 2 and B uses 1, so 1 is left. Giving back A's old 3 and taking
    // 2 from the stored 0 leads to the same number.
    expect(itemOf(stored as StoredRecord).assigned_qty).toBe(1);
  });
});

describe('the item dialog', () => {
  // Chosen so that the two limits differ: the assigned quantity allows 5, while 96 required less
  // 90 installed allows 6. An entry of 6 therefore breaks only the assigned limit.
  const ASSIGNED = 5;
  const ALREADY = 90;
  const REQUIRED = 96;

  async function openDialog() {
    const [first, ...rest] = reference.list_details as StoredRecord[];
    // The first item gets the quantities under test. The second is given a negative assigned
    // quantity, for the test of an item whose dialog must not open.
    const details = [
      { ...first, required_qty: REQUIRED, already_installed_qty: ALREADY, assigned_qty: ASSIGNED },
      { ...rest[0], assigned_qty: -1 },
      ...rest.slice(1),
    ];
    await givenOfflineCopies({ ...reference, list_details: details });
    await renderForm();
    await choose('Select Form', REFERENCE);
    await fireEvent.press(await screen.findByRole('button', { name: `Enter installed quantity of ${ITEM}` }));
  }

  // 6.5 breaks both limits, as it is over 5 and 90 + 6.5 is over 96, and the message about the
  // required quantity comes first. Zero, letters and an empty field give no message and only keep
  // Save disabled.
  it.each<[string, string | null, boolean]>([
    ['5', null, true],
    ['6', 'Installation quantity is greater than assigned quantity', false],
    ['6.5', 'Installation quantity is greater than require quantity', false],
    ['-2', 'Installed quantity cannot be negative', false],
    ['1.2345', 'Installed quantity can have at most three decimals', false],
    ['0', null, false],
    ['0.00', null, false],
    ['abc', null, false],
    ['', null, false],
  ])('%p gives %p and Save enabled %p', async (quantity, message, isEnabled) => {
    await openDialog();
    expect(screen.getByText(`Required QTY : ${REQUIRED}`)).toBeTruthy();
    expect(screen.getByText(`Assigned QTY : ${ASSIGNED}`)).toBeTruthy();
    expect(screen.getByText(`Already Installed QTY : ${ALREADY}`)).toBeTruthy();

    await fireEvent.changeText(screen.getByLabelText('Installed QTY'), quantity);

    const save = dialogSaveButton();
    if (isEnabled) expect(save).toBeEnabled();
    else expect(save).toBeDisabled();
    // Goes through all four messages, so the test also fails if a second one shows beside the
    // expected one, or if any shows when none is expected.
    for (const text of [
      'Installation quantity is greater than assigned quantity',
      'Installation quantity is greater than require quantity',
      'Installed quantity cannot be negative',
      'Installed quantity can have at most three decimals',
    ]) {
      if (text === message) expect(screen.getByText(text)).toBeTruthy();
      else expect(screen.queryByText(text)).toBeNull();
    }
  });

  it('a saved entry shows in the item panel, and an item without assigned quantity does not open', async () => {
    await openDialog();
    await fireEvent.changeText(screen.getByLabelText('Installed QTY'), '2.5');
    await fireEvent.changeText(screen.getByLabelText('Remark'), 'Row 3 done');
    await fireEvent.press(dialogSaveButton());
    // Pressing the item's name opens its panel, where the saved quantity and remark are shown; the
    // button beside it opens the dialog instead.
    await fireEvent.press(screen.getByRole('button', { name: ITEM }));

    const row = screen.getByRole('button', { name: ITEM });
    expect(row).toBeExpanded();
    expect(within(row).getByText('- 2.5')).toBeTruthy();
    expect(within(row).getByText('- Row 3 done')).toBeTruthy();

    // This is the second item, which was set up with an assigned quantity of -1.
    const frame = screen.getByRole('button', { name: /^Enter installed quantity of STL-CH-41/ });
    await fireEvent.press(frame);
    expect(store.getState().errorPopupData.text).toBe('STL-CH-41 does not have enough assigned qty');
  });
});

describe('photos', () => {
  it('with 10 photos no further photo is taken; removing one allows another', async () => {
    const detail = await rejectedInstallation(newFieldName());
    // The limit counts photos already on the server as well, so ten stored paths fill it without
    // using the camera.
    const photos = Array.from({ length: 10 }, (_unused, index) => ({
      filePath: `/installations/p${index}.png`,
    }));
    const withTen = { ...detail, installations: { ...(detail.installations as StoredRecord), file: photos } };
    await renderForm({ formItem: withTen, editCondition: true });
    await waitFor(() => expect(screen.getAllByLabelText(PHOTO_TILE)).toHaveLength(10));

    await fireEvent.press(screen.getByRole('button', { name: 'Capture Images' }));
    await waitFor(() =>
      expect(store.getState().errorPopupData.text).toBe('You can only upload up to 10 images.'),
    );
    // The limit is checked before the camera opens, so the user does not take a photo that would
    // then be thrown away.
    expect(getFakeCameraRequests()).toEqual([]);

    await fireEvent.press(screen.getByRole('button', { name: 'Remove photo 10' }));
    await waitFor(() => expect(screen.getAllByLabelText(PHOTO_TILE)).toHaveLength(9));
    // Still number 1, because the refused attempt never reached the camera.
    givenNextPhoto(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Capture Images' }));
    await waitFor(() => expect(screen.getAllByLabelText(PHOTO_TILE)).toHaveLength(10));
  });

  it('offline a photo is kept in both tables, shown, opened, and removed from both', async () => {
    await givenOfflineCopies();
    await renderForm();
    givenNextPhoto(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Capture Images' }));
    await waitFor(() => expect(screen.getAllByLabelText(PHOTO_TILE)).toHaveLength(1));
    expect(await getImageUrls()).toHaveLength(1);
    // The second table holds the picture itself as a data URI, built from the bytes of the stamped
    // file, not a path to it.
    expect((await getAllImages())[0].image_url).toBe(`data:image/png;base64,${PNG_BASE64}`);

    await fireEvent.press(screen.getByLabelText(/^Photo 1 of 1/));
    expect(screen.getByRole('button', { name: 'Close photo' })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Close photo' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Remove photo 1' }));

    await waitFor(() => expect(screen.queryByLabelText(PHOTO_TILE)).toBeNull());
    // Removing the tile has to clear both tables; a row left in either would keep a photo that no
    // form shows.
    expect(await getImageUrls()).toEqual([]);
    expect(await getAllImages()).toEqual([]);
  });

  it('Cancel after a photo asks first; discarding leaves both tables empty and returns to the list', async () => {
    await givenOfflineCopies();
    await renderForm();
    givenNextPhoto(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Capture Images' }));
    await waitFor(() => expect(screen.getAllByLabelText(PHOTO_TILE)).toHaveLength(1));

    // A tap on Cancel beside Save loses nothing: the form asks, and keeping on editing keeps the photo.
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await screen.findByText('Discard the changes?');
    await fireEvent.press(screen.getByRole('button', { name: 'Keep editing' }));
    expect(screen.getAllByLabelText(PHOTO_TILE)).toHaveLength(1);
    // Keeping on editing must leave the stored row as well as the tile, since the removal belongs
    // to discarding only.
    expect(await getImageUrls()).toHaveLength(1);

    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Discard changes' }));

    await screen.findByText(LIST_STAND_IN);
    // The list can show before the rows are deleted, so the first table is polled; the second is
    // read once it is empty.
    await waitFor(async () => expect(await getImageUrls()).toEqual([]));
    expect(await getAllImages()).toEqual([]);
  });

  it('a photo without a position is refused with a message', async () => {
    // An error given as the position makes the fake location lookup fail, as a device without a
    // fix would.
    setFakePosition(new LocationServiceError('No position'));
    await givenOfflineCopies();
    await renderForm();
    givenNextPhoto(1);

    await fireEvent.press(screen.getByRole('button', { name: 'Capture Images' }));

    await waitFor(() => expect(store.getState().errorPopupData.text).toMatch(/location could not be found/));
    expect(screen.queryByLabelText(PHOTO_TILE)).toBeNull();
    // The loading flag is set back on this failure too, so the form can still be used.
    expect(store.getState().isLoading).toBe(false);
    // Lets work that is still pending finish before the logged texts are read.
    await act(async () => undefined);
    expect(console.texts().join('\n')).toContain('Error adding marker:');
  });
});

describe('a change refused because the installation changed on the server since', () => {
  it('is kept, and made again on the current version with its own quantity taken over', async () => {
    const detail = await rejectedInstallation(newFieldName());
    const id = detail.id as number;
    await givenOfflineCopies();
    // This edit is based on the version with quantity 1, and that version is about to be replaced
    // on the server.
    await renderForm({ formItem: detail, editCondition: true });
    await enterQuantity(ITEM, '4');
    await pressFormSave(true);
    await screen.findByText(LIST_STAND_IN);
    await screen.unmount();

    // The contractor's other phone changes it first.
    const items = (reference.list_details as ApiRecord[]).map((item, index) => ({
      item_id: item.item_id,
      buy_item_id: item.buy_item_id,
      installed_qty: index === 0 ? 2 : 0,
      default_id: String(index),
    }));
    // The call goes straight to the API, so the store's offline status does not hold it back. It
    // changes the first item from 1 to 2 while the edit to 4 is still in the queue.
    const other = await saveInstallationForm({
      id,
      editCondition: true,
      project_id: project.project_id,
      form_id: reference.id as number,
      field_name: (detail.installations as StoredRecord).field_name as string,
      file: [],
      updated_by: contractor.user.id,
      assigned_to: 2,
      installation_items: items,
    });
    // If this save were refused, the server version would not have moved and there would be no
    // conflict to test.
    expect(other.code).toBe(1);

    store.dispatch(networkStatus(true));
    const run = await sendOfflineQueues(contractor.user);
    expect(run.refused).toEqual([
      expect.objectContaining({ reason: 'Changed on the server since you opened it' }),
    ]);
    // A second run does not send the refused entry again; it reports it as waiting for a decision
    // by the user.
    expect((await sendOfflineQueues(contractor.user)).waitingForUser).toHaveLength(1);
    // Nothing of it reached the server; it is kept for the user.
    expect(itemOf(await detailOf(id)).installed_qty).toBe(2);
    const [stale] = await queuedEntries();
    // The final mark stays on the queued entry, so the refusal is still known when the entry is
    // read later.
    expect(stale.sendFailure).toMatchObject({ isFinal: true });

    // The form opens on the current server version and gets the refused entry alongside, so it can
    // show both quantities: 4 from the entry and 2 from the server.
    await renderForm({ formItem: await detailOf(id), editCondition: true, staleEntry: stale });
    expect(screen.getByText(`${ITEM}: yours 4, now 2`)).toBeOnTheScreen();
    // Takes the 4 over into the current version. It is sent by the Update that follows, which is
    // based on the version the server has now and is accepted.
    await fireEvent.press(screen.getByRole('button', { name: 'Use My Change' }));
    await pressFormSave(true);

    await screen.findByText(LIST_STAND_IN);
    expect(itemOf(await detailOf(id)).installed_qty).toBe(4);
    // The successful save also removes the refused entry, so the old change is not offered again.
    expect(await queuedEntries()).toEqual([]);
  });
});
