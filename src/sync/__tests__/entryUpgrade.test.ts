import { afterAll, beforeAll, describe, expect, it, jest } from '@jest/globals';

import { postAPIConnection } from '../../api/client';
import { commissioningEndpoints, installationEndpoints } from '../../api/endpoints';
import type { ApiRecord } from '../../api/types';
import { executeQuery } from '../../database';
import { putFakeFile } from '../../platform/files/fake';
import { readQueuedDecisions } from '../../screens/approval/approvalOfflineList';
import { readQueuedCommissionings } from '../../screens/commissioning/commissioningOfflineList';
import { readQueuedInstallations } from '../../screens/installation/installationOfflineList';
import { PNG_BASE64 } from '../../testing/installationEntries';
import { loginAs, type RecordServer, startRecordServer } from '../../testing/recordServer';
import type { TestEngine } from '../../testing/testDatabase';
import { openTestDatabaseForEachTest } from '../../testing/testDatabaseHooks';
import { OLDER_FORMAT_PROBLEM } from '../entryFormat';
import { sendOfflineQueues } from '../offlineSender';
import { uploadLocalPhoto } from '../photoUpload';
import { sendStateOf } from '../queuedEntry';
import fixture from './fixtures/queueEntriesUnversioned.json';

// Given the queue rows exactly as the app wrote them before entries carried a format version (captured from
// that app against the demo server: a fresh demo server has the same ids), when this app reads and sends
// them, then each is shown as it was and reaches the server once.

type FixtureTable = keyof typeof fixture.rows;

let server: RecordServer;
jest.setTimeout(60_000);

/** Writes the fixture's rows into this device's queues as they were stored, with the photos they name. */
async function givenQueuedByTheOlderApp(rows: Record<FixtureTable, string[]> = fixture.rows): Promise<void> {
  for (const table of Object.keys(rows) as FixtureTable[]) {
    for (const text of rows[table]) {
      await executeQuery(`INSERT INTO ${table} (objectElement) VALUES (?);`, [text]);
      for (const photo of JSON.parse(text).file ?? []) {
        if (typeof photo === 'string') putFakeFile(photo, PNG_BASE64);
      }
    }
  }
}

/**
 * The capture's server is gone with the photo it had stored: the same photo is uploaded to this server and
 * its record takes the place of the capture's in the row's text.
 */
async function withUploadsOfThisServer(rows: Record<FixtureTable, string[]>) {
  const texts: string[] = [];
  for (const text of rows.installationSave) {
    let replaced = text;
    for (const photo of JSON.parse(text).file as unknown[]) {
      if (typeof photo === 'string') continue;
      putFakeFile('/data/user/0/app.fieldvane/files/photos/reupload.png', PNG_BASE64);
      const uploaded = await uploadLocalPhoto('/data/user/0/app.fieldvane/files/photos/reupload.png');
      replaced = replaced.replace(JSON.stringify(photo), JSON.stringify(uploaded));
    }
    texts.push(replaced);
  }
  return { ...rows, installationSave: texts };
}

async function recordsNamed(api: string, modelName: string, where: Record<string, unknown>) {
  const answer = await postAPIConnection<ApiRecord[]>({
    baseApi: installationEndpoints.baseUrl,
    api,
    inputBody: { modelName, whereCondition: where },
  });
  return answer.data ?? [];
}

describe.each<[TestEngine]>([['better-sqlite3'], ['web']])(
  'entries queued by the app before format versions, on the %s engine',
  (engine) => {
    openTestDatabaseForEachTest(engine);
    // A fresh demo server for each engine: the fixture's records are made once on each.
    beforeAll(async () => {
      server = await startRecordServer();
    });
    afterAll(() => server.stop());

    it('are shown as they were, then sent once each, and leave the queues', async () => {
      const contractor = (await loginAs('contractor')).user;
      await givenQueuedByTheOlderApp(await withUploadsOfThisServer(fixture.rows));

      const installations = await readQueuedInstallations();
      expect(installations.map((record) => [record.field_name, sendStateOf(record).kind])).toEqual([
        ['Fixture refused', 'refused'],
        ['Fixture waiting', 'waiting'],
      ]);
      expect((await readQueuedCommissionings()).map((record) => record.commissioning_no)).toEqual([
        'COMM-771003',
      ]);
      expect((await readQueuedDecisions()).map((row) => row.installationId)).toEqual([11]);

      const contractorRun = await sendOfflineQueues(contractor);
      expect(contractorRun.sent).toHaveLength(3);
      expect(contractorRun.otherUsers).toHaveLength(1);
      const approver = (await loginAs('approver')).user;
      expect((await sendOfflineQueues(approver)).sent).toHaveLength(1);

      for (const table of Object.keys(fixture.rows)) {
        expect((await executeQuery(`SELECT id FROM ${table}`)).rows).toEqual([]);
      }
      for (const fieldName of ['Fixture waiting', 'Fixture refused']) {
        const stored = await recordsNamed(installationEndpoints.getRecords, 'installations', {
          field_name: fieldName,
        });
        expect(stored).toHaveLength(1);
        expect(stored[0].file).toHaveLength(2);
      }
      const commissionings = await recordsNamed(commissioningEndpoints.getRecords, 'commissionings', {
        installation_field_id: 9,
      });
      expect(commissionings.map((record) => record.commissioning_no)).toEqual(['COMM-771003']);
      const [decided] = await recordsNamed(installationEndpoints.getRecords, 'installations', { id: 11 });
      expect(decided.status).toBe('installation_approved');
    });

    it('one the reader cannot bring up stays queued, shown with its fields and why, and is never sent', async () => {
      const contractor = (await loginAs('contractor')).user;
      const broken = JSON.parse(fixture.rows.installationSave[1]);
      delete broken.form_id;
      await givenQueuedByTheOlderApp({
        installationSave: [JSON.stringify(broken)],
        commissioningSave: [],
        installationApproval: [],
      });

      const [shown] = await readQueuedInstallations();
      expect(shown.field_name).toBe('Fixture waiting');
      expect(shown.installation_no).toBe('INST-771001');
      expect(sendStateOf(shown)).toMatchObject({ kind: 'refused', reason: OLDER_FORMAT_PROBLEM });

      const run = await sendOfflineQueues(contractor);
      expect(run.sent).toEqual([]);
      expect(run.unreadable).toEqual([expect.objectContaining({ problem: OLDER_FORMAT_PROBLEM })]);
      expect((await executeQuery('SELECT id FROM installationSave')).rows).toHaveLength(1);
    });
  },
);
