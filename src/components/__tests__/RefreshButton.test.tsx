import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { insertCount, insertDashboardArray } from '../../database';
import { HomeScreen } from '../../screens/dashboard/DashboardScreen';
import { type AppStore, createAppStore, networkStatus, setProjectSelection, userData } from '../../state';
import { renderHomeStack } from '../../testing/renderHomeStack';
import { closeTestDatabase, openTestDatabase } from '../../testing/testDatabase';
import { ThemeRoot } from '../../theme';
import { RefreshButton as BrowserRefreshButton } from '../RefreshButton.web';

// The screens draw the browser's button here, as the web build does.
jest.mock('../RefreshButton', () => jest.requireActual('../RefreshButton.web'));

const { RefreshButton: PhoneButtonItself } =
  jest.requireActual<typeof import('../RefreshButton')>('../RefreshButton');

function refreshButton() {
  return screen.getByRole('button', { name: 'Refresh' });
}

describe('RefreshButton', () => {
  it('draws nothing on a phone, where the list is pulled instead', async () => {
    await render(
      <ThemeRoot>
        <PhoneButtonItself onRefresh={() => undefined} />
      </ThemeRoot>,
    );

    expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();
  });

  it('in a browser reloads on a press, and takes no press while the reload spins', async () => {
    const onRefresh = jest.fn();
    const { rerender } = await render(
      <ThemeRoot>
        <BrowserRefreshButton onRefresh={onRefresh} />
      </ThemeRoot>,
    );

    await fireEvent.press(refreshButton());
    expect(onRefresh).toHaveBeenCalledTimes(1);

    await rerender(
      <ThemeRoot>
        <BrowserRefreshButton onRefresh={onRefresh} isRefreshing />
      </ThemeRoot>,
    );
    expect(refreshButton()).toBeDisabled();
    expect(refreshButton()).toBeBusy();
    await fireEvent.press(refreshButton());
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});

describe('the dashboard in a browser', () => {
  let store: AppStore;

  beforeEach(async () => {
    await openTestDatabase();
    await AsyncStorage.clear();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    store = createAppStore();
    store.dispatch(userData({ user: { id: 7, first_name: 'Anita', last_name: 'Rao', photo: null } }));
    store.dispatch(setProjectSelection({ project_id: 1, project_name: 'North Yard' }));
    store.dispatch(networkStatus(false));
  });

  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
    closeTestDatabase();
  });

  it('reloads by the "Refresh" button as a pull does, and offers it again once the spinner stops', async () => {
    await insertDashboardArray([{ buy_item_code: 'PUMP-01', is_make_item: false, item_code: 'PUMP-01' }]);
    await insertCount([{ id: 1, value: 4, name: 'pending_installations' }]);
    await renderHomeStack(store, HomeScreen);
    expect(await screen.findByRole('button', { name: 'PUMP-01' })).toBeOnTheScreen();
    await insertDashboardArray([{ buy_item_code: 'VALVE-02', is_make_item: false, item_code: 'VALVE-02' }]);
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

    await fireEvent.press(refreshButton());

    expect(await screen.findByRole('button', { name: 'VALVE-02' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'PUMP-01' })).toBeNull();
    expect(refreshButton()).toBeDisabled();
    await act(() => jest.advanceTimersByTimeAsync(2000));
    await waitFor(() => expect(refreshButton()).toBeEnabled());
  });
});
