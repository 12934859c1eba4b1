import { useMemo, useState } from 'react';

import { useAppSelector } from '../../../state';
import { usePhotoSources } from '../usePhotoSources';
import type { DisplayRecord } from './RecordFields';

/**
 * A details view's photos, as the connection allows them to be shown, and its full-size viewer: closed, or
 * open on one photo (null: the placeholder).
 */
export function useViewPhotos(references: unknown) {
  const isOnline = useAppSelector((state) => state.isNetworkConnected) === true;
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

/** The record a details view shows, as its fields are laid out (`displayRecordOf`), with its photos. */
export function useViewRecord<Shown>(shown: Shown | null, displayRecordOf: (shown: Shown) => DisplayRecord) {
  const displayRecord = useMemo(() => (shown ? displayRecordOf(shown) : null), [shown, displayRecordOf]);
  const photos = useViewPhotos(displayRecord?.file);
  return { displayRecord, photos };
}
