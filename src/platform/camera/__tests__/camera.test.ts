import { afterEach, describe, expect, it, jest } from '@jest/globals';

import { coverCrop } from '../coverCrop';

// The phone implementation runs against stand-ins of expo-image-picker and expo-image-manipulator.
type PickerResult = { canceled: boolean; assets: { uri: string; width: number; height: number }[] | null };
const mockLaunchCamera = jest.fn<(options: unknown) => Promise<PickerResult>>();
const mockSteps: unknown[][] = [];
jest.mock('expo-image-picker', () => ({ launchCameraAsync: mockLaunchCamera }));
jest.mock('expo-image-manipulator', () => {
  const context = {
    resize: (size: unknown) => (mockSteps.push(['resize', size]), context),
    crop: (rect: unknown) => (mockSteps.push(['crop', rect]), context),
    renderAsync: async () => ({
      saveAsync: async (options: unknown) => {
        mockSteps.push(['save', options]);
        return {
          uri: 'file:///data/user/0/app.fieldvane/cache/ImageManipulator/abc.jpg',
          width: 300,
          height: 400,
        };
      },
    }),
  };
  return {
    SaveFormat: { JPEG: 'jpeg' },
    ImageManipulator: { manipulate: (uri: string) => (mockSteps.push(['manipulate', uri]), context) },
  };
});

type CameraModule = typeof import('..');
const phone = jest.requireActual<CameraModule>('../index.ts');

afterEach(() => {
  mockLaunchCamera.mockReset();
  mockSteps.length = 0;
});

describe('coverCrop', () => {
  it.each([
    [
      'a 4:3 landscape photo',
      { width: 4000, height: 3000 },
      { width: 533, height: 400 },
      { originX: 116, originY: 0 },
    ],
    [
      'a 3:4 portrait photo',
      { width: 3000, height: 4000 },
      { width: 300, height: 400 },
      { originX: 0, originY: 0 },
    ],
    [
      'a tall 9:16 photo',
      { width: 900, height: 1600 },
      { width: 300, height: 533 },
      { originX: 0, originY: 66 },
    ],
    [
      'a small photo is scaled up',
      { width: 150, height: 150 },
      { width: 400, height: 400 },
      { originX: 50, originY: 0 },
    ],
  ])('covers 300x400 from %s', (_case, source, resized, origin) => {
    expect(coverCrop(source, { width: 300, height: 400 })).toEqual({
      resized,
      crop: { ...origin, width: 300, height: 400 },
    });
  });
});

describe('camera on phones', () => {
  it('takes one photo, sizes it to 300x400, saves it at the asked quality and gives a plain path', async () => {
    mockLaunchCamera.mockResolvedValue({
      canceled: false,
      assets: [
        { uri: 'file:///data/user/0/app.fieldvane/cache/ImagePicker/raw.jpg', width: 4000, height: 3000 },
      ],
    });

    await expect(phone.camera.takePhoto({ width: 300, height: 400, quality: 0.1 })).resolves.toEqual({
      path: '/data/user/0/app.fieldvane/cache/ImageManipulator/abc.jpg',
      width: 300,
      height: 400,
    });
    expect(mockLaunchCamera).toHaveBeenCalledTimes(1);
    expect(mockSteps).toEqual([
      ['manipulate', 'file:///data/user/0/app.fieldvane/cache/ImagePicker/raw.jpg'],
      ['resize', { width: 533, height: 400 }],
      ['crop', { originX: 116, originY: 0, width: 300, height: 400 }],
      ['save', { compress: 0.1, format: 'jpeg' }],
    ]);
  });

  it.each([
    ['the user closes the camera', { canceled: true, assets: null }],
    ['the camera returns no image', { canceled: false, assets: [] }],
  ])('rejects with a cancel when %s', async (_case, result) => {
    mockLaunchCamera.mockResolvedValue(result);
    await expect(phone.camera.takePhoto({ width: 300, height: 400, quality: 0.8 })).rejects.toBeInstanceOf(
      phone.CameraCancelledError,
    );
    expect(mockSteps).toEqual([]);
  });

  it('passes a camera failure on', async () => {
    const failure = new Error('Camera not available on simulator');
    mockLaunchCamera.mockRejectedValue(failure);
    await expect(phone.camera.takePhoto({ width: 300, height: 400, quality: 0.8 })).rejects.toBe(failure);
  });
});
