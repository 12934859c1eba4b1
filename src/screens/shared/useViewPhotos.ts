import { useState } from 'react';

import { usePhotoSources } from './usePhotoSources';

/** A details view's photos and its full-size viewer: closed, or open on one photo (null: the placeholder). */
export function useViewPhotos(references: unknown, isOnline: boolean) {
  const sources = usePhotoSources(references, isOnline);
  const [viewerUri, setViewerUri] = useState<string | null | undefined>(undefined);
  return {
    sources,
    viewerUri,
    open: (index: number) => setViewerUri(sources[index]?.uri ?? null),
    close: () => setViewerUri(undefined),
  };
}

/** What `useViewPhotos` gives a details view. */
export type ViewPhotos = ReturnType<typeof useViewPhotos>;
