/** What photo to take: its size in pixels and its compression quality from 0 to 1. */
export type PhotoRequest = { width: number; height: number; quality: number };

/** A photo taken: the path of its image file in the app's own storage, and its size. */
export type CapturedPhoto = { path: string; width: number; height: number };

/** The user closed the camera without taking a photo. */
export class CameraCancelledError extends Error {
  constructor() {
    super('The camera was closed without a photo');
    this.name = 'CameraCancelledError';
  }
}

/** The device camera: one photo per call; rejects with `CameraCancelledError` on cancel, or with the failure. */
export type Camera = {
  takePhoto(request: PhotoRequest): Promise<CapturedPhoto>;
};
