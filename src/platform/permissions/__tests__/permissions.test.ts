import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';

// The phone implementation runs against stand-ins of the two Expo libraries it asks.
const mockCameraRequest = jest.fn<() => Promise<{ status: string }>>();
const mockLocationRequest = jest.fn<() => Promise<{ status: string }>>();
jest.mock('expo-image-picker', () => ({ requestCameraPermissionsAsync: mockCameraRequest }));
jest.mock('expo-location', () => ({ requestForegroundPermissionsAsync: mockLocationRequest }));

type PermissionsModule = typeof import('../index.native');
const phone = jest.requireActual<PermissionsModule>('../index.native');
const web = jest.requireActual<PermissionsModule>('../index.ts');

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

  it.each([
    ['granted', true],
    ['prompt', true],
    ['denied', 'Location access is required to fetch your current location.'],
  ])('treats a geolocation state %p as %p', async (state, expected) => {
    const query = jest.fn(async () => ({ state }));
    setNavigator({ geolocation: {}, permissions: { query } });
    await expect(web.requestLocationPermission()).resolves.toBe(expected);
    expect(query).toHaveBeenCalledWith({ name: 'geolocation' });
  });

  it('refuses the location without a geolocation service', async () => {
    setNavigator({});
    await expect(web.requestLocationPermission()).resolves.toBe(
      'Location access is required to fetch your current location.',
    );
  });

  it('lets the browser ask on use when it knows no camera permission', async () => {
    setNavigator({
      permissions: { query: jest.fn(async () => Promise.reject(new TypeError('unknown name'))) },
    });
    await expect(web.requestCameraPermission()).resolves.toBe(true);
  });
});
