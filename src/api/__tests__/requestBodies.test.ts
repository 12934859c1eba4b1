import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, jest } from '@jest/globals';

import { resetFakeSecureStorage, secureStorage } from '../../platform/secureStorage/fake';
import { silenceConsoleInEachTest } from '../../testing/consoleSilencing';
import { type EchoServer, startEchoServer } from '../../testing/echoServer';
import { approveRejectInstallation } from '../approvalRequests';
import { getProjectsList, handleLogin } from '../authRequests';
import type { Envelope } from '../client';
import {
  type CommissioningSaveInput,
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
  type InstallationSaveInput,
  listInstallation,
  saveInstallationForm,
  sendForApproval,
  uploadBinaryImage,
} from '../installationRequests';

// Each request's JSON text is compared as text, so key order and left-out keys count. The echo server is a
// real HTTP server on a loopback port: the bytes compared are the bytes that left the client.

const USER = 7;
const PROJECT = 3;
const FORM_REFERENCES = 'installation_commissioning_list_masters';
const INSTALLATION_RELATIONS = [
  { module: 'projects', moduleAs: 'projects' },
  { module: FORM_REFERENCES, moduleAs: 'installationCommissioning' },
];
const NOT_COMMISSIONED = { notIn: ['commissioning_completed'] };
const ITEMS_RELATION = [
  { modelName: 'installation_items', moduleAs: 'installation_items', foreignKey: 'installation_id' },
];
const ITEMS = [{ item_id: 5, installed_qty: 2 }];
const PHOTO = { filePath: 'installations/a1.png' };

type Case = [name: string, send: () => Promise<Envelope>, endpoint: string, body: unknown];

const installationCases: Case[] = [
  [
    'form references of the project (form)',
    () => getAllDropdownData({ userId: USER, projectId: PROJECT }),
    'getFormDropdown',
    {
      isDropdown: true,
      modelName: FORM_REFERENCES,
      modifyResponse: true,
      processInstallationItems: true,
      contractor_id: USER,
      whereCondition: { project_id: PROJECT, type: 1 },
    },
  ],
  [
    'one form reference by id: id in whereCondition, never at the top level',
    () => getAllDropdownData({ userId: USER, projectId: PROJECT, id: 12 }),
    'getFormDropdown',
    {
      isDropdown: false,
      modelName: FORM_REFERENCES,
      modifyResponse: true,
      processInstallationItems: true,
      contractor_id: USER,
      whereCondition: { project_id: PROJECT, type: 1, id: 12 },
    },
  ],
  [
    'form reference id 0 counts as none',
    () => getAllDropdownData({ userId: USER, projectId: PROJECT, id: 0 }),
    'getFormDropdown',
    {
      isDropdown: true,
      modelName: FORM_REFERENCES,
      modifyResponse: true,
      processInstallationItems: true,
      contractor_id: USER,
      whereCondition: { project_id: PROJECT, type: 1 },
    },
  ],
  [
    'form references for the download (contractor_id)',
    () => getAllDropdownData({ projectId: PROJECT, contractor_id: USER }),
    'getFormDropdown',
    {
      isDropdown: true,
      modelName: FORM_REFERENCES,
      modifyResponse: true,
      processInstallationItems: true,
      contractor_id: USER,
      whereCondition: { project_id: PROJECT, type: 1 },
    },
  ],
  [
    'form references with userId given as undefined take contractor_id',
    () => getAllDropdownData({ userId: undefined, projectId: PROJECT, contractor_id: USER }),
    'getFormDropdown',
    {
      isDropdown: true,
      modelName: FORM_REFERENCES,
      modifyResponse: true,
      processInstallationItems: true,
      contractor_id: USER,
      whereCondition: { project_id: PROJECT, type: 1 },
    },
  ],
  [
    'assignable users (form): userId is not sent',
    () => getAssignedDropdownData({ userId: USER, project_id: PROJECT }),
    'getRecords',
    {
      modelName: 'user_masters',
      whereCondition: { is_active: true, user_type: 1 },
      relations: [
        {
          module: 'project_access',
          moduleAs: 'project_access',
          required: true,
          whereCondition: { project_id: PROJECT, access: true, is_active: true },
        },
      ],
    },
  ],
  [
    'installation list, first page',
    () => listInstallation({ user_id: USER, project_id: PROJECT }),
    'getRecords',
    {
      modelName: 'installations',
      pagination: { page: 1, pageSize: 10 },
      relations: INSTALLATION_RELATIONS,
      whereCondition: { is_active: true, project_id: PROJECT, status: NOT_COMMISSIONED },
    },
  ],
  [
    'installation list with a filterStatus list replacing the exclusion',
    () =>
      listInstallation({
        user_id: USER,
        project_id: PROJECT,
        filterStatus: ['installation_created', 'installation_rejected'],
      }),
    'getRecords',
    {
      modelName: 'installations',
      pagination: { page: 1, pageSize: 10 },
      relations: INSTALLATION_RELATIONS,
      whereCondition: {
        is_active: true,
        project_id: PROJECT,
        status: ['installation_created', 'installation_rejected'],
      },
    },
  ],
  [
    'installation list with a present null filterStatus sends null',
    () => listInstallation({ user_id: USER, project_id: PROJECT, filterStatus: null }),
    'getRecords',
    {
      modelName: 'installations',
      pagination: { page: 1, pageSize: 10 },
      relations: INSTALLATION_RELATIONS,
      whereCondition: { is_active: true, project_id: PROJECT, status: null },
    },
  ],
  [
    'approval list: installation_completed, assigned to the user',
    () => listInstallation({ user_id: USER, project_id: PROJECT, is_approval: true, assigned_to: USER }),
    'getRecords',
    {
      modelName: 'installations',
      pagination: { page: 1, pageSize: 10 },
      relations: INSTALLATION_RELATIONS,
      whereCondition: {
        is_active: true,
        project_id: PROJECT,
        status: 'installation_completed',
        assigned_to: USER,
      },
    },
  ],
  [
    'is_approval without filterStatus asks for installation_completed only',
    () => listInstallation({ user_id: USER, project_id: PROJECT, is_approval: true }),
    'getRecords',
    {
      modelName: 'installations',
      pagination: { page: 1, pageSize: 10 },
      relations: INSTALLATION_RELATIONS,
      whereCondition: { is_active: true, project_id: PROJECT, status: 'installation_completed' },
    },
  ],
  [
    'assigned_to without user_id adds no assigned_to',
    () => listInstallation({ user_id: undefined, project_id: PROJECT, assigned_to: true }),
    'getRecords',
    {
      modelName: 'installations',
      pagination: { page: 1, pageSize: 10 },
      relations: INSTALLATION_RELATIONS,
      whereCondition: { is_active: true, project_id: PROJECT, status: NOT_COMMISSIONED },
    },
  ],
  [
    'further page of the installation list with a filter',
    () =>
      getMoreInstallationData({
        user_id: USER,
        project_id: PROJECT,
        page: 3,
        filterStatus: 'installation_rejected',
      }),
    'getRecords',
    {
      modelName: 'installations',
      whereCondition: { project_id: PROJECT, is_active: true, status: 'installation_rejected' },
      relations: INSTALLATION_RELATIONS,
      pagination: { page: 3, pageSize: 10 },
    },
  ],
  [
    'further page of the approval list',
    () =>
      getMoreInstallationData({
        user_id: USER,
        project_id: PROJECT,
        is_approval: true,
        assigned_to: USER,
        page: 2,
      }),
    'getRecords',
    {
      modelName: 'installations',
      whereCondition: {
        project_id: PROJECT,
        is_active: true,
        status: 'installation_completed',
        assigned_to: USER,
      },
      relations: INSTALLATION_RELATIONS,
      pagination: { page: 2, pageSize: 10 },
    },
  ],
  [
    'one installation in detail',
    () => getSingleInstallation({ user_id: USER, project_id: PROJECT, id: 41 }),
    'listInstallation',
    {
      contractor_id: USER,
      listInstallation: true,
      modelName: FORM_REFERENCES,
      pagination: { page: 1, pageSize: 10 },
      whereCondition: { project_id: PROJECT, type: 1 },
      id: 41,
    },
  ],
  [
    'one installation without id sends no id',
    () => getSingleInstallation({ user_id: USER, project_id: PROJECT }),
    'listInstallation',
    {
      contractor_id: USER,
      listInstallation: true,
      modelName: FORM_REFERENCES,
      pagination: { page: 1, pageSize: 10 },
      whereCondition: { project_id: PROJECT, type: 1 },
    },
  ],
  [
    'new installation sent online: no id, created_by',
    () =>
      saveInstallationForm({
        project_id: PROJECT,
        form_id: 2,
        field_name: 'North wing',
        file: [PHOTO],
        assigned_to: 9,
        created_by: USER,
        installation_no: 'INST-000123',
        installation_items: ITEMS,
        order_id: 4,
      }),
    'saveInstallation',
    {
      modelName: 'installations',
      inputData: {
        project_id: PROJECT,
        form_id: 2,
        field_name: 'North wing',
        file: [PHOTO],
        created_by: USER,
        is_active: true,
        assigned_to: 9,
        installation_items: ITEMS,
        installation_no: 'INST-000123',
        order_id: 4,
      },
      relation: ITEMS_RELATION,
    },
  ],
  [
    'online edit: id and updated_by, no created_by; a null order is sent as null',
    () =>
      saveInstallationForm({
        id: 41,
        editCondition: true,
        project_id: PROJECT,
        form_id: 2,
        field_name: 'North wing',
        file: [],
        assigned_to: 9,
        updated_by: USER,
        installation_items: ITEMS,
        order_id: null,
      }),
    'saveInstallation',
    {
      modelName: 'installations',
      id: 41,
      inputData: {
        project_id: PROJECT,
        form_id: 2,
        field_name: 'North wing',
        file: [],
        updated_by: USER,
        is_active: true,
        assigned_to: 9,
        installation_items: ITEMS,
        order_id: null,
      },
      relation: ITEMS_RELATION,
    },
  ],
  [
    'queued entry with offlineSaveData and editCondition: no id, created_by',
    () =>
      saveInstallationForm({
        id: 5,
        editCondition: true,
        project_id: PROJECT,
        form_id: 2,
        field_name: 'North wing',
        file: [PHOTO],
        assigned_to: 9,
        created_by: USER,
        installation_no: 'INST-000124',
        installation_items: ITEMS,
        offlineSaveData: true,
      }),
    'saveInstallation',
    {
      modelName: 'installations',
      inputData: {
        project_id: PROJECT,
        form_id: 2,
        field_name: 'North wing',
        file: [PHOTO],
        created_by: USER,
        is_active: true,
        assigned_to: 9,
        installation_items: ITEMS,
        installation_no: 'INST-000124',
      },
      relation: ITEMS_RELATION,
    },
  ],
  [
    'queued edit of a server installation: its id and updated_by',
    () =>
      saveInstallationForm({
        id: 41,
        editCondition: true,
        project_id: PROJECT,
        form_id: 2,
        field_name: 'North wing',
        file: [PHOTO],
        assigned_to: 9,
        updated_by: USER,
        installation_no: 'INST-000125',
        installation_items: ITEMS,
      }),
    'saveInstallation',
    {
      modelName: 'installations',
      id: 41,
      inputData: {
        project_id: PROJECT,
        form_id: 2,
        field_name: 'North wing',
        file: [PHOTO],
        updated_by: USER,
        is_active: true,
        assigned_to: 9,
        installation_items: ITEMS,
        installation_no: 'INST-000125',
      },
      relation: ITEMS_RELATION,
    },
  ],
  [
    'photo upload: a list of one record',
    () => uploadBinaryImage({ base64Image: 'data:image/png;base64,iVBORw0KGgo=' }),
    'saveBase64File',
    [{ filePath: '/installations', file: 'data:image/png;base64,iVBORw0KGgo=' }],
  ],
  [
    'send for approval',
    () => sendForApproval({ id: 41 }),
    'updaterelationaldata',
    { id: 41, inputData: { status: 'installation_completed' }, modelName: 'installations' },
  ],
];

const dashboardCases: Case[] = [
  [
    'assigned items',
    () => getDashBoardData({ project_id: PROJECT, contractor_id: USER }),
    'assignedUserItemList',
    { project_id: PROJECT, contractor_id: USER },
  ],
  [
    'assigned items search, text as typed',
    () => getDashBoardDataSearch({ project_id: PROJECT, contractor_id: USER, searchKeyword: '  pump 7 ' }),
    'assignedUserItemList',
    {
      project_id: PROJECT,
      contractor_id: USER,
      search: {
        field_name: ['warehouse.warehouse_name', 'customer.first_name', 'item.item_code', 'item.description'],
        searchKeyword: '  pump 7 ',
      },
    },
  ],
  [
    'counts',
    () => getInstallationCounts({ project_id: PROJECT, assigned_to: USER }),
    'getInstallationCounts',
    { project_id: PROJECT, assigned_to: USER },
  ],
  [
    'commissioning form references',
    () => getCommissioningDropdownData({ project_id: PROJECT, contractor_id: USER }),
    'getCommissioningForm',
    {
      modelName: FORM_REFERENCES,
      whereCondition: { type: 2, project_id: PROJECT },
      relations: [
        { module: 'projects', moduleAs: 'project' },
        { module: 'user_masters', moduleAs: 'customer' },
      ],
    },
  ],
  [
    'downloaded installation list: no pagination, no status filter',
    () => listInstallationTextForDownload({ project_id: PROJECT }).then((answer) => answer.envelope),
    'getRecords',
    {
      modelName: 'installations',
      whereCondition: { project_id: PROJECT, is_active: true },
      relations: INSTALLATION_RELATIONS,
    },
  ],
  [
    'downloaded approval list: status before assigned_to, both after is_active',
    () =>
      listInstallationTextForDownload({
        project_id: PROJECT,
        is_approval: true,
        assigned_to: USER,
        user_id: USER,
      }).then((answer) => answer.envelope),
    'getRecords',
    {
      modelName: 'installations',
      whereCondition: {
        project_id: PROJECT,
        is_active: true,
        status: 'installation_completed',
        assigned_to: USER,
      },
      relations: INSTALLATION_RELATIONS,
    },
  ],
  [
    'downloaded list with is_approval false',
    () =>
      listInstallationTextForDownload({ project_id: PROJECT, is_approval: false }).then(
        (answer) => answer.envelope,
      ),
    'getRecords',
    {
      modelName: 'installations',
      whereCondition: { project_id: PROJECT, is_active: true },
      relations: INSTALLATION_RELATIONS,
    },
  ],
  [
    'downloaded users of the project',
    () => getAssignedDropdownDataForDownload({ project_id: PROJECT, contractor_id: USER }),
    'getRecords',
    {
      modelName: 'user_masters',
      whereCondition: { is_active: true },
      relations: [
        {
          module: 'project_access',
          moduleAs: 'project_access',
          required: true,
          whereCondition: { project_id: PROJECT, access: true, is_active: true },
        },
      ],
    },
  ],
];

const COMMISSIONING_RELATIONS = [
  { module: FORM_REFERENCES, moduleAs: 'commissioningForm' },
  { module: 'installations', moduleAs: 'installation' },
];
const DETAILS = [{ item_id: 5, is_checked: true, remark: 'ok' }];

const loginAndCommissioningCases: Case[] = [
  [
    'login',
    () => handleLogin({ email_id: ' Lead@Fieldvane.test', password: 'p w"d' }),
    'auth/login',
    {
      is_mobile: true,
      password: 'p w"d',
      modelName: 'user_masters',
      whereCondition: { email_id: ' Lead@Fieldvane.test' },
    },
  ],
  [
    'project list',
    () => getProjectsList({ id: USER }),
    'UserWiseProjectListing',
    {
      modelName: 'project_access',
      modifyResponse: true,
      userWiseProjectListing: true,
      whereCondition: { user_id: USER },
      relations: [
        {
          module: 'projects',
          moduleAs: 'projectDetails',
          required: true,
          whereCondition: { is_active: true },
        },
      ],
    },
  ],
  [
    'commissioning list, first page with orders; the user id is not sent',
    () => listCommissioning({ user_id: USER, project_id: PROJECT }),
    'listCommissioning',
    {
      modelName: 'commissionings',
      whereCondition: { project_id: PROJECT },
      relations: [...COMMISSIONING_RELATIONS, { module: 'orders', moduleAs: 'order' }],
      pagination: { page: 1, pageSize: 10 },
    },
  ],
  [
    'commissioning list page 3: no orders relation',
    () => getMoreCommissioningData({ user_id: USER, project_id: PROJECT, page: 3 }),
    'listCommissioning',
    {
      modelName: 'commissionings',
      whereCondition: { project_id: PROJECT },
      relations: COMMISSIONING_RELATIONS,
      pagination: { page: 3, pageSize: 10 },
    },
  ],
  [
    'approved installations of the project (form): the user id is not sent',
    () => getInstallationFieldName({ userId: USER, project_id: PROJECT }),
    'getApprovedInstallationDetails',
    {
      modelName: 'installations',
      whereCondition: { project_id: PROJECT, is_completed: true, status: { in: ['installation_approved'] } },
    },
  ],
  [
    'new commissioning without an order: no id, contractor_id and created_by alike, no order_id',
    () =>
      saveCommissioningForm({
        project_id: PROJECT,
        installation_field_id: 41,
        file: [PHOTO],
        created_by: USER,
        is_active: true,
        commissioning_no: 'COMM-000042',
        is_completed: true,
        commissioning_details: DETAILS,
      }),
    'saveCommissioning',
    {
      modelName: 'commissionings',
      inputData: {
        project_id: PROJECT,
        contractor_id: USER,
        installation_field_id: 41,
        file: [PHOTO],
        commissioning_details: DETAILS,
        is_completed: true,
        created_by: USER,
        is_active: true,
        commissioning_no: 'COMM-000042',
      },
    },
  ],
  [
    'online commissioning edit: id and updated_by, no contractor_id, created_by or commissioning_no',
    () =>
      saveCommissioningForm({
        id: 8,
        editCondition: true,
        project_id: PROJECT,
        installation_field_id: 41,
        file: [],
        updated_by: USER,
        is_active: true,
        is_completed: false,
        commissioning_details: DETAILS,
        order_id: 4,
      }),
    'saveCommissioning',
    {
      modelName: 'commissionings',
      id: 8,
      inputData: {
        project_id: PROJECT,
        installation_field_id: 41,
        file: [],
        commissioning_details: DETAILS,
        is_completed: false,
        updated_by: USER,
        is_active: true,
        order_id: 4,
      },
    },
  ],
  [
    'approval',
    () =>
      approveRejectInstallation({
        id: 41,
        status: 'installation_approved',
        approved_by: USER,
        approval_remark: 'Looks right',
      }),
    'updaterelationaldata',
    {
      modelName: 'installations',
      id: 41,
      inputData: { status: 'installation_approved', approved_by: USER, approval_remark: 'Looks right' },
    },
  ],
  [
    'rejection with a remark sent exactly as typed',
    () =>
      approveRejectInstallation({
        id: 41,
        status: 'installation_rejected',
        approved_by: USER,
        approval_remark: '  Wrong item\nplease redo ',
      }),
    'updaterelationaldata',
    {
      modelName: 'installations',
      id: 41,
      inputData: {
        status: 'installation_rejected',
        approved_by: USER,
        approval_remark: '  Wrong item\nplease redo ',
      },
    },
  ],
];

let server: EchoServer;

beforeAll(async () => {
  server = await startEchoServer();
});

afterAll(() => server.stop());

beforeEach(() => {
  resetFakeSecureStorage();
  server.requests.length = 0;
});

silenceConsoleInEachTest(['log', 'error']);

describe.each([
  ['installation requests', installationCases],
  ['dashboard and download requests', dashboardCases],
  ['login, commissioning and approval requests', loginAndCommissioningCases],
])('%s', (_group, cases) => {
  it.each(cases)('%s', async (_name, send, endpoint, body) => {
    // When the request is sent, then exactly this JSON text reaches the endpoint, and the request completes.
    await expect(send()).resolves.toEqual({ code: 1, message: 'ok', data: [] });
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].path).toBe(`/api/${endpoint}`);
    expect(server.requests[0].body).toBe(JSON.stringify(body));
  });
});

/** The fields every commissioning save names; the tests that need no more leave the rest out. */
function minimalCommissioning(): CommissioningSaveInput {
  return {
    project_id: PROJECT,
    installation_field_id: undefined,
    file: [],
    is_active: true,
    is_completed: undefined,
    commissioning_details: undefined,
  };
}

/** The fields every installation save names; the tests that need no more leave the rest out. */
function minimalInstallation(): InstallationSaveInput {
  return {
    project_id: PROJECT,
    form_id: undefined,
    field_name: undefined,
    file: [],
    assigned_to: undefined,
    installation_items: undefined,
  };
}

describe('headers', () => {
  it.each([
    ['no stored token', null],
    ['a stored empty token', ''],
  ])('with %s: JSON content type and no Authorization', async (_name, stored) => {
    if (stored !== null) await secureStorage.setItem('access_token', stored);
    await getDashBoardData({ project_id: PROJECT, contractor_id: USER });
    expect(server.requests[0].headers['content-type']).toBe('application/json');
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });

  it('sends the stored token as the bearer, the login request included', async () => {
    await secureStorage.setItem('access_token', 'previous-login-token');
    await handleLogin({ email_id: 'lead@fieldvane.test', password: 'fieldvane-lead' });
    expect(server.requests[0].headers.authorization).toBe('Bearer previous-login-token');
    expect(server.requests[0].headers['content-type']).toBe('application/json');
  });

  it.each<[string, (key: string) => Promise<Envelope>]>([
    ['saveInstallationForm', (key) => saveInstallationForm(minimalInstallation(), { idempotencyKey: key })],
    [
      'saveCommissioningForm',
      (key) => saveCommissioningForm(minimalCommissioning(), { idempotencyKey: key }),
    ],
    ['uploadBinaryImage', (key) => uploadBinaryImage({ base64Image: 'data:,' }, { idempotencyKey: key })],
    ['sendForApproval', (key) => sendForApproval({ id: 1 }, { idempotencyKey: key })],
    ['approveRejectInstallation', (key) => approveRejectInstallation({ id: 1 }, { idempotencyKey: key })],
  ])('%s carries the Idempotency-Key it is given, and none without one', async (_name, send) => {
    await send('queue-entry-17');
    expect(server.requests[0].headers['idempotency-key']).toBe('queue-entry-17');
    await getDashBoardData({ project_id: PROJECT, contractor_id: USER });
    expect(server.requests[1].headers['idempotency-key']).toBeUndefined();
  });
});

describe('diagnostic log lines', () => {
  function loggedLines(): unknown[][] {
    return jest.mocked(console.log).mock.calls;
  }

  it('the login logs its URL and its body without the password', async () => {
    await handleLogin({ email_id: 'lead@fieldvane.test', password: 'secret-typed-password' });
    expect(JSON.stringify(loggedLines())).not.toContain('secret-typed-password');
    expect(loggedLines()).toContainEqual(['login', `${server.baseApi}auth/login`]);
    expect(loggedLines()).toContainEqual([
      'inpu',
      { is_mobile: true, modelName: 'user_masters', whereCondition: { email_id: 'lead@fieldvane.test' } },
    ]);
  });

  it.each<[string, string, () => Promise<Envelope>]>([
    [
      'Approve&Reject',
      'updaterelationaldata',
      () =>
        approveRejectInstallation({
          id: 2,
          status: 'installation_approved',
          approved_by: USER,
          approval_remark: 'a',
        }),
    ],
    [
      'Create edited',
      'saveInstallation',
      () => saveInstallationForm({ ...minimalInstallation(), created_by: USER }),
    ],
    [
      'commission form',
      'saveCommissioning',
      () => saveCommissioningForm({ ...minimalCommissioning(), created_by: USER }),
    ],
    ['list data', 'getRecords', () => listInstallation({ user_id: USER, project_id: PROJECT })],
    [
      'getMoreCommissioningData',
      'listCommissioning',
      () => getMoreCommissioningData({ project_id: PROJECT, page: 2 }),
    ],
    [
      'DashboardInput',
      'assignedUserItemList',
      () => getDashBoardData({ project_id: PROJECT, contractor_id: USER }),
    ],
  ])('the body logged under "%s" is the body sent', async (label, _endpoint, send) => {
    await send();
    expect(loggedLines()).toContainEqual([label, server.requests[0].body]);
  });

  it('the assignable users log their body and address on one line under "assigned to"', async () => {
    await getAssignedDropdownData({ project_id: PROJECT, userId: USER });
    const lines = loggedLines().filter((line) => line[0] === 'assigned to');
    expect(lines).toEqual([['assigned to', `${server.requests[0].body} api ${server.baseApi}getRecords`]]);
  });

  it('a failed project list is logged as an error and passed on unchanged', async () => {
    const refusal = { code: 0, message: 'No access' };
    server.answerWith(() => ({ status: 200, body: refusal }));
    await expect(getProjectsList({ id: USER })).rejects.toEqual(refusal);
    expect(console.error).toHaveBeenCalledWith('error', refusal);
    server.answerWith(() => ({ status: 200, body: { code: 1, message: 'ok', data: [] } }));
  });
});

describe('answers read into their records', () => {
  afterEach(() => server.answerWith(() => ({ status: 200, body: { code: 1, message: 'ok', data: [] } })));

  it.each<[string, () => Promise<Envelope<unknown[]>>, unknown[], unknown[]]>([
    [
      'installations',
      () => listInstallation({ user_id: USER, project_id: PROJECT }),
      [{ id: 4, status: 'installation_created' }, { id: '5' }, { id: 6, file: 'a.png' }, 'text', null],
      [{ id: 4, status: 'installation_created' }],
    ],
    [
      'form references',
      () => getAllDropdownData({ projectId: PROJECT, userId: USER }),
      [{ id: 2, list_details: [{ item_id: 1 }] }, { id: 3, list_details: [7] }, [2]],
      [{ id: 2, list_details: [{ item_id: 1 }] }],
    ],
    [
      'commissionings',
      () => getMoreCommissioningData({ project_id: PROJECT, page: 2 }),
      [
        { id: 8, commissioning_details: [{ id: 1 }] },
        { id: 9, is_completed: 'yes' },
      ],
      [{ id: 8, commissioning_details: [{ id: 1 }] }],
    ],
    [
      'assigned items',
      () => getDashBoardData({ project_id: PROJECT, contractor_id: USER }),
      [{ item_code: 'PV-550' }, { item_code: 550 }],
      [{ item_code: 'PV-550' }],
    ],
  ])('%s: only the records of their kind are kept', async (_kind, send, sent, kept) => {
    server.answerWith(() => ({ status: 200, body: { code: 1, message: 'ok', data: sent } }));
    await expect(send()).resolves.toEqual({ code: 1, message: 'ok', data: kept });
  });

  it('an answer whose data is no list carries no records', async () => {
    server.answerWith(() => ({ status: 200, body: { code: 1, message: 'ok', data: { id: 4 } } }));
    const answer = await listInstallation({ user_id: USER, project_id: PROJECT });
    expect(answer).toEqual({ code: 1, message: 'ok' });
    expect(answer).not.toHaveProperty('data');
  });
});
