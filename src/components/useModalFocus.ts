import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * On a phone the card's accessibilityViewIsModal keeps the screen reader inside it and the system gives the
 * focus back on close: nothing to do here.
 */
export function useModalFocus(_card: RefObject<View | null>, _isVisible: boolean): void {}
