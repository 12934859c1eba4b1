import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { insertDashboardArray } from '../../../database';
import {
  type AppStore,
  createAppStore,
  networkStatus,
  type ProjectRecord,
  setProjectSelection,
} from '../../../state';
import { renderHomeStack } from '../../../testing/renderHomeStack';
import { openTestDatabase } from '../../../testing/testDatabase';
import { assignedItemKey } from '../assignedItemKey';
import { HomeScreen } from '../DashboardScreen';
import * as itemDetails from '../itemDetails';
import type { AssignedItem } from '../useDashboard';

// Given the stored items of a project, offline: every card draws its detail rows when it is drawn, so the
// calls of `detailRows` tell which cards a keystroke or a tap drew again.

const PROJECT = { project_id: 7, project_name: 'Harbour Works' } as unknown as ProjectRecord;
const ITEMS: AssignedItem[] = [
  { id: 11, buy_item_code: 'PUMP-01', item_details: { uom: 'NOS', zone: 'north' } },
  { id: 12, buy_item_code: 'PUMP-02', item_details: { uom: 'NOS', zone: 'north east' } },
  { id: 13, buy_item_code: 'VALVE-03', item_details: { uom: 'SET', zone: 'south' } },
];

let store: AppStore;
let drawnCodes: string[];

function drawnSince(start: number) {
  return drawnCodes.slice(start).sort();
}

beforeEach(async () => {
  await openTestDatabase();
  await AsyncStorage.clear();
  await insertDashboardArray(ITEMS);
  store = createAppStore();
  store.dispatch(setProjectSelection(PROJECT));
  store.dispatch(networkStatus(false));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  drawnCodes = [];
  const detailRows = itemDetails.detailRows;
  jest.spyOn(itemDetails, 'detailRows').mockImplementation((details) => {
    // Stored items come back as new records: they are told apart by their details.
    const item = ITEMS.find(
      (candidate) => JSON.stringify(candidate.item_details) === JSON.stringify(details),
    );
    drawnCodes.push(String(item?.buy_item_code));
    return detailRows(details);
  });
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('assigned item cards', () => {
  it.each([
    ['an id', { id: 11, buy_item_code: 'PUMP-01' }, 3, 'id:11'],
    ['a text id', { id: 'A-7', buy_item_code: 'PUMP-01' }, 3, 'id:A-7'],
    ['no id', { buy_item_code: 'PUMP-01' }, 3, 'at:PUMP-01-3'],
    ['neither id nor code', {}, 0, 'at:-0'],
  ])('are keyed by their id where they have one: %s', (_case, item, index, key) => {
    expect(assignedItemKey(item as AssignedItem, index)).toBe(key);
  });

  it('draw again only the card a tap opens, and none that a narrowing search keeps', async () => {
    await renderHomeStack(store, HomeScreen);
    await screen.findByRole('button', { name: 'VALVE-03' });
    expect(drawnSince(0)).toEqual(['PUMP-01', 'PUMP-02', 'VALVE-03']);

    let start = drawnCodes.length;
    await fireEvent.press(screen.getByRole('button', { name: 'PUMP-02' }));
    expect(screen.getByRole('button', { name: 'PUMP-02' })).toBeExpanded();
    expect(drawnSince(start)).toEqual(['PUMP-02']);

    start = drawnCodes.length;
    await fireEvent.changeText(screen.getByPlaceholderText('Please enter a search term'), 'north');
    await waitFor(() => expect(screen.queryByRole('button', { name: 'VALVE-03' })).toBeNull());
    // A new list closes the open card: only that card changed.
    expect(screen.getByRole('button', { name: 'PUMP-02' })).toBeCollapsed();
    expect(screen.getByRole('button', { name: 'PUMP-01' })).toBeCollapsed();
    expect(drawnSince(start)).toEqual(['PUMP-02']);

    start = drawnCodes.length;
    await fireEvent.changeText(screen.getByPlaceholderText('Please enter a search term'), 'north east');
    await waitFor(() => expect(screen.queryByRole('button', { name: 'PUMP-01' })).toBeNull());
    expect(screen.getByRole('button', { name: 'PUMP-02' })).toBeTruthy();
    expect(drawnSince(start)).toEqual([]);
  });
});
