import { useCallback, useState } from 'react';

/**
 * Whether a form holds changes its user made and has not saved: set by each of the form's own changes, and by
 * photos that differ from those the form opened with.
 */
export function useUnsavedChanges(photos: readonly unknown[]) {
  const [hasChanged, setChanged] = useState(false);
  const [openedWith] = useState(() => JSON.stringify(photos));
  const markChanged = useCallback(() => setChanged(true), []);
  return { hasUnsavedChanges: hasChanged || JSON.stringify(photos) !== openedWith, markChanged };
}
