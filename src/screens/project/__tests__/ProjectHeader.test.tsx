import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, jest } from '@jest/globals';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createDrawerNavigator, useDrawerStatus } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { getProjectsList } from '../../../api/authRequests';
import { getStoredArray, getStoredDropdownArray, insertArray, insertDropdownArray } from '../../../database';
import { LAST_EXECUTION_DATE_KEY, PROJECT_DATA_KEY } from '../../../lib/storageKeys';
import {
  type AppStore,
  createAppStore,
  networkStatus,
  type ProjectRecord,
  setProjectSelection,
  userData,
} from '../../../state';
import { type ForwardingProxy, startForwardingProxy } from '../../../testing/forwardingProxy';
import { getInstallationSaveRows, insertInstallationSaveForm } from '../../../testing/queueRows';
import { loginAs, type RecordServer, startRecordServer } from '../../../testing/recordServer';
import { renderHomeStack } from '../../../testing/renderHomeStack';
import { openTestDatabase } from '../../../testing/testDatabase';
import { headerOptions } from '../headerOptions';
import { OFFLINE_SWITCH_MESSAGE } from '../useProjectSelection';

// Given the real record server (behind a counting proxy) and a fresh SQLite database, the project header is
// drawn as the Home stack's navigation bar above an empty screen.

let server: RecordServer;
let proxy: ForwardingProxy;
let login: Awaited<ReturnType<typeof loginAs>>;
let projects: ProjectRecord[];
let store: AppStore;

const SAFE_AREA = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
// The project field is named by its label and the project it shows.
const SELECT_PROJECT = /^Select Project(, |$)/;
const QUEUED_FORM = { project_id: 1, field_name: 'Waiting offline', installation_no: 'INST-000042' };
const STALE_FORM_REFERENCE = { id: 'stale', form_name: 'Previous project form' };

function EmptyScreen() {
  return <View />;
}

function requestsTo(endpoint: string) {
  return proxy.requests.filter((request) => request.endpoint === endpoint);
}

beforeAll(async () => {
  server = await startRecordServer();
  login = await loginAs('lead');
  projects = (await getProjectsList(login.user)).data as ProjectRecord[];
  proxy = await startForwardingProxy(server.baseApiUploads);
}, 60_000);

afterAll(async () => {
  await proxy?.stop();
  await server?.stop();
});

beforeEach(async () => {
  await openTestDatabase();
  await AsyncStorage.clear();
  proxy.requests.length = 0;
  proxy.setRule(() => undefined);
  store = createAppStore();
  store.dispatch(userData(login));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  jest.useRealTimers();
  // Downloads a test started end before the next test opens its database.
  await proxy.settle();
  jest.restoreAllMocks();
});

describe('project header', () => {
  it('greets the user and shows the initials when there is no photo', async () => {
    await renderHomeStack(store, EmptyScreen);

    expect(screen.getByText(`Hello ${login.user.first_name}`)).toBeTruthy();
    const initials = `${login.user.first_name?.[0]}${login.user.last_name?.[0]}`.toUpperCase();
    expect(login.user.photo).toBeFalsy();
    expect(screen.getByText(initials)).toBeTruthy();
    await waitFor(() => expect(store.getState().projectData).toEqual(projects));
  });

  it('selects the first project by itself, keeps the queued forms and downloads the project', async () => {
    expect(projects.length).toBeGreaterThan(1);
    await insertInstallationSaveForm(QUEUED_FORM);
    await insertDropdownArray([STALE_FORM_REFERENCE]);

    await renderHomeStack(store, EmptyScreen);

    await waitFor(() => expect(store.getState().projectSelectionData).toEqual(projects[0]));
    expect(screen.getByRole('button', { name: `Switch project, ${projects[0].project_name}` })).toBeTruthy();
    expect(await AsyncStorage.getItem(PROJECT_DATA_KEY)).toBe(JSON.stringify(projects[0]));
    // The popup ends by saying that all nine downloads succeeded, then closes.
    expect(await screen.findByText('All 9 downloads succeeded.', {}, { timeout: 5000 })).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Offline Data Ready')).toBeNull(), { timeout: 5000 });
    const formReferences = await getStoredDropdownArray();
    expect(formReferences.length).toBeGreaterThan(0);
    expect(formReferences).not.toContainEqual(STALE_FORM_REFERENCE);
    expect(await getInstallationSaveRows()).toEqual([expect.objectContaining({ entry: QUEUED_FORM })]);
    await waitFor(async () => expect(await getStoredArray()).toEqual(projects));
  });

  it('replaces a stored selection that the server no longer lists by the first project', async () => {
    store.dispatch(setProjectSelection({ project_id: 9999, project_name: 'Closed project' }));

    await renderHomeStack(store, EmptyScreen);

    await waitFor(() => expect(store.getState().projectSelectionData).toEqual(projects[0]));
    expect(await AsyncStorage.getItem(PROJECT_DATA_KEY)).toBe(JSON.stringify(projects[0]));
  });

  it('switches to the chosen project, downloads it again and closes the popup', async () => {
    store.dispatch(setProjectSelection(projects[0]));
    await insertInstallationSaveForm(QUEUED_FORM);
    await renderHomeStack(store, EmptyScreen);
    await waitFor(() => expect(requestsTo('UserWiseProjectListing')).toHaveLength(1));
    // A selection that the list holds starts no download.
    expect(requestsTo('getFormDropdown')).toHaveLength(0);

    await fireEvent.press(
      screen.getByRole('button', { name: `Switch project, ${projects[0].project_name}` }),
    );
    await fireEvent.press(await screen.findByRole('button', { name: SELECT_PROJECT }));
    await fireEvent.press(await screen.findByRole('button', { name: projects[1].project_name }));

    await waitFor(() => expect(store.getState().projectSelectionData).toEqual(projects[1]));
    expect(await AsyncStorage.getItem(PROJECT_DATA_KEY)).toBe(JSON.stringify(projects[1]));
    await waitFor(() => expect(requestsTo('getFormDropdown')).toHaveLength(1));
    const download = JSON.parse(requestsTo('getFormDropdown')[0].body);
    expect(download.whereCondition.project_id).toBe(projects[1].project_id);
    await waitFor(() => expect(screen.queryByRole('button', { name: SELECT_PROJECT })).toBeNull());
    await waitFor(() => expect(screen.queryByText('Setting Up Offline Data')).toBeNull(), {
      timeout: 5000,
    });
    expect(await getInstallationSaveRows()).toEqual([expect.objectContaining({ entry: QUEUED_FORM })]);
  });

  it('says which downloads of the chosen project failed, keeps the day open and tries again', async () => {
    store.dispatch(setProjectSelection(projects[0]));
    await renderHomeStack(store, EmptyScreen);
    await waitFor(() => expect(requestsTo('UserWiseProjectListing')).toHaveLength(1));
    proxy.setRule(({ endpoint }) =>
      endpoint === 'getCommissioningForm'
        ? { failWith: { status: 503, body: { code: 0, message: 'Service unavailable' } } }
        : undefined,
    );

    await fireEvent.press(
      screen.getByRole('button', { name: `Switch project, ${projects[0].project_name}` }),
    );
    await fireEvent.press(await screen.findByRole('button', { name: SELECT_PROJECT }));
    await fireEvent.press(await screen.findByRole('button', { name: projects[1].project_name }));

    expect(await screen.findByText('Offline Data Incomplete', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByText('8 of 9 downloads succeeded. Not downloaded: commissioning forms.')).toBeTruthy();
    expect(screen.getByText('Service unavailable')).toBeTruthy();
    expect(await AsyncStorage.getItem(LAST_EXECUTION_DATE_KEY)).toBeNull();

    proxy.setRule(() => undefined);
    await fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));

    expect(await screen.findByText('Offline Data Ready', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByText('All 9 downloads succeeded.')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Offline Data Ready')).toBeNull(), { timeout: 5000 });
    expect(requestsTo('getCommissioningForm')).toHaveLength(2);
    expect(JSON.parse(requestsTo('getCommissioningForm')[1].body)).toMatchObject({
      whereCondition: expect.objectContaining({ project_id: projects[1].project_id }),
    });
    expect(await AsyncStorage.getItem(LAST_EXECUTION_DATE_KEY)).not.toBeNull();
  });

  it('closes the report of a failed download on "Close", without trying again', async () => {
    store.dispatch(setProjectSelection({ project_id: 9999, project_name: 'Closed project' }));
    proxy.setRule(({ endpoint }) =>
      endpoint === 'getFormDropdown' || endpoint === 'UserWiseProjectListing'
        ? undefined
        : { failWith: { status: 503, body: { code: 0, message: 'Service unavailable' } } },
    );

    await renderHomeStack(store, EmptyScreen);

    expect(await screen.findByText('Offline Data Incomplete', {}, { timeout: 5000 })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByText('Offline Data Incomplete')).toBeNull());
    expect(requestsTo('getFormDropdown')).toHaveLength(1);
  });

  it('downloads again when the already selected project is chosen', async () => {
    store.dispatch(setProjectSelection(projects[0]));
    await renderHomeStack(store, EmptyScreen);
    await waitFor(() => expect(requestsTo('UserWiseProjectListing')).toHaveLength(1));
    await insertDropdownArray([STALE_FORM_REFERENCE]);

    await fireEvent.press(
      screen.getByRole('button', { name: `Switch project, ${projects[0].project_name}` }),
    );
    await fireEvent.press(await screen.findByRole('button', { name: SELECT_PROJECT }));
    await fireEvent.press(await screen.findByRole('button', { name: projects[0].project_name }));

    await waitFor(() => expect(requestsTo('getFormDropdown')).toHaveLength(1));
    await waitFor(() => expect(screen.queryByText('Setting Up Offline Data')).toBeNull(), {
      timeout: 5000,
    });
    expect(await getStoredDropdownArray()).not.toContainEqual(STALE_FORM_REFERENCE);
    expect(store.getState().projectSelectionData).toEqual(projects[0]);
  });

  it('offline, takes the first stored project without storing it and refuses to switch', async () => {
    store.dispatch(networkStatus(false));
    await insertArray(projects);

    await renderHomeStack(store, EmptyScreen);

    await waitFor(() => expect(store.getState().projectSelectionData).toEqual(projects[0]));
    expect(store.getState().projectData).toEqual(projects);
    await fireEvent.press(
      screen.getByRole('button', { name: `Switch project, ${projects[0].project_name}` }),
    );
    expect(await screen.findByText(OFFLINE_SWITCH_MESSAGE)).toBeTruthy();
    expect(screen.queryByRole('button', { name: SELECT_PROJECT })).toBeNull();
    expect(await AsyncStorage.getItem(PROJECT_DATA_KEY)).toBeNull();
    expect(proxy.requests).toHaveLength(0);
  });
});

describe('project header in the drawer', () => {
  const Drawer = createDrawerNavigator();
  const Stack = createNativeStackNavigator();

  function DrawerStatus() {
    return <Text>{`Drawer ${useDrawerStatus()}`}</Text>;
  }

  function HomeStack() {
    return (
      <Stack.Navigator>
        <Stack.Screen
          name="HomeScreenStack"
          component={EmptyScreen}
          options={({ navigation }) =>
            headerOptions({ navigation, isBackButtonVisible: false, isProjectSelectionVisible: true })
          }
        />
      </Stack.Navigator>
    );
  }

  it.each([['avatar'], ['greeting']])('opens the drawer from the %s', async (control) => {
    const name =
      control === 'avatar'
        ? /^[A-Z]{1,2}, profile picture, open menu$/
        : `Hello ${login.user.first_name}, open menu`;
    store.dispatch(networkStatus(false));
    await render(
      <SafeAreaProvider initialMetrics={SAFE_AREA}>
        <Provider store={store}>
          <NavigationContainer>
            <Drawer.Navigator drawerContent={() => <DrawerStatus />}>
              <Drawer.Screen name="HomeScreen" component={HomeStack} options={{ headerShown: false }} />
            </Drawer.Navigator>
          </NavigationContainer>
        </Provider>
      </SafeAreaProvider>,
    );
    expect(screen.getByText('Drawer closed')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name }));

    expect(await screen.findByText('Drawer open')).toBeTruthy();
  });
});
