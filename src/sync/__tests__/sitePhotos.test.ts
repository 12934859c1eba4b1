import { afterAll, beforeAll, beforeEach, describe, expect, it, jest } from '@jest/globals';

import { executeQuery, getAllImages, getImageUrls } from '../../database';
import { getFakeCameraRequests, resetFakeCamera, setFakeCameraOutcome } from '../../platform/camera/fake';
import {
  FAKE_KEPT_PHOTO_DIRECTORY,
  putFakeFile,
  resetFakeFiles,
  setFakeKeepPhotoFailure,
} from '../../platform/files/fake';
import {
  getFakeStampRequests,
  resetFakeImageStamp,
  setFakeStampFailure,
} from '../../platform/imageStamp/fake';
import { LocationServiceError, resetFakeLocation, setFakePosition } from '../../platform/location/fake';
import {
  getFakePermissionRequestCounts,
  resetFakePermissions,
  setFakePermission,
} from '../../platform/permissions/fake';
import { resetFakeSecureStorage } from '../../platform/secureStorage/fake';
import { type ForwardingProxy, startForwardingProxy } from '../../testing/forwardingProxy';
import { loginAs, type RecordServer, startRecordServer, storedPhotoUri } from '../../testing/recordServer';
import { openTestDatabaseForEachTest } from '../../testing/testDatabaseHooks';
import {
  getOfflinePhotos,
  removeSitePhoto,
  SITE_PHOTO_MESSAGES,
  type SitePhotoOutcome,
  takeSitePhoto,
} from '../sitePhotos';

// A one-pixel PNG: the record server stores only real PNG or JPEG bytes.
const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
const OFFLINE = { isOnline: false, photoCount: 0 };
const ONLINE = { isOnline: true, photoCount: 0 };

// The fake camera numbers its photos from 1 and the fake stamp writes "<name>-stamped.jpg" beside them.
function stampedPathOf(photoNumber: number): string {
  return `/data/user/0/fieldvane/cache/photo-${photoNumber}-stamped.jpg`;
}

function keptPathOf(photoNumber: number): string {
  return `${FAKE_KEPT_PHOTO_DIRECTORY}photo-${photoNumber}-stamped.jpg`;
}

/** Given the stamp of the next photos gives a file with this content. */
function givenStampedFiles(count: number, base64 = PNG_BASE64): void {
  for (let number = 1; number <= count; number += 1) putFakeFile(stampedPathOf(number), base64);
}

async function expectNoOfflinePhoto(): Promise<void> {
  expect(await getImageUrls()).toEqual([]);
  expect(await getAllImages()).toEqual([]);
}

const console = openTestDatabaseForEachTest();

beforeEach(() => {
  resetFakeCamera();
  resetFakeFiles();
  resetFakeImageStamp();
  resetFakeLocation();
  resetFakePermissions();
});

describe('before the camera opens', () => {
  it.each([10, 11])('with %p photos on the form the photo is refused and nothing is asked', async (count) => {
    const outcome = await takeSitePhoto({ isOnline: true, photoCount: count });

    expect(outcome).toEqual({
      kind: 'failed',
      reason: 'limit',
      message: 'You can only upload up to 10 images.',
    });
    expect(getFakePermissionRequestCounts()).toEqual({ camera: 0, location: 0 });
    expect(getFakeCameraRequests()).toEqual([]);
  });

  const CAMERA_REFUSED = 'Camera access is required to take photos.';
  const LOCATION_REFUSED = 'Location access is required to fetch your current location.';
  const permissionCases: ['camera' | 'location', string | false, string][] = [
    ['camera', CAMERA_REFUSED, CAMERA_REFUSED],
    ['camera', false, CAMERA_REFUSED],
    ['location', LOCATION_REFUSED, LOCATION_REFUSED],
    ['location', false, LOCATION_REFUSED],
  ];
  it.each(permissionCases)('a %p permission answered %p stops with %p', async (kind, answer, message) => {
    setFakePermission(kind, answer);

    const outcome = await takeSitePhoto(OFFLINE);

    expect(outcome).toEqual({ kind: 'failed', reason: 'permission', message });
    expect(getFakeCameraRequests()).toEqual([]);
    // The camera's permission is asked first; a refusal of it asks nothing more.
    expect(getFakePermissionRequestCounts()).toEqual({ camera: 1, location: kind === 'camera' ? 0 : 1 });
  });
});

describe('the capture', () => {
  it.each([
    [true, 0.8],
    [false, 0.1],
  ])('online %p asks the camera for 300 × 400 at quality %p', async (isOnline, quality) => {
    setFakeCameraOutcome('cancel');

    await takeSitePhoto({ isOnline, photoCount: 9 });

    expect(getFakeCameraRequests()).toEqual([{ width: 300, height: 400, quality }]);
  });

  it.each([
    ['a cancel', 'cancel' as const, 'cancelled', null],
    ['a failure', new Error('camera busy'), 'camera', SITE_PHOTO_MESSAGES.camera],
  ])('%p of the camera adds nothing and is logged', async (_case, cameraOutcome, reason, message) => {
    setFakeCameraOutcome(cameraOutcome);
    const onCaptured = jest.fn();

    const outcome = await takeSitePhoto({ ...OFFLINE, onCaptured });

    expect(outcome).toEqual({ kind: 'failed', reason, message });
    expect(onCaptured).not.toHaveBeenCalled();
    expect(getFakeStampRequests()).toEqual([]);
    expect(console.texts()).toContainEqual(expect.stringMatching(/^Camera Error:/));
  });
});

describe('the stamp', () => {
  it('is three lines at the bottom left, white Arial 100 on a black box 2% beyond the text', async () => {
    // Given a position fixed at 14:07 local time on 5 March 2026
    setFakePosition({
      latitude: 19.076,
      longitude: 72.8777,
      timestamp: new Date(2026, 2, 5, 14, 7).getTime(),
    });
    givenStampedFiles(1);

    await takeSitePhoto(OFFLINE);

    expect(getFakeStampRequests()).toEqual([
      {
        image: { path: '/data/user/0/fieldvane/cache/photo-1.jpg', width: 300, height: 400 },
        lines: ['Latitude: 19.076', 'Longitude: 72.8777', 'Time: 05-03-2026 14:07'],
        corner: 'bottomLeft',
        color: '#fff',
        fontName: 'Arial',
        fontSize: 100,
        backgroundColor: '#000',
        backgroundPaddingPercent: 2,
        quality: 100,
      },
    ]);
  });

  it.each([
    ['no position from the location service', new LocationServiceError('No position within 15000 ms')],
    ['an unexpected location failure (a null position)', new Error('service crashed')],
  ])('with %p there is no stamp, no photo, and the user is told', async (_case, failure) => {
    setFakePosition(failure);
    givenStampedFiles(1);
    const onCaptured = jest.fn();

    const outcome = await takeSitePhoto({ ...OFFLINE, onCaptured });

    expect(outcome).toEqual({ kind: 'failed', reason: 'position', message: SITE_PHOTO_MESSAGES.position });
    expect(onCaptured).toHaveBeenCalledTimes(1);
    expect(getFakeStampRequests()).toEqual([]);
    await expectNoOfflinePhoto();
    expect(console.texts()).toContainEqual(expect.stringMatching(/^Error adding marker:/));
  });

  const preparationCases: [string, () => void, 'stamp' | 'file'][] = [
    ['the stamp fails', () => setFakeStampFailure(new Error('out of memory')), 'stamp'],
    [
      'the stamped file cannot be moved into the app storage',
      () => setFakeKeepPhotoFailure(new Error('disk full')),
      'file',
    ],
    ['the stamped file is empty', () => givenStampedFiles(1, ''), 'file'],
  ];
  it.each(preparationCases)(
    'when %p the photo is not added and the user is told',
    async (_case, given, reason) => {
      givenStampedFiles(1);
      given();

      const outcome = await takeSitePhoto(OFFLINE);

      expect(outcome).toEqual({ kind: 'failed', reason, message: SITE_PHOTO_MESSAGES[reason] });
      await expectNoOfflinePhoto();
      expect(console.texts()).toContainEqual(expect.stringMatching(/^Error adding marker:/));
    },
  );
});

describe('offline', () => {
  it('keeps each stamped photo in the app storage, its path and data URI in both tables, in order', async () => {
    givenStampedFiles(2);
    const onCaptured = jest.fn();

    const first = await takeSitePhoto({ ...OFFLINE, onCaptured });
    const second = await takeSitePhoto({ isOnline: false, photoCount: 1 });

    const dataUri = `data:image/png;base64,${PNG_BASE64}`;
    expect(first).toEqual({ kind: 'kept', photo: { localPath: keptPathOf(1), dataUri, imageId: 1 } });
    expect(second).toEqual({ kind: 'kept', photo: { localPath: keptPathOf(2), dataUri, imageId: 2 } });
    expect(keptPathOf(1)).toMatch(/^\/data\//);
    expect(onCaptured).toHaveBeenCalledTimes(1);
    expect(await getOfflinePhotos()).toEqual([
      { localPath: keptPathOf(1), dataUri, imageId: 1 },
      { localPath: keptPathOf(2), dataUri, imageId: 2 },
    ]);
  });

  it.each(['images', 'imagesWithUrls'])(
    'a refused write to %p is reported and leaves neither table holding the photo',
    async (table) => {
      givenStampedFiles(1);
      await executeQuery(
        `CREATE TRIGGER refuse BEFORE INSERT ON ${table} BEGIN SELECT RAISE(ABORT, 'disk full'); END;`,
      );

      const outcome = await takeSitePhoto(OFFLINE);

      expect(outcome).toEqual({ kind: 'failed', reason: 'store', message: SITE_PHOTO_MESSAGES.store });
      await expectNoOfflinePhoto();
      expect(console.texts()).toContainEqual(
        expect.stringMatching(/^Error saving image and storing in the database:/),
      );
    },
  );
});

describe('removal', () => {
  it('a photo taken offline leaves both tables; the others stay', async () => {
    givenStampedFiles(2);
    const first = (await takeSitePhoto(OFFLINE)) as Extract<SitePhotoOutcome, { kind: 'kept' }>;
    await takeSitePhoto({ isOnline: false, photoCount: 1 });

    await expect(removeSitePhoto(first.photo)).resolves.toEqual({ isRemoved: true });

    expect((await getOfflinePhotos()).map((photo) => photo.localPath)).toEqual([keptPathOf(2)]);
    expect(await getAllImages()).toHaveLength(1);
  });

  it.each([
    ['an uploaded photo', { filePath: '/installations/abc.png' }],
    ['a local photo the form was opened with', '/data/user/0/fieldvane/files/photos/queued.jpg'],
  ])('%p is in no table: the removal succeeds and touches none', async (_case, photo) => {
    givenStampedFiles(1);
    await takeSitePhoto(OFFLINE);

    await expect(removeSitePhoto(photo)).resolves.toEqual({ isRemoved: true });

    expect(await getOfflinePhotos()).toHaveLength(1);
  });

  it('a removal that fails is reported and the photo stays in both tables', async () => {
    givenStampedFiles(1);
    const taken = (await takeSitePhoto(OFFLINE)) as Extract<SitePhotoOutcome, { kind: 'kept' }>;
    await executeQuery(
      `CREATE TRIGGER refuse BEFORE DELETE ON images BEGIN SELECT RAISE(ABORT, 'locked'); END;`,
    );

    await expect(removeSitePhoto(taken.photo)).resolves.toEqual({
      isRemoved: false,
      message: SITE_PHOTO_MESSAGES.remove,
    });
    expect(await getOfflinePhotos()).toEqual([taken.photo]);
    expect(console.texts()).toContainEqual(expect.stringMatching(/^Failed to delete image:/));
  });
});

describe('online, against the record server', () => {
  let server: RecordServer;
  let proxy: ForwardingProxy;

  beforeAll(async () => {
    resetFakeSecureStorage();
    server = await startRecordServer();
    // The proxy passes every request on to the server unless a test tells it to fail one.
    proxy = await startForwardingProxy(server.baseApiUploads);
  }, 60_000);

  afterAll(async () => {
    await proxy.stop();
    await server.stop();
  });

  beforeEach(async () => {
    proxy.setRule(() => undefined);
    await loginAs('contractor');
  });

  it('uploads the stamped photo at once and answers its file record; no table holds it', async () => {
    givenStampedFiles(1);

    const outcome = await takeSitePhoto(ONLINE);

    expect(outcome).toEqual({
      kind: 'uploaded',
      photo: expect.objectContaining({ filePath: expect.any(String) }),
      localPath: keptPathOf(1),
    });
    const { photo } = outcome as Extract<SitePhotoOutcome, { kind: 'uploaded' }>;
    await expect(storedPhotoUri(photo.filePath)).resolves.toBe(`data:image/png;base64,${PNG_BASE64}`);
    await expectNoOfflinePhoto();
  });

  it.each([
    ['the server refuses bytes that are no image', 'aGVsbG8gd29ybGQ=', () => undefined],
    [
      'the upload meets a server error',
      PNG_BASE64,
      () => ({ failWith: { status: 503, body: { code: 0, message: 'Service unavailable' } } }),
    ],
  ])('when %p the user is told, to take it again', async (_case, content, rule) => {
    givenStampedFiles(1, content);
    proxy.setRule(rule);

    const outcome = await takeSitePhoto(ONLINE);

    expect(outcome).toEqual({ kind: 'failed', reason: 'upload', message: SITE_PHOTO_MESSAGES.upload });
    expect(proxy.requests.at(-1)?.endpoint).toContain('saveBase64File');
    await expectNoOfflinePhoto();
    expect(console.texts()).toContainEqual(expect.stringMatching(/^Upload error/));
  });
});
