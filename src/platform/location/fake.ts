import {
  type DevicePosition,
  type LocationService,
  LocationServiceError,
  type PositionRequest,
} from './types';

export * from './types';

const DEFAULT_POSITION: DevicePosition = {
  latitude: 12.9716,
  longitude: 77.5946,
  timestamp: Date.UTC(2026, 2, 5, 8, 37),
};

let next: DevicePosition | LocationServiceError | Error = DEFAULT_POSITION;
let requests: PositionRequest[] = [];

/** Test stand-in: answers every request with the scripted position or failure. */
export const location: LocationService = {
  async getCurrentPosition(request) {
    requests.push(request);
    if (next instanceof Error) throw next;
    return next;
  },
};

/** Scripts the answer of the next requests: a position, or an error (a `LocationServiceError` for a refusal). */
export function setFakePosition(answer: DevicePosition | LocationServiceError | Error): void {
  next = answer;
}

/** The requests made since the last reset, with their settings. */
export function getFakePositionRequests(): PositionRequest[] {
  return [...requests];
}

/** Back to the default position and no recorded requests. */
export function resetFakeLocation(): void {
  next = DEFAULT_POSITION;
  requests = [];
}
