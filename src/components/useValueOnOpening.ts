import { useState } from 'react';

/**
 * A picker's working value, made afresh by `makeValue` each time `isVisible` turns true, so every opening
 * starts from the moment it opens rather than from when the picker was first drawn.
 */
export function useValueOnOpening<T>(isVisible: boolean, makeValue: () => T): [T, (value: T) => void] {
  const [value, setValue] = useState(makeValue);
  const [wasVisible, setWasVisible] = useState(isVisible);

  if (isVisible !== wasVisible) {
    setWasVisible(isVisible);
    if (isVisible) setValue(makeValue());
  }

  return [value, setValue];
}
