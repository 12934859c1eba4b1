import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, jest } from '@jest/globals';

import { postAPIConnection } from '../../../api/client';
import { commissioningEndpoints } from '../../../api/endpoints';
import { saveInstallationForm } from '../../../api/installationRequests';
import type { ApiRecord } from '../../../api/types';
import { clearAllTables, countQueuedEntries } from '../../../database';
import { resetFakeFiles } from '../../../platform/files/fake';
import {
  offlineSaveEntry,
  orderOfEntry,
  rowsOfEntry,
} from '../../../screens/commissioning/commissioningSave';
import { logIn } from '../../../session/logIn';
import { logOut } from '../../../session/logout';
import { createAppStore } from '../../../state';
import { approvedInstallation } from '../../../testing/commissioningFixtures';
import { type DeviceDatabase, openDeviceDatabase } from '../../../testing/deviceDatabase';
import { type ForwardingProxy, startForwardingProxy } from '../../../testing/forwardingProxy';
import {
  type InstallationScene,
  installationScene,
  offlineInstallation,
  serverInstallations,
  takeLocalPhotos,
} from '../../../testing/installationEntries';
import {
  DEMO_USERS,
  type DemoUser,
  loginAs,
  type RecordServer,
  startRecordServer,
} from '../../../testing/recordServer';
import { triggerOfflineSend } from '../../offlineSender';
import { queueDecision } from '../../queues/approvalQueue';
import { queueCommissioningForm } from '../../queues/commissioningQueue';
import { queueInstallationForm } from '../../queues/installationQueue';

// Given the real record server behind the proxy and the app's database in a file: a contractor queues an
// installation and a commissioning offline, changes project, logs out, the app ends, and an approver logs in on
// the same device and queues a decision of their own. Then the approver's visit sends only the approver's
// decision, and the contractor's entries wait until the contractor is back, and are then sent once each.

let server: RecordServer;
let proxy: ForwardingProxy;
let scene: InstallationScene;
let device: DeviceDatabase;
/** An approved installation of the contractor's, offered for commissioning. */
let fieldEntry: ApiRecord;
/** An installation of the contractor's waiting for the approver's decision. */
let waitingId: number;

jest.setTimeout(60_000);

beforeAll(async () => {
  server = await startRecordServer();
  proxy = await startForwardingProxy(server.baseApiUploads);
  scene = await installationScene();
  const contractor = await loginAs('contractor');
  fieldEntry = await approvedInstallation(
    contractor,
    scene.projectId,
    `Across sessions ${Date.now().toString(36)}`,
  );
  const saved = await saveInstallationForm({
    project_id: scene.projectId,
    form_id: scene.reference.id as number,
    field_name: `Waiting across sessions ${Date.now().toString(36)}`,
    file: [],
    created_by: scene.contractor.id,
    assigned_to: scene.approver.id,
    installation_items: [
      { item_id: scene.item.item_id, buy_item_id: scene.item.buy_item_id, installed_qty: 0 },
    ],
  });
  waitingId = Number((saved.data as ApiRecord).id);
});

afterAll(async () => {
  await proxy?.stop();
  await server?.stop();
});

beforeEach(async () => {
  proxy.requests.length = 0;
  resetFakeFiles();
  device = await openDeviceDatabase();
});

afterEach(async () => {
  await proxy.settle(50);
  await device.remove();
});

/** Logs in on the login screen's path: the token kept in secure storage, the user in the store. */
async function logInAs(who: DemoUser): Promise<{ id: number }> {
  const user = await logIn(DEMO_USERS[who], createAppStore().dispatch);
  return user.user as { id: number };
}

function requestsTo(endpoint: string) {
  return proxy.requests.filter((request) => request.endpoint === endpoint);
}

async function serverCommissioningsOf(installationId: number): Promise<ApiRecord[]> {
  const answer = await postAPIConnection<ApiRecord[]>({
    baseApi: commissioningEndpoints.baseUrl,
    api: commissioningEndpoints.getRecords,
    inputBody: { modelName: 'commissionings', whereCondition: { installation_field_id: installationId } },
  });
  return answer.data ?? [];
}

describe('queued work and the sessions of the device', () => {
  it('survives a project change, a logout, a restart and another user, and goes when its user is back', async () => {
    // Given the contractor's installation and commissioning queued offline,
    const contractor = await logInAs('contractor');
    const fieldName = `Queued across sessions ${Date.now().toString(36)}`;
    const photos = await takeLocalPhotos('across-sessions', 1);
    await queueInstallationForm(
      offlineInstallation(scene, { fieldName, photos, installedQty: 1, installationNumber: 'INST-630001' }),
      contractor,
    );
    await queueCommissioningForm(
      offlineSaveEntry({
        mode: { isEdit: false },
        projectId: scene.projectId,
        userId: contractor.id,
        fieldEntry,
        order: orderOfEntry(fieldEntry),
        rows: rowsOfEntry(fieldEntry),
        dialogDate: new Date().toISOString(),
        commissioningNumber: 'COMM-630001',
        photos: [],
      }),
      contractor,
    );

    // when the contractor changes project (every table emptied as the project choice empties them), logs
    // out, and the app ends and starts again,
    await clearAllTables();
    await logOut();
    device.kill();
    await device.restart();
    expect(await countQueuedEntries()).toEqual({
      installationSave: 1,
      commissioningSave: 1,
      installationApproval: 0,
    });

    // and the approver logs in, decides offline and opens a list online,
    const approver = await logInAs('approver');
    await queueDecision(
      {
        mainId: waitingId,
        status: 'installation_approved',
        approved_by: approver.id,
        approval_remark: 'Checked on site',
      },
      approver,
    );
    const approversRun = await triggerOfflineSend(approver);

    // then only the approver's decision is sent, and the contractor's entries wait, untouched;
    expect(approversRun).toMatchObject({ endedBy: 'done', sent: [{ queue: 'approval' }], refused: [] });
    expect(approversRun?.otherUsers.map((entry) => entry.queue)).toEqual(['installation', 'commissioning']);
    expect(requestsTo('saveInstallation')).toEqual([]);
    expect(requestsTo('saveBase64File')).toEqual([]);
    expect(await countQueuedEntries()).toEqual({
      installationSave: 1,
      commissioningSave: 1,
      installationApproval: 0,
    });
    expect((await serverInstallations(scene.projectId, { id: waitingId }))[0]).toMatchObject({
      status: 'installation_approved',
    });

    // and when the contractor is back and opens a list online, both entries go, once each.
    await logOut();
    const back = await logInAs('contractor');
    const contractorsRun = await triggerOfflineSend(back);

    expect(contractorsRun).toMatchObject({
      endedBy: 'done',
      sent: [{ queue: 'installation' }, { queue: 'commissioning' }],
      otherUsers: [],
    });
    expect(await countQueuedEntries()).toEqual({
      installationSave: 0,
      commissioningSave: 0,
      installationApproval: 0,
    });
    const installations = await serverInstallations(scene.projectId, { field_name: fieldName });
    expect(installations).toHaveLength(1);
    expect(installations[0]).toMatchObject({
      created_by: contractor.id,
      file: [expect.objectContaining({ filePath: expect.any(String) })],
    });
    const commissionings = await serverCommissioningsOf(Number(fieldEntry.id));
    expect(commissionings.map((record) => record.commissioning_no)).toEqual(['COMM-630001']);
    expect(requestsTo('updaterelationaldata')).toHaveLength(1);
  });
});
