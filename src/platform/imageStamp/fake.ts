import type { ImageStamp, StampRequest } from './types';

export * from './types';

let failure: Error | undefined;
let requests: StampRequest[] = [];

/** Test stand-in: "stamps" by giving back the path with "-stamped" before its extension, or fails as scripted. */
export const imageStamp: ImageStamp = {
  async stampText(request) {
    requests.push(request);
    if (failure) throw failure;
    return request.image.path.replace(/(\.[a-z]+)?$/i, '-stamped$1');
  },
};

/** Makes the next stamps fail with this error (undefined: succeed again). */
export function setFakeStampFailure(error: Error | undefined): void {
  failure = error;
}

/** The stamp requests since the last reset. */
export function getFakeStampRequests(): StampRequest[] {
  return [...requests];
}

/** Back to succeeding, with no recorded requests. */
export function resetFakeImageStamp(): void {
  failure = undefined;
  requests = [];
}
