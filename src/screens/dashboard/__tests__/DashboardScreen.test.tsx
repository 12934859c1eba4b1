import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, jest } from '@jest/globals';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { getProjectsList } from '../../../api/authRequests';
import {
  getDashBoardData,
  getDashBoardDataSearch,
  getInstallationCounts,
} from '../../../api/dashboardRequests';
import {
  getCount,
  getStoredDashboardArray,
  insertArray,
  insertCount,
  insertDashboardArray,
} from '../../../database';
import { FormatLabelKey } from '../../../lib/labels';
import { LAST_EXECUTION_DATE_KEY, PROJECT_DATA_KEY } from '../../../lib/storageKeys';
import {
  type AppStore,
  createAppStore,
  networkStatus,
  type ProjectRecord,
  setProjectData,
  setProjectSelection,
  userData,
} from '../../../state';
import { type ForwardingProxy, startForwardingProxy } from '../../../testing/forwardingProxy';
import { loginAs, type RecordServer, startRecordServer } from '../../../testing/recordServer';
import { renderHomeStack } from '../../../testing/renderHomeStack';
import { openTestDatabase } from '../../../testing/testDatabase';
import { countTileLook } from '../countTiles';
import { HomeScreen } from '../DashboardScreen';
import type { AssignedItem } from '../useDashboard';

// Given the real record server (behind a proxy that can hold back or fail single requests) and a fresh SQLite
// database, the dashboard is shown under the project header for the lead's first project.

let server: RecordServer;
let proxy: ForwardingProxy;
let login: Awaited<ReturnType<typeof loginAs>>;
let project: ProjectRecord;
let projects: ProjectRecord[];
let serverItems: AssignedItem[];
let serverCounts: Record<string, number>;
let store: AppStore;

const FAILURE = { status: 500, body: { code: 0, message: 'Service unavailable' } };
const STORED_ITEMS: AssignedItem[] = [
  {
    buy_item_code: 'PUMP-01',
    is_make_item: false,
    item_code: 'PUMP-01',
    item_details: {
      uom: 'NOS',
      warehouse: { warehouse_name: 'North Depot' },
      date: '2026-03-05T23:30:00.000Z',
    },
  },
  { buy_item_code: 'VALVE-02', is_make_item: true, item_code: 'VALVE-ASSY', item_details: { uom: 'SET' } },
];
const STORED_TILES = [
  { id: 1, value: 4, name: 'pending_installations' },
  { id: 2, value: 3, name: 'returned_items' },
];

function isSearch(body: string, text: string) {
  const parsed = JSON.parse(body);
  return parsed.search?.searchKeyword === text;
}

async function renderDashboard() {
  await renderHomeStack(store, HomeScreen);
}

function refreshControl(): { refreshing: boolean; onRefresh: () => void } {
  return screen.getByTestId('assigned-items').props.refreshControl.props;
}

function itemCard(item: AssignedItem) {
  const name = item.is_make_item ? `${item.buy_item_code} - ${item.item_code}` : String(item.buy_item_code);
  return screen.getByRole('button', { name });
}

beforeAll(async () => {
  server = await startRecordServer();
  login = await loginAs('lead');
  projects = (await getProjectsList(login.user)).data as ProjectRecord[];
  project = projects[0];
  const params = { project_id: project.project_id, contractor_id: login.user.id };
  serverItems = (await getDashBoardData(params)).data as AssignedItem[];
  serverCounts = (await getInstallationCounts({ project_id: project.project_id, assigned_to: login.user.id }))
    .data as Record<string, number>;
  proxy = await startForwardingProxy(server.baseApiUploads);
}, 60_000);

afterAll(async () => {
  await proxy?.stop();
  await server?.stop();
});

beforeEach(async () => {
  await openTestDatabase();
  await AsyncStorage.clear();
  await AsyncStorage.setItem(PROJECT_DATA_KEY, JSON.stringify(project));
  await insertArray(projects);
  proxy.setRule(() => undefined);
  proxy.requests.length = 0;
  store = createAppStore();
  store.dispatch(userData(login));
  store.dispatch(setProjectData(projects));
  store.dispatch(setProjectSelection(project));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  jest.useRealTimers();
  // Downloads a test started end before the next test opens its database.
  await proxy.settle();
  jest.restoreAllMocks();
});

describe('dashboard online', () => {
  it('shows the counts and items, keeps copies and runs the daily download', async () => {
    expect(serverItems.length).toBeGreaterThan(1);
    const loaderStates: boolean[] = [];
    store.subscribe(() => {
      const { isLoading } = store.getState();
      if (loaderStates.at(-1) !== isLoading) loaderStates.push(isLoading);
    });

    await renderDashboard();

    await waitFor(() => expect(loaderStates).toEqual([true, false]));
    for (const item of serverItems) expect(itemCard(item)).toBeTruthy();
    const shownCounts = Object.entries(serverCounts).filter(([name]) => !name.includes('commissioning'));
    for (const [name, value] of shownCounts) {
      const tile = screen.getByLabelText(`${countTileLook(name).label}: ${value}`);
      expect(tile).toHaveStyle({ backgroundColor: countTileLook(name).color });
    }
    expect(screen.queryByText(/Commissionings/)).toBeNull();
    await waitFor(async () => expect(await getStoredDashboardArray()).toEqual(serverItems));
    expect((await getCount()).map((tile) => tile.name)).toEqual(shownCounts.map(([name]) => name));
    // The daily download follows the load.
    await waitFor(async () => expect(await AsyncStorage.getItem(LAST_EXECUTION_DATE_KEY)).not.toBeNull());
    expect(proxy.requests.filter((request) => request.endpoint === 'getFormDropdown')).toHaveLength(1);
  });

  it('opens only the tapped card and shows its details', async () => {
    await renderDashboard();
    await waitFor(() => expect(store.getState().isLoading).toBe(false));
    const [first, second] = serverItems;
    const firstDetails = Object.entries(first.item_details ?? {});
    expect(firstDetails.length).toBeGreaterThan(0);
    const [key] = firstDetails[0];

    await fireEvent.press(itemCard(first));

    expect(itemCard(first)).toBeExpanded();
    expect(itemCard(second)).toBeCollapsed();
    // The details lie under the card's title button, in the card that frames both.
    expect(within(itemCard(first).parent!).getByText(new RegExp(`^${FormatLabelKey(key)} - `))).toBeTruthy();
    await fireEvent.press(itemCard(first));
    expect(itemCard(first)).toBeCollapsed();
  });

  it('keeps the stored items and tiles, and their tables, and says so when both requests fail', async () => {
    await insertDashboardArray(STORED_ITEMS);
    await insertCount(STORED_TILES);
    proxy.setRule(({ endpoint }) =>
      endpoint === 'assignedUserItemList' || endpoint === 'getInstallationCounts'
        ? { failWith: FAILURE }
        : undefined,
    );

    await renderDashboard();

    expect(await screen.findByRole('button', { name: 'PUMP-01' })).toBeTruthy();
    expect(await screen.findByLabelText('Pending Installations: 4')).toBeTruthy();
    expect(screen.getByText('Could not load the latest data')).toBeTruthy();
    expect(screen.getByText('Service unavailable')).toBeTruthy();
    expect(await getStoredDashboardArray()).toEqual(STORED_ITEMS);
    expect(await getCount()).toEqual(STORED_TILES);
    expect(store.getState().isLoading).toBe(false);

    // Offline afterwards, the copies are still there to show.
    await act(async () => {
      store.dispatch(networkStatus(false));
    });
    expect(await screen.findByRole('button', { name: 'VALVE-02 - VALVE-ASSY' })).toBeTruthy();
    expect(screen.queryByText('No Counts available')).toBeNull();
  });

  it('stores the load that a search keystroke overtook, and shows the search answer', async () => {
    let releaseLoad = () => {};
    const held = new Promise<void>((resolve) => {
      releaseLoad = resolve;
    });
    proxy.setRule(({ endpoint, body }) =>
      endpoint === 'assignedUserItemList' && !JSON.parse(body).search ? { hold: held } : undefined,
    );
    await renderDashboard();
    await waitFor(() =>
      expect(proxy.requests.filter((request) => request.endpoint === 'assignedUserItemList')).toHaveLength(1),
    );

    await fireEvent.changeText(screen.getByPlaceholderText('Please enter a search term'), 'zzz-none');
    await waitFor(() => expect(screen.getByText('No match for "zzz-none"')).toBeTruthy());
    releaseLoad();

    await waitFor(async () => expect(await getStoredDashboardArray()).toEqual(serverItems));
    expect(screen.getByText('No match for "zzz-none"')).toBeTruthy();
  });

  it('loads the new project at once after a switch and keeps its copy after the tables are emptied', async () => {
    const next = projects[1];
    const nextItems = (await getDashBoardData({ project_id: next.project_id, contractor_id: login.user.id }))
      .data as AssignedItem[];
    await renderDashboard();
    await waitFor(() => expect(store.getState().isLoading).toBe(false));

    await fireEvent.press(screen.getByRole('button', { name: `Switch project, ${project.project_name}` }));
    await fireEvent.press(await screen.findByRole('button', { name: /^Select Project, / }));
    await fireEvent.press(await screen.findByRole('button', { name: next.project_name }));

    await waitFor(() => expect(itemCard(nextItems[0])).toBeTruthy());
    await waitFor(() => expect(screen.queryByText('Setting Up Offline Data')).toBeNull(), { timeout: 5000 });
    expect(await getStoredDashboardArray()).toEqual(nextItems);
    expect((await getCount()).length).toBeGreaterThan(0);
  });
});

describe('dashboard during a change of project', () => {
  it('shows none of the items or tiles of the previous project while the new ones are on their way', async () => {
    const next = projects[1];
    await renderDashboard();
    await waitFor(() => expect(itemCard(serverItems[0])).toBeTruthy());
    await waitFor(() => expect(screen.getAllByLabelText(/Installations: /).length).toBeGreaterThan(0));
    let releaseNext = () => {};
    const held = new Promise<void>((resolve) => {
      releaseNext = resolve;
    });
    proxy.setRule(({ endpoint, body }) =>
      (endpoint === 'assignedUserItemList' || endpoint === 'getInstallationCounts') &&
      JSON.parse(body).project_id === next.project_id
        ? { hold: held }
        : undefined,
    );

    await act(async () => {
      store.dispatch(setProjectSelection(next));
    });

    expect(screen.queryByRole('button', { name: String(serverItems[0].buy_item_code) })).toBeNull();
    expect(screen.queryAllByLabelText(/Installations: /)).toHaveLength(0);
    expect(store.getState().isLoading).toBe(true);
    releaseNext();
    await waitFor(() => expect(store.getState().isLoading).toBe(false));
  });
});

describe('dashboard at the first login', () => {
  it('downloads the automatically chosen project once, the daily download joining the header one', async () => {
    // Nothing selected and no list yet: the header's first fetch chooses the first project.
    await AsyncStorage.removeItem(PROJECT_DATA_KEY);
    store.dispatch(setProjectData([]));
    store.dispatch(setProjectSelection({}));
    await renderDashboard();

    await waitFor(() => expect(itemCard(serverItems[0])).toBeTruthy());
    await waitFor(async () => expect(await AsyncStorage.getItem(LAST_EXECUTION_DATE_KEY)).not.toBeNull(), {
      timeout: 5000,
    });
    await waitFor(() => expect(screen.queryByText('Setting Up Offline Data')).toBeNull(), { timeout: 5000 });
    await proxy.settle();

    // The header's download for the chosen project counts for the day; the dashboard's daily one joins it.
    expect(proxy.requests.filter((request) => request.endpoint === 'getFormDropdown')).toHaveLength(1);
  });
});

describe('dashboard search online', () => {
  it('sends the text as typed and collapses the counts; a blank text expands them again', async () => {
    await renderDashboard();
    await waitFor(() => expect(store.getState().isLoading).toBe(false));
    const wanted = serverItems[0];
    const text = String(wanted.buy_item_code);
    const expected = (
      await getDashBoardDataSearch({
        project_id: project.project_id,
        contractor_id: login.user.id,
        searchKeyword: text,
      })
    ).data as AssignedItem[];
    expect(expected.length).toBeLessThan(serverItems.length);
    proxy.requests.length = 0;

    await fireEvent.changeText(screen.getByPlaceholderText('Please enter a search term'), text);

    await waitFor(() =>
      expect(screen.getAllByRole('button', { expanded: false })).toHaveLength(expected.length),
    );
    expect(screen.queryByText(countTileLook('total_installations').label)).toBeNull();
    await fireEvent.changeText(screen.getByPlaceholderText('Please enter a search term'), '');
    await waitFor(() => expect(screen.getByText(countTileLook('total_installations').label)).toBeTruthy());
    await waitFor(() =>
      expect(screen.getAllByRole('button', { expanded: false })).toHaveLength(serverItems.length),
    );
    const searches = proxy.requests.filter((request) => JSON.parse(request.body).search);
    expect(searches.map((request) => JSON.parse(request.body).search.searchKeyword)).toEqual([text, '']);
  });

  it('switches to the stored data and expands the counts when the connection drops', async () => {
    await renderDashboard();
    await waitFor(() => expect(store.getState().isLoading).toBe(false));
    await waitFor(async () => expect(await getStoredDashboardArray()).toEqual(serverItems));
    await fireEvent.changeText(screen.getByPlaceholderText('Please enter a search term'), 'zzz-none');
    await waitFor(() => expect(screen.getByText('No match for "zzz-none"')).toBeTruthy());
    expect(screen.queryByText(countTileLook('total_installations').label)).toBeNull();

    await act(async () => {
      store.dispatch(networkStatus(false));
    });

    await waitFor(() =>
      expect(screen.getAllByRole('button', { expanded: false })).toHaveLength(serverItems.length),
    );
    expect(screen.getByText(countTileLook('total_installations').label)).toBeTruthy();
  });

  it('ends with the answer for the current text when an earlier answer arrives last', async () => {
    await renderDashboard();
    await waitFor(() => expect(store.getState().isLoading).toBe(false));
    const text = String(serverItems[0].buy_item_code);
    let releaseFirst = () => {};
    const held = new Promise<void>((resolve) => {
      releaseFirst = resolve;
    });
    proxy.setRule(({ body }) => (isSearch(body, text) ? { hold: held } : undefined));
    const input = screen.getByPlaceholderText('Please enter a search term');

    await fireEvent.changeText(input, text);
    await fireEvent.changeText(input, '');
    await waitFor(() => expect(proxy.requests.filter((r) => isSearch(r.body, ''))).toHaveLength(1));
    await waitFor(() =>
      expect(screen.getAllByRole('button', { expanded: false })).toHaveLength(serverItems.length),
    );
    const answered = proxy.requests.length;
    releaseFirst();
    await waitFor(() => expect(proxy.requests.length).toBe(answered));
    await new Promise((resolve) => setTimeout(resolve, 300));

    expect(screen.getAllByRole('button', { expanded: false })).toHaveLength(serverItems.length);
  });
});

describe('dashboard offline', () => {
  beforeEach(() => {
    store.dispatch(networkStatus(false));
  });

  it('shows the stored items and tiles, an unknown count as a grey "Installations" tile', async () => {
    await insertDashboardArray(STORED_ITEMS);
    await insertCount(STORED_TILES);

    await renderDashboard();

    expect(await screen.findByRole('button', { name: 'PUMP-01' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'VALVE-02 - VALVE-ASSY' })).toBeTruthy();
    expect(screen.getByLabelText('Pending Installations: 4')).toHaveStyle({ backgroundColor: '#F5E882' });
    expect(screen.getByLabelText('Installations: 3')).toHaveStyle({ backgroundColor: '#E0E0E0' });
    expect(proxy.requests.filter((request) => request.endpoint === 'assignedUserItemList')).toHaveLength(0);

    await fireEvent.press(screen.getByRole('button', { name: 'PUMP-01' }));
    // 23:30 UTC is already the next day in the test time zone.
    expect(screen.getByText('Date - 03-06-2026')).toBeTruthy();
    expect(screen.getByText('Uom - NOS')).toBeTruthy();
  });

  it.each([
    ['a nested detail', 'north depot', ['PUMP-01']],
    ['an item code', 'valve-assy', ['VALVE-02 - VALVE-ASSY']],
    ['blanks only', '   ', ['PUMP-01', 'VALVE-02 - VALVE-ASSY']],
  ])('searches the stored list by %s', async (_case, text, shown) => {
    await insertDashboardArray(STORED_ITEMS);
    await insertCount(STORED_TILES);
    await renderDashboard();
    await screen.findByRole('button', { name: 'PUMP-01' });

    await fireEvent.changeText(screen.getByPlaceholderText('Please enter a search term'), text);

    await waitFor(() =>
      expect(
        screen.getAllByRole('button', { expanded: false }).map((card) => card.props.accessibilityLabel),
      ).toEqual(shown),
    );
    const isBlank = text.trim() === '';
    expect(screen.queryByLabelText('Pending Installations: 4') !== null).toBe(isBlank);
  });

  it('reloads the stored data on a pull, clears the search and stops the spinner after 2000 ms', async () => {
    await insertDashboardArray(STORED_ITEMS);
    await insertCount(STORED_TILES);
    await renderDashboard();
    await screen.findByRole('button', { name: 'PUMP-01' });
    const input = screen.getByPlaceholderText('Please enter a search term');
    await fireEvent.changeText(input, 'valve');
    await waitFor(() => expect(screen.queryByRole('button', { name: 'PUMP-01' })).toBeNull());
    await insertDashboardArray([STORED_ITEMS[0]]);
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

    // The list's pull-to-refresh control, as the platform would call it.
    await act(async () => refreshControl().onRefresh());

    await waitFor(() => expect(screen.getByRole('button', { name: 'PUMP-01' })).toBeTruthy());
    expect(screen.queryByRole('button', { name: 'VALVE-02 - VALVE-ASSY' })).toBeNull();
    expect(input).toHaveDisplayValue('');
    expect(screen.getByLabelText('Pending Installations: 4')).toBeTruthy();
    expect(refreshControl().refreshing).toBe(true);
    await act(() => jest.advanceTimersByTimeAsync(1999));
    expect(refreshControl().refreshing).toBe(true);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(refreshControl().refreshing).toBe(false);
    jest.useRealTimers();
  });

  it('shows both empty texts when nothing is stored', async () => {
    await renderDashboard();

    expect(await screen.findByText('No assigned items available')).toBeTruthy();
    expect(screen.getByText('No Counts available')).toBeTruthy();
  });
});
