import { afterAll, beforeAll, describe, expect, it, jest } from '@jest/globals';
import type { ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import dayjs from 'dayjs';
import { Text } from 'react-native';

import { countQueuedEntries } from '../../../../database';
import { createAppStore, networkStatus, setDeviceConnected, userData } from '../../../../state';
import { getLastSyncedAt } from '../../../../sync/lastSynced';
import { queueInstallationForm } from '../../../../sync/queues/installationQueue';
import type { SendProgress } from '../../../../sync/sendProgress';
import {
  type InstallationScene,
  installationScene,
  offlineInstallation,
  serverInstallations,
  takeLocalPhotos,
} from '../../../../testing/installationEntries';
import { type RecordServer, startRecordServer } from '../../../../testing/recordServer';
import { renderInNavigation } from '../../../../testing/renderInNavigation';
import { openTestDatabaseForEachTest } from '../../../../testing/testDatabaseHooks';
import { Header } from '../HeaderWithEdit';
import { type SyncStatusInput, syncStatusOf } from '../syncStatus';

// Given the real record server and a fresh in-memory database, the chip of a section header reads the
// connection, the queues and the sender; only the device's network flag is set by the test.

const NOW = new Date(2026, 11, 31, 14, 5);
const BASE: SyncStatusInput = {
  reachability: true,
  isDeviceConnected: true,
  progress: null,
  waitingCount: 0,
  lastSyncedAt: null,
  now: NOW,
};
const SENDING: SendProgress = {
  entry: { queue: 'installation', rowId: 4 },
  position: 2,
  count: 3,
  photo: { photo: 1, photoCount: 3 },
};

describe('where the chip says the phone stands', () => {
  it.each<[string, Partial<SyncStatusInput>, string, boolean]>([
    ['a send going, even offline', { progress: SENDING, reachability: false }, 'Sending 2 of 3', false],
    [
      'no network on the phone',
      { reachability: false, isDeviceConnected: false, waitingCount: 2 },
      'Offline',
      false,
    ],
    [
      'a network but no server',
      { reachability: false, isDeviceConnected: true },
      'Server not answering',
      false,
    ],
    [
      'a network of unknown state and no server',
      { reachability: false, isDeviceConnected: null },
      'Server not answering',
      false,
    ],
    ['work waiting online', { waitingCount: 2, lastSyncedAt: NOW }, '2 waiting', true],
    ['one entry waiting', { waitingCount: 1 }, '1 waiting', true],
    ['synced today', { lastSyncedAt: new Date(2026, 11, 31, 9, 7) }, 'Synced 09:07', true],
    [
      'synced on an earlier day',
      { lastSyncedAt: new Date(2026, 11, 30, 23, 50) },
      'Synced 12-30-2026 23:50',
      true,
    ],
    ['never synced', {}, 'Not synced yet', true],
  ])('%s: "%s"', (_case, input, label, canSendNow) => {
    const status = syncStatusOf({ ...BASE, ...input });
    expect(status.label).toBe(label);
    expect(status.canSendNow).toBe(canSendNow);
  });

  it('explains the connection, the send, the waiting work and the last sync', () => {
    expect(syncStatusOf({ ...BASE, progress: SENDING, waitingCount: 3, lastSyncedAt: NOW }).details).toEqual([
      'Connected: the record server answers.',
      'Sending entry 2 of 3, photo 1 of 3.',
      '3 forms or decisions saved on this phone are waiting to be sent.',
      'Last synced at 14:05.',
    ]);
    expect(
      syncStatusOf({ ...BASE, reachability: false, isDeviceConnected: false, waitingCount: null }).details,
    ).toEqual([
      'This phone is offline. What you save is kept on it and sent when the connection is back.',
      'The entries waiting to be sent could not be counted; none is discarded.',
      'This phone has not synced with the server yet.',
    ]);
  });
});

let server: RecordServer;
let scene: InstallationScene;
openTestDatabaseForEachTest();
jest.setTimeout(60_000);

beforeAll(async () => {
  server = await startRecordServer();
  scene = await installationScene();
});

afterAll(async () => {
  await server?.stop();
});

const Stack = createNativeStackNavigator();

function ListStandIn({ navigation }: NativeStackScreenProps<ParamListBase>) {
  return (
    <>
      <Header navigation={navigation} title="Installation List" isMenuButton={false} />
      <Text>list</Text>
    </>
  );
}

function chip() {
  return screen.getByTestId('sync-status-chip');
}

describe('the status chip in a section header', () => {
  it('shows waiting, offline and server down, and sends the waiting work on "Send now"', async () => {
    const store = createAppStore();
    store.dispatch(userData({ user: { id: scene.contractor.id } }));
    store.dispatch(networkStatus(true));
    setDeviceConnected(true);
    await renderInNavigation(
      store,
      <Stack.Navigator>
        <Stack.Screen name="InstallationFormView" component={ListStandIn} />
      </Stack.Navigator>,
    );
    const fieldName = `Chip ${Date.now().toString(36)}`;
    const photos = await takeLocalPhotos(fieldName.replace(' ', '-'), 2);

    // When: a form is saved offline, the chip counts it.
    await act(async () => {
      await queueInstallationForm(
        offlineInstallation(scene, {
          fieldName,
          photos,
          installedQty: 0.001,
          installationNumber: `INST-${String(Date.now() % 1_000_000).padStart(6, '0')}`,
        }),
        scene.contractor,
      );
    });
    await waitFor(() => expect(within(chip()).getByText('1 waiting')).toBeOnTheScreen());

    // The phone loses its network, then has one without the server.
    await act(async () => {
      setDeviceConnected(false);
      store.dispatch(networkStatus(false));
    });
    expect(within(chip()).getByText('Offline')).toBeOnTheScreen();
    await fireEvent.press(chip());
    expect(screen.getByText(/^This phone is offline\./)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Send now' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await act(async () => setDeviceConnected(true));
    expect(within(chip()).getByText('Server not answering')).toBeOnTheScreen();

    // Back online: "Send now" sends the entry, and the chip says when the phone was last in step.
    await act(async () => store.dispatch(networkStatus(true)));
    expect(within(chip()).getByText('1 waiting')).toBeOnTheScreen();
    await fireEvent.press(chip());
    expect(
      screen.getByText('1 form or decision saved on this phone is waiting to be sent.'),
    ).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Send now' }));

    await waitFor(async () =>
      expect(await serverInstallations(scene.projectId, { field_name: fieldName })).toHaveLength(1),
    );
    await waitFor(() => expect(screen.getByText('Nothing is waiting to be sent.')).toBeOnTheScreen());
    const synced = getLastSyncedAt();
    expect(synced).not.toBeNull();
    const time = dayjs(synced).format('HH:mm');
    expect(within(chip()).getByText(`Synced ${time}`)).toBeOnTheScreen();
    expect(screen.getByText(`Last synced at ${time}.`)).toBeOnTheScreen();
    expect(Object.values(await countQueuedEntries()).reduce((sum, count) => sum + count, 0)).toBe(0);
  });
});
