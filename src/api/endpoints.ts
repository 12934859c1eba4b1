import { currentBaseApi, currentBaseApiUploads } from './serverUrls';

// Each request module takes its endpoint names from one of these sets. `baseUrl` and `baseApiUploads` are read
// when a request is built, so the test harness can point a whole set at a record server on a free port.

/** The bases a record endpoint set carries: read afresh on every access. */
type RecordBases = { readonly baseUrl: string; readonly baseApiUploads: string };

// The getters stay getters on the new set; only the endpoint names are copied.
function withRecordBases<Names extends Readonly<Record<string, string>>>(names: Names): RecordBases & Names {
  return {
    get baseUrl(): string {
      return currentBaseApi();
    },
    get baseApiUploads(): string {
      return currentBaseApiUploads();
    },
    ...names,
  };
}

/** Endpoints of the installation requests and screens. */
export const installationEndpoints = withRecordBases({
  getFormDropdown: 'getFormDropdown',
  getCommissioningForm: 'getCommissioningForm',
  listInstallation: 'listInstallation',
  listCommissioning: 'listCommissioning',
  saveBase64File: 'saveBase64File',
  saveInstallation: 'saveInstallation',
  saveCommissioning: 'saveCommissioning',
  getRecords: 'getRecords',
  updaterelationaldata: 'updaterelationaldata',
} as const);

/** Endpoints of the commissioning requests and screens (their photos are uploaded like installation photos). */
export const commissioningEndpoints = withRecordBases({
  getFormDropdown: 'getFormDropdown',
  getCommissioningForm: 'getCommissioningForm',
  listInstallation: 'listInstallation',
  listCommissioning: 'listCommissioning',
  saveBase64File: 'saveBase64File',
  saveInstallation: 'saveInstallation',
  saveCommissioning: 'saveCommissioning',
  getRecords: 'getRecords',
  getApprovedInstallationDetails: 'getApprovedInstallationDetails',
  getInstallationFieldName: 'getInstallationFieldName',
} as const);

/** Endpoints of the approval requests and the approval view. */
export const approvalEndpoints = withRecordBases({
  getFormDropdown: 'getFormDropdown',
  getCommissioningForm: 'getCommissioningForm',
  listInstallation: 'listInstallation',
  listCommissioning: 'listCommissioning',
  saveBase64File: 'saveBase64File',
  saveInstallation: 'saveInstallation',
  saveCommissioning: 'saveCommissioning',
  updaterelationaldata: 'updaterelationaldata',
} as const);

/** Endpoints of the dashboard and the offline download. */
export const dashboardEndpoints = withRecordBases({
  getFormDropdown: 'getFormDropdown',
  getCommissioningForm: 'getCommissioningForm',
  listInstallation: 'listInstallation',
  listCommissioning: 'listCommissioning',
  getRecords: 'getRecords',
  getApprovedInstallationDetails: 'getApprovedInstallationDetails',
  assignedUserItemList: 'assignedUserItemList',
  listProjects: 'listProjects',
  getInstallationCounts: 'getInstallationCounts',
} as const);

/** The endpoint that tells which of the user's idempotency keys the server accepted, and their records. */
export const keyedRecordEndpoints = withRecordBases({ getKeyedRecords: 'getKeyedRecords' } as const);

/** The login endpoint. */
export const loginEndpoints = {
  get baseUrl(): string {
    return currentBaseApi();
  },
  loginApi: 'auth/login',
} as const;

/** The endpoint that exchanges an expired access token for a new one. */
export const refreshTokenApi = 'auth/refresh';

/** The endpoint that ends the session of the bearer token on the server. */
export const logoutApi = 'auth/logout';

/** The records a PDF report is made of, as the report addresses name them. */
export type ReportKind = 'installations' | 'commissionings';

/** The address (under the API base) of one record's PDF report. */
export function reportApi(kind: ReportKind, id: number): string {
  return `reports/${kind}/${id}.pdf`;
}
