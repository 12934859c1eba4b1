import { useEffect, useState } from 'react';

import { standardErrorLog } from '../../../lib/log';
import { errorPopupData, isLoaderVisible, useAppDispatch } from '../../../state';
import { getOfflinePhotos, removeSitePhoto, takeSitePhoto } from '../../../sync/sitePhotos';
import { usePhotoSources } from '../usePhotoSources';

/**
 * The photos of the open form, one list for both connections: uploaded file records and the local paths of
 * photos taken offline, in the order taken. An online save uploads what is still local first; an offline
 * save keeps the whole list in the entry, so no photo (the edited record's own ones included) is dropped.
 */
export function useFormPhotos(initialPhotos: unknown[], isOnline: boolean, isFocused: boolean) {
  const dispatch = useAppDispatch();
  const [photos, setPhotos] = useState<unknown[]>(initialPhotos);
  const [viewerIndex, setViewerIndex] = useState<number | null>(null);
  const sources = usePhotoSources(photos, isOnline);

  // Offline, the photo tables may hold photos of this form that the list does not (a form left by a closed
  // app): they are taken in, each once.
  useEffect(() => {
    if (isOnline || !isFocused) return;
    let isCurrent = true;
    getOfflinePhotos().then(
      (kept) => {
        if (!isCurrent) return;
        setPhotos((current) => {
          const missing = kept.map((photo) => photo.localPath).filter((path) => !current.includes(path));
          return missing.length === 0 ? current : [...current, ...missing];
        });
      },
      (error: unknown) => standardErrorLog('Error fetching data:', error),
    );
    return () => {
      isCurrent = false;
    };
  }, [isOnline, isFocused]);

  async function openCamera(): Promise<void> {
    try {
      const outcome = await takeSitePhoto({
        isOnline,
        photoCount: photos.length,
        onCaptured: () => dispatch(isLoaderVisible(true)),
      });
      if (outcome.kind === 'uploaded') {
        setPhotos((current) => [...current, outcome.photo]);
      } else if (outcome.kind === 'kept') {
        setPhotos((current) => [...current, outcome.photo.localPath]);
      } else if (outcome.message !== null) {
        dispatch(errorPopupData({ isVisible: true, text: outcome.message }));
      }
    } finally {
      dispatch(isLoaderVisible(false));
    }
  }

  async function deleteImage(index: number): Promise<void> {
    const photo = photos[index];
    if (photo === undefined) return;
    const removal = await removeSitePhoto(photo as Parameters<typeof removeSitePhoto>[0]);
    if (!removal.isRemoved) {
      dispatch(errorPopupData({ isVisible: true, text: removal.message }));
      return;
    }
    setPhotos((current) => current.filter((_photo, place) => place !== index));
  }

  return {
    photos,
    setPhotos,
    sources,
    openCamera,
    deleteImage,
    viewerUri: viewerIndex === null ? null : (sources[viewerIndex]?.uri ?? null),
    isViewerOpen: viewerIndex !== null,
    openViewer: setViewerIndex,
    closeViewer: () => setViewerIndex(null),
  };
}
