import { lightTheme } from './colors';

const STYLE_ID = 'fieldvane-focus-ring';

/**
 * The ring every control shows while the keyboard is on it: the primary colour with a white gap, so it reads on
 * white screens and on the blue bands alike. Text fields show their focus in their own border instead.
 */
export const FOCUS_RING_CSS = `
:focus-visible:not(input):not(textarea) {
  outline: 2px solid ${lightTheme.PrimaryColor} !important;
  outline-offset: 2px !important;
  box-shadow: 0 0 0 2px ${lightTheme.Background};
}
`;

/** Puts the focus ring's style into the page, once. */
export function installFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = FOCUS_RING_CSS;
  document.head.appendChild(style);
}
