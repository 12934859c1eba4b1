import { afterAll, beforeAll, beforeEach, describe, expect, it, jest } from '@jest/globals';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { resetFakeSecureStorage, secureStorage } from '../../../platform/secureStorage/fake';
import {
  ACCESS_TOKEN_KEY,
  type AppStore,
  createAppStore,
  IS_USER_LOGGED_IN_KEY,
  USER_DATA_KEY,
} from '../../../state';
import { DEMO_USERS, type RecordServer, startRecordServer } from '../../../testing/recordServer';
import { renderInNavigation } from '../../../testing/renderInNavigation';
import type { RootStackParamList } from '../../shared/navigationTypes';
import { LoginScreen } from '../LoginScreen';

const RootStack = createNativeStackNavigator<RootStackParamList>();

function DrawerStandIn() {
  return <Text>drawer</Text>;
}

let server: RecordServer;
let store: AppStore;

async function renderLogin() {
  await renderInNavigation(
    store,
    <RootStack.Navigator screenOptions={{ headerShown: false }}>
      <RootStack.Screen name="LogInScreen" component={LoginScreen} />
      <RootStack.Screen name="DrawerNavigation" component={DrawerStandIn} />
    </RootStack.Navigator>,
  );
}

async function typeCredentials(email: string, password: string) {
  await fireEvent.changeText(screen.getByPlaceholderText('Enter your email'), email);
  await fireEvent.changeText(screen.getByPlaceholderText('Enter your password'), password);
}

jest.setTimeout(60_000);

beforeAll(async () => {
  server = await startRecordServer();
});

afterAll(async () => {
  await server.stop();
});

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await AsyncStorage.clear();
  resetFakeSecureStorage();
  store = createAppStore();
});

describe('LoginScreen', () => {
  it.each([
    ['an empty form', false, '', ''],
    ['no password', false, 'lead@fieldvane.test', ''],
    ['an address without a top-level domain', false, 'lead@fieldvane', 'secret'],
    ['an address with a space', false, 'le ad@fieldvane.test', 'secret'],
    ['a valid address and a one-space password', true, 'lead@fieldvane.test', ' '],
    ['a valid address and a password', true, 'lead@fieldvane.test', 'secret'],
    ['an address with "+" in its local part', true, 'a+b@x.co', 'secret'],
    ['an address with a long top-level domain', true, 'name@acme.solutions', 'secret'],
    ['an address with a single letter after its last dot', false, 'lead@fieldvane.t', 'secret'],
  ])('with %s the "Log In" button is enabled: %s', async (_case, isEnabled, email, password) => {
    await renderLogin();
    await typeCredentials(email, password);

    const button = screen.getByRole('button', { name: 'Log In' });
    if (isEnabled) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
  });

  it('asks a phone for the e-mail keyboard in the e-mail field', async () => {
    await renderLogin();

    expect(screen.getByPlaceholderText('Enter your email')).toHaveProp('keyboardType', 'email-address');
  });

  it('logs in, keeps the token in secure storage and the user data without it, and opens the drawer', async () => {
    await renderLogin();
    await typeCredentials(DEMO_USERS.lead.email_id, DEMO_USERS.lead.password);

    await fireEvent.press(screen.getByRole('button', { name: 'Log In' }));

    expect(await screen.findByText('drawer')).toBeOnTheScreen();
    expect(await AsyncStorage.getItem(IS_USER_LOGGED_IN_KEY)).toBe('true');
    const token = await secureStorage.getItem(ACCESS_TOKEN_KEY);
    expect(token).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    expect(await AsyncStorage.getItem(ACCESS_TOKEN_KEY)).toBeNull();
    const stored = JSON.parse((await AsyncStorage.getItem(USER_DATA_KEY)) ?? '{}');
    expect(stored).not.toHaveProperty('token');
    expect(stored.user).toMatchObject({ first_name: 'Lena', last_name: 'Hoffmann' });
    expect(stored.access).toEqual(
      expect.objectContaining({ installation: true, installation_approval: true, commissioning: true }),
    );
    expect(store.getState().userData.user?.first_name).toBe('Lena');
    expect(store.getState().isLoading).toBe(false);
  });

  it('sends one login when the button is pressed again and Enter follows before the answer', async () => {
    await renderLogin();
    await typeCredentials(DEMO_USERS.lead.email_id, DEMO_USERS.lead.password);
    const log = jest.mocked(console.log);
    log.mockClear();

    const button = screen.getByRole('button', { name: 'Log In' });
    await fireEvent.press(button);
    await fireEvent.press(button);
    await fireEvent(screen.getByPlaceholderText('Enter your password'), 'submitEditing');

    expect(await screen.findByText('drawer')).toBeOnTheScreen();
    expect(log.mock.calls.filter(([label]) => label === 'login')).toHaveLength(1);
  });

  it("shows the server's message for a wrong password and keeps the typed text", async () => {
    await renderLogin();
    await typeCredentials(DEMO_USERS.lead.email_id, 'not-the-password');

    await fireEvent.press(screen.getByRole('button', { name: 'Log In' }));

    expect(await screen.findByText('Invalid email or password')).toBeOnTheScreen();
    expect(screen.queryByText('drawer')).toBeNull();
    expect(screen.getByPlaceholderText('Enter your email')).toHaveDisplayValue(DEMO_USERS.lead.email_id);
    expect(screen.getByPlaceholderText('Enter your password')).toHaveDisplayValue('not-the-password');
    expect(store.getState().isLoading).toBe(false);
    expect(await AsyncStorage.getItem(IS_USER_LOGGED_IN_KEY)).toBeNull();
    expect(await secureStorage.getItem(ACCESS_TOKEN_KEY)).toBeNull();
  });
});
