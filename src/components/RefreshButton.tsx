import type { RefreshButtonProps } from './refreshButtonProps';

export type { RefreshButtonProps } from './refreshButtonProps';

/**
 * The visible "Refresh" control of a list. A phone refreshes by pulling the list down, so it draws nothing
 * here; the browser build draws the button (`RefreshButton.web.tsx`).
 */
export function RefreshButton(_props: RefreshButtonProps) {
  return null;
}
