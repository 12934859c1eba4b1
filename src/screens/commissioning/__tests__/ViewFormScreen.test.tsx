import { afterAll, beforeAll, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { getProjectsList } from '../../../api/authRequests';
import { getMoreCommissioningData, listCommissioning } from '../../../api/commissioningRequests';
import type { ApiRecord } from '../../../api/types';
import {
  getCommissioningViewArray,
  getStoredCommissionFieldnameArray,
  insertCommissioningViewArray,
  type StoredRecord,
} from '../../../database';
import { putFakeFile, resetFakeFiles } from '../../../platform/files/fake';
import {
  type AppStore,
  createAppStore,
  networkStatus,
  type ProjectRecord,
  setProjectSelection,
  userData,
} from '../../../state';
import { queueCommissioningEdit, queueCommissioningForm } from '../../../sync/queues/commissioningQueue';
import { approvedInstallation, commissionOnServer } from '../../../testing/commissioningFixtures';
import { getCommissioningSaveRows } from '../../../testing/queueRows';
import { loginAs, type RecordServer, startRecordServer } from '../../../testing/recordServer';
import { renderCommissioningStack } from '../../../testing/renderCommissioningStack';
import { openTestDatabaseForEachTest } from '../../../testing/testDatabaseHooks';
import { ViewFormScreen } from '../ViewFormScreen';

// Given the real record server with its demo data plus enough commissionings for two pages, a fresh SQLite
// database and the contractor logged in on the first project: the commissioning list is opened as its stack's
// first screen, with stand-ins for the form and the details view.

const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

let server: RecordServer;
let contractor: Awaited<ReturnType<typeof loginAs>>;
let project: ProjectRecord;
let store: AppStore;
/** Approved installations left without a commissioning, for the queued entries of the tests. */
const uncommissioned: ApiRecord[] = [];

openTestDatabaseForEachTest();
jest.setTimeout(60_000);

beforeAll(async () => {
  server = await startRecordServer();
  contractor = await loginAs('contractor');
  project = ((await getProjectsList(contractor.user)).data as ProjectRecord[])[0];
  // Two pages of commissionings, and a few approved installations still to commission.
  for (let index = 0; index < 11; index += 1) {
    const entry = await approvedInstallation(contractor, project.project_id, `List bay ${index + 1}`);
    await commissionOnServer(contractor, project.project_id, entry, `COMM-${700100 + index}`, index === 10);
  }
  for (let index = 0; index < 3; index += 1) {
    uncommissioned.push(
      await approvedInstallation(contractor, project.project_id, `Queued bay ${index + 1}`),
    );
  }
}, 120_000);

afterAll(async () => {
  await server?.stop();
});

beforeEach(() => {
  resetFakeFiles();
  store = createAppStore();
  store.dispatch(userData(contractor));
  store.dispatch(setProjectSelection(project));
  store.dispatch(networkStatus(true));
});

async function openList() {
  await renderCommissioningStack(store, { CommissioningFormView: ViewFormScreen }, 'CommissioningFormView');
  await screen.findByText('Commissioning List');
}

function listed(): StoredRecord[] {
  return screen.getByTestId('commissioning-list').props.data;
}

function rowOf(number: string) {
  return screen.getByRole('button', { name: new RegExp(`^${number}, `) });
}

async function serverPage(page: number): Promise<ApiRecord[]> {
  const scope = { project_id: project.project_id };
  const answer =
    page === 1 ? await listCommissioning(scope) : await getMoreCommissioningData({ ...scope, page });
  return answer.data as ApiRecord[];
}

async function queuedEntries(): Promise<StoredRecord[]> {
  return (await getCommissioningSaveRows()).flatMap((row) => (row.isReadable ? [row.entry] : []));
}

/** A commissioning as the form queues it offline for an approved installation. */
function offlineEntry(installation: ApiRecord, number: string, extra: StoredRecord = {}): StoredRecord {
  const items = (installation.installation_items ?? []) as ApiRecord[];
  return {
    project_id: project.project_id,
    installation_field_id: installation.id,
    field_name: installation.field_name,
    file: [],
    created_by: contractor.user.id,
    is_active: true,
    is_completed: false,
    commissioning_no: number,
    commissioning_details: items.map((item) => ({
      id: item.id,
      date: new Date().toISOString(),
      remark: 'Checked offline',
      is_check: 'false',
      installation_item_id: item.id,
    })),
    ...extra,
  };
}

describe('the commissioning list online', () => {
  it('shows page 1 in the server order with its four lines, keeps a stamped copy, and appends page 2 newest first', async () => {
    const firstPage = await serverPage(1);
    const secondPage = await serverPage(2);
    await openList();

    await waitFor(() => expect(listed()).toHaveLength(10));
    expect(listed().map((record) => record.id)).toEqual(firstPage.map((record) => record.id));
    const first = firstPage[0];
    const row = within(rowOf(String(first.commissioning_no)));
    expect(row.getByText(`Commissioning No - ${String(first.commissioning_no)}`)).toBeOnTheScreen();
    expect(
      row.getByText(`Field Name - ${String((first.installation as ApiRecord).field_name)}`),
    ).toBeOnTheScreen();
    expect(row.getByLabelText(/^Status: Commissioning (created|completed)$/)).toBeOnTheScreen();
    expect(row.getByText(/^Commissioning Date - \d{2}-\d{2}-\d{4}$/)).toBeOnTheScreen();
    await waitFor(async () => expect(await getCommissioningViewArray()).toHaveLength(10));
    const stored = await getCommissioningViewArray();
    expect(stored.every((record) => typeof record.default_id === 'string')).toBe(true);

    await act(async () => screen.getByTestId('commissioning-list').props.onEndReached());

    const sortedSecond = [...secondPage].sort((a, b) => Number(b.id) - Number(a.id));
    await waitFor(() => expect(listed()).toHaveLength(10 + secondPage.length));
    expect(
      listed()
        .slice(10)
        .map((record) => record.id),
    ).toEqual(sortedSecond.map((record) => record.id));
  });

  it.each([
    ['completed', (record: StoredRecord) => record.is_completed === true],
    ['COMMISSIONING CREATED', (record: StoredRecord) => record.is_completed !== true],
    [
      'list bay 1',
      (record: StoredRecord) => /^List bay 1/.test(String((record.installation as ApiRecord)?.field_name)),
    ],
  ])('a search for "%s" keeps only the matching commissionings', async (text, isMatch) => {
    await openList();
    await waitFor(() => expect(listed()).toHaveLength(10));
    const all = listed();

    await fireEvent.changeText(screen.getByPlaceholderText('Please enter a search term'), text);

    await waitFor(() => expect(listed()).toEqual(all.filter(isMatch)));
    expect(listed().length).toBeGreaterThan(0);
  });
});

describe('what the list keeps for offline forms', () => {
  it('renews the approved installations to commission on each online load, one approved since included', async () => {
    await openList();
    await waitFor(() => expect(listed().length).toBeGreaterThan(0));
    const keptNames = async () =>
      ((await getStoredCommissionFieldnameArray()) as StoredRecord[]).map((entry) => entry.field_name);
    await waitFor(async () => expect(await keptNames()).toContain('Queued bay 1'));
    screen.unmount();

    const approvedSince = await approvedInstallation(contractor, project.project_id, 'Approved since bay');
    await openList();
    await waitFor(async () => expect(await keptNames()).toContain(approvedSince.field_name));
  });
});

describe('pull-to-refresh on the commissioning list', () => {
  it.each([
    ['online', true],
    ['offline', false],
  ])('%s keeps the search text and shows the reloaded list through it', async (_case, isOnline) => {
    if (!isOnline) await insertCommissioningViewArray(await serverPage(1));
    store.dispatch(networkStatus(isOnline));
    await openList();
    await waitFor(() => expect(listed()).toHaveLength(10));
    const matching = listed().filter((record) => record.is_completed === true);
    expect(matching.length).toBeGreaterThan(0);
    const search = screen.getByPlaceholderText('Please enter a search term');
    await fireEvent.changeText(search, 'completed');

    await act(async () => screen.getByTestId('commissioning-list').props.refreshControl.props.onRefresh());

    await waitFor(() => expect(search.props.value).toBe('completed'));
    await waitFor(() => expect(listed().map((record) => record.id)).toEqual(matching.map((r) => r.id)));
  });
});

describe('the commissioning list offline', () => {
  it('narrows the stored list by completion and says why a chosen one is empty', async () => {
    await insertCommissioningViewArray([
      { id: 31, commissioning_no: 'COMM-900031', is_completed: true },
      { id: 30, commissioning_no: 'COMM-900030', is_completed: false },
    ]);
    store.dispatch(networkStatus(false));

    await openList();
    await waitFor(() => expect(listed()).toHaveLength(2));

    await fireEvent.press(screen.getByRole('button', { name: 'Show Completed' }));
    await waitFor(() => expect(listed().map((record) => record.id)).toEqual([31]));
    await fireEvent.press(screen.getByRole('button', { name: 'Show Created' }));
    await waitFor(() => expect(listed().map((record) => record.id)).toEqual([30]));

    await insertCommissioningViewArray([{ id: 31, commissioning_no: 'COMM-900031', is_completed: true }]);
    await act(async () => screen.getByTestId('commissioning-list').props.refreshControl.props.onRefresh());
    expect(await screen.findByText('None of your commissionings here is created.')).toBeOnTheScreen();
    expect(screen.getByText('No commissioning items available')).toBeOnTheScreen();
  });

  it('lists queued entries first with their mark, hides a stored record a queued edit stands in for, and keeps the record a queued new commissioning names by previous_id', async () => {
    const stored = (await serverPage(1)).slice(0, 4);
    await insertCommissioningViewArray(stored);
    const edited = stored[0];
    // A new commissioning queued offline names no server record, whatever its previous_id holds.
    const newEntryRow = await queueCommissioningForm(
      offlineEntry(uncommissioned[0], 'COMM-800001', { previous_id: stored[1].id }),
      contractor.user,
    );
    await queueCommissioningEdit(
      offlineEntry(uncommissioned[1], String(edited.commissioning_no), {
        mainId: edited.id,
        previous_id: edited.id,
        editCondition: true,
        updated_by: contractor.user.id,
        created_by: undefined,
      }),
      contractor.user,
    );
    store.dispatch(networkStatus(false));

    await openList();

    await waitFor(() => expect(listed()).toHaveLength(5));
    expect(listed().map((record) => record.commissioning_no)).toEqual([
      edited.commissioning_no,
      'COMM-800001',
      ...stored.slice(1).map((record) => record.commissioning_no),
    ]);
    expect(listed()[1].id).toBe(newEntryRow);
    const queuedRow = within(screen.getAllByRole('button', { name: /^COMM-800001, / })[0]);
    expect(queuedRow.getByLabelText('Waiting to send')).toBeOnTheScreen();
    expect(queuedRow.getByText(`Field Name - ${String(uncommissioned[0].field_name)}`)).toBeOnTheScreen();
    expect(queuedRow.getByLabelText('Status: Commissioning created')).toBeOnTheScreen();
  });
});

describe('sending the queue on focus online', () => {
  it('uploads the photos first, sends a creation and an edit of a server commissioning once each, keeps a refused entry with its reason and reloads', async () => {
    const serverRecord = (await serverPage(1)).find(
      (record) => record.is_completed === false && String(record.commissioning_no).startsWith('COMM-7001'),
    ) as ApiRecord;
    const photo = '/data/user/0/fieldvane/files/commissioning-photo-1.jpg';
    putFakeFile(photo, PNG_BASE64);
    await queueCommissioningForm(
      offlineEntry(uncommissioned[2], 'COMM-800010', { file: [photo] }),
      contractor.user,
    );
    await queueCommissioningEdit(
      {
        mainId: serverRecord.id,
        previous_id: serverRecord.id,
        project_id: project.project_id,
        installation_field_id: serverRecord.installation_field_id,
        file: [],
        updated_by: contractor.user.id,
        is_active: true,
        is_completed: false,
        commissioning_no: serverRecord.commissioning_no,
        commissioning_details: serverRecord.commissioning_details,
        editCondition: true,
      },
      contractor.user,
    );
    // Complete while an installed item is not ticked: the server refuses it.
    await queueCommissioningForm(
      offlineEntry(uncommissioned[1], 'COMM-800011', { is_completed: true }),
      contractor.user,
    );

    await openList();

    // The refused entry is the one left once its refusal is kept with it.
    await waitFor(
      async () => {
        const left = await queuedEntries();
        expect(left).toHaveLength(1);
        expect(left[0].sendFailure).toBeDefined();
      },
      { timeout: 15_000 },
    );
    const [kept] = await queuedEntries();
    expect(kept.commissioning_no).toBe('COMM-800011');
    expect(kept.sendFailure).toMatchObject({
      reason: 'A commissioning is complete only when every installed item is checked',
    });
    expect(
      await screen.findByText('A commissioning is complete only when every installed item is checked'),
    ).toBeOnTheScreen();
    const page = await serverPage(1);
    const created = page.filter((record) => record.commissioning_no === 'COMM-800010');
    expect(created).toHaveLength(1);
    expect(created[0].file).toEqual([expect.objectContaining({ filePath: expect.any(String) })]);
    expect(page.find((record) => record.id === serverRecord.id)?.updated_by).toBe(contractor.user.id);
    await waitFor(() =>
      expect(
        within(screen.getAllByRole('button', { name: /^COMM-800011, / })[0]).getByLabelText(
          /^Not sent: A commissioning is complete/,
        ),
      ).toBeOnTheScreen(),
    );
  });
});
