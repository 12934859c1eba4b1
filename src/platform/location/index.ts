import * as Location from 'expo-location';

import {
  type DevicePosition,
  type LocationService,
  LocationServiceError,
  type PositionRequest,
} from './types';
import { withTimeout } from './withTimeout';

export * from './types';

/** Android's answer when the user declines the dialog that offers better location accuracy. */
const DECLINED_ACCURACY_DIALOG = 'E_LOCATION_SETTINGS_UNSATISFIED';

function toDevicePosition(fix: Location.LocationObject): DevicePosition {
  return { latitude: fix.coords.latitude, longitude: fix.coords.longitude, timestamp: fix.timestamp };
}

function errorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

async function freshPosition(request: PositionRequest): Promise<Location.LocationObject> {
  const accuracy = request.isHighAccuracy ? Location.Accuracy.High : Location.Accuracy.Balanced;
  try {
    return await Location.getCurrentPositionAsync({ accuracy, mayShowUserSettingsDialog: true });
  } catch (error) {
    if (!request.shouldRequestDespiteDeclinedAccuracy || errorCode(error) !== DECLINED_ACCURACY_DIALOG)
      throw error;
    // The user said no to better accuracy; the device can still fix a position with what it has.
    return Location.getCurrentPositionAsync({ accuracy, mayShowUserSettingsDialog: false });
  }
}

async function positionOf(request: PositionRequest): Promise<DevicePosition> {
  const held = await Location.getLastKnownPositionAsync({ maxAge: request.maximumAgeMs });
  if (held) return toDevicePosition(held);
  return toDevicePosition(await freshPosition(request));
}

/** The phone's location service (expo-location). */
export const location: LocationService = {
  async getCurrentPosition(request) {
    try {
      return await withTimeout(positionOf(request), request.timeoutMs);
    } catch (error) {
      if (error instanceof LocationServiceError) throw error;
      throw new LocationServiceError(error instanceof Error ? error.message : String(error), error);
    }
  },
};
