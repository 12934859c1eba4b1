import { standardErrorLog, standardLog } from '../lib/log';
import { isProjectRecord, type ProjectRecord } from '../records/wireRecords';
import type { UserData } from '../state';
import { postForRecords } from './answerRecords';
import { type Envelope, postAPIConnection } from './client';
import { loginEndpoints, logoutApi } from './endpoints';
import { relation } from './queryBody';
import { currentBaseApi, getProjectById } from './serverUrls';
import type { OptionalId } from './types';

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
export async function getProjectsList(user: { id: OptionalId }): Promise<Envelope<ProjectRecord[]>> {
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
    return await postForRecords(
      { baseApi: currentBaseApi(), api: getProjectById, inputBody: body },
      isProjectRecord,
    );
  } catch (error) {
    standardErrorLog('error', error);
    throw error;
  }
}

/** How long a logout waits for the server to end the session before it goes on without it. */
export const LOGOUT_REQUEST_TIMEOUT_MS = 5000;

/**
 * Ends the session of `token` on the server, so no token of its chain is accepted or renewed again. Never
 * waits for a refresh; fails like any request (no answer, a refusal) within a few seconds.
 */
export function endServerSession(token: string): Promise<Envelope<unknown>> {
  return postAPIConnection(
    { baseApi: loginEndpoints.baseUrl, api: logoutApi, inputBody: {} },
    { timeoutMs: LOGOUT_REQUEST_TIMEOUT_MS, token },
  );
}
