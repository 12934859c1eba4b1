import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { coverCrop } from './coverCrop';
import { type Camera, CameraCancelledError } from './types';

export * from './types';

/** Local photo paths are plain absolute paths (on Android inside "/data"), not file URIs. */
function toPlainPath(uri: string): string {
  return uri.startsWith('file://') ? uri.slice('file://'.length) : uri;
}

/** The phone's camera (expo-image-picker), brought to the requested size with expo-image-manipulator. */
export const camera: Camera = {
  async takePhoto(request) {
    // The picker keeps full quality; the one compression happens when the sized image is saved.
    const result = await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality: 1, exif: false });
    if (result.canceled || !result.assets?.length) throw new CameraCancelledError();
    const [asset] = result.assets;
    const { resized, crop } = coverCrop(asset, request);
    const image = await ImageManipulator.manipulate(asset.uri).resize(resized).crop(crop).renderAsync();
    const saved = await image.saveAsync({ compress: request.quality, format: SaveFormat.JPEG });
    return { path: toPlainPath(saved.uri), width: saved.width, height: saved.height };
  },
};
