import { standardErrorLog, standardLog } from '../lib/log';
import type { UserData } from '../state';
import { postAPIConnection } from './client';
import { loginEndpoints } from './endpoints';
import { relation } from './queryBody';
import { currentBaseApi, getProjectById } from './serverUrls';
import type { ListEnvelope, OptionalId } from './types';

/** The login answer's `data`: the token beside the user's record and access rights. */
export type LoginAnswer = UserData & { token?: string };

/** Checks the typed e-mail address and password; `data` is the user data. */
export function handleLogin(params: { email_id: string; password: string }) {
  const body = {
    is_mobile: true,
    password: params.password,
    modelName: 'user_masters',
    whereCondition: { email_id: params.email_id },
  };
  const { password: _omitted, ...loggable } = body;
  standardLog(`${loginEndpoints.baseUrl}${loginEndpoints.loginApi}`, 'login');
  standardLog(loggable, 'inpu');
  return postAPIConnection<LoginAnswer>({
    baseApi: loginEndpoints.baseUrl,
    api: loginEndpoints.loginApi,
    inputBody: body,
  });
}

/** The projects the user may work on; each record has `project_id` and `project_name` at its top level. */
export async function getProjectsList(user: { id: OptionalId }): Promise<ListEnvelope> {
  const body = {
    modelName: 'project_access',
    modifyResponse: true,
    userWiseProjectListing: true,
    whereCondition: { user_id: user.id },
    relations: [
      relation('projects', 'projectDetails', { required: true, whereCondition: { is_active: true } }),
    ],
  };
  try {
    return await postAPIConnection({ baseApi: currentBaseApi(), api: getProjectById, inputBody: body });
  } catch (error) {
    standardErrorLog('error', error);
    throw error;
  }
}
