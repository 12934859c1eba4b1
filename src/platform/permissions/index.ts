import { askPlatform } from './askPlatform';
import { CAMERA_PERMISSION_REFUSED, LOCATION_PERMISSION_REFUSED, type Permissions } from './types';

export * from './types';

type BrowserPermissionName = 'camera' | 'geolocation';

/**
 * Browsers ask the user themselves when a page first uses the camera or the position; a page can only learn
 * whether the user has already refused. So only a recorded refusal counts as one.
 */
async function browserPermission(name: BrowserPermissionName): Promise<{ status: string }> {
  const query = globalThis.navigator?.permissions?.query;
  if (typeof query !== 'function') return { status: 'granted' };
  try {
    // Some browsers know no "camera" permission name and reject the query; they ask on use instead.
    const state = await globalThis.navigator.permissions.query({ name: name as PermissionName });
    return { status: state.state === 'denied' ? 'denied' : 'granted' };
  } catch {
    return { status: 'granted' };
  }
}

/** Asks the browser whether the camera may be used; a file picker remains when it has none. */
export function requestCameraPermission() {
  return askPlatform(
    () => browserPermission('camera'),
    CAMERA_PERMISSION_REFUSED,
    'Error requesting camera permission:',
  );
}

/** Asks the browser whether the position may be read; a browser without geolocation refuses. */
export function requestLocationPermission() {
  return askPlatform(
    async () => (globalThis.navigator?.geolocation ? browserPermission('geolocation') : { status: 'denied' }),
    LOCATION_PERMISSION_REFUSED,
    'Error requesting location permission:',
  );
}

/** The permission requests as one shared object. */
export const permissions: Permissions = { requestCameraPermission, requestLocationPermission };
