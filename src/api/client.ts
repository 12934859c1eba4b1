import { create, type InternalAxiosRequestConfig, isAxiosError } from 'axios';

import { standardErrorLog, standardLog } from '../lib/log';
import { ACCESS_TOKEN_KEY } from '../lib/storageKeys';
import { secureStorage } from '../platform/secureStorage';
import { refreshTokenApi } from './endpoints';

/** The server's answer: `code` 1 (number or text) means success. */
export type Envelope<T = unknown> = {
  code: number | string;
  message?: string;
  data?: T;
  isTokenExpired?: number | string;
};

/** One request: sent as a POST to `baseApi` followed directly by `api`, with `inputBody` as its JSON body. */
export type ApiRequest = { baseApi: string; api: string; inputBody: unknown };

/** Per-request extras; the offline queues pass one `idempotencyKey` per entry so a resent save is applied once. */
export type RequestOptions = { idempotencyKey?: string };

/** A request that got no answer (no connection, time-out): the HTTP client's message and code, nothing else. */
export class HttpClientError extends Error {
  readonly code: string | undefined;

  constructor(message: string, code: string | undefined) {
    super(message);
    this.name = 'HttpClientError';
    this.code = code;
  }
}

/** Every request gives up after this long, so no loader or popup waits for ever. */
export const REQUEST_TIMEOUT_MS = 30_000;

const TOKEN_EXPIRED_MESSAGE = 'Token Not Valid!';

const http = create({ timeout: REQUEST_TIMEOUT_MS });

// One refresh at most runs at a time: every request that meets an expired token awaits this same promise.
let refreshInProgress: Promise<string> | null = null;

const sessionEndedListeners = new Set<() => void>();

/** Sends one authenticated POST; completes with the success envelope, fails once with the error value. */
export async function postAPIConnection<T = unknown>(
  request: ApiRequest,
  options: RequestOptions = {},
): Promise<Envelope<T>> {
  const token = await secureStorage.getItem(ACCESS_TOKEN_KEY);
  const answer = await send(request, token, options);
  if (isSuccessEnvelope(answer)) return answer as Envelope<T>;
  if (isExpiryEnvelope(answer)) return retryAfterRefresh<T>(request, options, answer, token);
  throw answer;
}

/** The text a screen shows for a failed request: its `message`, else its `data`. */
export function errorMessage(errorValue: unknown): string {
  if (typeof errorValue === 'string') return errorValue;
  if (errorValue === null || typeof errorValue !== 'object') return String(errorValue ?? '');
  const { message, data } = errorValue as { message?: unknown; data?: unknown };
  if (typeof message === 'string' && message !== '') return message;
  if (typeof data === 'string') return data;
  if (data !== undefined && data !== null) return JSON.stringify(data);
  return '';
}

/** Calls `listener` whenever a token refresh fails, so the app can tell the user the session has ended. */
export function onSessionEnded(listener: () => void): () => void {
  sessionEndedListeners.add(listener);
  return () => {
    sessionEndedListeners.delete(listener);
  };
}

/** Shortens the time-out so tests can meet it; used by tests only. */
export function setRequestTimeoutForTests(timeoutMs: number): void {
  http.defaults.timeout = timeoutMs;
}

/** What a test sees of the exchanges: each request as it leaves and each answer as it arrives, in order. */
export type ObservedExchange =
  | { kind: 'request'; url: string; authorization: string | undefined; body: string }
  | { kind: 'answer'; url: string; status: number | undefined; body: string };

/**
 * Lets a test follow the exchanges in order, and hold a request back until the promise its listener returns
 * settles; returns the way to stop. Used by tests only.
 */
export function observeExchangesForTests(
  listener: (exchange: ObservedExchange) => void | Promise<void>,
): () => void {
  const requestId = http.interceptors.request.use(async (config: InternalAxiosRequestConfig) => {
    const authorization = config.headers.get('Authorization');
    await listener({
      kind: 'request',
      url: config.url ?? '',
      authorization: typeof authorization === 'string' ? authorization : undefined,
      body: String(config.data),
    });
    return config;
  });
  const answerId = http.interceptors.response.use(
    (response) => {
      void listener({
        kind: 'answer',
        url: response.config.url ?? '',
        status: response.status,
        body: String(response.config.data),
      });
      return response;
    },
    (error: unknown) => {
      if (isAxiosError(error)) {
        void listener({
          kind: 'answer',
          url: error.config?.url ?? '',
          status: error.response?.status,
          body: String(error.config?.data),
        });
      }
      return Promise.reject(error);
    },
  );
  return () => {
    http.interceptors.request.eject(requestId);
    http.interceptors.response.eject(answerId);
  };
}

async function retryAfterRefresh<T>(
  request: ApiRequest,
  options: RequestOptions,
  expiredEnvelope: unknown,
  expiredToken: string | null,
): Promise<Envelope<T>> {
  const refresh = refreshInProgress ?? startRefresh(request.baseApi, expiredToken);
  let newToken: string;
  try {
    newToken = await refresh;
  } catch {
    // The refresh's own failure was logged once where it happened; each waiter fails with what it met.
    throw expiredEnvelope;
  }
  // A retry never waits for another refresh: anything but success fails its caller.
  const answer = await send(request, newToken, options);
  if (isSuccessEnvelope(answer)) return answer as Envelope<T>;
  throw answer;
}

function startRefresh(baseApi: string, expiredToken: string | null): Promise<string> {
  standardLog('Refreshing token...');
  const refresh = obtainNewToken(baseApi, expiredToken).finally(() => {
    refreshInProgress = null;
  });
  refreshInProgress = refresh;
  return refresh;
}

async function obtainNewToken(baseApi: string, expiredToken: string | null): Promise<string> {
  try {
    const answer = await send({ baseApi, api: refreshTokenApi, inputBody: {} }, expiredToken, {});
    const token = isSuccessEnvelope(answer)
      ? (answer.data as { token?: unknown } | undefined)?.token
      : undefined;
    if (typeof token !== 'string' || token === '') throw answer;
    await secureStorage.setItem(ACCESS_TOKEN_KEY, token);
    return token;
  } catch (error) {
    standardErrorLog('[Reauthentication] token refresh failed', errorMessage(error));
    sessionEndedListeners.forEach(notifySessionEnded);
    throw error;
  }
}

// A listener's own failure must not change what the waiting requests fail with.
function notifySessionEnded(listener: () => void): void {
  try {
    listener();
  } catch (error) {
    standardErrorLog('[Reauthentication] session-ended listener failed', error);
  }
}

/** One POST; resolves with the answer's body, rejects with the error value of a failed exchange. */
async function send(request: ApiRequest, token: string | null, options: RequestOptions): Promise<unknown> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (typeof token === 'string' && token !== '') headers.Authorization = `Bearer ${token}`;
  if (options.idempotencyKey) headers['Idempotency-Key'] = options.idempotencyKey;
  try {
    const response = await http.post(`${request.baseApi}${request.api}`, JSON.stringify(request.inputBody), {
      headers,
      // The body is already JSON text: the text the caller built goes out unchanged.
      transformRequest: [(data: unknown) => data],
    });
    return response.data;
  } catch (error) {
    throw failureOf(error);
  }
}

function failureOf(error: unknown): unknown {
  if (!isAxiosError(error)) return error;
  const body: unknown = error.response?.data;
  if (body !== undefined && body !== null && body !== '') return body;
  // The HTTP client's own error carries the request's headers, token included; callers get its message only.
  return new HttpClientError(error.message, error.code);
}

function isSuccessEnvelope(answer: unknown): answer is Envelope {
  return isRecord(answer) && Number(answer.code) === 1;
}

function isExpiryEnvelope(answer: unknown): boolean {
  return (
    isRecord(answer) && (Number(answer.isTokenExpired) === 1 || answer.message === TOKEN_EXPIRED_MESSAGE)
  );
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
