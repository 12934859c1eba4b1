import { afterAll, beforeAll, describe, expect, it, jest } from '@jest/globals';
import { act, render } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { getProjectsList } from '../../../api/authRequests';
import { getAllDropdownData, getAssignedDropdownData } from '../../../api/installationRequests';
import type { ApiRecord } from '../../../api/types';
import { type AppStore, createAppStore, networkStatus, userData } from '../../../state';
import { onOfflineSenderEvent, type SenderRunResult, sendOfflineQueues } from '../../../sync/offlineSender';
import { queueInstallationForm } from '../../../sync/queues/installationQueue';
import { getInstallationSaveRows } from '../../../testing/queueRows';
import { loginAs, type RecordServer, startRecordServer } from '../../../testing/recordServer';
import { openTestDatabaseForEachTest } from '../../../testing/testDatabaseHooks';
import { OfflineSendOnReconnect } from '../offlineSendOnReconnect';

// Given the real record server and a queued installation form: when the server becomes reachable again,
// then the queue is sent if, and only if, a user is logged in.

let server: RecordServer;
let contractor: { id: number };
let entry: Record<string, unknown>;

// A user id that queues nothing.
const NOBODY = -1;

openTestDatabaseForEachTest();
jest.setTimeout(60_000);

beforeAll(async () => {
  server = await startRecordServer();
  contractor = (await loginAs('contractor')).user;
  const projectId = ((await getProjectsList(contractor)).data as { project_id: number }[])[0].project_id;
  const forms = (await getAllDropdownData({ projectId, userId: contractor.id })).data as ApiRecord[];
  const users = (await getAssignedDropdownData({ project_id: projectId })).data as ApiRecord[];
  entry = {
    project_id: projectId,
    form_id: forms[0].id,
    field_name: `Reconnect ${Date.now()}`,
    file: [],
    created_by: contractor.id,
    assigned_to: users.find((user) => user.id !== contractor.id)?.id,
    installation_items: [],
    offlineSaveData: true,
    status: 'installation_created',
    offlineSave: true,
  };
});

afterAll(async () => {
  await server?.stop();
});

async function renderWith(store: AppStore) {
  await render(
    <Provider store={store}>
      <OfflineSendOnReconnect />
    </Provider>,
  );
}

function nextRunEnd(): Promise<SenderRunResult> {
  return new Promise((resolve) => {
    const stop = onOfflineSenderEvent((event) => {
      if (event.kind !== 'runEnded') return;
      stop();
      resolve(event.result);
    });
  });
}

describe('sending when the connection comes back', () => {
  it('sends the queue of the logged-in user once the server is reachable again', async () => {
    await queueInstallationForm(entry, contractor);
    const store = createAppStore();
    store.dispatch(userData({ user: { id: contractor.id } }));
    store.dispatch(networkStatus(false));
    await renderWith(store);

    const runEnd = nextRunEnd();
    await act(async () => {
      store.dispatch(networkStatus(true));
    });

    expect(await runEnd).toMatchObject({ endedBy: 'done', sent: [{ rowId: 1 }] });
    expect(await getInstallationSaveRows()).toEqual([]);
  });

  it('sends nothing while nobody is logged in, nor when a user logs in while online', async () => {
    await queueInstallationForm(entry, contractor);
    const store = createAppStore();
    store.dispatch(networkStatus(false));
    await renderWith(store);
    const events: string[] = [];
    const stop = onOfflineSenderEvent((event) => events.push(event.kind));

    await act(async () => {
      store.dispatch(networkStatus(true));
    });
    await act(async () => {
      store.dispatch(userData({ user: { id: contractor.id } }));
    });
    // A run of this test's own follows any run already going, so its end comes after that one's.
    await sendOfflineQueues({ id: NOBODY });
    stop();

    expect(events).toEqual(['runEnded']);
    expect(await getInstallationSaveRows()).toHaveLength(1);
  });
});
