import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, jest } from '@jest/globals';

import { readAccessToken } from '../../../api/accessToken';
import { type StoredRecord } from '../../../database';
import { resetFakeFiles } from '../../../platform/files/fake';
import { queueMarkText } from '../../../screens/shared/list/QueueMark';
import { type DeviceDatabase, openDeviceDatabase } from '../../../testing/deviceDatabase';
import { type ForwardingProxy, SERVER_TROUBLE, startForwardingProxy } from '../../../testing/forwardingProxy';
import {
  type InstallationScene,
  installationScene,
  offlineInstallation,
  type RecordServerWithFiles,
  serverInstallations,
  startRecordServerWithFiles,
  takeLocalPhotos,
} from '../../../testing/installationEntries';
import { getInstallationSaveRows } from '../../../testing/queueRows';
import { loginAs } from '../../../testing/recordServer';
import { sendOfflineQueues } from '../../offlineSender';
import { sendStateOf } from '../../queuedEntry';
import { queueInstallationForm } from '../../queues/installationQueue';

// Given the real record server behind the fault proxy and the app's database in a file: the sender meets lost
// answers, an expired token and an entry the server will never take. Then the server keeps each record once,
// the session is renewed once, and a refused entry waits, marked, without holding back the entries after it.

let server: RecordServerWithFiles;
let proxy: ForwardingProxy;
let scene: InstallationScene;
let device: DeviceDatabase;
let formNumber = 0;

jest.setTimeout(60_000);

beforeAll(async () => {
  server = await startRecordServerWithFiles();
  proxy = await startForwardingProxy(server.baseApiUploads);
  scene = await installationScene();
});

afterAll(async () => {
  await proxy?.stop();
  await server?.stop();
});

beforeEach(async () => {
  proxy.setRule(() => undefined);
  proxy.requests.length = 0;
  proxy.serverAnswers.length = 0;
  resetFakeFiles();
  device = await openDeviceDatabase();
  await loginAs('contractor');
});

afterEach(async () => {
  await proxy.settle(50);
  await device.remove();
});

/** A new installation form saved offline by the contractor; `assignedTo` changes its approver. */
async function queueForm(
  label: string,
  options: { photos?: string[]; assignedTo?: number } = {},
): Promise<{ fieldName: string }> {
  formNumber += 1;
  const fieldName = `${label} ${Date.now().toString(36)}-${formNumber}`;
  const entry = offlineInstallation(scene, {
    fieldName,
    photos: options.photos,
    installedQty: 1,
    installationNumber: `INST-${String(620000 + formNumber)}`,
  });
  if (options.assignedTo !== undefined) entry.assigned_to = options.assignedTo;
  await queueInstallationForm(entry, scene.contractor);
  return { fieldName };
}

async function queuedEntries(): Promise<StoredRecord[]> {
  return (await getInstallationSaveRows()).map((row) =>
    row.isReadable ? row.entry : { unreadable: row.rowId },
  );
}

function requestsTo(endpoint: string) {
  return proxy.requests.filter((request) => request.endpoint === endpoint);
}

/** Waits until the server's clock has passed the second in which `token` was issued. */
async function untilSecondAfterIssue(token: string): Promise<void> {
  const { iat } = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8')) as {
    iat: number;
  };
  while (Date.now() / 1000 < iat + 1) await new Promise((resolve) => setTimeout(resolve, 50));
}

async function storedCount(fieldName: string): Promise<number> {
  return (await serverInstallations(scene.projectId, { field_name: fieldName })).length;
}

describe('sending under faults', () => {
  it('an answer lost after the server stored it is replayed from the idempotency store on the retry', async () => {
    const photos = await takeLocalPhotos('lost-answers', 2);
    const { fieldName } = await queueForm('Lost answers', { photos });
    const filesBefore = server.storedPhotoFiles().length;
    // The first upload's answer and the first save's answer are lost on the way back.
    const lost = new Set<string>();
    proxy.setRule((request) => {
      if (request.endpoint !== 'saveBase64File' && request.endpoint !== 'saveInstallation') return undefined;
      const step = `${request.endpoint} ${request.idempotencyKey}`;
      if (request.idempotencyKey?.endsWith('.photo-1') || lost.has(step)) return undefined;
      lost.add(step);
      return { dropAnswer: true };
    });

    const runs = [];
    for (let run = 0; run < 4 && (await queuedEntries()).length > 0; run += 1) {
      runs.push((await sendOfflineQueues(scene.contractor)).endedBy);
    }

    expect(runs).toEqual(['noAnswer', 'noAnswer', 'done']);
    const keyed = proxy.serverAnswers
      .filter((answer) => answer.endpoint !== 'auth/login')
      .map(({ endpoint, isReplay, status }) => ({
        endpoint,
        isReplay,
        status,
      }));
    expect(keyed).toEqual([
      { endpoint: 'saveBase64File', isReplay: false, status: 200 },
      { endpoint: 'saveBase64File', isReplay: true, status: 200 },
      { endpoint: 'saveBase64File', isReplay: false, status: 200 },
      { endpoint: 'saveInstallation', isReplay: false, status: 200 },
      { endpoint: 'saveInstallation', isReplay: true, status: 200 },
    ]);
    expect(await storedCount(fieldName)).toBe(1);
    expect(server.storedPhotoFiles().length - filesBefore).toBe(2);
    expect(await queuedEntries()).toEqual([]);
  });

  it('a token that expires with 10 entries queued is renewed once, and all 10 go, in order', async () => {
    const expired = await readAccessToken();
    // A token is made of its user, session and second of issue: one renewed within the login's second would be
    // the same text, which this test could not tell from the expired one.
    await untilSecondAfterIssue(String(expired));
    const names: string[] = [];
    for (let index = 0; index < 10; index += 1) {
      const photos = index < 3 ? await takeLocalPhotos(`expiry-${index}`, 1) : [];
      names.push((await queueForm(`Expiry ${String(index).padStart(2, '0')}`, { photos })).fieldName);
    }
    // The server no longer takes the token of the login: every request with it meets the expiry answer.
    proxy.setRule((request, { bearerToken }) =>
      bearerToken === expired && request.endpoint !== 'auth/refresh'
        ? { failWith: SERVER_TROUBLE.expiredToken }
        : undefined,
    );

    const result = await sendOfflineQueues(scene.contractor);

    expect(result).toMatchObject({ endedBy: 'done', refused: [] });
    expect(result.sent).toHaveLength(10);
    expect(requestsTo('auth/refresh')).toHaveLength(1);
    const renewed = await readAccessToken();
    expect(renewed).not.toBe(expired);
    const saved = proxy.serverAnswers.filter((answer) => answer.endpoint === 'saveInstallation');
    expect(saved).toHaveLength(10);
    const delivered = requestsTo('saveInstallation')
      .filter((request) => saved.some((answer) => answer.idempotencyKey === request.idempotencyKey))
      .map((request) => JSON.parse(request.body).inputData.field_name);
    expect(delivered).toEqual(names);
    const stored = await Promise.all(
      names.map((name) => serverInstallations(scene.projectId, { field_name: name })),
    );
    expect(stored.map((records) => records.length)).toEqual(Array(10).fill(1));
    const ids = stored.map(([record]) => Number(record.id));
    expect([...ids].sort((a, b) => a - b)).toEqual(ids);
    expect(await queuedEntries()).toEqual([]);
  });

  it('an entry the server never takes is shown "Not sent" with its reason, and the entries after it still go', async () => {
    const first = await queueForm('Before the refused one');
    // The contractor may not approve their own installation: the server refuses this entry every time.
    const refused = await queueForm('Refused every time', { assignedTo: scene.contractor.id });
    const later = [await queueForm('After the refused one A'), await queueForm('After the refused one B')];
    const reason = 'You cannot approve your own installation; assign it to another approver';
    // The first run loses its connection on the first later entry's save.
    let laterSaves = 0;
    proxy.setRule((request) => {
      if (request.endpoint !== 'saveInstallation') return undefined;
      if (!request.body.includes('After the refused one A')) return undefined;
      laterSaves += 1;
      return laterSaves === 1 ? { dropBeforeForward: true } : undefined;
    });

    const firstRun = await sendOfflineQueues(scene.contractor);
    device.kill();
    await device.restart();
    const secondRun = await sendOfflineQueues(scene.contractor);

    expect(firstRun).toMatchObject({
      endedBy: 'noAnswer',
      sent: [{ rowId: 1 }],
      refused: [{ rowId: 2, reason }],
    });
    expect(secondRun).toMatchObject({
      endedBy: 'done',
      sent: [{ rowId: 3 }, { rowId: 4 }],
      refused: [{ rowId: 2, reason }],
    });
    const [kept, ...others] = await queuedEntries();
    expect(others).toEqual([]);
    expect(kept).toMatchObject({ field_name: refused.fieldName });
    expect(queueMarkText(sendStateOf(kept))).toBe(`Not sent: ${reason}`);
    expect(await storedCount(refused.fieldName)).toBe(0);
    for (const { fieldName } of [first, ...later]) expect(await storedCount(fieldName)).toBe(1);
  });
});
