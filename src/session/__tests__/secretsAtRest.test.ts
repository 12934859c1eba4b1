import { afterAll, beforeAll, describe, expect, it, jest } from '@jest/globals';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { readAccessToken } from '../../api/accessToken';
import { getProjectsList } from '../../api/authRequests';
import { ACCESS_TOKEN_KEY } from '../../lib/storageKeys';
import { secureStorage } from '../../platform/secureStorage';
import { createAppStore, type ProjectRecord } from '../../state';
import { getAllOfflineData } from '../../sync/offlineDownload';
import { sendOfflineQueues } from '../../sync/offlineSender';
import { queueInstallationForm } from '../../sync/queues/installationQueue';
import { consoleOfThisTest } from '../../testing/consoleCapture';
import { type DeviceDatabase, openDeviceDatabase } from '../../testing/deviceDatabase';
import { type ForwardingProxy, SERVER_TROUBLE, startForwardingProxy } from '../../testing/forwardingProxy';
import {
  installationScene,
  offlineInstallation,
  serverInstallations,
  takeLocalPhotos,
} from '../../testing/installationEntries';
import { getInstallationSaveRows } from '../../testing/queueRows';
import { DEMO_USERS, type RecordServer, startRecordServer } from '../../testing/recordServer';
import { logIn } from '../logIn';

// Given the real record server behind the proxy and the app's database in a file: the contractor logs in on the
// login screen's path and does a day's work (the project's offline download, forms with photos queued offline
// and sent, the token renewed on the way). Then neither the password nor any token of the day is found in the
// database file, in the key-value store or in the log lines: the token is kept in secure storage only.

let server: RecordServer;
let proxy: ForwardingProxy;
let device: DeviceDatabase;

jest.setTimeout(60_000);

beforeAll(async () => {
  server = await startRecordServer();
  proxy = await startForwardingProxy(server.baseApiUploads);
  device = await openDeviceDatabase();
});

afterAll(async () => {
  await proxy?.stop();
  await server?.stop();
  await device?.remove();
});

/** Everything the key-value store holds, keys and values, as one text. */
async function keyValueStoreText(): Promise<string> {
  const keys = await AsyncStorage.getAllKeys();
  const pairs = await AsyncStorage.multiGet(keys);
  return JSON.stringify(pairs);
}

/** Waits until the server's clock has passed the second in which `token` was issued, so a renewal differs. */
async function untilSecondAfterIssue(token: string): Promise<void> {
  const { iat } = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8')) as {
    iat: number;
  };
  while (Date.now() / 1000 < iat + 1) await new Promise((resolve) => setTimeout(resolve, 50));
}

describe('secrets at rest', () => {
  it("after a login and a day's work, the password and the tokens are nowhere but in secure storage", async () => {
    const { password } = DEMO_USERS.contractor;

    // Given the contractor logged in as the login screen logs in,
    const store = createAppStore();
    const user = await logIn(DEMO_USERS.contractor, store.dispatch);
    const loginToken = String(await readAccessToken());
    expect(loginToken).not.toBe('');
    expect(user).not.toHaveProperty('token');

    // when the day's work is done: the project's offline download,
    const contractor = user.user as { id: number };
    const projects = (await getProjectsList(contractor)).data as ProjectRecord[];
    await getAllOfflineData(projects[0], contractor, jest.fn());
    // two forms with photos saved offline,
    const scene = await installationScene();
    await logIn(DEMO_USERS.contractor, store.dispatch);
    const dayToken = String(await readAccessToken());
    const names = [`Secrets A ${Date.now().toString(36)}`, `Secrets B ${Date.now().toString(36)}`];
    for (const [index, fieldName] of names.entries()) {
      const photos = await takeLocalPhotos(`secrets-${index}`, 2);
      const entry = offlineInstallation(scene, {
        fieldName,
        photos,
        installedQty: 1,
        installationNumber: `INST-${String(640001 + index)}`,
      });
      await queueInstallationForm(entry, contractor);
    }
    // and sent while the day's token expires, so the session is renewed on the way,
    await untilSecondAfterIssue(dayToken);
    proxy.setRule((request, { bearerToken }) =>
      bearerToken === dayToken && request.endpoint !== 'auth/refresh'
        ? { failWith: SERVER_TROUBLE.expiredToken }
        : undefined,
    );
    const result = await sendOfflineQueues(contractor);
    proxy.setRule(() => undefined);
    await proxy.settle(50);
    expect(result).toMatchObject({ endedBy: 'done', refused: [] });
    expect(await getInstallationSaveRows()).toEqual([]);
    for (const fieldName of names) {
      expect(await serverInstallations(scene.projectId, { field_name: fieldName })).toHaveLength(1);
    }
    const renewedToken = String(await readAccessToken());
    expect(proxy.requests.filter((request) => request.endpoint === 'auth/refresh')).toHaveLength(1);

    // then no secret of the day is in the database file, the key-value store or the log lines,
    const tokens = [loginToken, dayToken, renewedToken];
    expect(new Set(tokens).size).toBe(3);
    // A token's signature is its last part: found alone, it is as good as the token.
    const secrets = [password, ...tokens, ...tokens.map((token) => token.split('.')[2])];
    const onDisk = device.bytesOnDisk();
    const keyValues = await keyValueStoreText();
    const logLines = consoleOfThisTest().texts();
    expect(onDisk.length).toBeGreaterThan(0);
    expect(keyValues).toContain('user_data');
    expect(logLines.length).toBeGreaterThan(0);
    for (const secret of secrets) {
      expect({ secret, isInDatabaseFile: onDisk.includes(secret) }).toEqual({
        secret,
        isInDatabaseFile: false,
      });
      expect({ secret, isInKeyValueStore: keyValues.includes(secret) }).toEqual({
        secret,
        isInKeyValueStore: false,
      });
      expect(logLines.filter((line) => line.includes(secret))).toEqual([]);
    }
    // and the token in use is kept in secure storage, under its key.
    expect(await secureStorage.getItem(ACCESS_TOKEN_KEY)).toBe(renewedToken);
  });
});
