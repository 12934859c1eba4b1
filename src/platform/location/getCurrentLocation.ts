import { formatDate } from '../../lib/dates';
import { standardErrorLog, standardWarnLog } from '../../lib/log';
import { requestLocationPermission } from '../permissions';
import { location, LocationServiceError, type PositionRequest } from '.';

/** The device position a photo is stamped with; `timestamp` as "DD-MM-YYYY HH:mm" in local time. */
export type CurrentLocation = { latitude: number; longitude: number; timestamp: string };

/** The pattern of a position's time. */
export const LOCATION_TIME_FORMAT = 'DD-MM-YYYY HH:mm';

/** How the position is asked for. */
export const CURRENT_LOCATION_REQUEST: PositionRequest = {
  isHighAccuracy: true,
  timeoutMs: 15000,
  maximumAgeMs: 10000,
  shouldRequestDespiteDeclinedAccuracy: true,
};

/**
 * The device's current position. Completes with null when the permission is not granted or something
 * unexpected happens; fails without a value when the location service cannot give a position.
 */
export async function getCurrentLocation(): Promise<CurrentLocation | null> {
  let position;
  try {
    const permission = await requestLocationPermission();
    if (permission !== true) {
      standardWarnLog('Location permission not granted');
      return null;
    }
    position = await location.getCurrentPosition(CURRENT_LOCATION_REQUEST);
  } catch (error) {
    if (error instanceof LocationServiceError) {
      standardErrorLog('Error getting location:', error);
      // The caller tells "no position from the service" (a failure) from "no permission" (null).
      return Promise.reject<never>(undefined);
    }
    standardErrorLog('getCurrentLocation error:', error);
    return null;
  }
  return {
    latitude: position.latitude,
    longitude: position.longitude,
    timestamp: formatDate(position.timestamp, LOCATION_TIME_FORMAT),
  };
}
