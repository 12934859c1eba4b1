/*
 * Drives the request functions against a record server started for this suite and checks the
 * fields that later requests depend on. The tests form a chain: ids and records found by one are
 * kept in `state` and sent by the next, so they must run in order and a single one cannot run
 * alone. The session is shared as well: `loginAs` switches between contractor and approver, and
 * each test continues as whoever logged in last. Saved records are found again through the list
 * requests, by number or id, which shows that the server kept them.
 */
import { get } from 'node:http';

import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';

import { resetFakeSecureStorage } from '../../platform/secureStorage/fake';
import { isJsonObject } from '../../records/recordReading';
import { silenceConsoleInEachTest } from '../../testing/consoleSilencing';
import { loginAs, type RecordServer, startRecordServer } from '../../testing/recordServer';
import { approveRejectInstallation } from '../approvalRequests';
import { getProjectsList, handleLogin } from '../authRequests';
import {
  getInstallationFieldName,
  getMoreCommissioningData,
  listCommissioning,
  saveCommissioningForm,
} from '../commissioningRequests';
import {
  getAssignedDropdownDataForDownload,
  getCommissioningDropdownData,
  getDashBoardData,
  getDashBoardDataSearch,
  getInstallationCounts,
  listInstallationTextForDownload,
} from '../dashboardRequests';
import {
  getAllDropdownData,
  getAssignedDropdownData,
  getMoreInstallationData,
  getSingleInstallation,
  listInstallation,
  saveInstallationForm,
  sendForApproval,
  uploadBinaryImage,
} from '../installationRequests';
import { uploadedPhotoDataUri } from '../photoRequests';
import { photoDataUri } from '../queryBody';
import { uploadedFileUrl } from '../serverUrls';
import type { ApiRecord } from '../types';

// One installation travels the whole cycle against a fresh record server, through every request function:
// recorded with a photo, rejected, sent again, approved, commissioned. Each step reads what its screen reads.

// A 1x1 PNG, as the stamp writes photos.
const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
const FIELD_NAME = 'Block A - Test bay 99';
/**
 * The save answers are checked only for their code, so this number is how the new installation is
 * found in the list and its id learned.
 */
const INSTALLATION_NO = 'INST-987654';

/**
 * Sends a bare GET without any authorization header, to show what a caller without the token gets.
 * An HTTP error status still resolves; only a failed connection rejects.
 */
function fetchStatus(url: string): Promise<{ status: number; type: string | undefined }> {
  return new Promise((resolve, reject) => {
    get(url, (response) => {
      // The body is not needed, but it must be drained: an unread response keeps its socket busy.
      response.resume();
      resolve({ status: response.statusCode ?? 0, type: response.headers['content-type'] });
    }).on('error', reject);
  });
}

/**
 * Turns an answer's `data` into typed records and is an assertion itself: anything but an array
 * fails the calling test. Array entries that are not JSON objects are dropped, so a length checked
 * afterwards counts objects only.
 */
function records(data: unknown): ApiRecord[] {
  expect(Array.isArray(data)).toBe(true);
  // The second array check is for the type checker, which does not narrow `data` from the
  // expectation above.
  return Array.isArray(data) ? data.filter(isJsonObject) : [];
}

let server: RecordServer;

beforeAll(async () => {
  resetFakeSecureStorage();
  server = await startRecordServer();
});

afterAll(() => server.stop());

silenceConsoleInEachTest(['log']);

describe('one installation through every request', () => {
  // Values handed from test to test. Each is set by one step and only read afterwards, so a failed
  // step leaves its field undefined and the later ones fail with it.
  type Scenario = {
    contractorId: number;
    approverId: number;
    projectId: number;
    form: ApiRecord;
    photo: ApiRecord;
    installationId: number;
    installationItems: ApiRecord[];
  };
  // Filled in step by step: each test reads what the steps before it found.
  const state = {} as Scenario;

  it('handleLogin: the user data with token, user and access', async () => {
    const answer = await handleLogin({
      email_id: 'contractor@fieldvane.test',
      password: 'fieldvane-contractor',
    });
    expect(answer.data).toMatchObject({
      token: expect.any(String),
      user: { id: expect.any(Number), first_name: expect.any(String), last_name: expect.any(String) },
      access: { installation: true, commissioning: true, installation_approval: false },
    });
    // The answer above is only checked for its shape; the id comes from `loginAs`, the same helper
    // that later steps use to change user.
    state.contractorId = (await loginAs('contractor')).user.id;
  });

  it('getProjectsList: project records with project_id and project_name at the top level', async () => {
    const projects = records((await getProjectsList({ id: state.contractorId })).data);
    expect(projects[0]).toMatchObject({ project_id: expect.any(Number), project_name: expect.any(String) });
    // The first project listed carries the whole cycle. An empty list has already failed at the
    // match above, because `projects[0]` is then undefined.
    state.projectId = projects[0].project_id as number;
  });

  it('getAllDropdownData: the form references, and one by id with its list_details', async () => {
    const forms = records(
      (await getAllDropdownData({ userId: state.contractorId, projectId: state.projectId })).data,
    );
    expect(forms.length).toBeGreaterThan(0);
    // Only a form with at least one line item will do: the installation saved later takes its item
    // from `list_details[0]`.
    const offered = forms.find((form) => Array.isArray(form.list_details) && form.list_details.length > 0);
    const one = records(
      (
        await getAllDropdownData({
          userId: state.contractorId,
          projectId: state.projectId,
          id: offered?.id as number,
        })
      ).data,
    );
    expect(one).toHaveLength(1);
    expect(one[0]).toMatchObject({ id: offered?.id, form_name: expect.any(String) });
    expect((one[0].list_details as ApiRecord[])[0]).toMatchObject({
      item_id: expect.any(Number),
      required_qty: expect.any(Number),
      assigned_qty: expect.any(Number),
    });
    state.form = one[0];
  });

  it('getAssignedDropdownData: users with id, first_name and last_name, the approver among them', async () => {
    const users = records(
      (await getAssignedDropdownData({ userId: state.contractorId, project_id: state.projectId })).data,
    );
    // `every` also holds for an empty list; the approver lookup below is what fails when no users
    // come back.
    expect(users.every((user) => typeof user.id === 'number' && typeof user.first_name === 'string')).toBe(
      true,
    );
    const approver = users.find((user) => user.first_name === 'Arjun');
    expect(approver).toMatchObject({ last_name: 'Mehta' });
    // This id becomes `assigned_to` of the installation, and later the approver's own `user_id`
    // and `approved_by`, so it must belong to the account that `loginAs('approver')` uses.
    state.approverId = approver?.id as number;
  });

  it('uploadBinaryImage: data[0] is the file record, shown from the uploads base with the token only', async () => {
    const answer = await uploadBinaryImage({ base64Image: photoDataUri(PNG_BASE64) });
    const [photo] = records(answer.data);
    expect(photo.filePath).toEqual(expect.any(String));
    // The same file is asked for twice: without the token it is refused, then
    // `uploadedPhotoDataUri` must return exactly the data URI that was uploaded.
    await expect(fetchStatus(uploadedFileUrl(photo.filePath as string))).resolves.toMatchObject({
      status: 401,
    });
    await expect(uploadedPhotoDataUri(photo.filePath as string)).resolves.toBe(photoDataUri(PNG_BASE64));
    state.photo = photo;
  });

  it('saveInstallationForm: a new installation, once however often its queue entry is sent', async () => {
    const detail = (state.form.list_details as ApiRecord[])[0];
    // Shared by both sends below, so that they are identical in body and key, as when a queue
    // entry is repeated.
    const input = {
      project_id: state.projectId,
      form_id: state.form.id as number,
      field_name: FIELD_NAME,
      file: [state.photo],
      assigned_to: state.approverId,
      created_by: state.contractorId,
      installation_no: INSTALLATION_NO,
      installation_items: [{ item_id: detail.item_id, buy_item_id: detail.buy_item_id, installed_qty: 1 }],
      order_id: (state.form.order as ApiRecord | null)?.id as number | undefined,
    };
    await expect(saveInstallationForm(input, { idempotencyKey: 'entry-1' })).resolves.toMatchObject({
      code: 1,
    });
    // The repeat must be answered with success too, not with a duplicate error; that it created
    // nothing is seen from the list below.
    await expect(saveInstallationForm(input, { idempotencyKey: 'entry-1' })).resolves.toMatchObject({
      code: 1,
    });
    const listed = records(
      (await listInstallation({ user_id: state.contractorId, project_id: state.projectId })).data,
    );
    const saved = listed.filter((installation) => installation.installation_no === INSTALLATION_NO);
    // Two sends with the key `entry-1` must leave one installation with this number, not two.
    expect(saved).toHaveLength(1);
    expect(saved[0]).toMatchObject({
      status: 'installation_completed',
      projects: expect.any(Object),
      installationCommissioning: { form_name: state.form.form_name },
    });
    state.installationId = saved[0].id as number;
  });

  it('getMoreInstallationData: a further page of at most 10', async () => {
    const page = records(
      (await getMoreInstallationData({ user_id: state.contractorId, project_id: state.projectId, page: 2 }))
        .data,
    );
    // Only the upper bound is checked, so an empty second page passes. The new installation must
    // not be on it, as it belongs to the first page.
    expect(page.length).toBeLessThanOrEqual(10);
    expect(page.some((installation) => installation.id === state.installationId)).toBe(false);
  });

  it('getSingleInstallation: data[0] is the form reference with the installation nested', async () => {
    const [detail] = records(
      (
        await getSingleInstallation({
          user_id: state.contractorId,
          project_id: state.projectId,
          id: state.installationId,
        })
      ).data,
    );
    // The nesting is the reverse of the list's: here the form is the outer record and
    // `installations` holds a single object, while a listed installation carries its form inside.
    expect(detail).toMatchObject({
      form_name: state.form.form_name,
      installations: { id: state.installationId, field_name: FIELD_NAME },
    });
    expect(Array.isArray(detail.list_details)).toBe(true);
  });

  it('the approval list and approveRejectInstallation: a rejection drops it from the list', async () => {
    await loginAs('approver');
    // One filter for the lists before and after the rejection, so that a difference between them
    // comes from the rejection alone.
    const approvalList = {
      user_id: state.approverId,
      project_id: state.projectId,
      is_approval: true,
      assigned_to: state.approverId,
    };
    // Found here first, with its waiting status; otherwise its absence after the rejection would
    // prove nothing.
    const waiting = records((await listInstallation(approvalList)).data);
    expect(waiting.find((installation) => installation.id === state.installationId)).toMatchObject({
      status: 'installation_completed',
      assigned_to: state.approverId,
    });
    // The result is unused: the array check inside `records` is the assertion for the approval
    // list's second page.
    records((await getMoreInstallationData({ ...approvalList, page: 2 })).data);
    await expect(
      approveRejectInstallation({
        id: state.installationId,
        status: 'installation_rejected',
        approved_by: state.approverId,
        approval_remark: 'Photo missing\n  the serial plate',
      }),
    ).resolves.toMatchObject({ code: 1 });
    const after = records((await listInstallation(approvalList)).data);
    expect(after.some((installation) => installation.id === state.installationId)).toBe(false);
  });

  it('sendForApproval, then approval: the installation can be commissioned', async () => {
    await loginAs('contractor');
    // The contractor puts the rejected installation up for approval again under the same id,
    // without saving a new one.
    await expect(sendForApproval({ id: state.installationId })).resolves.toMatchObject({ code: 1 });
    await loginAs('approver');
    // This answer is not checked here. The approval shows in the next list: without the
    // installation there, `entry` is undefined and its match fails.
    await approveRejectInstallation({
      id: state.installationId,
      status: 'installation_approved',
      approved_by: state.approverId,
      approval_remark: 'Fine now',
    });
    await loginAs('contractor');
    const offered = records(
      (await getInstallationFieldName({ userId: state.contractorId, project_id: state.projectId })).data,
    );
    const entry = offered.find((installation) => installation.id === state.installationId);
    expect(entry).toMatchObject({ field_name: FIELD_NAME, installation_items: expect.any(Array) });
    // The commissioning step builds its details from these items, whose ids come from the server
    // and not from the form.
    state.installationItems = entry?.installation_items as ApiRecord[];
  });

  it('getCommissioningDropdownData: commissioning form references (type 2)', async () => {
    const forms = records((await getCommissioningDropdownData({ project_id: state.projectId })).data);
    // Checks that no other form type slips in; a project without commissioning forms passes as
    // well.
    expect(forms.every((form) => form.type === 2)).toBe(true);
  });

  it('saveCommissioningForm, listCommissioning, getMoreCommissioningData', async () => {
    // One detail for each installation item, tied to it by `id`. `is_check` is the text 'true',
    // unlike the real booleans `is_active` and `is_completed` sent beside it.
    const details = state.installationItems.map((item) => ({
      id: item.id,
      is_check: 'true',
      remark: 'Tested',
    }));
    await expect(
      saveCommissioningForm(
        {
          project_id: state.projectId,
          installation_field_id: state.installationId,
          file: [],
          created_by: state.contractorId,
          is_active: true,
          commissioning_no: 'COMM-123987',
          is_completed: false,
          commissioning_details: details,
        },
        { idempotencyKey: 'commissioning-1' },
      ),
    ).resolves.toMatchObject({ code: 1 });
    const firstPage = records(
      (await listCommissioning({ user_id: state.contractorId, project_id: state.projectId })).data,
    );
    // The number sent with the first save leads to the record's id, which the edit below needs.
    const saved = firstPage.find((commissioning) => commissioning.commissioning_no === 'COMM-123987');
    expect(saved).toMatchObject({
      commissioningForm: expect.anything(),
      installation: { id: state.installationId },
    });
    // The same function now edits: `id` and `editCondition` name the existing record, `updated_by`
    // takes the place of `created_by`, and `is_completed` goes from false to true.
    await expect(
      saveCommissioningForm({
        id: saved?.id as number,
        editCondition: true,
        project_id: state.projectId,
        installation_field_id: state.installationId,
        file: [],
        updated_by: state.contractorId,
        is_active: true,
        is_completed: true,
        commissioning_details: details,
      }),
    ).resolves.toMatchObject({ code: 1 });
    const page2 = records(
      (await getMoreCommissioningData({ user_id: state.contractorId, project_id: state.projectId, page: 2 }))
        .data,
    );
    // Records on a further page must come without `order`; an empty page satisfies this too.
    expect(page2.every((commissioning) => commissioning.order === undefined)).toBe(true);
  });

  it('the dashboard: assigned items, a search and the counts', async () => {
    const items = records(
      (await getDashBoardData({ project_id: state.projectId, contractor_id: state.contractorId })).data,
    );
    expect(items.length).toBeGreaterThan(0);
    const search = records(
      (
        await getDashBoardDataSearch({
          project_id: state.projectId,
          contractor_id: state.contractorId,
          searchKeyword: 'zz-no-such-item',
        })
      ).data,
    );
    // A search without a match must still answer with an array: `records` would fail on null
    // before this comparison.
    expect(search).toEqual([]);
    const counts = (
      await getInstallationCounts({ project_id: state.projectId, assigned_to: state.contractorId })
    ).data;
    expect(Object.values(counts ?? {}).every((count) => typeof count === 'number')).toBe(true);
  });

  it('the offline download lists', async () => {
    // This request returns its answer under `envelope`, so the list sits one level deeper than in
    // the other requests.
    const installations = records(
      (await listInstallationTextForDownload({ project_id: state.projectId })).envelope.data,
    );
    // Without the approval filter, the installation is still listed after it has been approved and
    // commissioned.
    expect(installations.some((installation) => installation.id === state.installationId)).toBe(true);
    const users = records(
      (
        await getAssignedDropdownDataForDownload({
          project_id: state.projectId,
          contractor_id: state.contractorId,
        })
      ).data,
    );
    expect(users.some((user) => user.id === state.approverId)).toBe(true);
    // The filtered list below is the approver's own, so the session changes before it is
    // requested.
    await loginAs('approver');
    const awaiting = records(
      (
        await listInstallationTextForDownload({
          project_id: state.projectId,
          is_approval: true,
          assigned_to: state.approverId,
          user_id: state.approverId,
        })
      ).envelope.data,
    );
    // With `is_approval` set, only installations still waiting for a decision may be downloaded;
    // an empty list is accepted.
    expect(awaiting.every((installation) => installation.status === 'installation_completed')).toBe(true);
  });
});
