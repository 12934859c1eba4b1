import { standardJsonLog, standardLog } from '../lib/log';
import {
  type AssignableUser,
  type AssignedItem,
  type FormReference,
  type InstallationDetailRecord,
  isAssignableUser,
  isAssignedItem,
  isFormReference,
  isInstallationDetailRecord,
} from '../records/wireRecords';
import { postForRecords } from './answerRecords';
import {
  type ApiRequest,
  type Envelope,
  type EnvelopeWithText,
  postAPIConnection,
  postAPIConnectionWithText,
} from './client';
import { dashboardEndpoints } from './endpoints';
import { relation, type WhereCondition } from './queryBody';
import type { OptionalId, RecordEnvelope } from './types';

// The dashboard and the offline download. The download's lists of installations and users and its detail
// records are asked for with bodies of their own (the `…ForDownload` requests); the form references, the
// approved installations and the commissioning list share their requests with the screens
// (`getAllDropdownData`, `getInstallationFieldName`, `listCommissioning`).

/** The fields an assigned-item search looks in. */
export const DASHBOARD_SEARCH_FIELDS = [
  'warehouse.warehouse_name',
  'customer.first_name',
  'item.item_code',
  'item.description',
] as const;

/** Parameters of the dashboard's item lists. */
export type DashboardParams = { project_id: OptionalId; contractor_id: OptionalId };

/** The items assigned to the user in the project. */
export function getDashBoardData(params: DashboardParams): Promise<Envelope<AssignedItem[]>> {
  const body = { project_id: params.project_id, contractor_id: params.contractor_id };
  standardJsonLog(body, 'DashboardInput');
  return postForRecords(
    {
      baseApi: dashboardEndpoints.baseUrl,
      api: dashboardEndpoints.assignedUserItemList,
      inputBody: body,
    },
    isAssignedItem,
  );
}

/** The assigned items matching the text as typed (blanks included). */
export function getDashBoardDataSearch(
  params: DashboardParams & { searchKeyword: string },
): Promise<Envelope<AssignedItem[]>> {
  return postForRecords(
    {
      baseApi: dashboardEndpoints.baseUrl,
      api: dashboardEndpoints.assignedUserItemList,
      inputBody: {
        project_id: params.project_id,
        contractor_id: params.contractor_id,
        search: { field_name: DASHBOARD_SEARCH_FIELDS, searchKeyword: params.searchKeyword },
      },
    },
    isAssignedItem,
  );
}

/** One record of count names to numbers for the user in the project. */
export function getInstallationCounts(params: {
  project_id: OptionalId;
  assigned_to: OptionalId;
}): Promise<RecordEnvelope> {
  const body = { project_id: params.project_id, assigned_to: params.assigned_to };
  standardLog(body);
  return postAPIConnection({
    baseApi: dashboardEndpoints.baseUrl,
    api: dashboardEndpoints.getInstallationCounts,
    inputBody: body,
  });
}

/** The commissioning form references of the project; `contractor_id` is accepted but not sent. */
export function getCommissioningDropdownData(params: {
  project_id: OptionalId;
  contractor_id?: OptionalId;
}): Promise<Envelope<FormReference[]>> {
  const body = {
    modelName: 'installation_commissioning_list_masters',
    whereCondition: { type: 2, project_id: params.project_id },
    relations: [relation('projects', 'project'), relation('user_masters', 'customer')],
  };
  standardJsonLog(body, 'getCommissioningDropdownData');
  return postForRecords(
    {
      baseApi: dashboardEndpoints.baseUrl,
      api: dashboardEndpoints.getCommissioningForm,
      inputBody: body,
    },
    isFormReference,
  );
}

/** Parameters of the downloaded installation lists. */
export type InstallationDownloadParams = {
  project_id: OptionalId;
  /** True for the list of installations awaiting the user's decision. */
  is_approval?: boolean;
  /** When given, only installations assigned to `user_id`. */
  assigned_to?: OptionalId;
  user_id?: OptionalId;
};

/**
 * The project's installations for offline use, unpaged (the server's default page applies), with the answer's
 * text, which the download stores record by record as it came; the installation list reads them back into
 * their records.
 */
export function listInstallationTextForDownload(
  params: InstallationDownloadParams,
): Promise<EnvelopeWithText> {
  return postAPIConnectionWithText(installationDownloadRequest(params));
}

function installationDownloadRequest(params: InstallationDownloadParams): ApiRequest {
  const whereCondition: WhereCondition = { project_id: params.project_id, is_active: true };
  if (params.is_approval === true) whereCondition.status = 'installation_completed';
  if (params.assigned_to !== undefined) whereCondition.assigned_to = params.user_id;
  const body = {
    modelName: 'installations',
    whereCondition,
    relations: [
      relation('projects', 'projects'),
      relation('installation_commissioning_list_masters', 'installationCommissioning'),
    ],
  };
  standardJsonLog(body, 'listInstallation');
  return { baseApi: dashboardEndpoints.baseUrl, api: dashboardEndpoints.getRecords, inputBody: body };
}

/** The active users with active access to the project, for offline installation forms. */
export function getAssignedDropdownDataForDownload(params: {
  project_id: OptionalId;
  contractor_id?: OptionalId;
}): Promise<Envelope<AssignableUser[]>> {
  return postForRecords(
    {
      baseApi: dashboardEndpoints.baseUrl,
      api: dashboardEndpoints.getRecords,
      inputBody: {
        modelName: 'user_masters',
        whereCondition: { is_active: true },
        relations: [
          relation('project_access', 'project_access', {
            required: true,
            whereCondition: { project_id: params.project_id, access: true, is_active: true },
          }),
        ],
      },
    },
    isAssignableUser,
  );
}

/** The most installations one detail request asks for; the server takes up to 100. */
export const DETAIL_BATCH_SIZE = 50;

/**
 * The detail records of these installations of the project (each with its items and the installation under
 * `installations`), as the details views show them, for offline use. Ids the user may not see are left out.
 */
export function getInstallationDetailsForDownload(params: {
  project_id: OptionalId;
  user_id: OptionalId;
  ids: readonly number[];
}): Promise<Envelope<InstallationDetailRecord[]>> {
  const body = {
    contractor_id: params.user_id,
    listInstallation: true,
    modelName: 'installation_commissioning_list_masters',
    whereCondition: { project_id: params.project_id, type: 1 },
    ids: params.ids,
  };
  standardLog(params.ids.length, 'getInstallationDetailsForDownload');
  return postForRecords(
    { baseApi: dashboardEndpoints.baseUrl, api: dashboardEndpoints.listInstallation, inputBody: body },
    isInstallationDetailRecord,
  );
}
