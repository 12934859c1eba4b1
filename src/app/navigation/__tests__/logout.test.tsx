import { afterEach, beforeEach, describe, expect, it } from '@jest/globals';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { getStoredArray, insertArray } from '../../../database';
import type { RootStackParamList } from '../../../screens/shared/navigationTypes';
import {
  createAppStore,
  IS_USER_LOGGED_IN_KEY,
  LAST_EXECUTION_DATE_KEY,
  PROJECT_DATA_KEY,
  USER_DATA_KEY,
  userData,
} from '../../../state';
import {
  getInstallationApprovalRows,
  getInstallationSaveRows,
  insertCommissioningSaveForm,
  insertInstallationApprovalSaveForm,
  insertInstallationSaveForm,
} from '../../../testing/queueRows';
import { openDrawer, renderInNavigation } from '../../../testing/renderInNavigation';
import { closeTestDatabase, openTestDatabase } from '../../../testing/testDatabase';
import { DrawerStackNavigation } from '../DrawerStackNavigation';

const RootStack = createNativeStackNavigator<RootStackParamList>();

function Home() {
  return <Text>home screen</Text>;
}

function DrawerWithStandIns() {
  return <DrawerStackNavigation sectionStacks={{}} homeStack={Home} />;
}

function LoginStandIn() {
  return <Text>login screen</Text>;
}

async function renderLoggedIn() {
  const store = createAppStore();
  store.dispatch(
    userData({ user: { id: 7, first_name: 'Anita', last_name: 'Rao', photo: null, role_id: 2 } }),
  );
  await renderInNavigation(
    store,
    <RootStack.Navigator screenOptions={{ headerShown: false }}>
      <RootStack.Screen name="DrawerNavigation" component={DrawerWithStandIns} />
      <RootStack.Screen name="LogInScreen" component={LoginStandIn} />
    </RootStack.Navigator>,
  );
  await openDrawer();
  return store;
}

async function openLogoutDialog() {
  await fireEvent.press(screen.getByRole('button', { name: 'Log Out' }));
  expect(await screen.findByRole('header', { name: 'Confirm Logout' })).toBeOnTheScreen();
  expect(screen.getByText('Are you sure you want to log out?')).toBeOnTheScreen();
  // OK is enabled once the queues are counted.
  await waitFor(() => expect(screen.getByRole('button', { name: 'OK' })).toBeEnabled());
}

beforeEach(async () => {
  await AsyncStorage.clear();
  await openTestDatabase();
  await AsyncStorage.multiSet([
    [IS_USER_LOGGED_IN_KEY, 'true'],
    [LAST_EXECUTION_DATE_KEY, '2026-12-30'],
    [USER_DATA_KEY, '{"user":{"id":7}}'],
    [PROJECT_DATA_KEY, '{"project_id":1,"project_name":"North Yard"}'],
  ]);
  await insertArray([{ project_id: 1, project_name: 'North Yard' }]);
});

afterEach(() => {
  closeTestDatabase();
});

describe('logout', () => {
  it('without queued entries asks, then forgets the login, empties the tables and opens the login screen', async () => {
    await renderLoggedIn();
    await openLogoutDialog();
    expect(screen.queryByText(/waiting to be sent/)).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));

    expect(await screen.findByText('login screen')).toBeOnTheScreen();
    expect(await AsyncStorage.getItem(IS_USER_LOGGED_IN_KEY)).toBeNull();
    expect(await AsyncStorage.getItem(LAST_EXECUTION_DATE_KEY)).toBeNull();
    // The user's data and the selected project stay for the next login.
    expect(await AsyncStorage.getItem(USER_DATA_KEY)).not.toBeNull();
    expect(await AsyncStorage.getItem(PROJECT_DATA_KEY)).not.toBeNull();
    expect(await getStoredArray()).toEqual([]);
  });

  it.each([
    [[1, 0, 0], '1 form saved offline is still waiting to be sent. It is kept'],
    [[2, 1, 0], '3 forms saved offline are still waiting to be sent. They are kept'],
    [[0, 0, 1], '1 decision saved offline is still waiting to be sent. It is kept'],
    [[1, 1, 2], '2 forms and 2 decisions saved offline are still waiting to be sent.'],
  ])(
    'with queued entries (installations, commissionings, decisions = %j) warns and keeps them',
    async ([installations, commissionings, decisions], warning) => {
      for (let i = 0; i < installations; i += 1) await insertInstallationSaveForm({ id: `i${i}` });
      for (let i = 0; i < commissionings; i += 1) await insertCommissioningSaveForm({ id: `c${i}` });
      for (let i = 0; i < decisions; i += 1) {
        await insertInstallationApprovalSaveForm({ mainId: 40 + i, status: 'approved' });
      }
      await renderLoggedIn();
      await openLogoutDialog();
      expect(screen.getByText(new RegExp(warning.replace('.', '\\.')))).toBeOnTheScreen();

      await fireEvent.press(screen.getByRole('button', { name: 'OK' }));

      expect(await screen.findByText('login screen')).toBeOnTheScreen();
      expect(await getInstallationSaveRows()).toHaveLength(installations);
      expect(await getInstallationApprovalRows()).toHaveLength(decisions);
      expect(await getStoredArray()).toEqual([]);
    },
  );

  it('Cancel closes the dialog and changes nothing', async () => {
    await renderLoggedIn();
    await openLogoutDialog();

    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));

    await waitFor(() => expect(screen.queryByText('Confirm Logout')).toBeNull());
    expect(screen.queryByText('login screen')).toBeNull();
    expect(await AsyncStorage.getItem(IS_USER_LOGGED_IN_KEY)).toBe('true');
    expect(await getStoredArray()).toHaveLength(1);
  });
});
