// Server access: the screens call these request functions and never build a body themselves.
// The offline download asks for three lists with bodies of their own: `listInstallationForDownload`,
// `getInstallationFieldNameForDownload` and `getAssignedDropdownDataForDownload`; the screens use
// `listInstallation`, `getInstallationFieldName` and `getAssignedDropdownData`. `getAllDropdownData` and
// `listCommissioning` serve both.
export {
  errorMessage,
  HttpClientError,
  onSessionEnded,
  postAPIConnection,
  REQUEST_TIMEOUT_MS,
  type ApiRequest,
  type Envelope,
  type RequestOptions,
} from './client';
export {
  approvalEndpoints,
  commissioningEndpoints,
  dashboardEndpoints,
  installationEndpoints,
  loginEndpoints,
} from './endpoints';
export { getProjectById, uploadedFileUrl } from './serverUrls';
export * from './queryBody';
export * from './types';
export * from './installationRequests';
export * from './dashboardRequests';
export * from './authRequests';
export * from './commissioningRequests';
export * from './approvalRequests';
