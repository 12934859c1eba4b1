import { standardJsonLog, standardLog } from '../lib/log';
import { commissioningSaveBody, type CommissioningSaveInput } from '../records/commissioningEntry';
import {
  type CommissionableInstallation,
  type CommissioningRecord,
  isCommissionableInstallation,
  isCommissioningRecord,
} from '../records/wireRecords';
import { postForRecords } from './answerRecords';
import { type Envelope, postAPIConnection, type RequestOptions } from './client';
import { commissioningEndpoints } from './endpoints';
import { oneOf, pageOf, relation } from './queryBody';
import type { OptionalId } from './types';

/** Parameters of the commissioning list; the user's id is accepted but not sent (the list is the project's). */
export type CommissioningListParams = {
  project_id: OptionalId;
  user_id?: OptionalId;
  contractor_id?: OptionalId;
};

/** The first page (10) of the project's commissionings, with their form, installation and order. */
export function listCommissioning(params: CommissioningListParams): Promise<Envelope<CommissioningRecord[]>> {
  const body = {
    modelName: 'commissionings',
    whereCondition: { project_id: params.project_id },
    relations: [
      relation('installation_commissioning_list_masters', 'commissioningForm'),
      relation('installations', 'installation'),
      relation('orders', 'order'),
    ],
    pagination: pageOf(1),
  };
  standardLog(body, 'inputBody');
  return postForRecords(
    {
      baseApi: commissioningEndpoints.baseUrl,
      api: commissioningEndpoints.listCommissioning,
      inputBody: body,
    },
    isCommissioningRecord,
  );
}

/** Page `page` of the commissioning list (its records carry no `order`). */
export function getMoreCommissioningData(
  params: CommissioningListParams & { page: number },
): Promise<Envelope<CommissioningRecord[]>> {
  const body = {
    modelName: 'commissionings',
    whereCondition: { project_id: params.project_id },
    relations: [
      relation('installation_commissioning_list_masters', 'commissioningForm'),
      relation('installations', 'installation'),
    ],
    pagination: pageOf(params.page),
  };
  standardJsonLog(body, 'getMoreCommissioningData');
  return postForRecords(
    {
      baseApi: commissioningEndpoints.baseUrl,
      api: commissioningEndpoints.listCommissioning,
      inputBody: body,
    },
    isCommissioningRecord,
  );
}

/**
 * The user's own commissionings of the project that are not complete yet (every one, unpaged), with the same
 * relations as the list: the ones a new commissioning of the same installation continues.
 */
export function listOwnOpenCommissionings(params: {
  project_id: OptionalId;
  contractor_id: OptionalId;
}): Promise<Envelope<CommissioningRecord[]>> {
  const body = {
    modelName: 'commissionings',
    whereCondition: {
      project_id: params.project_id,
      contractor_id: params.contractor_id,
      is_completed: false,
    },
    relations: [
      relation('installation_commissioning_list_masters', 'commissioningForm'),
      relation('installations', 'installation'),
      relation('orders', 'order'),
    ],
  };
  standardJsonLog(body, 'listOwnOpenCommissionings');
  return postAPIConnection({
    baseApi: commissioningEndpoints.baseUrl,
    api: commissioningEndpoints.listCommissioning,
    inputBody: body,
  });
}

/** Every approved, completed installation of the project: the choices of a commissioning form. */
export async function getInstallationFieldName(params: {
  project_id: OptionalId;
  userId?: OptionalId;
}): Promise<Envelope<CommissionableInstallation[]>> {
  const body = {
    modelName: 'installations',
    whereCondition: {
      project_id: params.project_id,
      is_completed: true,
      status: oneOf(['installation_approved']),
    },
  };
  standardJsonLog(body, 'getInstallationFieldName');
  const envelope = await postForRecords(
    {
      baseApi: commissioningEndpoints.baseUrl,
      api: commissioningEndpoints.getApprovedInstallationDetails,
      inputBody: body,
    },
    isCommissionableInstallation,
  );
  standardLog(envelope, 'getInstallationFieldName');
  return envelope;
}

export type { CommissioningSaveInput } from '../records/commissioningEntry';

/** Creates a commissioning, or with `editCondition` updates the one of `id`; nothing is read from the answer. */
export function saveCommissioningForm(
  input: CommissioningSaveInput,
  options?: RequestOptions,
): Promise<Envelope> {
  const body = commissioningSaveBody(input);
  standardJsonLog(body, 'commission form');
  return postAPIConnection(
    {
      baseApi: commissioningEndpoints.baseUrl,
      api: commissioningEndpoints.saveCommissioning,
      inputBody: body,
    },
    options,
  );
}
