import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';

import type { ApiRecord } from '../../../api/types';
import { countQueuedEntries, getImageUrls, TABLE_INSTALLATION_SAVE } from '../../../database';
import { type DeviceDatabase, openDeviceDatabase } from '../../../testing/deviceDatabase';
import {
  FAULT_KINDS,
  FAULT_SEED_SETTING,
  faultSeed,
  type ForwardingProxy,
  randomFaults,
  startForwardingProxy,
} from '../../../testing/forwardingProxy';
import {
  type InstallationScene,
  installationScene,
  offlineInstallation,
  type RecordServerWithFiles,
  serverInstallations,
  startRecordServerWithFiles,
  takeLocalPhotos,
} from '../../../testing/installationEntries';
import { type RunEnd, sendOfflineQueues } from '../../offlineSender';
import { queueInstallationForm } from '../../queues/installationQueue';

// The soak: 100 installation forms with 3 photos each, queued offline, sent through the fault proxy while 30 %
// of all requests meet a fault drawn at random (a connection cut before the server, an answer lost after it,
// a delay, 500, 502, 503, an expired token). The sender runs until the queue is empty, and the app is ended
// and started again on its database file every 20 runs. Then the server holds exactly the 100 installations
// and their 300 photos, none twice, none missing, every quantity as entered. The test prints its seed first
// and its figures at the end; FIELDVANE_FAULT_SEED=<seed> replays a run.

const FORMS = 100;
const PHOTOS_PER_FORM = 3;
const FAULT_RATE = 0.3;
const RUNS_PER_RESTART = 20;
// Far more runs than any seed needs: a sender that stops making progress fails the test instead of hanging.
const MAX_RUNS = 3000;
const SOAK_TIMEOUT_MS = 300_000;

let server: RecordServerWithFiles;
let proxy: ForwardingProxy;
let scene: InstallationScene;
let device: DeviceDatabase;

beforeAll(async () => {
  server = await startRecordServerWithFiles();
  proxy = await startForwardingProxy(server.baseApiUploads);
  scene = await installationScene();
  device = await openDeviceDatabase();
}, 60_000);

afterAll(async () => {
  await proxy?.stop();
  await server?.stop();
  await device?.remove();
});

/** Writes a line to the test run's own output; the console of a test is captured and kept silent. */
function print(line: string): void {
  process.stdout.write(`[soak] ${line}\n`);
}

/** The quantity entered on form `index`: 0.5 to 1.25 in steps of 0.25. */
function quantityOf(index: number): number {
  return 0.5 + (index % 4) * 0.25;
}

describe('the soak', () => {
  it(
    `${FORMS} forms with ${PHOTOS_PER_FORM} photos each through ${FAULT_RATE * 100} % faults arrive each exactly once`,
    async () => {
      const seed = faultSeed();
      print(
        `seed ${seed} (replay: ${FAULT_SEED_SETTING}=${seed} npx jest src/sync/__tests__/faults/soak.test.ts)`,
      );
      const needed = Array.from({ length: FORMS }, (_unused, index) => quantityOf(index)).reduce(
        (a, b) => a + b,
      );
      expect(Number(scene.item.assigned_qty)).toBeGreaterThanOrEqual(needed);

      // Given 100 forms saved offline, each with 3 photos and its own quantity,
      const label = `Soak ${seed.toString(36)}`;
      const forms: { fieldName: string; installedQty: number }[] = [];
      for (let index = 0; index < FORMS; index += 1) {
        const fieldName = `${label} ${String(index).padStart(3, '0')}`;
        const photos = await takeLocalPhotos(`soak-${index}`, PHOTOS_PER_FORM);
        const installedQty = quantityOf(index);
        const entry = offlineInstallation(scene, {
          fieldName,
          photos,
          installedQty,
          installationNumber: `INST-${String(800000 + index)}`,
        });
        await queueInstallationForm(entry, scene.contractor);
        forms.push({ fieldName, installedQty });
      }
      const filesBefore = server.storedPhotoFiles().length;
      const startedAt = Date.now();

      // when the sender runs until the queue is empty, through random faults,
      const faults = randomFaults({ seed, rate: FAULT_RATE });
      proxy.setRule(faults.rule);
      const runEnds: Partial<Record<RunEnd, number>> = {};
      let runs = 0;
      let restarts = 0;
      while ((await countQueuedEntries())[TABLE_INSTALLATION_SAVE] > 0) {
        if (runs >= MAX_RUNS)
          throw new Error(`The queue was not empty after ${MAX_RUNS} runs (seed ${seed}).`);
        const { endedBy } = await sendOfflineQueues(scene.contractor);
        runs += 1;
        runEnds[endedBy] = (runEnds[endedBy] ?? 0) + 1;
        if (runs % RUNS_PER_RESTART === 0) {
          device.kill();
          await device.restart();
          restarts += 1;
        }
      }
      proxy.setRule(() => undefined);
      await proxy.settle(50);
      const seconds = (Date.now() - startedAt) / 1000;

      // then the server holds each installation once, with its 3 photos once each and its quantity.
      const stored = (await serverInstallations(scene.projectId, { created_by: scene.contractor.id })).filter(
        (record) => String(record.field_name).startsWith(`${label} `),
      );
      const storedNames = stored.map((record) => String(record.field_name));
      const lost = forms.filter((form) => !storedNames.includes(form.fieldName));
      const duplicateRecords = stored.length - new Set(storedNames).size;
      const photoPaths = stored.flatMap((record) =>
        (record.file as { filePath: string }[]).map((photo) => photo.filePath),
      );
      const duplicatePhotos = photoPaths.length - new Set(photoPaths).size;
      const photoFiles = server.storedPhotoFiles().length - filesBefore;
      // A photo uploaded twice leaves a second file on the server even when no installation lists it.
      const strayPhotoFiles = Math.max(0, photoFiles - new Set(photoPaths).size);
      const duplicates = duplicateRecords + duplicatePhotos + strayPhotoFiles;

      const injected = faults.injected;
      print(
        `requests ${faults.requestCount}, faults injected ${faults.injectedCount} (` +
          FAULT_KINDS.map((kind) => `${kind} ${injected[kind]}`).join(', ') +
          `), runs ${runs} (${Object.entries(runEnds)
            .map(([end, count]) => `${end} ${count}`)
            .join(', ')}), restarts ${restarts}, ${seconds.toFixed(1)} s`,
      );
      print(
        `stored: installations ${stored.length}, photos ${photoPaths.length}, photo files ${photoFiles}; ` +
          `duplicates ${duplicates} (installations ${duplicateRecords}, listed photos ${duplicatePhotos}, ` +
          `unlisted photo files ${strayPhotoFiles}), lost ${lost.length} (seed ${seed})`,
      );

      expect(lost.map((form) => form.fieldName)).toEqual([]);
      expect({ duplicateRecords, duplicatePhotos, strayPhotoFiles }).toEqual({
        duplicateRecords: 0,
        duplicatePhotos: 0,
        strayPhotoFiles: 0,
      });
      expect(stored).toHaveLength(FORMS);
      expect(photoPaths).toHaveLength(FORMS * PHOTOS_PER_FORM);
      expect(photoFiles).toBe(FORMS * PHOTOS_PER_FORM);
      for (const form of forms) {
        const record = stored.find((candidate) => candidate.field_name === form.fieldName) as ApiRecord;
        expect(record.file).toHaveLength(PHOTOS_PER_FORM);
        const items = record.installation_items as ApiRecord[];
        expect(items.map((item) => [item.item_id, Number(item.installed_qty)])).toEqual([
          [scene.item.item_id, form.installedQty],
        ]);
      }
      expect(await getImageUrls()).toEqual([]);
      // Every kind of fault was met.
      for (const kind of FAULT_KINDS) expect(injected[kind]).toBeGreaterThan(0);
    },
    SOAK_TIMEOUT_MS,
  );
});
