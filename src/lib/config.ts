/**
 * Server addresses, fixed at build time. `EXPO_PUBLIC_API_URL` names the API base (its path ends in "api/");
 * the uploads base is the same origin followed by "/".
 */
const DEFAULT_API_URL = 'http://localhost:8080/api/';

/** Hosts that may be reached over plain HTTP: this machine and the Android emulator's alias for it. */
const PLAIN_HTTP_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1', '10.0.2.2']);

export type ServerUrls = { baseApi: string; baseApiUploads: string; healthUrl: string };

/** Checks a configured API base and derives the other addresses from it; refuses plain HTTP to a remote host. */
export function resolveServerUrls(configured: string | undefined): ServerUrls {
  const raw = configured && configured.trim() !== '' ? configured.trim() : DEFAULT_API_URL;
  const withSlash = raw.endsWith('/') ? raw : `${raw}/`;
  const match = /^(https?):\/\/([^/]+)(\/.*)$/i.exec(withSlash);
  if (!match) throw new Error(`EXPO_PUBLIC_API_URL is not an http(s) address: ${raw}`);
  const [, scheme, authority, path] = match;
  const host = authority.replace(/:\d+$/, '').toLowerCase();
  if (scheme.toLowerCase() !== 'https' && !PLAIN_HTTP_HOSTS.has(host)) {
    throw new Error(`EXPO_PUBLIC_API_URL must use HTTPS for ${host}`);
  }
  if (!path.endsWith('api/')) throw new Error(`EXPO_PUBLIC_API_URL must end in "api/": ${raw}`);
  const origin = `${scheme.toLowerCase()}://${authority}`;
  return { baseApi: withSlash, baseApiUploads: `${origin}/`, healthUrl: `${withSlash}health` };
}

const urls = resolveServerUrls(process.env.EXPO_PUBLIC_API_URL);

export const baseApi = urls.baseApi;
export const baseApiUploads = urls.baseApiUploads;
/** The address the connectivity monitor asks to decide whether the record server is reachable. */
export const healthUrl = urls.healthUrl;
