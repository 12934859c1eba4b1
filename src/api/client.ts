import { create, type InternalAxiosRequestConfig, isAxiosError } from 'axios';

import { standardErrorLog, standardLog } from '../lib/log';
import { isSameSession, readAccessToken, replaceAccessTokenIfStill } from './accessToken';
import { loginEndpoints, logoutApi, refreshTokenApi } from './endpoints';
import { currentBaseApi } from './serverUrls';

/** The server's answer: `code` 1 (number or text) means success. */
export type Envelope<T = unknown> = {
  code: number | string;
  message?: string;
  data?: T;
  isTokenExpired?: number | string;
};

/**
 * One request: sent as a POST to `baseApi` followed directly by `api`, with `inputBody` as its JSON body.
 * `bodyText`, when given, is that body's JSON text already made (the caller logged it), sent as it is.
 */
export type ApiRequest = { baseApi: string; api: string; inputBody: unknown; bodyText?: string };

/**
 * Per-request extras: the offline queues pass one `idempotencyKey` per entry so a resent save is applied once;
 * `timeoutMs` shortens the time-out for a request that must not hold its caller up; `token` sends a token read
 * earlier instead of the stored one (the logout's, which outlives the stored token).
 */
export type RequestOptions = { idempotencyKey?: string; timeoutMs?: number; token?: string };

/** What a failure without an answer tells the user, whether the connection is down or the server is silent. */
export const NO_ANSWER_MESSAGE = "Can't reach the server. Check your connection.";

/**
 * A request that got no answer (no connection, time-out), or an error status without a body: a readable
 * message, the HTTP client's code and its own description (`detail`), nothing else.
 */
export class HttpClientError extends Error {
  readonly code: string | undefined;
  readonly detail: string;

  constructor(message: string, code: string | undefined, detail: string = message) {
    super(message);
    this.name = 'HttpClientError';
    this.code = code;
    this.detail = detail;
  }
}

/** Every request gives up after this long, so no loader or popup waits for ever. */
export const REQUEST_TIMEOUT_MS = 30_000;

const TOKEN_EXPIRED_MESSAGE = 'Token Not Valid!';

// Requests about the session itself: they never wait for a refresh, and their refusals (a wrong password, an
// ended session at logout) are answers for their caller, not a sign that the session has ended.
const SESSION_ENDPOINTS = new Set<string>([loginEndpoints.loginApi, refreshTokenApi, logoutApi]);

const http = create({ timeout: REQUEST_TIMEOUT_MS });
// The health check has a client of its own: it is not a request of the app, and its failure is not news.
const probe = create({ validateStatus: () => true });

/** An answer of the server, whatever its status; `text` is its body as sent, when the caller asked to keep it. */
type Answer = { status: number; body: unknown; text?: string };

/** How a token refresh ended; every request that waited for it reads the same outcome. */
type RefreshOutcome =
  | { kind: 'renewed'; token: string }
  /** The server refused to renew the token: the session has ended. */
  | { kind: 'refused' }
  /** A login or logout replaced the refreshed session meanwhile; the renewed token was dropped. */
  | { kind: 'replaced' }
  /** No answer: the session stays, and the next request that meets the expiry tries again. */
  | { kind: 'noAnswer'; error: HttpClientError }
  /** Anything else (a server error, the secure storage): the session stays; waiters fail with this value. */
  | { kind: 'failed'; failure: unknown };

// One refresh at most runs per expired token: every request that meets that token's expiry awaits the same
// outcome.
let refreshInProgress: { expiredToken: string | null; outcome: Promise<RefreshOutcome> } | null = null;

const sessionEndedListeners = new Set<() => void>();
const noAnswerListeners = new Set<() => void>();

// The token whose end was last announced, so the requests that all meet the same ended session tell it once.
let announcedEndOf: string | null = null;

/** Sends one authenticated POST; completes with the success envelope, fails once with the error value. */
export async function postAPIConnection<T = unknown>(
  request: ApiRequest,
  options: RequestOptions = {},
): Promise<Envelope<T>> {
  return (await successAnswer(request, options, false)).body as Envelope<T>;
}

/** A success envelope with the JSON text it was read from, for a caller that stores that text as it came. */
export type EnvelopeWithText<T = unknown> = { envelope: Envelope<T>; text: string };

/** `postAPIConnection`, also answering the text of the success envelope exactly as the server sent it. */
export async function postAPIConnectionWithText<T = unknown>(
  request: ApiRequest,
  options: RequestOptions = {},
): Promise<EnvelopeWithText<T>> {
  const answer = await successAnswer(request, options, true);
  return { envelope: answer.body as Envelope<T>, text: answer.text ?? JSON.stringify(answer.body) };
}

/** The success answer of one request, after a token refresh where the token had expired; fails otherwise. */
async function successAnswer(
  request: ApiRequest,
  options: RequestOptions,
  keepsText: boolean,
): Promise<Answer> {
  const token = options.token ?? (await readAccessToken());
  // Made into text once, however many times it is sent (again after a token refresh).
  const once =
    request.bodyText === undefined ? { ...request, bodyText: JSON.stringify(request.inputBody) } : request;
  const answer = await send(once, token, options, keepsText);
  if (isSuccessStatus(answer) && isSuccessEnvelope(answer.body)) return answer;
  if (isSuccessStatus(answer) && isExpiryEnvelope(answer.body) && !SESSION_ENDPOINTS.has(request.api)) {
    return retryAfterRefresh(once, options, answer.body, token, keepsText);
  }
  return failWith(once, answer, token);
}

/**
 * Downloads a file the server makes for the signed-in user (a record's report) by GET under the API base; a
 * token met expired is renewed once, as for every other request. Fails with the server's envelope, or an
 * `HttpClientError` without an answer.
 */
export async function getAPIFile(api: string): Promise<Uint8Array> {
  const baseApi = currentBaseApi();
  const request: ApiRequest = { baseApi, api, inputBody: null };
  const token = await readAccessToken();
  const answer = await fetchFile(request, token);
  if (answer.bytes !== undefined) return answer.bytes;
  if (!isSuccessStatus(answer) || !isExpiryEnvelope(answer.body)) return failWith(request, answer, token);
  const newToken = await renewedTokenFor(baseApi, token, answer.body);
  const retried = await fetchFile(request, newToken);
  return retried.bytes ?? failWith(request, retried, newToken);
}

/** One GET of a file: its bytes on success; otherwise the answer with its envelope read from the body. */
async function fetchFile(
  request: ApiRequest,
  token: string | null,
): Promise<Answer & { bytes?: Uint8Array }> {
  const headers: Record<string, string> = {};
  if (typeof token === 'string' && token !== '') headers.Authorization = `Bearer ${token}`;
  try {
    const response = await http.get(`${request.baseApi}${request.api}`, {
      headers,
      responseType: 'arraybuffer',
      validateStatus: () => true,
    });
    const bytes = new Uint8Array(response.data as ArrayBuffer);
    const isEnvelope = String(response.headers['content-type'] ?? '').includes('json');
    if (response.status === 200 && !isEnvelope) return { status: response.status, body: null, bytes };
    return { status: response.status, body: parsedAnswerText(textOf(bytes)) };
  } catch (error) {
    throw noAnswerFailure(error);
  }
}

/** UTF-8 bytes as text (an envelope that came where a file was asked for). */
function textOf(bytes: Uint8Array): string {
  if (typeof TextDecoder !== 'undefined') return new TextDecoder().decode(bytes);
  return String.fromCharCode(...bytes);
}

/** A file of the record server fetched with the session's token: its bytes and their type. */
export type AuthorizedFile = { bytes: Uint8Array; contentType: string };

/**
 * GETs a file that the server gives only with a token (a stored photo) with the stored token; a token that
 * has expired is renewed once, as for every request. Fails with an `HttpClientError` without an answer or
 * with any status but 200.
 */
export async function getAuthorizedFile(url: string): Promise<AuthorizedFile> {
  const token = await readAccessToken();
  let answer = await fetchPhotoFile(url, token);
  const refusal = answer.status === 401 ? envelopeOfBytes(answer.bytes) : undefined;
  if (isRecord(refusal) && Number(refusal.isTokenExpired) === 1) {
    answer = await fetchPhotoFile(url, await renewedTokenFor(currentBaseApi(), token, refusal));
  }
  if (answer.status !== 200) {
    const code = answer.status >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST';
    throw new HttpClientError(`Request failed with status code ${answer.status}`, code);
  }
  return { bytes: answer.bytes, contentType: answer.contentType };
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

/**
 * Calls `listener` when the server refuses the stored session (a refused token refresh, or a 401 answer to its
 * token), so the app can tell the user the session has ended. A refresh without an answer ends nothing.
 */
export function onSessionEnded(listener: () => void): () => void {
  sessionEndedListeners.add(listener);
  return () => {
    sessionEndedListeners.delete(listener);
  };
}

/** Calls `listener` whenever a request gets no answer at all, so the app can mark the server unreachable. */
export function onNoAnswer(listener: () => void): () => void {
  noAnswerListeners.add(listener);
  return () => {
    noAnswerListeners.delete(listener);
  };
}

/** Whether the record server's health address answers with status 200 within `timeoutMs`. */
export async function probeRecordServer(timeoutMs: number): Promise<boolean> {
  try {
    const response = await probe.get(`${currentBaseApi()}health`, { timeout: timeoutMs });
    return response.status === 200;
  } catch (error) {
    standardLog(errorMessage(error), '[Connectivity] the record server did not answer its health check:');
    return false;
  }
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

async function retryAfterRefresh(
  request: ApiRequest,
  options: RequestOptions,
  expiredEnvelope: unknown,
  expiredToken: string | null,
  keepsText: boolean,
): Promise<Answer> {
  const newToken = await renewedTokenFor(request.baseApi, expiredToken, expiredEnvelope);
  // A retry never waits for another refresh: anything but success fails its caller.
  const answer = await send(request, newToken, options, keepsText);
  if (isSuccessStatus(answer) && isSuccessEnvelope(answer.body)) return answer;
  return failWith(request, answer, newToken);
}

/** The token to retry with after `expiredToken` met its expiry; fails with what the waiter must fail with. */
async function renewedTokenFor(
  baseApi: string,
  expiredToken: string | null,
  expiredEnvelope: unknown,
): Promise<string> {
  const running = refreshInProgress?.expiredToken === expiredToken ? refreshInProgress : null;
  const stored = await readAccessToken();
  if (running === null && stored !== expiredToken) {
    // The token changed while this request was on its way: renewed by a refresh of the same session, which
    // the retry uses, or replaced by a logout or another login, whose session this request must not borrow.
    if (stored !== null && isSameSession(expiredToken, stored)) return stored;
    throw expiredEnvelope;
  }
  const outcome = await (running ?? startRefresh(baseApi, expiredToken)).outcome;
  switch (outcome.kind) {
    case 'renewed':
      return outcome.token;
    case 'noAnswer':
      // Each waiter gets its own error, so one caller's changes cannot reach another's.
      throw new HttpClientError(outcome.error.message, outcome.error.code, outcome.error.detail);
    case 'failed':
      throw outcome.failure;
    default:
      throw expiredEnvelope;
  }
}

function startRefresh(
  baseApi: string,
  expiredToken: string | null,
): { expiredToken: string | null; outcome: Promise<RefreshOutcome> } {
  standardLog('Refreshing token...');
  const refresh = {
    expiredToken,
    outcome: obtainNewToken(baseApi, expiredToken).finally(() => {
      if (refreshInProgress === refresh) refreshInProgress = null;
    }),
  };
  refreshInProgress = refresh;
  return refresh;
}

async function obtainNewToken(baseApi: string, expiredToken: string | null): Promise<RefreshOutcome> {
  let answer: Answer;
  try {
    answer = await send({ baseApi, api: refreshTokenApi, inputBody: {} }, expiredToken, {});
  } catch (error) {
    standardErrorLog('[Reauthentication] token refresh got no answer', errorMessage(error));
    if (error instanceof HttpClientError) return { kind: 'noAnswer', error };
    return { kind: 'failed', failure: error };
  }
  const token = isSuccessStatus(answer) && isSuccessEnvelope(answer.body) ? tokenIn(answer.body) : undefined;
  if (token === undefined) {
    if (answer.status >= 500) {
      // A failing server is not a refusal: the session stays and the next expiry tries again.
      standardErrorLog('[Reauthentication] token refresh failed on the server', answer.status);
      return { kind: 'failed', failure: failureValue(answer) };
    }
    standardErrorLog('[Reauthentication] token refresh refused', errorMessage(answer.body));
    await announceSessionEnded(expiredToken);
    return { kind: 'refused' };
  }
  try {
    if (await replaceAccessTokenIfStill(expiredToken, token)) return { kind: 'renewed', token };
  } catch (error) {
    standardErrorLog('[Reauthentication] storing the renewed token failed', errorMessage(error));
    return { kind: 'failed', failure: error };
  }
  standardLog('[Reauthentication] a logout or another login came first; the renewed token is dropped');
  return { kind: 'replaced' };
}

function tokenIn(envelope: Envelope): string | undefined {
  const token = (envelope.data as { token?: unknown } | undefined)?.token;
  return typeof token === 'string' && token !== '' ? token : undefined;
}

/**
 * Fails a request with its answer's error value. A 401 means the server no longer accepts the session's token
 * (forged, revoked, its user deactivated): the user is told once, as for a refused refresh.
 */
async function failWith(request: ApiRequest, answer: Answer, token: string | null): Promise<never> {
  if (answer.status === 401 && !SESSION_ENDPOINTS.has(request.api)) await announceSessionEnded(token);
  throw failureValue(answer);
}

// Only the session that is still stored can end: a late answer to an earlier login's request says nothing
// about the session of the user who is logged in now.
async function announceSessionEnded(token: string | null): Promise<void> {
  if (token === null || token === '' || token === announcedEndOf) return;
  let stored: string | null;
  try {
    stored = await readAccessToken();
  } catch (error) {
    standardErrorLog('[Reauthentication] reading the stored token failed', errorMessage(error));
    return;
  }
  if (stored !== token) return;
  announcedEndOf = token;
  sessionEndedListeners.forEach((listener) => callListener(listener, 'session-ended'));
}

// A listener's own failure must not change what the requests fail with.
function callListener(listener: () => void, kind: string): void {
  try {
    listener();
  } catch (error) {
    standardErrorLog(`[ApiClient] ${kind} listener failed`, error);
  }
}

/**
 * One POST; resolves with the answer whatever its status, fails with an `HttpClientError` without one. With
 * `keepsText` the body is read as text and parsed here, so the answer carries both.
 */
async function send(
  request: ApiRequest,
  token: string | null,
  options: RequestOptions,
  keepsText = false,
): Promise<Answer> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (typeof token === 'string' && token !== '') headers.Authorization = `Bearer ${token}`;
  if (options.idempotencyKey) headers['Idempotency-Key'] = options.idempotencyKey;
  const body = request.bodyText ?? JSON.stringify(request.inputBody);
  try {
    const response = await http.post(`${request.baseApi}${request.api}`, body, {
      headers,
      timeout: options.timeoutMs ?? http.defaults.timeout,
      // Every answer is handed back, error statuses too: their bodies are the server's envelopes.
      validateStatus: () => true,
      // The body is already JSON text: the text the caller built goes out unchanged.
      transformRequest: [(data: unknown) => data],
      ...(keepsText ? { responseType: 'text' as const, transformResponse: [(data: unknown) => data] } : {}),
    });
    if (!keepsText || typeof response.data !== 'string')
      return { status: response.status, body: response.data };
    return { status: response.status, body: parsedAnswerText(response.data), text: response.data };
  } catch (error) {
    throw noAnswerFailure(error);
  }
}

/** One GET of a file with `token`; resolves with the answer whatever its status, fails without one. */
async function fetchPhotoFile(
  url: string,
  token: string | null,
): Promise<AuthorizedFile & { status: number }> {
  const headers: Record<string, string> = {};
  if (typeof token === 'string' && token !== '') headers.Authorization = `Bearer ${token}`;
  try {
    const response = await http.get(url, {
      headers,
      responseType: 'arraybuffer',
      validateStatus: () => true,
    });
    const type = response.headers['content-type'];
    return {
      status: response.status,
      bytes: new Uint8Array(response.data as ArrayBuffer),
      contentType: typeof type === 'string' ? type : '',
    };
  } catch (error) {
    throw noAnswerFailure(error);
  }
}

/** A refusal's envelope from the bytes of its body (short JSON text), or undefined when they are none. */
function envelopeOfBytes(bytes: Uint8Array): unknown {
  if (bytes.length > 4096) return undefined;
  return parsedAnswerText(String.fromCharCode(...bytes));
}

/** The body of an answer read as text, as the HTTP client reads it otherwise: JSON parsed, anything else kept. */
function parsedAnswerText(text: string): unknown {
  if (text === '') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function noAnswerFailure(error: unknown): unknown {
  if (!isAxiosError(error)) return error;
  noAnswerListeners.forEach((listener) => callListener(listener, 'no-answer'));
  // The HTTP client's own error carries the request's headers, token included; callers get its message only.
  return new HttpClientError(NO_ANSWER_MESSAGE, error.code, error.message);
}

/** The error value of an answer that is not a success: its body, or a client error naming an empty one. */
function failureValue(answer: Answer): unknown {
  const { status, body } = answer;
  if (isSuccessStatus(answer) || (body !== undefined && body !== null && body !== '')) return body;
  const code = status >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST';
  return new HttpClientError(`Request failed with status code ${status}`, code);
}

function isSuccessStatus(answer: Answer): boolean {
  return answer.status >= 200 && answer.status < 300;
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
