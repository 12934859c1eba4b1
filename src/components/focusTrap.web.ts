// The keyboard's way around an open dialog in a browser: Tab and Shift+Tab go round the dialog's own controls,
// and the control that opened it has the focus back once it closes.
import { isFocusLostFrom, returnFocus } from './focusReturn.web';

const FOCUSABLE =
  'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

/** The controls of `container` that Tab stops at, in their order on the page. */
export function tabStopsOf(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) =>
      !element.hasAttribute('disabled') &&
      element.getAttribute('aria-disabled') !== 'true' &&
      element.closest('[inert]') === null,
  );
}

/**
 * Handles one key press for an open dialog: Tab past its last control goes to its first, Shift+Tab before its
 * first goes to its last, and a Tab while the focus is lost goes into it. Focus in another dialog (opened on top
 * of this one) is left to that one. Yields whether the press was taken.
 */
export function keepTabInside(container: HTMLElement, event: KeyboardEvent): boolean {
  if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return false;
  const active = document.activeElement;
  const isInside = active !== null && container.contains(active);
  if (!isInside && !isFocusLostFrom(null)) return false;
  const stops = tabStopsOf(container);
  const first = stops[0];
  const last = stops[stops.length - 1];
  let target: HTMLElement | undefined;
  if (!first || !last) target = container;
  else if (!isInside) target = event.shiftKey ? last : first;
  else if (event.shiftKey && active === first) target = last;
  else if (!event.shiftKey && active === last) target = first;
  else if (!stops.includes(active as HTMLElement)) target = event.shiftKey ? last : first;
  if (!target) return false;
  event.preventDefault();
  target.focus();
  return true;
}

/**
 * Traps the keyboard in `container` while it is open: the focus moves to its first control (or to the
 * container), Tab stays inside, and on release the focus goes back to `opener` when it would otherwise be lost
 * (on the page, or inside the closed dialog); when the opener has gone from view with its screen, to the heading
 * of the screen now shown.
 */
export function trapFocus(container: HTMLElement, opener: HTMLElement | null): () => void {
  if (!container.contains(document.activeElement)) (tabStopsOf(container)[0] ?? container).focus();
  const onKeyDown = (event: KeyboardEvent) => {
    keepTabInside(container, event);
  };
  document.addEventListener('keydown', onKeyDown, true);
  return () => {
    document.removeEventListener('keydown', onKeyDown, true);
    returnFocus(container, opener);
  };
}
