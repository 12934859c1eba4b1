import * as ImagePicker from 'expo-image-picker';
import * as Location from 'expo-location';

import { askPlatform } from './askPlatform';
import { CAMERA_PERMISSION_REFUSED, LOCATION_PERMISSION_REFUSED, type Permissions } from './types';

export * from './types';

/** Asks for the camera permission (Android camera permission, iOS camera usage). */
export function requestCameraPermission() {
  return askPlatform(
    () => ImagePicker.requestCameraPermissionsAsync(),
    CAMERA_PERMISSION_REFUSED,
    'Error requesting camera permission:',
  );
}

/** Asks for the precise foreground location permission (Android fine location, iOS when-in-use). */
export function requestLocationPermission() {
  return askPlatform(
    () => Location.requestForegroundPermissionsAsync(),
    LOCATION_PERMISSION_REFUSED,
    'Error requesting location permission:',
  );
}

/** The permission requests as one shared object. */
export const permissions: Permissions = { requestCameraPermission, requestLocationPermission };
