/** What the user is told when the camera permission is refused. */
export const CAMERA_PERMISSION_REFUSED = 'Camera access is required to take photos.';
/** What the user is told when the location permission is refused. */
export const LOCATION_PERMISSION_REFUSED = 'Location access is required to fetch your current location.';

/**
 * The answer to a permission request: true for a grant, the refusal text for a refusal, false when the request
 * itself failed.
 */
export type PermissionResult = true | false | string;

/** The device's runtime permission requests; each call asks the platform once and never fails its caller. */
export type Permissions = {
  requestCameraPermission(): Promise<PermissionResult>;
  requestLocationPermission(): Promise<PermissionResult>;
};
