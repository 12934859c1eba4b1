import { standardJsonLog, standardLog } from '../lib/log';
import { installationSaveBody, type InstallationSaveInput } from '../records/installationEntry';
import {
  type AssignableUser,
  type FormReference,
  type InstallationDetailRecord,
  type InstallationRecord,
  isAssignableUser,
  isFormReference,
  isInstallationDetailRecord,
  isInstallationRecord,
} from '../records/wireRecords';
import { postForRecords } from './answerRecords';
import { type Envelope, postAPIConnection, type RequestOptions } from './client';
import { installationEndpoints } from './endpoints';
import { type Condition, notIn, pageOf, PHOTO_FOLDER, relation, type WhereCondition } from './queryBody';
import type { ListEnvelope, OptionalId } from './types';

const INSTALLATION_FORMS_MODEL = 'installation_commissioning_list_masters';

/** Parameters of `getAllDropdownData`: the form passes `userId`, the offline download `contractor_id`. */
export type AllDropdownParams = {
  projectId: OptionalId;
  userId?: OptionalId;
  contractor_id?: OptionalId;
  /** One form reference's id; absent or 0 asks for all of the project's form references. */
  id?: OptionalId;
};

/** The form references of the project (installation kind), or the one of `id` with its `list_details`. */
export function getAllDropdownData(params: AllDropdownParams): Promise<Envelope<FormReference[]>> {
  const isOneReference = Boolean(params.id);
  const whereCondition: WhereCondition = { project_id: params.projectId, type: 1 };
  if (isOneReference) whereCondition.id = params.id;
  const body = {
    isDropdown: !isOneReference,
    modelName: INSTALLATION_FORMS_MODEL,
    modifyResponse: true,
    processInstallationItems: true,
    // A form that has no user yet passes `userId: undefined`; the contractor then comes from `contractor_id`.
    contractor_id: params.userId ?? params.contractor_id,
    whereCondition,
  };
  standardJsonLog(body, 'getAllDropdownData');
  return postForRecords(
    {
      baseApi: installationEndpoints.baseUrl,
      api: installationEndpoints.getFormDropdown,
      inputBody: body,
    },
    isFormReference,
  );
}

/** Parameters of `getAssignedDropdownData`; `userId` is passed by the form but not sent. */
export type AssignedDropdownParams = { project_id: OptionalId; userId?: OptionalId };

/** The active users of type 1 with active access to the project: whom an installation may be assigned to. */
export function getAssignedDropdownData(params: AssignedDropdownParams): Promise<Envelope<AssignableUser[]>> {
  const body = {
    modelName: 'user_masters',
    whereCondition: { is_active: true, user_type: 1 },
    relations: [
      relation('project_access', 'project_access', {
        required: true,
        whereCondition: { project_id: params.project_id, access: true, is_active: true },
      }),
    ],
  };
  const url = `${installationEndpoints.baseUrl}${installationEndpoints.getRecords}`;
  // One line: the body as JSON, then the label "api" and the address it goes to.
  standardLog(`${JSON.stringify(body)} api ${url}`, 'assigned to');
  return postForRecords(
    {
      baseApi: installationEndpoints.baseUrl,
      api: installationEndpoints.getRecords,
      inputBody: body,
    },
    isAssignableUser,
  );
}

/** Parameters of the installation list pages. */
export type InstallationListParams = {
  user_id: OptionalId;
  project_id: OptionalId;
  /** True on the approval list: only installations sent for approval. */
  is_approval?: boolean;
  /** A status, or a list of statuses, that replaces the default status filter. */
  filterStatus?: Condition;
  /** When true, only installations assigned to `user_id`. */
  assigned_to?: unknown;
};

/** Parameters of a further page of the installation list. */
export type MoreInstallationParams = InstallationListParams & { page: number };

const installationRelations = [
  relation('projects', 'projects'),
  relation(INSTALLATION_FORMS_MODEL, 'installationCommissioning'),
];

// The same three changes to the default filter, in this order, on every page.
function applyListFilters(whereCondition: WhereCondition, params: InstallationListParams): WhereCondition {
  if (params.is_approval === true) whereCondition.status = 'installation_completed';
  if (params.filterStatus !== undefined) whereCondition.status = params.filterStatus;
  if (params.assigned_to) whereCondition.assigned_to = params.user_id;
  return whereCondition;
}

/** The first page (10) of the project's installations, without the commissioned ones unless filtered. */
export function listInstallation(params: InstallationListParams): Promise<Envelope<InstallationRecord[]>> {
  const body = {
    modelName: 'installations',
    pagination: pageOf(1),
    relations: installationRelations,
    whereCondition: applyListFilters(
      { is_active: true, project_id: params.project_id, status: notIn(['commissioning_completed']) },
      params,
    ),
  };
  standardJsonLog(body, 'list data');
  return postForRecords(
    {
      baseApi: installationEndpoints.baseUrl,
      api: installationEndpoints.getRecords,
      inputBody: body,
    },
    isInstallationRecord,
  );
}

/** Page `page` of the same list; an empty list past its end. */
export function getMoreInstallationData(
  params: MoreInstallationParams,
): Promise<Envelope<InstallationRecord[]>> {
  const body = {
    modelName: 'installations',
    whereCondition: applyListFilters(
      { project_id: params.project_id, is_active: true, status: notIn(['commissioning_completed']) },
      params,
    ),
    relations: installationRelations,
    pagination: pageOf(params.page),
  };
  standardJsonLog(body, 'getMoreInstallationData');
  return postForRecords(
    {
      baseApi: installationEndpoints.baseUrl,
      api: installationEndpoints.getRecords,
      inputBody: body,
    },
    isInstallationRecord,
  );
}

/** Parameters of `getSingleInstallation`. */
export type SingleInstallationParams = { user_id: OptionalId; project_id: OptionalId; id?: OptionalId };

/** One installation in detail: `data[0]` is its form reference with the installation under `installations`. */
export function getSingleInstallation(
  params: SingleInstallationParams,
): Promise<Envelope<InstallationDetailRecord[]>> {
  const body = {
    contractor_id: params.user_id,
    listInstallation: true,
    modelName: INSTALLATION_FORMS_MODEL,
    pagination: pageOf(1),
    whereCondition: { project_id: params.project_id, type: 1 },
    id: params.id,
  };
  return postForRecords(
    {
      baseApi: installationEndpoints.baseUrl,
      api: installationEndpoints.listInstallation,
      inputBody: body,
    },
    isInstallationDetailRecord,
  );
}

export type { InstallationSaveInput } from '../records/installationEntry';

/** Creates (no `id` sent) or updates an installation with its items; nothing is read from the answer. */
export function saveInstallationForm(
  input: InstallationSaveInput,
  options?: RequestOptions,
): Promise<Envelope> {
  const body = installationSaveBody(input);
  // The body is made into text once: the log line and the request share it.
  const bodyText = JSON.stringify(body);
  standardLog(bodyText, 'Create edited');
  return postAPIConnection(
    {
      baseApi: installationEndpoints.baseUrl,
      api: installationEndpoints.saveInstallation,
      inputBody: body,
      bodyText,
    },
    options,
  );
}

/** Parameters of `uploadBinaryImage`: the photo as a "data:image/png;base64,…" URI. */
export type UploadImageParams = { base64Image: string };

/** Stores one photo on the server; `data[0]` is the uploaded file record with its `filePath`. */
export function uploadBinaryImage(
  params: UploadImageParams,
  options?: RequestOptions,
): Promise<ListEnvelope> {
  return postAPIConnection(
    {
      baseApi: installationEndpoints.baseUrl,
      api: installationEndpoints.saveBase64File,
      inputBody: [{ filePath: PHOTO_FOLDER, file: params.base64Image }],
    },
    options,
  );
}

/** Sends an installation for approval again: its status becomes "installation_completed". */
export function sendForApproval(
  params: { id: OptionalId; base_version?: number },
  options?: RequestOptions,
): Promise<Envelope> {
  return postAPIConnection(
    {
      baseApi: installationEndpoints.baseUrl,
      api: installationEndpoints.updaterelationaldata,
      inputBody: {
        id: params.id,
        inputData: {
          status: 'installation_completed',
          ...(params.base_version === undefined ? {} : { base_version: params.base_version }),
        },
        modelName: 'installations',
      },
    },
    options,
  );
}
