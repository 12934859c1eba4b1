import { baseApi, baseApiUploads } from '../lib/config';

/** The record server's API base ("…/api/") and uploads base ("…/"). */
export type ApiServerUrls = { baseApi: string; baseApiUploads: string };

/** The project list endpoint, carried beside the base URLs. */
export const getProjectById = 'UserWiseProjectListing';

// Fixed at build time in the app; only the test harness points it at a record server on a free port.
let current: ApiServerUrls = { baseApi, baseApiUploads };

/** The API base URL every request is sent under. */
export function currentBaseApi(): string {
  return current.baseApi;
}

/** The uploads base URL that stored file paths are shown from. */
export function currentBaseApiUploads(): string {
  return current.baseApiUploads;
}

/** The address at which an uploaded file's `filePath` can be fetched. */
export function uploadedFileUrl(filePath: string): string {
  return `${current.baseApiUploads}${filePath.replace(/^\/+/, '')}`;
}

/** Points every request at another record server; used by the test harness only. */
export function setServerUrlsForTests(urls: ApiServerUrls): void {
  current = { ...urls };
}

/** Restores the configured server addresses; used by the test harness only. */
export function resetServerUrlsForTests(): void {
  current = { baseApi, baseApiUploads };
}
