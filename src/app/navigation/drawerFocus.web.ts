import { type RefObject, useEffect, useRef } from 'react';
import type { View } from 'react-native';

const FOCUSABLE = 'button, [href], input, [tabindex]:not([tabindex="-1"])';

// In a browser a view's handle is its element.
function elementOf(panel: RefObject<View | null>): HTMLElement | null {
  return panel.current as unknown as HTMLElement | null;
}

/**
 * In a browser: when the drawer opens, the keyboard focus moves to its first entry; when it closes, focus goes
 * back to the control that opened it, unless the user has put it somewhere else meanwhile.
 */
export function useDrawerFocus(panel: RefObject<View | null>, isOpen: boolean): void {
  const opener = useRef<HTMLElement | null>(null);

  useEffect(() => {
    const element = elementOf(panel);
    if (!element) return;
    if (isOpen) {
      opener.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
      element.querySelector<HTMLElement>(FOCUSABLE)?.focus();
      return;
    }
    const active = document.activeElement;
    const isFocusLost = active === null || active === document.body || element.contains(active);
    if (opener.current && isFocusLost) opener.current.focus();
    opener.current = null;
  }, [isOpen, panel]);
}
