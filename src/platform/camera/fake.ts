import { type Camera, CameraCancelledError, type CapturedPhoto, type PhotoRequest } from './types';

export * from './types';

let counter = 0;
let next: 'photo' | Error = 'photo';
let requests: PhotoRequest[] = [];

/** Test stand-in: takes a numbered photo of the requested size, or fails as scripted. */
export const camera: Camera = {
  async takePhoto(request) {
    requests.push(request);
    if (next instanceof Error) throw next;
    counter += 1;
    const photo: CapturedPhoto = {
      path: `/data/user/0/fieldvane/cache/photo-${counter}.jpg`,
      width: request.width,
      height: request.height,
    };
    return photo;
  },
};

/** Scripts the next captures: photos, a cancel, or a failure. */
export function setFakeCameraOutcome(outcome: 'photo' | 'cancel' | Error): void {
  next = outcome === 'cancel' ? new CameraCancelledError() : outcome;
}

/** The capture requests since the last reset. */
export function getFakeCameraRequests(): PhotoRequest[] {
  return [...requests];
}

/** Back to taking photos, numbered from 1, with no recorded requests. */
export function resetFakeCamera(): void {
  counter = 0;
  next = 'photo';
  requests = [];
}
