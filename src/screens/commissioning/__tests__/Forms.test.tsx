/*
 * Drives the commissioning form by its visible labels through its ways of saving: online, with a
 * lost answer, offline, as an edit, and from an entry already queued. Results are checked in three
 * places: on the screen, in the queue table and on the record server. The server runs once for the
 * whole file and keeps its records between tests, while database, store and device fakes are
 * renewed for each. Tests therefore stay apart by commissioning installations of their own, which
 * the first helper creates.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { getProjectsList } from '../../../api/authRequests';
import { listCommissioning } from '../../../api/commissioningRequests';
import { getSingleInstallation } from '../../../api/installationRequests';
import { setServerUrlsForTests } from '../../../api/serverUrls';
import type { ApiRecord } from '../../../api/types';
import { getImageUrls, insertCommissionFieldnameArray, type StoredRecord } from '../../../database';
import { resetFakeCamera } from '../../../platform/camera/fake';
import { putFakeFile, resetFakeFiles } from '../../../platform/files/fake';
import { resetFakeImageStamp } from '../../../platform/imageStamp/fake';
import { resetFakeLocation } from '../../../platform/location/fake';
import { resetFakePermissions } from '../../../platform/permissions/fake';
import { commissioningDetailOf, commissioningDisplayRecord } from '../../../records/commissioningFields';
import {
  type AppStore,
  createAppStore,
  networkStatus,
  type ProjectRecord,
  setProjectSelection,
  userData,
} from '../../../state';
import { sendOfflineQueues } from '../../../sync/offlineSender';
import { queueCommissioningForm } from '../../../sync/queues/commissioningQueue';
import { approvedInstallation, commissionOnServer } from '../../../testing/commissioningFixtures';
import { startForwardingProxy } from '../../../testing/forwardingProxy';
import { getCommissioningSaveRows, removeCommissioningSaveRow } from '../../../testing/queueRows';
import { loginAs, type RecordServer, startRecordServer } from '../../../testing/recordServer';
import { renderCommissioningStack } from '../../../testing/renderCommissioningStack';
import { openTestDatabaseForEachTest } from '../../../testing/testDatabaseHooks';
import type { EditFormParams } from '../../shared/navigationTypes';
import { CONTINUING_COMMISSIONING, IN_PROGRESS_SUFFIX } from '../commissioningInProgress';
import { readQueuedCommissionings } from '../commissioningOfflineList';
import { SAVE_MESSAGES } from '../commissioningSave';
import { Forms } from '../Forms';
import { FormView, STALE_ENTRY_CHOICES } from '../FormView';

// Given the real record server with its demo data and a fresh SQLite database, the form is opened from the
// commissioning list (a stand-in) as the contractor of the first project, with the device fakes.

const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
const LIST_STAND_IN = /^Stand-in for CommissioningFormView/;

let server: RecordServer;
let contractor: Awaited<ReturnType<typeof loginAs>>;
let project: ProjectRecord;
let store: AppStore;
/**
 * Counts up over the whole file and is not reset between tests, because the server keeps earlier
 * installations. It also gives some tests their commissioning numbers.
 */
let fieldNumber = 0;

openTestDatabaseForEachTest();
// Tests talk to a running server and walk through several screens, which can take longer than
// Jest's default limit.
jest.setTimeout(60_000);

// The order matters: the login needs the running server, and the project list is asked for with
// the user that the login returns.
beforeAll(async () => {
  server = await startRecordServer();
  contractor = await loginAs('contractor');
  project = ((await getProjectsList(contractor.user)).data as ProjectRecord[])[0];
}, 60_000);

afterAll(async () => {
  // If the server failed to start, `server` is undefined here; the optional call keeps this hook
  // from hiding the first error behind a second one.
  await server?.stop();
});

// The fakes keep their state in modules, so it is reset before each test. The store is filled with
// user, project and online state before any form is rendered; tests that need to be offline switch
// it themselves.
beforeEach(() => {
  resetFakeCamera();
  resetFakeFiles();
  resetFakeImageStamp();
  resetFakeLocation();
  resetFakePermissions();
  store = createAppStore();
  store.dispatch(userData(contractor));
  store.dispatch(setProjectSelection(project));
  store.dispatch(networkStatus(true));
});

/** Given an approved installation of two installed items that no test has commissioned. */
async function givenApprovedInstallation(): Promise<ApiRecord> {
  // Raised before use, so the first call makes 'Form bay 1' and the second 'Form bay 2'. A
  // repeated name would make the choice by name ambiguous.
  fieldNumber += 1;
  return approvedInstallation(contractor, project.project_id, `Form bay ${fieldNumber}`);
}

/**
 * Without `params` the form opens as a new commissioning; with `editCondition` it opens on the
 * given record. Waiting for the title makes sure the screen is mounted before a test looks for its
 * fields.
 */
async function renderForm(params?: EditFormParams) {
  await renderCommissioningStack(
    store,
    { CommissioningFormStackScreen: Forms },
    'CommissioningFormStackScreen',
    params,
  );
  await screen.findByText('Commissioning Form');
}

async function chooseFieldName(name: string) {
  // The button's name is 'Field Name' alone or 'Field Name, ' followed by more text, so the
  // pattern accepts both. That lets a test choose a second time after a first choice.
  await fireEvent.press(await screen.findByRole('button', { name: /^Field Name(, |$)/ }));
  await fireEvent.press(await screen.findByRole('button', { name }));
}

/**
 * Builds the names by the rule for row titles: a make item shows both codes, as in 'A - B', any
 * other item only its buy item code. Tests find rows by these names, so a change of the title rule
 * has to be made here too.
 */
function rowNames(entry: ApiRecord): string[] {
  return ((entry.installation_items ?? []) as ApiRecord[]).map((item) =>
    item.is_make_item === true
      ? `${String(item.buy_item_code)} - ${String(item.item_code)}`
      : String(item.buy_item_code),
  );
}

/** Opens a row's dialog, types a remark, ticks the box when asked, and saves the dialog. */
async function commissionRow(name: string, { remark = '', isTicked = true } = {}) {
  // Queries after this are limited to the dialog, because the form behind it has a button named
  // 'Save' of its own. Saving the dialog changes only the form's rows; nothing is sent or queued
  // until the form itself is saved.
  await fireEvent.press(screen.getByRole('button', { name: `Commission ${name}` }));
  const dialog = within(await screen.findByLabelText('Commission item'));
  if (remark !== '') await fireEvent.changeText(dialog.getByPlaceholderText('Enter remark'), remark);
  if (isTicked) await fireEvent.press(dialog.getByRole('checkbox', { name: 'Is Check' }));
  await fireEvent.press(dialog.getByRole('button', { name: 'Save' }));
}

function saveButton(isEdit = false) {
  return screen.getByRole('button', { name: isEdit ? 'Update' : 'Save' });
}

/**
 * Looks the commissioning up by its installation, as a test often does not know the id the server
 * gave. The result is undefined when there is none, which one test relies on to show that nothing
 * was sent.
 */
async function serverCommissioningOf(installationId: unknown): Promise<ApiRecord | undefined> {
  const page = (await listCommissioning({ project_id: project.project_id })).data as ApiRecord[];
  return page.find((record) => record.installation_field_id === installationId);
}

/** A new commissioning of `entry` as the offline form queues it, with no details entered yet. */
function queuedCreationOf(entry: ApiRecord, commissioningNumber: string): StoredRecord {
  // Has neither `editCondition` nor `mainId`, which is what makes the queued entry a creation and
  // not an update.
  return {
    project_id: project.project_id,
    installation_field_id: entry.id,
    field_name: entry.field_name,
    file: [],
    created_by: contractor.user.id,
    is_active: true,
    is_completed: false,
    commissioning_no: commissioningNumber,
    commissioning_details: [],
  };
}

/**
 * Rows that cannot be read are left out and the row id is added to each entry, so a test can check
 * both the content and whether a row was rewritten in place.
 */
async function queued(): Promise<StoredRecord[]> {
  return (await getCommissioningSaveRows()).flatMap((row) =>
    row.isReadable ? [{ ...row.entry, rowId: row.rowId }] : [],
  );
}

describe('a new commissioning online', () => {
  it('lists the chosen installation with its order and items, enables Save after one dialog, and saves a complete commissioning', async () => {
    const other = await givenApprovedInstallation();
    const entry = await givenApprovedInstallation();
    await renderForm();

    // Another installation is chosen first, so the order and rows checked below must come from the
    // second choice. Anything left over from the first would show.
    await chooseFieldName(String(other.field_name));
    await chooseFieldName(String(entry.field_name));

    const order = entry.order as ApiRecord;
    expect(screen.getByLabelText('Order no').props.value).toBe(order.order_no);
    const names = rowNames(entry);
    expect(names).toHaveLength(2);
    for (const name of names) expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    // Choosing an installation is not enough to save: the button stays disabled until one item
    // dialog has been saved.
    expect(saveButton()).toBeDisabled();
    await commissionRow(names[0], { remark: 'Torque checked' });
    expect(saveButton()).toBeEnabled();
    await commissionRow(names[1]);
    await fireEvent.press(saveButton());

    expect(await screen.findByText('Commissioning has been saved successfully.')).toBeOnTheScreen();
    expect(screen.getByText(LIST_STAND_IN)).toBeOnTheScreen();
    const saved = (await serverCommissioningOf(entry.id)) as ApiRecord;
    expect(saved.is_completed).toBe(true);
    expect(saved.commissioning_no).toMatch(/^COMM-\d{6}$/);
    expect(saved.order_id).toBe(order.id);
    const details = saved.commissioning_details as ApiRecord[];
    // `is_check` is stored as the text 'true', not as a boolean, so a comparison with true would
    // fail.
    expect(details.map((detail) => detail.is_check)).toEqual(['true', 'true']);
    expect(details[0].remark).toBe('Torque checked');
    // All details of one save carry the same date. A set of the dates has size 1 only if none
    // differs.
    expect(new Set(details.map((detail) => detail.date)).size).toBe(1);
    // Completing the commissioning has an effect on another record as well: the installation's own
    // status moves on, so it is read again from the server.
    const installation = (
      await getSingleInstallation({
        user_id: contractor.user.id,
        project_id: project.project_id,
        id: entry.id as number,
      })
    ).data as ApiRecord[];
    expect((installation[0].installations as ApiRecord).status).toBe('commissioning_completed');
  });

  it('shows the server refusal and keeps the form when the installation was fully commissioned meanwhile', async () => {
    const entry = await givenApprovedInstallation();
    await renderForm();
    await chooseFieldName(String(entry.field_name));
    // The dialog is saved without a tick, which still enables Save. The form must be filled before
    // the next line, since it has to be based on the installation as it was before the server's
    // change.
    await commissionRow(rowNames(entry)[0], { isTicked: false });
    await commissionOnServer(contractor, project.project_id, entry, 'COMM-900001', true);

    await fireEvent.press(saveButton());

    // The form was made on the installation as it stood; the server has moved on since, and says so.
    expect(await screen.findByText('Changed on the server since you opened it')).toBeOnTheScreen();
    expect(screen.getByText('Commissioning Form')).toBeOnTheScreen();
    // The button stays enabled after the refusal, so the entered data is still there and can be
    // sent again.
    expect(saveButton()).toBeEnabled();
  });
});

describe('a commissioning whose answer is lost after the server stored it', () => {
  it('waits instead of failing, and its next send is answered as the first: one commissioning', async () => {
    const entry = await givenApprovedInstallation();
    // The proxy stands between the form and the server. The server handles the request in full,
    // and only its answer is dropped, so the phone cannot tell whether the save arrived.
    const proxy = await startForwardingProxy(server.baseApiUploads);
    try {
      proxy.setRule((request) =>
        request.endpoint === 'saveCommissioning' ? { dropAnswer: true } : undefined,
      );
      await renderForm();
      await chooseFieldName(String(entry.field_name));
      for (const name of rowNames(entry)) await commissionRow(name);
      await fireEvent.press(saveButton());

      expect(await screen.findByText('Saved on this phone; sent once the server answers.')).toBeOnTheScreen();
      expect(screen.getByText(LIST_STAND_IN)).toBeOnTheScreen();
      // The unanswered save has to end up as exactly one queue row, or nothing would be left to
      // send again.
      expect(await queued()).toHaveLength(1);

      // Answers pass again from here on. The second send repeats a save the server already holds,
      // and must count as sent and not as refused.
      proxy.setRule(() => undefined);
      const result = await sendOfflineQueues(contractor.user);
      expect(result.sent).toHaveLength(1);
      expect(result.refused).toEqual([]);
      expect(await queued()).toEqual([]);
      const page = (await listCommissioning({ project_id: project.project_id })).data as ApiRecord[];
      // Two sends reached the server, yet one commissioning may exist for the installation. A
      // length of 2 would mean that the repeat was stored as a new record.
      expect(page.filter((record) => record.installation_field_id === entry.id)).toHaveLength(1);
    } finally {
      await proxy.stop();
      // Part of the `finally`, so later tests talk to the server directly again even when a check
      // above has failed.
      setServerUrlsForTests({ baseApi: server.baseApi, baseApiUploads: server.baseApiUploads });
    }
  });
});

describe('the item dialog', () => {
  it('in a new form opens a row again with an empty remark, ticks the box, and closes without changing the row', async () => {
    const entry = await givenApprovedInstallation();
    await renderForm();
    await chooseFieldName(String(entry.field_name));
    const [name] = rowNames(entry);
    await commissionRow(name, { remark: 'First look', isTicked: false });

    await fireEvent.press(screen.getByRole('button', { name: `Commission ${name}` }));
    const dialog = within(await screen.findByLabelText('Commission item'));
    // The remark saved a moment ago is not filled in again: in a new form the dialog opens empty
    // each time. The row itself still holds 'First look', which is checked at the end.
    expect(dialog.getByPlaceholderText('Enter remark').props.value).toBe('');
    expect(dialog.getByRole('checkbox', { name: 'Is Check' })).not.toBeChecked();
    await fireEvent.press(dialog.getByRole('checkbox', { name: 'Is Check' }));
    expect(dialog.getByRole('checkbox', { name: 'Is Check' })).toBeChecked();
    await fireEvent.press(dialog.getByRole('button', { name: 'Close' }));
    // Closed without saving: the row keeps its earlier remark.
    await fireEvent.press(screen.getByRole('button', { name }));
    expect(await screen.findByText('- First look')).toBeOnTheScreen();
  });
});

describe('offline saves', () => {
  it('queues a new commissioning with the local photo paths, incomplete while a row is unticked, and empties the photo tables', async () => {
    const entry = await givenApprovedInstallation();
    // Offline the choices come from the local table, so the installation is stored there before
    // the network state changes. Without this row the field name could not be chosen.
    await insertCommissionFieldnameArray([entry]);
    store.dispatch(networkStatus(false));
    putFakeFile('/data/user/0/fieldvane/cache/photo-1-stamped.jpg', PNG_BASE64);
    await renderForm();
    await fireEvent.press(screen.getByRole('button', { name: 'Capture Images' }));
    // Capturing runs asynchronously, so the test waits for the photo's row in the table. Saving
    // earlier could queue the commissioning without its photo.
    await waitFor(async () => expect(await getImageUrls()).toHaveLength(1));
    await chooseFieldName(String(entry.field_name));
    // Only the first of the two items is ticked, which is why `is_completed` is expected to be
    // false below.
    await commissionRow(rowNames(entry)[0]);

    await fireEvent.press(saveButton());

    expect(await screen.findByText('Commissioning has been saved successfully.')).toBeOnTheScreen();
    const [kept] = await queued();
    expect(kept).toMatchObject({
      project_id: project.project_id,
      installation_field_id: entry.id,
      field_name: entry.field_name,
      order_no: (entry.order as ApiRecord).order_no,
      created_by: contractor.user.id,
      is_active: true,
      is_completed: false,
    });
    expect(kept.file).toEqual([expect.stringMatching(/photo-1-stamped\.jpg$/)]);
    // These keys would mark the entry as an update of a server record, which a new commissioning
    // must not claim to be.
    expect(kept).not.toHaveProperty('editCondition');
    expect(kept).not.toHaveProperty('mainId');
    // The untouched row has no `is_check` at all, not 'false': a value is set only by its dialog.
    expect((kept.commissioning_details as ApiRecord[]).map((detail) => detail.is_check)).toEqual([
      'true',
      undefined,
    ]);
    expect(await getImageUrls()).toEqual([]);
  });

  it('queues an edit of a server commissioning by its id, as an update', async () => {
    const entry = await givenApprovedInstallation();
    await commissionOnServer(contractor, project.project_id, entry, 'COMM-900002');
    // The record is read while still online, because it stands in for what the list had loaded
    // before the connection went.
    const record = (await serverCommissioningOf(entry.id)) as ApiRecord;
    store.dispatch(networkStatus(false));
    await renderForm({ formItem: record, editCondition: true });
    // Unlike a new form, an edit can be saved from the start, without a dialog having been saved
    // first.
    expect(saveButton(true)).toBeEnabled();
    await commissionRow(rowNames(entry)[0]);

    await fireEvent.press(saveButton(true));

    expect(await screen.findByText('Commissioning has been updated successfully.')).toBeOnTheScreen();
    const [kept] = await queued();
    expect(kept).toMatchObject({
      mainId: record.id,
      previous_id: record.id,
      updated_by: contractor.user.id,
      commissioning_no: 'COMM-900002',
      editCondition: true,
    });
    // An update names who changed the record in `updated_by`. It leaves `created_by` out, so the
    // queued edit makes no statement about who recorded it.
    expect(kept).not.toHaveProperty('created_by');
  });

  it('rewrites a queued new commissioning in its own row, still a creation that names no server record', async () => {
    const entry = await givenApprovedInstallation();
    const rowId = await queueCommissioningForm(queuedCreationOf(entry, 'COMM-900003'), contractor.user);
    const [listRecord] = await readQueuedCommissionings();
    store.dispatch(networkStatus(false));
    // The queued entry was made without details, so the installation's items are put in as the
    // form's rows. Otherwise there would be no row to commission.
    await renderForm({
      formItem: { ...listRecord, commissioning_details: entry.installation_items },
      editCondition: true,
    });
    await commissionRow(rowNames(entry)[0]);

    await fireEvent.press(saveButton(true));

    expect(await screen.findByText('Commissioning has been updated successfully.')).toBeOnTheScreen();
    const rows = await queued();
    // One row with the same `rowId` shows that the entry was rewritten. A second row would send
    // the same commissioning twice.
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ rowId, created_by: contractor.user.id, commissioning_no: 'COMM-900003' });
    expect(rows[0]).not.toHaveProperty('editCondition');
    expect(rows[0]).not.toHaveProperty('mainId');
    expect(rows[0]).not.toHaveProperty('previous_id');
  });
});

describe('an online edit', () => {
  it('updates the server commissioning and says so', async () => {
    const entry = await givenApprovedInstallation();
    await commissionOnServer(contractor, project.project_id, entry, 'COMM-900004');
    const record = (await serverCommissioningOf(entry.id)) as ApiRecord;
    await renderForm({ formItem: record, editCondition: true });
    // All rows are ticked, so the edit also completes the commissioning, while its id and number
    // must stay as they were.
    for (const name of rowNames(entry)) await commissionRow(name);

    await fireEvent.press(saveButton(true));

    expect(await screen.findByText('Commissioning has been updated successfully.')).toBeOnTheScreen();
    const updated = (await serverCommissioningOf(entry.id)) as ApiRecord;
    expect(updated.id).toBe(record.id);
    expect(updated.is_completed).toBe(true);
    expect(updated.commissioning_no).toBe('COMM-900004');
  });

  it('sends a form opened on a queued new commissioning as that entry, and the entry leaves the queue', async () => {
    const entry = await givenApprovedInstallation();
    await queueCommissioningForm(queuedCreationOf(entry, 'COMM-900005'), contractor.user);
    const [listRecord] = await readQueuedCommissionings();
    await renderForm({
      formItem: { ...listRecord, commissioning_details: entry.installation_items },
      editCondition: true,
    });
    for (const name of rowNames(entry)) await commissionRow(name);

    await fireEvent.press(saveButton(true));

    expect(await screen.findByText('Commissioning has been updated successfully.')).toBeOnTheScreen();
    // The save goes out directly and takes its queue row along. If the row stayed, the next run of
    // the queue would send the commissioning again.
    expect(await queued()).toEqual([]);
    const sent = (await serverCommissioningOf(entry.id)) as ApiRecord;
    // The number given on the phone is kept by the server, so the entry can still be recognised by
    // it after sending.
    expect(sent.commissioning_no).toBe('COMM-900005');
    expect(sent.is_completed).toBe(true);
  });

  it('keeps a form opened on a queued entry that was sent meanwhile, and says so', async () => {
    const entry = await givenApprovedInstallation();
    const rowId = await queueCommissioningForm(queuedCreationOf(entry, 'COMM-900006'), contractor.user);
    const [listRecord] = await readQueuedCommissionings();
    // Taking the row away while the record read from it lives on has the same effect for the form
    // as a send in the background: its entry is no longer in the queue.
    await removeCommissioningSaveRow(rowId);
    await renderForm({
      formItem: { ...listRecord, commissioning_details: entry.installation_items },
      editCondition: true,
    });
    await commissionRow(rowNames(entry)[0]);

    await fireEvent.press(saveButton(true));

    await waitFor(() => expect(store.getState().errorPopupData.text).toBe(SAVE_MESSAGES.sentMeanwhile));
    expect(screen.getByText('Commissioning Form')).toBeOnTheScreen();
    // Nothing may reach the server in this case. The form cannot know what became of its entry,
    // and sending it as new could create a second commissioning.
    expect(await serverCommissioningOf(entry.id)).toBeUndefined();
  });
});

describe('a new commissioning of an installation whose commissioning this engineer has begun', () => {
  it.each<[string, boolean, boolean]>([
    ['queued on this phone, online', true, true],
    ['queued on this phone, offline', true, false],
    ['sent from another phone', false, true],
  ])(
    '%s: the choice says it is in progress and opens that one to continue',
    async (_case, isQueued, isOnline) => {
      const entry = await givenApprovedInstallation();
      // Built from the counter, so each case has its own number: with the counter at 12 it is
      // COMM-770012. The last check finds the commissioning by it.
      const number = `COMM-${String(770000 + fieldNumber)}`;
      if (isQueued) {
        const items = (entry.installation_items ?? []) as ApiRecord[];
        // The details are complete but unticked, so the begun commissioning still has rows to
        // continue with.
        const details = items.map((item) =>
          commissioningDetailOf({ ...item, remark: '', is_check: 'false' }, new Date().toISOString()),
        );
        await queueCommissioningForm(
          { ...queuedCreationOf(entry, number), commissioning_details: details },
          contractor.user,
        );
      } else await commissionOnServer(contractor, project.project_id, entry, number);
      if (!isOnline) {
        await insertCommissionFieldnameArray([entry]);
        store.dispatch(networkStatus(false));
      }
      // Taken before the form opens, to compare with after the save: 1 in the offline case, and
      // the same count is expected at the end because the entry is rewritten and not added to.
      const queuedBefore = (await queued()).length;
      await renderForm();

      // The suffix is part of the choice's name, so the test fails here if the installation is
      // offered as if nothing had been begun.
      await chooseFieldName(`${String(entry.field_name)}${IN_PROGRESS_SUFFIX}`);

      expect(await screen.findByText(CONTINUING_COMMISSIONING)).toBeOnTheScreen();
      expect(await screen.findByRole('button', { name: 'Update' })).toBeOnTheScreen();
      // Once the begun commissioning is open the form is an edit, and its installation can no
      // longer be changed.
      expect(screen.getByRole('button', { name: /^Field Name, / })).toBeDisabled();
      await commissionRow(rowNames(entry)[0], { isTicked: false });
      await fireEvent.press(saveButton(true));
      await screen.findByText(LIST_STAND_IN);

      // No second commissioning: the one begun was continued.
      if (isOnline) {
        // Online, both starting points end the same way: one commissioning on the server under its
        // first number, and an empty queue, also when the begun one had been waiting on the phone.
        const page = (await listCommissioning({ project_id: project.project_id })).data as ApiRecord[];
        expect(page.filter((record) => record.installation_field_id === entry.id)).toEqual([
          expect.objectContaining({ commissioning_no: number }),
        ]);
        expect(await queued()).toHaveLength(0);
      } else {
        expect(await queued()).toHaveLength(queuedBefore);
      }
    },
  );
});

describe('a queued commissioning refused because the engineer’s own commissioning reached the server first', () => {
  it('is kept, and made again on the commissioning as it is now with its own details taken over', async () => {
    const entry = await givenApprovedInstallation();
    const items = (entry.installation_items ?? []) as ApiRecord[];
    const date = new Date().toISOString();
    // Only the first item gets a remark and a tick, so the form later has exactly one row where
    // the two versions can be told apart by 'Mine'.
    const details = items.map((item, index) =>
      commissioningDetailOf(
        { ...item, remark: index === 0 ? 'Mine' : '', is_check: index === 0 ? 'true' : 'false' },
        date,
      ),
    );
    // `base_version` records which version of the installation the entry was made on. It is taken
    // before the other phone's save below, so by the time the entry is sent that version is out of
    // date.
    await queueCommissioningForm(
      {
        ...queuedCreationOf(entry, `COMM-${String(780000 + fieldNumber)}`),
        commissioning_details: details,
        base_version: entry.version,
      },
      contractor.user,
    );
    // The engineer's other phone sends its own commissioning of the installation first.
    const number = `COMM-${String(790000 + fieldNumber)}`;
    await commissionOnServer(contractor, project.project_id, entry, number);
    // The refusal must not remove the entry: it is read from the queue again right after, and it
    // holds the only copy of the engineer's own details.
    const run = await sendOfflineQueues(contractor.user);
    expect(run.refused).toEqual([
      expect.objectContaining({ reason: 'Changed on the server since you opened it' }),
    ]);
    const [stale] = await readQueuedCommissionings();

    // Both screens are registered because the view replaces itself with the form. The form then
    // receives the current server record together with the refused entry.
    await renderCommissioningStack(
      store,
      { ViewCommissioningForms: FormView, CommissioningFormStackScreen: Forms },
      'ViewCommissioningForms',
      { formItem: commissioningDisplayRecord(stale), editData: stale },
    );
    expect(await screen.findByText(STALE_ENTRY_CHOICES)).toBeOnTheScreen();
    // Its own copy is not edited: that would send it over what the server holds now, unseen.
    expect(screen.queryByRole('button', { name: 'Edit form' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Open Current Version' }));
    await screen.findByText('Commissioning Form');
    const [firstRow] = rowNames(entry);
    // The line puts both versions side by side: the engineer's own tick and remark first, then
    // what the server holds now. The values differ on purpose, so swapped sides would fail.
    expect(
      await screen.findByText(`${firstRow}: yours checked, "Mine"; now not checked, "Checked"`),
    ).toBeOnTheScreen();
    // Takes the engineer's details over into the form, which is based on the current version. They
    // are sent only with the press on Update that follows.
    await fireEvent.press(screen.getByRole('button', { name: 'Use My Change' }));
    await fireEvent.press(saveButton(true));

    await screen.findByText(LIST_STAND_IN);
    const page = (await listCommissioning({ project_id: project.project_id })).data as ApiRecord[];
    const onServer = page.filter((record) => record.installation_field_id === entry.id);
    // The commissioning on the server keeps the number from the other phone. With the counter at 3
    // that is COMM-790003, and no COMM-780003 may appear beside it.
    expect(onServer).toEqual([expect.objectContaining({ commissioning_no: number })]);
    expect((onServer[0].commissioning_details as ApiRecord[])[0]).toMatchObject({
      remark: 'Mine',
      is_check: 'true',
    });
    // The save also settles the refused entry. Left in the queue, it would go on offering a change
    // that has already been made.
    expect(await queued()).toEqual([]);
  });
});
