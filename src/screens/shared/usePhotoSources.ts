import { useEffect, useMemo, useState } from 'react';

import { errorMessage } from '../../api/client';
import { uploadedPhotoDataUri } from '../../api/photoRequests';
import { photoDataUri } from '../../api/queryBody';
import type { StripPhoto } from '../../components/PhotoStrip';
import { standardErrorLog, standardJsonLog, standardLog } from '../../lib/log';
import { convertImageToBase64 } from '../../platform/files/convertImageToBase64';
import { isUploadedPhoto } from '../../sync/photoUpload';
import { getOfflinePhotos, type OfflinePhoto } from '../../sync/sitePhotos';

/**
 * Turns a record's photo references into the strip's photos, in their order. An uploaded photo (a record with
 * `filePath`) is fetched with the session's token while online (the server shows photos to the members of
 * their project only) and shown from its bytes, else as the placeholder; offline, when nothing is fetched
 * from the network, it is the placeholder. A local photo (a text path in the app's storage) is shown from its data URI: the
 * one kept in the photo tables, else the file read from the device; one that cannot be read shows the
 * placeholder. Anything else is no photo: it is left out with a log line.
 */
export async function resolvePhotoSources(references: unknown, isOnline: boolean): Promise<StripPhoto[]> {
  if (references === undefined || references === null) return [];
  if (!Array.isArray(references)) {
    standardJsonLog(references, 'Photos that are no list are not shown:');
    return [];
  }
  const kept = references.some(isLocalReference) ? await keptOfflinePhotos() : [];
  const photos = references.map(async (reference, place): Promise<StripPhoto | null> => {
    if (isUploadedPhoto(reference)) {
      return {
        key: `${place}:${reference.filePath}`,
        uri: isOnline ? await uploadedDataUri(reference.filePath) : null,
      };
    }
    if (isLocalReference(reference)) {
      return { key: `${place}:${reference}`, uri: await localDataUri(reference, kept) };
    }
    standardJsonLog(reference, 'A photo reference that cannot be shown is left out:');
    return null;
  });
  // The photos are fetched side by side; the strip keeps their order.
  return (await Promise.all(photos)).filter((photo): photo is StripPhoto => photo !== null);
}

async function uploadedDataUri(filePath: string): Promise<string | null> {
  try {
    return await uploadedPhotoDataUri(filePath);
  } catch (error) {
    standardLog(
      errorMessage(error),
      `The photo ${filePath} could not be fetched and shows as a placeholder:`,
    );
    return null;
  }
}

/** The strip's photos of `references` for the current connection; empty until they are resolved. */
export function usePhotoSources(references: unknown, isOnline: boolean): StripPhoto[] {
  // Callers rebuild their records on every render; the references are followed by their content.
  const signature = useMemo(() => safeSignature(references), [references]);
  const [photos, setPhotos] = useState<StripPhoto[]>([]);
  useEffect(() => {
    let isCurrent = true;
    resolvePhotoSources(references, isOnline).then(
      (resolved) => {
        if (isCurrent) setPhotos(resolved);
      },
      (error: unknown) => {
        standardErrorLog('Photos could not be shown:', error);
        if (isCurrent) setPhotos([]);
      },
    );
    return () => {
      isCurrent = false;
    };
    // The signature stands for `references`, so an equal list in a new array does not read the files again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [signature, isOnline]);
  return photos;
}

function isLocalReference(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

async function keptOfflinePhotos(): Promise<OfflinePhoto[]> {
  try {
    return await getOfflinePhotos();
  } catch (error) {
    // The files themselves are still read below; the tables only spare reading them again.
    standardErrorLog('Photo tables could not be read:', error);
    return [];
  }
}

async function localDataUri(path: string, kept: OfflinePhoto[]): Promise<string | null> {
  const stored = kept.find((photo) => photo.localPath === path)?.dataUri;
  if (stored) return stored;
  const base64 = await convertImageToBase64(path);
  if (base64 === null || base64 === '') {
    standardLog(path, 'A local photo could not be read and shows as a placeholder:');
    return null;
  }
  return photoDataUri(base64);
}

function safeSignature(value: unknown): string {
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    // A reference list with a cycle is no photo list; it is read once and then left as it is.
    return String(value);
  }
}
