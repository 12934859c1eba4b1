import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, jest } from '@jest/globals';

import type { ApiRecord } from '../../../api/types';
import { type StoredRecord } from '../../../database';
import { resetFakeFiles } from '../../../platform/files/fake';
import { type DeviceDatabase, openDeviceDatabase } from '../../../testing/deviceDatabase';
import { type ForwardingProxy, type ProxyRule, startForwardingProxy } from '../../../testing/forwardingProxy';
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
import { sendOfflineQueues } from '../../offlineSender';
import { queueInstallationForm } from '../../queues/installationQueue';

// Given the real record server behind the fault proxy and the app's database in a file: the app is ended in
// the middle of sending (its request held at the proxy, its database closed at once, so nothing it still
// attempts is kept) and started again on the same file. Then the queue holds what it held at the kill, and
// the restarted sender finishes the work without a second installation or a second photo.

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
  resetFakeFiles();
  device = await openDeviceDatabase();
});

afterEach(async () => {
  await proxy.settle(50);
  await device.remove();
});

/** A promise with its resolve at hand. */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve = () => {};
  const promise = new Promise<void>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

/** A new installation form saved offline by the contractor, with one unit of the scene's item. */
async function queueForm(label: string, photos: string[] = []): Promise<{ fieldName: string }> {
  formNumber += 1;
  const fieldName = `${label} ${Date.now().toString(36)}-${formNumber}`;
  const entry = offlineInstallation(scene, {
    fieldName,
    photos,
    installedQty: 1,
    installationNumber: `INST-${String(610000 + formNumber)}`,
  });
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

/**
 * Starts a run, waits until `isHeld` has held one of its requests as `rule` says, then ends the app: the
 * database is closed at once and the held request's connection goes with the app. Yields once the abandoned
 * run has nothing left to do, and the app has started again on its file.
 */
async function killWhileHeld(
  isHeld: (request: { endpoint: string }) => boolean,
  hold: (killed: Promise<void>, reached: () => void) => ProxyRule,
): Promise<void> {
  const reached = deferred();
  const killed = deferred();
  let isTaken = false;
  proxy.setRule((request) => {
    if (isTaken || !isHeld(request)) return undefined;
    isTaken = true;
    return hold(killed.promise, reached.resolve);
  });
  const abandoned = sendOfflineQueues(scene.contractor);
  await reached.promise;
  device.kill();
  killed.resolve();
  // The sender of the ended app is a module of this test process too: its run is over before the restarted
  // app sends, so the restarted app's run is one of its own, as after a real restart.
  await abandoned;
  proxy.setRule(() => undefined);
  proxy.requests.length = 0;
  await device.restart();
}

describe('the app ended while it sends', () => {
  it.each<[string, { uploadsBeforeKill: number; heldEndpoint: string }]>([
    ['after the second of three photos', { uploadsBeforeKill: 2, heldEndpoint: 'saveBase64File' }],
    [
      'after the last photo, before the form save',
      { uploadsBeforeKill: 3, heldEndpoint: 'saveInstallation' },
    ],
  ])(
    '%s: the entry stays queued, and the server ends with one installation and each photo once',
    async (_case, { uploadsBeforeKill, heldEndpoint }) => {
      const photos = await takeLocalPhotos(`kill-${uploadsBeforeKill}`, 3);
      const { fieldName } = await queueForm('Killed between photos and save', photos);
      const filesBefore = server.storedPhotoFiles().length;
      let uploads = 0;

      // When the request after the last kept photo is held at the proxy (it never reaches the server) and the
      // app ends,
      await killWhileHeld(
        (request) => {
          if (request.endpoint === 'saveBase64File') uploads += 1;
          return (
            request.endpoint === heldEndpoint &&
            (heldEndpoint !== 'saveBase64File' || uploads > uploadsBeforeKill)
          );
        },
        (killed, reached) => {
          reached();
          return { hold: killed, dropBeforeForward: true };
        },
      );

      // then after the restart the entry is still queued, the photos uploaded before the kill kept as the
      // server's file records and the others still local,
      const [kept, ...others] = await queuedEntries();
      expect(others).toEqual([]);
      const file = kept.file as unknown[];
      expect(file.slice(0, uploadsBeforeKill)).toEqual(
        Array(uploadsBeforeKill).fill(
          expect.objectContaining({ filePath: expect.stringMatching(/^uploads\//) }),
        ),
      );
      expect(file.slice(uploadsBeforeKill)).toEqual(photos.slice(uploadsBeforeKill));
      expect(await serverInstallations(scene.projectId, { field_name: fieldName })).toEqual([]);

      // and the restarted sender uploads only what is still local, then saves once.
      const result = await sendOfflineQueues(scene.contractor);

      expect(result).toMatchObject({ endedBy: 'done', sent: [{ rowId: 1 }], refused: [] });
      const key = String(kept.idempotencyKey);
      expect(requestsTo('saveBase64File').map((request) => request.idempotencyKey)).toEqual(
        [0, 1, 2].slice(uploadsBeforeKill).map((index) => `${key}.photo-${index}`),
      );
      expect(requestsTo('saveInstallation').map((request) => request.idempotencyKey)).toEqual([key]);
      const stored = await serverInstallations(scene.projectId, { field_name: fieldName });
      expect(stored).toHaveLength(1);
      const storedPaths = (stored[0].file as { filePath: string }[]).map((photo) => photo.filePath);
      expect(storedPaths).toHaveLength(3);
      expect(new Set(storedPaths).size).toBe(3);
      expect(storedPaths.slice(0, uploadsBeforeKill)).toEqual(
        file.slice(0, uploadsBeforeKill).map((photo) => (photo as { filePath: string }).filePath),
      );
      expect(server.storedPhotoFiles().length - filesBefore).toBe(3);
      expect(await queuedEntries()).toEqual([]);
    },
  );

  it('with the save stored on the server but not yet answered: sent again once, one record', async () => {
    const photos = await takeLocalPhotos('in-flight', 1);
    const { fieldName } = await queueForm('Killed with the save in flight', photos);
    const [queued] = await queuedEntries();
    const filesBefore = server.storedPhotoFiles().length;

    // When the server has stored the save and the app ends before the answer reaches it,
    await killWhileHeld(
      (request) => request.endpoint === 'saveInstallation',
      (killed, reached) => ({ holdAnswer: killed, dropAnswer: true, onServerAnswered: reached }),
    );
    expect(await serverInstallations(scene.projectId, { field_name: fieldName })).toHaveLength(1);
    const [kept] = await queuedEntries();
    expect(kept).toMatchObject({ field_name: fieldName, idempotencyKey: queued.idempotencyKey });

    // then the restarted sender sends the save once more, under its key, and the server keeps one record.
    const result = await sendOfflineQueues(scene.contractor);

    expect(result).toMatchObject({ endedBy: 'done', sent: [{ rowId: 1 }] });
    const stored = await serverInstallations(scene.projectId, { field_name: fieldName });
    expect(stored).toHaveLength(1);
    expect(requestsTo('saveBase64File')).toEqual([]);
    expect(requestsTo('saveInstallation').map((request) => request.idempotencyKey)).toEqual([
      queued.idempotencyKey,
    ]);
    expect(stored[0].file).toHaveLength(1);
    expect(server.storedPhotoFiles().length - filesBefore).toBe(1);
    expect(await queuedEntries()).toEqual([]);
  });
});

describe('a burst of entries', () => {
  it('100 queued at once are kept in the order queued, survive a restart, and are sent in that order', async () => {
    formNumber += 1;
    const names = Array.from(
      { length: 100 },
      (_unused, index) => `Burst ${formNumber}-${String(index).padStart(3, '0')}`,
    );

    // When 100 forms are queued at once and the app ends as soon as the last save has answered,
    const rowIds = await Promise.all(
      names.map((fieldName, index) =>
        queueInstallationForm(
          offlineInstallation(scene, {
            fieldName,
            installedQty: 0,
            installationNumber: `INST-${String(700000 + index)}`,
          }),
          scene.contractor,
        ),
      ),
    );
    device.kill();
    await device.restart();

    // then every one is there after the restart, in the order queued, each with its own key,
    const kept = await queuedEntries();
    expect(kept.map((entry) => entry.field_name)).toEqual(names);
    expect((await getInstallationSaveRows()).map((row) => row.rowId)).toEqual(rowIds);
    expect([...rowIds].sort((a, b) => a - b)).toEqual(rowIds);
    expect(new Set(kept.map((entry) => entry.idempotencyKey)).size).toBe(100);

    // and the sender delivers all of them in that order.
    const result = await sendOfflineQueues(scene.contractor);

    expect(result).toMatchObject({ endedBy: 'done', refused: [] });
    expect(result.sent).toHaveLength(100);
    const stored = (await serverInstallations(scene.projectId)).filter((record) =>
      String(record.field_name).startsWith(`Burst ${formNumber}-`),
    );
    const byId = [...stored].sort((a, b) => Number(a.id) - Number(b.id));
    expect(byId.map((record: ApiRecord) => record.field_name)).toEqual(names);
    expect(await queuedEntries()).toEqual([]);
  });
});
