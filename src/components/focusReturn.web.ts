// Where the keyboard focus goes back to in a browser once a dialog, a sheet or the drawer closes: the control
// that opened it while that is still shown, otherwise the heading of the screen now shown (a drawer entry or a
// dialog's action may have moved on to another screen, taking the opener with the one it was on).
import { tryForFrames } from '../lib/tryForFrames';

/** Frames in which the focus keeps trying to find its way back while the next screen is still drawing. */
const RETURN_FRAMES = 30;

/** Whether the element is drawn and not in a part of the page hidden from assistive technology. */
export function isShown(element: HTMLElement): boolean {
  return (
    element.isConnected &&
    element.closest('[aria-hidden="true"], [inert]') === null &&
    // A browser without it has no way to tell a screen laid out of sight; the checks above then decide.
    (typeof element.checkVisibility !== 'function' || element.checkVisibility())
  );
}

/** The first heading of the page that is shown with its text, outside `closing` (what is going away). */
function shownHeading(closing: HTMLElement | null): HTMLElement | null {
  const headings = document.querySelectorAll<HTMLElement>('[role="heading"]');
  const isReady = (heading: HTMLElement) =>
    !closing?.contains(heading) && heading.textContent.trim() !== '' && isShown(heading);
  return [...headings].find(isReady) ?? null;
}

/**
 * Whether the focus is nowhere in particular: on the page itself, on nothing, or in what is closing or the
 * modal frame around it.
 */
export function isFocusLostFrom(closing: HTMLElement | null): boolean {
  const active = document.activeElement;
  if (active === null || active === document.body || active === document.documentElement) return true;
  return closing !== null && (closing.contains(active) || active.contains(closing));
}

/**
 * Gives the focus back to `opener`, or to the shown screen's heading when the opener is gone from view, unless
 * the user has put the focus somewhere meanwhile; tries again on the next frames while the page settles, and
 * yields the way to stop trying.
 */
export function returnFocus(closing: HTMLElement | null, opener: HTMLElement | null): () => void {
  return tryForFrames(() => {
    if (!isFocusLostFrom(closing)) return true;
    if (opener && isShown(opener)) {
      opener.focus();
      return true;
    }
    const heading = shownHeading(closing);
    if (!heading) return false;
    // A heading takes the focus from code only: Tab passes it by.
    if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
    heading.focus();
    return true;
  }, RETURN_FRAMES);
}
