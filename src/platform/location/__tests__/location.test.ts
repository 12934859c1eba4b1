import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import type { LocationObject } from 'expo-location';

// The phone implementation runs against a stand-in of expo-location.
const mockGetLastKnown = jest.fn<(options: unknown) => Promise<LocationObject | null>>();
const mockGetCurrent = jest.fn<(options: unknown) => Promise<LocationObject>>();
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3, High: 4 },
  getLastKnownPositionAsync: mockGetLastKnown,
  getCurrentPositionAsync: mockGetCurrent,
}));

type LocationModule = typeof import('..');
const phone = jest.requireActual<LocationModule>('../index.ts');
const web = jest.requireActual<LocationModule>('../index.web.ts');

const request = {
  isHighAccuracy: true,
  timeoutMs: 15000,
  maximumAgeMs: 10000,
  shouldRequestDespiteDeclinedAccuracy: true,
};

function fix(latitude: number, longitude: number, timestamp: number): LocationObject {
  return {
    coords: {
      latitude,
      longitude,
      altitude: null,
      accuracy: 5,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
    },
    timestamp,
  };
}

function codedError(code: string, message: string) {
  return Object.assign(new Error(message), { code });
}

afterEach(() => {
  jest.useRealTimers();
  mockGetLastKnown.mockReset();
  mockGetCurrent.mockReset();
});

describe('location on phones', () => {
  it('returns a fix the device holds when it is at most 10000 ms old, without a new request', async () => {
    mockGetLastKnown.mockResolvedValue(fix(1.5, 2.5, 1000));
    await expect(phone.location.getCurrentPosition(request)).resolves.toEqual({
      latitude: 1.5,
      longitude: 2.5,
      timestamp: 1000,
    });
    expect(mockGetLastKnown).toHaveBeenCalledWith({ maxAge: 10000 });
    expect(mockGetCurrent).not.toHaveBeenCalled();
  });

  it('asks for a fresh high-accuracy fix when none is held', async () => {
    mockGetLastKnown.mockResolvedValue(null);
    mockGetCurrent.mockResolvedValue(fix(3, 4, 2000));
    await expect(phone.location.getCurrentPosition(request)).resolves.toEqual({
      latitude: 3,
      longitude: 4,
      timestamp: 2000,
    });
    expect(mockGetCurrent).toHaveBeenCalledWith({ accuracy: 4, mayShowUserSettingsDialog: true });
  });

  it('asks again without the dialog when the user declined better accuracy', async () => {
    mockGetLastKnown.mockResolvedValue(null);
    mockGetCurrent
      .mockRejectedValueOnce(codedError('E_LOCATION_SETTINGS_UNSATISFIED', 'declined'))
      .mockResolvedValueOnce(fix(5, 6, 3000));
    await expect(phone.location.getCurrentPosition(request)).resolves.toEqual({
      latitude: 5,
      longitude: 6,
      timestamp: 3000,
    });
    expect(mockGetCurrent).toHaveBeenLastCalledWith({ accuracy: 4, mayShowUserSettingsDialog: false });
  });

  it.each([
    ['location switched off', codedError('E_LOCATION_SERVICES_DISABLED', 'Location services are disabled')],
    ['permission refused by the system', codedError('E_NO_PERMISSIONS', 'Not authorized')],
  ])('reports %s as a location service error', async (_case, failure) => {
    mockGetLastKnown.mockResolvedValue(null);
    mockGetCurrent.mockRejectedValue(failure);
    const outcome = phone.location.getCurrentPosition(request);
    await expect(outcome).rejects.toBeInstanceOf(phone.LocationServiceError);
    await expect(outcome).rejects.toMatchObject({ reason: failure });
  });

  it('gives up with a location service error after 15000 ms without a fix', async () => {
    jest.useFakeTimers();
    mockGetLastKnown.mockResolvedValue(null);
    mockGetCurrent.mockReturnValue(new Promise<LocationObject>(() => {}));
    const outcome = phone.location.getCurrentPosition(request);
    const settled = jest.fn();
    outcome.catch(settled);

    await jest.advanceTimersByTimeAsync(14999);
    expect(settled).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await expect(outcome).rejects.toBeInstanceOf(phone.LocationServiceError);
  });
});

describe('location in the browser', () => {
  const navigatorDescriptor = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  let getCurrentPosition: jest.Mock<
    (ok: PositionCallback, fail: PositionErrorCallback, options: PositionOptions) => void
  >;

  beforeEach(() => {
    getCurrentPosition = jest.fn();
    Object.defineProperty(globalThis, 'navigator', {
      value: { geolocation: { getCurrentPosition } },
      configurable: true,
    });
  });
  afterEach(() => {
    if (navigatorDescriptor) Object.defineProperty(globalThis, 'navigator', navigatorDescriptor);
  });

  it('asks navigator.geolocation with the same settings', async () => {
    getCurrentPosition.mockImplementation((ok) =>
      ok({ coords: { latitude: 7, longitude: 8 }, timestamp: 4000 } as GeolocationPosition),
    );
    await expect(web.location.getCurrentPosition(request)).resolves.toEqual({
      latitude: 7,
      longitude: 8,
      timestamp: 4000,
    });
    expect(getCurrentPosition.mock.calls[0][2]).toEqual({
      enableHighAccuracy: true,
      timeout: 15000,
      maximumAge: 10000,
    });
  });

  it('reports a browser error as a location service error', async () => {
    getCurrentPosition.mockImplementation((_ok, fail) =>
      fail({ code: 3, message: 'Timeout expired' } as GeolocationPositionError),
    );
    await expect(web.location.getCurrentPosition(request)).rejects.toMatchObject({
      name: 'LocationServiceError',
      message: 'Timeout expired',
    });
  });
});
