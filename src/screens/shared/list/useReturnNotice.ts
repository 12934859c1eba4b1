import { createContext, type RefObject, useEffect, useRef, useState } from 'react';
import type { Text } from 'react-native';

import { focusHeading } from './headingFocus';
import { takeReturnNotice } from './returnNotice';

/** The list's heading, handed to the section header drawn inside the list screen. */
export const ListHeadingContext = createContext<RefObject<Text | null> | null>(null);

/**
 * Each time the list gains the focus after a decision or a save: the focus goes to its heading and the notice
 * left for it is said. Yields the heading's ref and the text of the list's live region.
 */
export function useReturnNotice(isFocused: boolean): { heading: RefObject<Text | null>; notice: string } {
  const heading = useRef<Text | null>(null);
  const [notice, setNotice] = useState('');
  useEffect(() => {
    if (!isFocused) return;
    const text = takeReturnNotice();
    if (text === null) return;
    // The notice lives outside React and is taken once per return, so this renders once more per return only.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setNotice(text);
    return focusHeading(heading);
  }, [isFocused]);
  return { heading, notice };
}
