/** A position fix as the device reports it; `timestamp` is when it was fixed, in ms since 1970 UTC. */
export type DevicePosition = { latitude: number; longitude: number; timestamp: number };

/** How a position is asked for. */
export type PositionRequest = {
  /** Ask for the most precise fix the device offers. */
  isHighAccuracy: boolean;
  /** Give up after this many milliseconds. */
  timeoutMs: number;
  /** A fix the device already holds may be returned when it is at most this old. */
  maximumAgeMs: number;
  /** Ask even when the user declines the system's offer to improve location accuracy. */
  shouldRequestDespiteDeclinedAccuracy: boolean;
};

/** The location service could not give a position: time-out, refusal by the system, location switched off. */
export class LocationServiceError extends Error {
  readonly reason: unknown;

  constructor(message: string, reason?: unknown) {
    super(message);
    this.name = 'LocationServiceError';
    this.reason = reason;
  }
}

/** The device's location service; a failure to fix a position rejects with a `LocationServiceError`. */
export type LocationService = {
  getCurrentPosition(request: PositionRequest): Promise<DevicePosition>;
};
