/*
 * Checks the details view by rendering it in a test navigation stack and reading what is on
 * screen. Most cases build a server-like record from one base with a few fields overridden, while
 * the last one writes a real queue row and reads it back as the list would. The store, the fake
 * files and the database are renewed before each test, so a test sees only the records it makes
 * itself. User 7 is logged in throughout, which is what the cases about `created_by` rest on.
 */
import { beforeEach, describe, expect, it } from '@jest/globals';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { type StoredRecord } from '../../../database';
import { putFakeFile, resetFakeFiles } from '../../../platform/files/fake';
import { commissioningDisplayRecord } from '../../../records/commissioningFields';
import { type AppStore, createAppStore, networkStatus, userData } from '../../../state';
import { queueCommissioningForm } from '../../../sync/queues/commissioningQueue';
import { getCommissioningSaveRows } from '../../../testing/queueRows';
import { renderCommissioningStack } from '../../../testing/renderCommissioningStack';
import { openTestDatabaseForEachTest } from '../../../testing/testDatabaseHooks';
import { readQueuedCommissionings } from '../commissioningOfflineList';
import { FormView } from '../FormView';

// Given a fresh SQLite database and the offline device: the details view is opened from the list (a stand-in)
// with what the list hands it, a server commissioning or a queued one. It loads nothing from the server.

const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

let store: AppStore;

// Called at the top level, so its hooks cover all tests of the file, also those outside a describe
// block added later.
openTestDatabaseForEachTest();

// The user must be in the store before a view is rendered, since the view compares the user's id
// with `created_by`. The network state is offline, so the queued entry of the last test stays
// waiting.
beforeEach(() => {
  resetFakeFiles();
  store = createAppStore();
  store.dispatch(userData({ token: 't', user: { id: 7, first_name: 'Cara' } } as never));
  store.dispatch(networkStatus(false));
});

/**
 * One detail with fields that should become lines and fields that should not: `title` and
 * `installation_item_id` are there to prove they stay hidden. As a make item it carries both
 * codes, which together form the card's title.
 */
const DETAIL = {
  id: 41,
  date: '2026-03-02T10:00:00.000Z',
  is_check: 'true',
  description: 'Module 550 W',
  installed_qty: 4,
  installation_item_id: 41,
  buy_item_code: 'STL-CH-41',
  is_make_item: true,
  item_code: 'MNT-FRAME-2P',
  title: 'hidden title',
};

/**
 * The base has no `created_by`, so it counts as editable by whoever is logged in as long as
 * `is_completed` is false. `extra` is spread last, so a key given as undefined overrides the base
 * value too.
 */
function serverRecord(extra: StoredRecord = {}): StoredRecord {
  return {
    id: 12,
    commissioning_no: 'COMM-418870',
    installation_field_id: 5,
    installation: { id: 5, field_name: 'Block A - Rows 05-08', installation_no: 'INST-311742' },
    order: { id: 3, order_no: 'ORD-RSP-2026-014' },
    is_completed: false,
    file: [{ filePath: 'uploads/one.png' }],
    commissioning_details: [DETAIL],
    updatedAt: '2026-03-02T10:00:00.000Z',
    ...extra,
  };
}

/**
 * Hands over the same pair as the list does: the converted record for display and the raw one for
 * editing. Passing only one form of it would test a route the app never opens.
 */
async function renderView(entry: StoredRecord) {
  await renderCommissioningStack(store, { ViewCommissioningForms: FormView }, 'ViewCommissioningForms', {
    formItem: commissioningDisplayRecord(entry),
    editData: entry,
    header: String(entry.commissioning_no),
  });
  await screen.findByText('Commissioning View');
}

describe('the commissioning view', () => {
  it('shows the display record, the photos and a card per detail with its make-item title and Remark last', async () => {
    await renderView(serverRecord());

    expect(screen.getByText('Commissioning No: COMM-418870')).toBeOnTheScreen();
    expect(screen.getByText('Field Name: Block A - Rows 05-08')).toBeOnTheScreen();
    expect(screen.getByText('Order No: ORD-RSP-2026-014')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Images' })).toBeOnTheScreen();
    expect(screen.getByLabelText(/^Photo 1 of 1/)).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Commission Details' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'STL-CH-41 - MNT-FRAME-2P ' })).toBeOnTheScreen();
    // Dates are shown month first, so 2 March 2026 reads 03-02-2026. The remark line is expected
    // although the detail has no remark, with nothing after the dash.
    const lines = [
      'Date - 03-02-2026',
      'Is Check - true',
      'Description - Module 550 W',
      'Installed Qty - 4',
      'Buy Item Code - STL-CH-41',
      'Item Code - MNT-FRAME-2P',
      'Remark - ',
    ];
    for (const line of lines) expect(screen.getByText(line)).toBeOnTheScreen();
    // The card lists its lines in the detail's order, Remark last; the rendered text keeps that order.
    const rendered = JSON.stringify(screen.toJSON());
    // Each label is looked up as a quoted string with a trailing space, such as "Date ", as it
    // stands in the rendered tree. A label that is not found would give -1 and could pass as
    // first, so the check above that each line exists has to come before.
    const places = lines.map((line) => rendered.indexOf(`"${line.split(' - ')[0]} "`));
    expect(places).toEqual([...places].sort((a, b) => a - b));
    expect(screen.queryByText(/^Title - /)).toBeNull();
    expect(screen.queryByText(/^Installation Item Id - /)).toBeNull();
  });

  // A record whose `is_completed` is missing gets no edit button: the view compares with exactly
  // false, so undefined counts as not editable.
  it.each([
    [false, true],
    [true, false],
    [undefined, false],
  ])('with is_completed %s offers the edit button: %s', async (isCompleted, hasEdit) => {
    await renderView(serverRecord({ is_completed: isCompleted }));

    expect(screen.queryByRole('button', { name: 'Edit form' }) !== null).toBe(hasEdit);
  });

  // Both records are incomplete, so the result hangs on `created_by` alone: 7 is the logged-in
  // user, 9 is somebody else.
  it.each<[string, StoredRecord, boolean]>([
    ['offers Edit on an incomplete commissioning the user recorded', { created_by: 7 }, true],
    ["offers no Edit on another engineer's, which the server would refuse", { created_by: 9 }, false],
  ])('%s', async (_case, extra, isOffered) => {
    await renderView(serverRecord(extra));

    expect(screen.queryByRole('button', { name: 'Edit form' }) !== null).toBe(isOffered);
  });

  it.each<[string, StoredRecord, string | null]>([
    ['the user recorded', { created_by: 7, is_completed: true }, 'Recorded by: Cara'],
    ['another engineer recorded', { created_by: 9 }, null],
  ])('begins with number, completion and date of one %s', async (_case, extra, recordedBy) => {
    // `createdAt` is a day before the `updatedAt` of the base record, so the expected 03-01-2026
    // proves that the summary shows the creation date and not the last change.
    await renderView(serverRecord({ createdAt: '2026-03-01T10:00:00.000Z', ...extra }));

    const summary = screen.getByTestId('record-summary');
    expect(within(summary).getByText('COMM-418870')).toBeOnTheScreen();
    const completion = extra.is_completed === true ? 'Commissioning completed' : 'Commissioning created';
    expect(within(summary).getByLabelText(`Status: ${completion}`)).toBeOnTheScreen();
    expect(within(summary).getByText('Date: 03-01-2026')).toBeOnTheScreen();
    // A missing line gives undefined, which is turned into null to match the table's third column.
    expect(within(summary).queryByText(/^Recorded by/)?.props.children ?? null).toBe(recordedBy);
  });

  // Only the quantity 0 decides here; the second detail has its own id and code, so its absence
  // cannot be mistaken for a merged card.
  it('has no card for a detail whose item was not installed', async () => {
    const notInstalled = {
      ...DETAIL,
      id: 42,
      installed_qty: 0,
      buy_item_code: 'STL-CH-42',
      is_make_item: false,
    };
    await renderView(serverRecord({ commissioning_details: [DETAIL, notInstalled] }));

    expect(screen.getByRole('button', { name: 'STL-CH-41 - MNT-FRAME-2P ' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^STL-CH-42/ })).toBeNull();
  });

  it('leaves out the Images section and the order line when there are none', async () => {
    await renderView(serverRecord({ file: [], order: undefined }));

    expect(screen.queryByRole('header', { name: 'Images' })).toBeNull();
    expect(screen.queryByText(/^Order No/)).toBeNull();
  });

  it('shows a queued entry with its photo tile and mark, and discards it only after a confirmation', async () => {
    const photo = '/data/user/0/fieldvane/files/queued-1.jpg';
    putFakeFile(photo, PNG_BASE64);
    // The entry goes through the real queue and is read back below, so it carries the marks by
    // which the view recognises a queued entry. The photo file is put in place first because the
    // entry refers to it by its path.
    await queueCommissioningForm(
      {
        project_id: 1,
        installation_field_id: 5,
        field_name: 'Block A - Rows 09-12',
        file: [photo],
        created_by: 7,
        is_active: true,
        is_completed: false,
        commissioning_no: 'COMM-555001',
        commissioning_details: [],
      },
      { id: 7 },
    );
    const [entry] = await readQueuedCommissionings();
    await renderView(entry);

    expect(screen.getByText('Field Name: Block A - Rows 09-12')).toBeOnTheScreen();
    expect(await screen.findByLabelText('Waiting to send')).toBeOnTheScreen();
    expect(screen.getByLabelText(/^Photo 1 of 1/)).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Discard' }));
    // The row must still be there after the first press, which only opens the question. Without
    // this check a view that discards at once would pass as well.
    expect(await getCommissioningSaveRows()).toHaveLength(1);
    await fireEvent.press(await screen.findByRole('button', { name: 'Discard commissioning' }));

    // The deletion runs asynchronously after the confirmation, so the queue is polled until it is
    // empty. After that the view has to leave for the list, as the entry it showed is gone.
    await waitFor(async () => expect(await getCommissioningSaveRows()).toHaveLength(0));
    expect(await screen.findByText(/^Stand-in for CommissioningFormView/)).toBeOnTheScreen();
  });
});
