import { askPlatform } from './askPlatform';
import { CAMERA_PERMISSION_REFUSED, LOCATION_PERMISSION_REFUSED, type Permissions } from './types';

export * from './types';

type BrowserPermissionName = 'camera' | 'geolocation';
type BrowserPermissionState = 'granted' | 'denied' | 'prompt' | 'unknown';

/** What the browser already knows about a permission; "unknown" where it cannot say. */
async function knownState(name: BrowserPermissionName): Promise<BrowserPermissionState> {
  const permissionsApi = globalThis.navigator?.permissions;
  if (typeof permissionsApi?.query !== 'function') return 'unknown';
  try {
    const status = await permissionsApi.query({ name: name as PermissionName });
    return status.state;
  } catch {
    // Some browsers know no "camera" permission name and reject the query; they ask on use instead.
    return 'unknown';
  }
}

/**
 * Browsers offer no request for the location permission alone: asking for one position makes them ask the
 * user. Only the user's refusal counts as a refusal; a position that is merely unavailable still means consent.
 */
function askForPosition(geolocation: Geolocation): Promise<{ status: string }> {
  return new Promise((resolve) => {
    geolocation.getCurrentPosition(
      () => resolve({ status: 'granted' }),
      (error) => resolve({ status: error.code === error.PERMISSION_DENIED ? 'denied' : 'granted' }),
      { maximumAge: Infinity, timeout: 15000 },
    );
  });
}

async function browserLocationPermission(): Promise<{ status: string }> {
  const geolocation = globalThis.navigator?.geolocation;
  if (!geolocation) return { status: 'denied' };
  const state = await knownState('geolocation');
  if (state === 'granted' || state === 'denied') return { status: state };
  return askForPosition(geolocation);
}

// Photos on web come from the browser's file chooser, which needs no permission; only a recorded refusal of
// the camera counts.
async function browserCameraPermission(): Promise<{ status: string }> {
  return { status: (await knownState('camera')) === 'denied' ? 'denied' : 'granted' };
}

/** Asks the browser whether the camera may be used; a file picker remains when it has none. */
export function requestCameraPermission() {
  return askPlatform(
    browserCameraPermission,
    CAMERA_PERMISSION_REFUSED,
    'Error requesting camera permission:',
  );
}

/** Asks the browser for the position permission; a browser without geolocation refuses. */
export function requestLocationPermission() {
  return askPlatform(
    browserLocationPermission,
    LOCATION_PERMISSION_REFUSED,
    'Error requesting location permission:',
  );
}

/** The permission requests as one shared object. */
export const permissions: Permissions = { requestCameraPermission, requestLocationPermission };
