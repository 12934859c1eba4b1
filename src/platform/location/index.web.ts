import { type LocationService, LocationServiceError } from './types';
import { withTimeout } from './withTimeout';

export * from './types';

/** The browser's location service (navigator.geolocation). */
export const location: LocationService = {
  getCurrentPosition(request) {
    const geolocation = globalThis.navigator?.geolocation;
    if (!geolocation) return Promise.reject(new LocationServiceError('This browser has no location service'));
    const fix = new Promise<GeolocationPosition>((resolve, reject) =>
      geolocation.getCurrentPosition(
        resolve,
        (error) => reject(new LocationServiceError(error.message, error)),
        {
          enableHighAccuracy: request.isHighAccuracy,
          timeout: request.timeoutMs,
          maximumAge: request.maximumAgeMs,
        },
      ),
    );
    // The browser keeps its own time-out; the second guard covers a browser that never answers at all.
    return withTimeout(fix, request.timeoutMs + 1000).then((position) => ({
      latitude: position.coords.latitude,
      longitude: position.coords.longitude,
      timestamp: position.timestamp,
    }));
  },
};
