import { photoDataUri } from '../api/queryBody';
import { type OfflinePhoto, removeOfflinePhoto, storeOfflinePhoto } from '../database/imageTables';
import { standardErrorLog, standardJsonLog } from '../lib/log';
import { camera, CameraCancelledError, type CapturedPhoto } from '../platform/camera';
import { files } from '../platform/files';
import { convertImageToBase64 } from '../platform/files/convertImageToBase64';
import { imageStamp, type StampRequest } from '../platform/imageStamp';
import { type CurrentLocation, getCurrentLocation } from '../platform/location/getCurrentLocation';
import {
  CAMERA_PERMISSION_REFUSED,
  LOCATION_PERMISSION_REFUSED,
  type PermissionResult,
  requestCameraPermission,
  requestLocationPermission,
} from '../platform/permissions';
import { isUploadedPhoto, type UploadedPhoto, uploadLocalPhoto } from './photoUpload';

export type { OfflinePhoto } from '../database/imageTables';
export { getOfflinePhotos, resetImageTables } from '../database/imageTables';

/** The most photos one form carries. */
export const SITE_PHOTO_LIMIT = 10;

/** What the user is told when a photo is not added, by cause. */
export const SITE_PHOTO_MESSAGES = {
  limit: 'You can only upload up to 10 images.',
  camera: 'The camera could not take the photo. Please try again.',
  position:
    'The photo was not added: your current location could not be found. Please check that location is on and try again.',
  stamp: 'The photo could not be stamped with your location and time. Please take it again.',
  file: 'The photo could not be saved on this device. Please take it again.',
  upload: 'The photo could not be uploaded. Please take it again.',
  store: 'The photo could not be kept on this device. Please take it again.',
  remove: 'The photo could not be removed. Please try again.',
} as const;

/** The photo is taken at this size, in pixels. */
export const SITE_PHOTO_SIZE = { width: 300, height: 400 } as const;

/** Online photos are uploaded at once and may be sharper; offline ones wait on the device and stay small. */
export const SITE_PHOTO_QUALITY = { online: 0.8, offline: 0.1 } as const;

/** Why a photo was not added. */
export type SitePhotoFailureReason =
  'limit' | 'permission' | 'cancelled' | 'camera' | 'position' | 'stamp' | 'file' | 'upload' | 'store';

/** What became of one capture. */
export type SitePhotoOutcome =
  /** Online: the stamped photo is on the server; the form keeps `photo` in its uploaded photos. */
  | { kind: 'uploaded'; photo: UploadedPhoto; localPath: string }
  /** Offline: the stamped photo waits on the device, in both photo tables; the form shows `photo.dataUri`. */
  | { kind: 'kept'; photo: OfflinePhoto }
  /** Nothing was added; `message` is for the user (null when the user closed the camera themselves). */
  | { kind: 'failed'; reason: SitePhotoFailureReason; message: string | null };

/** What the form knows when a photo is asked for. */
export type TakeSitePhotoOptions = {
  /** Whether the record server is reachable now: upload at once, or keep the photo on the device. */
  isOnline: boolean;
  /** How many photos the form already holds (the larger of its uploaded and its shown offline photos). */
  photoCount: number;
  /** Called once the camera has given its photo, when the stamping starts (the form shows its loader). */
  onCaptured?: () => void;
};

/**
 * Takes one site photo for a form: checks the limit and the permissions, captures it, stamps it with the
 * position and time, keeps the stamped file in the app's storage, then uploads it at once (online) or keeps
 * it in both photo tables (offline). Never fails: every way a photo is not added is an outcome with the
 * user's message, so a photo is never lost unseen.
 */
export async function takeSitePhoto(options: TakeSitePhotoOptions): Promise<SitePhotoOutcome> {
  if (options.photoCount >= SITE_PHOTO_LIMIT) return failed('limit', SITE_PHOTO_MESSAGES.limit);

  const refusal = await permissionRefusal();
  if (refusal !== null) return failed('permission', refusal);

  let captured: CapturedPhoto;
  try {
    captured = await camera.takePhoto({
      ...SITE_PHOTO_SIZE,
      quality: options.isOnline ? SITE_PHOTO_QUALITY.online : SITE_PHOTO_QUALITY.offline,
    });
  } catch (error) {
    standardErrorLog('Camera Error:', error);
    return error instanceof CameraCancelledError
      ? failed('cancelled', null)
      : failed('camera', SITE_PHOTO_MESSAGES.camera);
  }
  standardJsonLog(captured, 'Captured photo');
  options.onCaptured?.();

  const stamped = await stampAndKeep(captured);
  if (stamped.kind === 'failed') return stamped;
  return options.isOnline ? uploadNow(stamped.localPath) : keepOffline(stamped.localPath, stamped.dataUri);
}

/** The three lines a photo is stamped with. */
export function stampLines(position: CurrentLocation): string[] {
  return [
    `Latitude: ${position.latitude}`,
    `Longitude: ${position.longitude}`,
    `Time: ${position.timestamp}`,
  ];
}

/** How a captured photo is stamped: bottom-left, white Arial 100 on a black box reaching 2% beyond the text. */
export function siteStampRequest(photo: CapturedPhoto, position: CurrentLocation): StampRequest {
  return {
    image: { path: photo.path, width: photo.width, height: photo.height },
    lines: stampLines(position),
    corner: 'bottomLeft',
    color: '#fff',
    fontName: 'Arial',
    fontSize: 100,
    backgroundColor: '#000',
    backgroundPaddingPercent: 2,
    quality: 100,
  };
}

/** A photo of a form: a record of one on the server, or the local path of one on the device. */
export type SitePhotoReference = UploadedPhoto | string;

/** What became of a removal. */
export type SitePhotoRemoval = { isRemoved: true } | { isRemoved: false; message: string };

/**
 * Removes a photo from the form's keeping: a local photo taken on this form leaves both photo tables; an
 * uploaded photo, or a local one the form was opened with, is in no table, so only the form's list changes.
 * A failed removal is an outcome with the user's message; the photo then stays as it was.
 */
export async function removeSitePhoto(photo: SitePhotoReference | OfflinePhoto): Promise<SitePhotoRemoval> {
  const localPath = typeof photo === 'string' ? photo : isUploadedPhoto(photo) ? null : photo.localPath;
  if (localPath === null) return { isRemoved: true };
  try {
    await removeOfflinePhoto(localPath);
    return { isRemoved: true };
  } catch (error) {
    standardErrorLog('Failed to delete image:', error);
    return { isRemoved: false, message: SITE_PHOTO_MESSAGES.remove };
  }
}

function failed(reason: SitePhotoFailureReason, message: string | null): SitePhotoOutcome {
  return { kind: 'failed', reason, message };
}

/** Both permissions are asked, the camera's first; the first refusal's text, or null when both are granted. */
async function permissionRefusal(): Promise<string | null> {
  const cameraAnswer = await requestCameraPermission();
  if (cameraAnswer !== true) return refusalText(cameraAnswer, CAMERA_PERMISSION_REFUSED);
  const locationAnswer = await requestLocationPermission();
  if (locationAnswer !== true) return refusalText(locationAnswer, LOCATION_PERMISSION_REFUSED);
  return null;
}

// A request that itself failed answers false; the user is told the same as for a refusal.
function refusalText(answer: Exclude<PermissionResult, true>, fallback: string): string {
  return typeof answer === 'string' && answer !== '' ? answer : fallback;
}

type StampedPhoto =
  { kind: 'stamped'; localPath: string; dataUri: string } | Extract<SitePhotoOutcome, { kind: 'failed' }>;

async function stampAndKeep(captured: CapturedPhoto): Promise<StampedPhoto> {
  let position: CurrentLocation | null;
  try {
    position = await getCurrentLocation();
  } catch {
    // The location service gave no position (time-out, location off) and has logged why.
    position = null;
  }
  // A photo without its position would pass for a stamped one: it is neither stamped nor added.
  if (position === null) {
    standardErrorLog('Error adding marker:', 'no position, so the photo is not stamped');
    return { kind: 'failed', reason: 'position', message: SITE_PHOTO_MESSAGES.position };
  }

  let stampedPath: string;
  try {
    stampedPath = await imageStamp.stampText(siteStampRequest(captured, position));
  } catch (error) {
    standardErrorLog('Error adding marker:', error);
    return { kind: 'failed', reason: 'stamp', message: SITE_PHOTO_MESSAGES.stamp };
  }

  let localPath: string;
  try {
    localPath = await files.keepPhoto(stampedPath);
  } catch (error) {
    standardErrorLog('Error adding marker:', error);
    return { kind: 'failed', reason: 'file', message: SITE_PHOTO_MESSAGES.file };
  }
  const base64 = await convertImageToBase64(localPath);
  if (base64 === null || base64 === '') {
    standardErrorLog('Error adding marker:', `the stamped photo ${localPath} could not be read`);
    return { kind: 'failed', reason: 'file', message: SITE_PHOTO_MESSAGES.file };
  }
  return { kind: 'stamped', localPath, dataUri: photoDataUri(base64) };
}

async function uploadNow(localPath: string): Promise<SitePhotoOutcome> {
  try {
    const photo = await uploadLocalPhoto(localPath);
    return { kind: 'uploaded', photo, localPath };
  } catch (error) {
    standardErrorLog('Upload error', error);
    return failed('upload', SITE_PHOTO_MESSAGES.upload);
  }
}

async function keepOffline(localPath: string, dataUri: string): Promise<SitePhotoOutcome> {
  try {
    return { kind: 'kept', photo: await storeOfflinePhoto(localPath, dataUri) };
  } catch (error) {
    standardErrorLog('Error saving image and storing in the database:', error);
    return failed('store', SITE_PHOTO_MESSAGES.store);
  }
}
