import { type PermissionResult, type Permissions } from './types';

export * from './types';

const answers: { camera: PermissionResult; location: PermissionResult } = { camera: true, location: true };
const requestCounts = { camera: 0, location: 0 };

async function answer(kind: 'camera' | 'location'): Promise<PermissionResult> {
  requestCounts[kind] += 1;
  return answers[kind];
}

/** Test stand-in: grants both permissions until a test scripts another answer. */
export function requestCameraPermission() {
  return answer('camera');
}

/** Test stand-in: grants both permissions until a test scripts another answer. */
export function requestLocationPermission() {
  return answer('location');
}

/** The permission requests as one shared object. */
export const permissions: Permissions = { requestCameraPermission, requestLocationPermission };

/** Scripts the result of the next requests of one kind: true, a refusal text, or false for a failed request. */
export function setFakePermission(kind: 'camera' | 'location', result: PermissionResult): void {
  answers[kind] = result;
}

/** How many times each permission was requested since the last reset. */
export function getFakePermissionRequestCounts(): { camera: number; location: number } {
  return { ...requestCounts };
}

/** Grants both permissions again and clears the request counts. */
export function resetFakePermissions(): void {
  answers.camera = true;
  answers.location = true;
  requestCounts.camera = 0;
  requestCounts.location = 0;
}
