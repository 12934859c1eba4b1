import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, jest } from '@jest/globals';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { getProjectsList } from '../../api/authRequests';
import { postAPIConnection } from '../../api/client';
import {
  ACCESS_TOKEN_KEY,
  IS_USER_LOGGED_IN_KEY,
  PROJECT_DATA_KEY,
  USER_DATA_KEY,
} from '../../lib/storageKeys';
import { resetFakeSecureStorage, secureStorage } from '../../platform/secureStorage/fake';
import {
  type AppStore,
  createAppStore,
  hasProjectSelection,
  type ProjectRecord,
  setProjectData,
  setProjectSelection,
} from '../../state';
import { type ForwardingProxy, startForwardingProxy } from '../../testing/forwardingProxy';
import { getInstallationSaveRows, insertInstallationSaveForm } from '../../testing/queueRows';
import { DEMO_USERS, type DemoUser, type RecordServer, startRecordServer } from '../../testing/recordServer';
import { closeTestDatabase, openTestDatabase } from '../../testing/testDatabase';
import { logIn } from '../logIn';
import { logOut } from '../logout';

// Given the real record server behind a loopback proxy that can hold back or fail single requests, a fresh
// database and an empty key-value store, when users log in and out on one device, then each starts from their
// own projects and a logout ends the session without ever waiting for the server.

let server: RecordServer;
let proxy: ForwardingProxy;
let store: AppStore;

function logInAs(who: DemoUser) {
  return logIn(DEMO_USERS[who], store.dispatch);
}

/** As the project header does: the chosen project kept in the key-value store and in the application state. */
async function selectProject(project: ProjectRecord, list: ProjectRecord[]): Promise<void> {
  await AsyncStorage.setItem(PROJECT_DATA_KEY, JSON.stringify(project));
  store.dispatch(setProjectData(list));
  store.dispatch(setProjectSelection(project));
}

async function projectsOf(user: { id?: unknown }): Promise<ProjectRecord[]> {
  return (await getProjectsList({ id: user.id as number })).data as ProjectRecord[];
}

beforeAll(async () => {
  server = await startRecordServer();
  proxy = await startForwardingProxy(server.baseApiUploads);
}, 60_000);

afterAll(async () => {
  await proxy?.stop();
  await server?.stop();
});

beforeEach(async () => {
  await openTestDatabase();
  await AsyncStorage.clear();
  resetFakeSecureStorage();
  proxy.setRule(() => undefined);
  store = createAppStore();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  proxy.setRule(() => undefined);
  // The logouts' requests to the server end, and write their log lines, before the console is restored.
  await proxy.settle();
  closeTestDatabase();
  jest.restoreAllMocks();
});

describe('a login after a logout', () => {
  it('of another user does not start from the previous user’s project', async () => {
    // Given the lead working in a project that only the lead may access,
    const lead = await logInAs('lead');
    const leadProjects = await projectsOf(lead.user ?? {});
    await logOut();
    const contractor = await logInAs('contractor');
    const contractorProjects = await projectsOf(contractor.user ?? {});
    await logOut();
    await logInAs('lead');
    const leadOnly = leadProjects.find(
      (project) => !contractorProjects.some((other) => other.project_id === project.project_id),
    );
    expect(leadOnly).toBeDefined();
    await selectProject(leadOnly as ProjectRecord, leadProjects);

    // when the lead logs out and the contractor logs in on the same device,
    await logOut();
    await logInAs('contractor');

    // then neither the stored project nor the lead's list is used; the header selects from the contractor's.
    expect(await AsyncStorage.getItem(PROJECT_DATA_KEY)).toBeNull();
    expect(hasProjectSelection(store.getState().projectSelectionData)).toBe(false);
    expect(store.getState().projectData).toEqual([]);
    expect(JSON.parse((await AsyncStorage.getItem(USER_DATA_KEY)) ?? '{}').user.id).toBe(contractor.user?.id);
  });

  it('of the same user keeps the project selected before the logout', async () => {
    const lead = await logInAs('lead');
    const projects = await projectsOf(lead.user ?? {});
    await selectProject(projects[1], projects);

    await logOut();
    await logInAs('lead');

    expect(await AsyncStorage.getItem(PROJECT_DATA_KEY)).toBe(JSON.stringify(projects[1]));
    expect(store.getState().projectSelectionData).toEqual(projects[1]);
  });
});

describe('logout', () => {
  it('ends the session on the server, forgets the token and keeps the unsent entries', async () => {
    await logInAs('lead');
    const token = (await secureStorage.getItem(ACCESS_TOKEN_KEY)) as string;
    await insertInstallationSaveForm({ field_name: 'Waiting offline' });

    await logOut();
    await proxy.settle();

    expect(proxy.requests.map((request) => request.endpoint)).toContain('auth/logout');
    expect(await secureStorage.getItem(ACCESS_TOKEN_KEY)).toBeNull();
    expect(await AsyncStorage.getItem(IS_USER_LOGGED_IN_KEY)).toBeNull();
    expect(await getInstallationSaveRows()).toEqual([
      expect.objectContaining({ entry: { field_name: 'Waiting offline' } }),
    ]);
    // The ended session's token is refused from now on.
    await expect(
      postAPIConnection({ baseApi: server.baseApi, api: 'getRecords', inputBody: {} }, { token }),
    ).rejects.toMatchObject({ message: 'Token Not Valid!' });
  });

  it.each<[string, (release: Promise<void>) => ReturnType<Parameters<ForwardingProxy['setRule']>[0]>]>([
    ['the server does not answer', (release) => ({ hold: release })],
    [
      'the server has no logout endpoint',
      () => ({ failWith: { status: 404, body: { message: 'Not Found' } } }),
    ],
  ])('goes on at once when %s, and forgets the token', async (_case, fault) => {
    await logInAs('lead');
    await insertInstallationSaveForm({ field_name: 'Waiting offline' });
    let release = () => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    proxy.setRule((request) => (request.endpoint === 'auth/logout' ? fault(released) : undefined));

    try {
      await logOut();

      expect(await secureStorage.getItem(ACCESS_TOKEN_KEY)).toBeNull();
      expect(await AsyncStorage.getItem(IS_USER_LOGGED_IN_KEY)).toBeNull();
      expect(await getInstallationSaveRows()).toEqual([
        expect.objectContaining({ entry: { field_name: 'Waiting offline' } }),
      ]);
    } finally {
      release();
    }
  });
});
