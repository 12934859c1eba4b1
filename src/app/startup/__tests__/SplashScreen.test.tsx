import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  getFakePermissionRequestCounts,
  resetFakePermissions,
  setFakePermission,
} from '../../../platform/permissions/fake';
import type { RootStackParamList } from '../../../screens/shared/navigationTypes';
import {
  type AppStore,
  createAppStore,
  IS_USER_LOGGED_IN_KEY,
  networkStatus,
  PROJECT_DATA_KEY,
  USER_DATA_KEY,
} from '../../../state';
import { renderInNavigation } from '../../../testing/renderInNavigation';
import { SplashScreen } from '../SplashScreen';

const RootStack = createNativeStackNavigator<RootStackParamList>();

function LoginStandIn() {
  return <Text>login screen</Text>;
}

function DrawerStandIn() {
  return <Text>drawer</Text>;
}

const USER = { user: { id: 7, first_name: 'Anita', last_name: 'Rao' }, access: { installation: true } };
const PROJECT = { project_id: 3, project_name: 'North Yard' };

let store: AppStore;

async function renderSplash() {
  await renderInNavigation(
    store,
    <RootStack.Navigator screenOptions={{ headerShown: false }}>
      <RootStack.Screen name="SplashScreen" component={SplashScreen} />
      <RootStack.Screen name="LogInScreen" component={LoginStandIn} />
      <RootStack.Screen name="DrawerNavigation" component={DrawerStandIn} />
    </RootStack.Navigator>,
  );
}

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(async () => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  resetFakePermissions();
  await AsyncStorage.clear();
  store = createAppStore();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('SplashScreen routing', () => {
  it.each([
    ['nothing stored', {}, 'login screen', 'missing'],
    [
      '"isUserLoggedIn" is "false"',
      { [IS_USER_LOGGED_IN_KEY]: 'false', [USER_DATA_KEY]: JSON.stringify(USER) },
      'login screen',
      'false',
    ],
    ['a login without "user_data"', { [IS_USER_LOGGED_IN_KEY]: 'true' }, 'login screen', 'false'],
    [
      'unreadable "user_data"',
      { [IS_USER_LOGGED_IN_KEY]: 'true', [USER_DATA_KEY]: '{"user":' },
      'login screen',
      'false',
    ],
  ])('with %s opens the login screen and clears the selection', async (_case, stored, expected, flag) => {
    await AsyncStorage.multiSet(Object.entries(stored));
    await renderSplash();

    await advance(2999);
    expect(screen.queryByText(expected)).toBeNull();
    await advance(1);

    expect(screen.getByText(expected)).toBeOnTheScreen();
    expect(store.getState().projectSelectionData).toEqual({});
    expect(store.getState().userData).toEqual({});
    const isLoggedIn = await AsyncStorage.getItem(IS_USER_LOGGED_IN_KEY);
    if (flag === 'false') expect(isLoggedIn).toBe('false');
    else expect(isLoggedIn).toBeNull();
  });

  it.each([
    ['with a stored project', JSON.stringify(PROJECT), PROJECT],
    ['without a stored project', null, {}],
    ['with an unreadable stored project', 'not json', {}],
  ])('a stored login %s opens the drawer with the user data', async (_case, project, selection) => {
    await AsyncStorage.multiSet([
      [IS_USER_LOGGED_IN_KEY, 'true'],
      [USER_DATA_KEY, JSON.stringify(USER)],
      ...(project === null ? [] : [[PROJECT_DATA_KEY, project] as [string, string]]),
    ]);
    await renderSplash();

    await advance(3000);

    expect(screen.getByText('drawer')).toBeOnTheScreen();
    expect(store.getState().userData).toEqual(USER);
    expect(store.getState().projectSelectionData).toEqual(selection);
  });

  it.each([
    ['refused', 'Location access is required to fetch your current location.'],
    ['failing', false],
  ])('routes 3000 ms after a %s location request', async (_case, result) => {
    setFakePermission('location', result);
    await renderSplash();

    await advance(3000);

    expect(screen.getByText('login screen')).toBeOnTheScreen();
    expect(getFakePermissionRequestCounts().location).toBe(1);
  });
});

describe('No Internet Connection notice', () => {
  it('shows 4000 ms after the splash screen saw no connection, also after it has moved on', async () => {
    store.dispatch(networkStatus(false));
    await renderSplash();
    // The connection comes back before the notice is due; the notice still comes.
    await act(async () => {
      store.dispatch(networkStatus(true));
    });

    await advance(3999);
    expect(screen.queryByText('No Internet Connection')).toBeNull();
    await advance(1);

    expect(screen.getByText('login screen')).toBeOnTheScreen();
    expect(screen.getByText('No Internet Connection')).toBeOnTheScreen();
  });

  it.each([
    ['undetermined', null],
    ['reachable', true],
  ])('stays away while reachability is %s', async (_case, value) => {
    store.dispatch(networkStatus(value));
    await renderSplash();

    await advance(5000);

    expect(screen.queryByText('No Internet Connection')).toBeNull();
    expect(store.getState().errorPopupData).toEqual({});
  });
});
