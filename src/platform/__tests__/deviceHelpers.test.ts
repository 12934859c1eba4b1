import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';

import { convertDate } from '../../lib/dates';
import { convertImageToBase64 } from '../files/convertImageToBase64';
import { putFakeFile, resetFakeFiles } from '../files/fake';
import {
  getFakePositionRequests,
  LocationServiceError,
  resetFakeLocation,
  setFakePosition,
} from '../location/fake';
import { getCurrentLocation } from '../location/getCurrentLocation';
import { resetFakePermissions, setFakePermission } from '../permissions/fake';

let errorLines: jest.SpiedFunction<typeof console.error>;
let warnLines: jest.SpiedFunction<typeof console.warn>;
let logLines: jest.SpiedFunction<typeof console.log>;

beforeEach(() => {
  errorLines = jest.spyOn(console, 'error').mockImplementation(() => {});
  warnLines = jest.spyOn(console, 'warn').mockImplementation(() => {});
  logLines = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
  resetFakeFiles();
  resetFakeLocation();
  resetFakePermissions();
});

describe('getCurrentLocation', () => {
  it('gives the position with its fix time as "DD-MM-YYYY HH:mm", asked with the fixed settings', async () => {
    // 08:37 UTC is 14:07 in Asia/Kolkata, the zone the tests run in.
    setFakePosition({ latitude: 19.076, longitude: 72.8777, timestamp: Date.UTC(2026, 2, 5, 8, 37) });

    await expect(getCurrentLocation()).resolves.toEqual({
      latitude: 19.076,
      longitude: 72.8777,
      timestamp: '05-03-2026 14:07',
    });
    expect(getFakePositionRequests()).toEqual([
      {
        isHighAccuracy: true,
        timeoutMs: 15000,
        maximumAgeMs: 10000,
        shouldRequestDespiteDeclinedAccuracy: true,
      },
    ]);
  });

  it.each([
    ['refused', 'Location access is required to fetch your current location.'],
    ['failed', false],
  ])(
    'completes with null without asking the location service when the permission request is %s',
    async (_case, result) => {
      setFakePermission('location', result);

      await expect(getCurrentLocation()).resolves.toBeNull();
      expect(getFakePositionRequests()).toHaveLength(0);
      expect(warnLines).toHaveBeenCalledWith('Location permission not granted');
    },
  );

  it('fails without a value when the location service gives no position', async () => {
    const timeOut = new LocationServiceError('No position within 15000 ms');
    setFakePosition(timeOut);

    await expect(getCurrentLocation()).rejects.toBeUndefined();
    expect(errorLines).toHaveBeenCalledWith('Error getting location:', timeOut);
  });

  it('completes with null when something unexpected goes wrong', async () => {
    const fault = new TypeError('native module missing');
    setFakePosition(fault);

    await expect(getCurrentLocation()).resolves.toBeNull();
    expect(errorLines).toHaveBeenCalledWith('getCurrentLocation error:', fault);
  });
});

describe('convertImageToBase64', () => {
  it('reads the whole file as base64 text without line breaks', async () => {
    putFakeFile('/data/user/0/photo.jpg', 'iVBORw0K\nGgoAAAAN\r\nSUhEUg==');
    await expect(convertImageToBase64('/data/user/0/photo.jpg')).resolves.toBe('iVBORw0KGgoAAAANSUhEUg==');
  });

  it('completes with null and logs when the file cannot be read', async () => {
    await expect(convertImageToBase64('/data/user/0/gone.jpg')).resolves.toBeNull();
    expect(errorLines).toHaveBeenCalledWith('Error converting image to base64', expect.any(Error));
  });
});

describe('convertDate', () => {
  it('renders "MM-DD-YYYY" and logs the text under "convertDate"', () => {
    expect(convertDate('2026-03-05T10:00:00Z')).toBe('03-05-2026');
    expect(logLines).toHaveBeenCalledWith('convertDate', '03-05-2026');
  });
});
