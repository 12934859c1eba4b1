import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';

// The phone implementation runs against stand-ins of the two Expo libraries it asks.
const mockCameraRequest = jest.fn<() => Promise<{ status: string }>>();
const mockLocationRequest = jest.fn<() => Promise<{ status: string }>>();
jest.mock('expo-image-picker', () => ({ requestCameraPermissionsAsync: mockCameraRequest }));
jest.mock('expo-location', () => ({ requestForegroundPermissionsAsync: mockLocationRequest }));

type PermissionsModule = typeof import('..');
const phone = jest.requireActual<PermissionsModule>('../index.ts');
const web = jest.requireActual<PermissionsModule>('../index.web.ts');

let errorLines: jest.SpiedFunction<typeof console.error>;
beforeEach(() => {
  errorLines = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  mockCameraRequest.mockReset();
  mockLocationRequest.mockReset();
});

const kinds = [
  {
    name: 'requestCameraPermission',
    ask: () => phone.requestCameraPermission(),
    platform: mockCameraRequest,
    refused: 'Camera access is required to take photos.',
    errorLabel: 'Error requesting camera permission:',
  },
  {
    name: 'requestLocationPermission',
    ask: () => phone.requestLocationPermission(),
    platform: mockLocationRequest,
    refused: 'Location access is required to fetch your current location.',
    errorLabel: 'Error requesting location permission:',
  },
];

describe.each(kinds)('$name on phones', ({ ask, platform, refused, errorLabel }) => {
  it.each([
    ['granted', true],
    ['denied', refused],
    ['undetermined', refused],
    ['GRANTED', refused],
  ])('answers a platform status %p with %p, asking once', async (status, expected) => {
    platform.mockResolvedValue({ status });
    await expect(ask()).resolves.toBe(expected);
    expect(platform).toHaveBeenCalledTimes(1);
    expect(errorLines).not.toHaveBeenCalled();
  });

  it('completes with false and logs its line when the request fails', async () => {
    const failure = new Error('activity gone');
    platform.mockRejectedValue(failure);
    await expect(ask()).resolves.toBe(false);
    expect(errorLines).toHaveBeenCalledWith(errorLabel, failure);
  });
});

describe('permissions in the browser', () => {
  const navigatorDescriptor = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  function setNavigator(value: unknown) {
    Object.defineProperty(globalThis, 'navigator', { value, configurable: true });
  }
  afterEach(() => {
    if (navigatorDescriptor) Object.defineProperty(globalThis, 'navigator', navigatorDescriptor);
  });

  const refused = 'Location access is required to fetch your current location.';
  const PERMISSION_DENIED = 1;
  const POSITION_UNAVAILABLE = 2;

  function geolocationAnswering(errorCode?: number) {
    return {
      getCurrentPosition: jest.fn((ok: () => void, fail: (error: object) => void) =>
        errorCode === undefined ? ok() : fail({ code: errorCode, PERMISSION_DENIED }),
      ),
    };
  }

  it.each([
    ['granted', true],
    ['denied', refused],
  ])('answers a recorded %p state without asking for a position', async (state, expected) => {
    const geolocation = geolocationAnswering();
    setNavigator({ geolocation, permissions: { query: jest.fn(async () => ({ state })) } });
    await expect(web.requestLocationPermission()).resolves.toBe(expected);
    expect(geolocation.getCurrentPosition).not.toHaveBeenCalled();
  });

  it.each([
    ['the user allows it', undefined, true],
    ['the user refuses', PERMISSION_DENIED, refused],
    ['the position is unavailable after consent', POSITION_UNAVAILABLE, true],
  ])('makes the browser ask by asking for one position: %s', async (_case, errorCode, expected) => {
    const geolocation = geolocationAnswering(errorCode);
    setNavigator({ geolocation, permissions: { query: jest.fn(async () => ({ state: 'prompt' })) } });
    await expect(web.requestLocationPermission()).resolves.toBe(expected);
    expect(geolocation.getCurrentPosition).toHaveBeenCalledTimes(1);
  });

  it('asks for a position in a browser without a permissions API', async () => {
    const geolocation = geolocationAnswering(PERMISSION_DENIED);
    setNavigator({ geolocation });
    await expect(web.requestLocationPermission()).resolves.toBe(refused);
  });

  it('refuses the location without a geolocation service', async () => {
    setNavigator({});
    await expect(web.requestLocationPermission()).resolves.toBe(refused);
  });

  it('refuses the camera only when the browser recorded a refusal', async () => {
    setNavigator({ permissions: { query: jest.fn(async () => ({ state: 'denied' })) } });
    await expect(web.requestCameraPermission()).resolves.toBe('Camera access is required to take photos.');
  });

  it('lets the browser ask on use when it knows no camera permission', async () => {
    setNavigator({
      permissions: { query: jest.fn(async () => Promise.reject(new TypeError('unknown name'))) },
    });
    await expect(web.requestCameraPermission()).resolves.toBe(true);
  });
});
