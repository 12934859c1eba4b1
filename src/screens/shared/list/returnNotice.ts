/** What a list says when the user comes back to it from a decision or a save, and since when. */
type ReturnNotice = { text: string; at: number };

/**
 * A return older than this was not to the list that was meant (the user went elsewhere first): the next list
 * shown neither says it nor takes the focus.
 */
export const RETURN_NOTICE_MS = 10_000;

let pending: ReturnNotice | null = null;

/**
 * Asks the list the user returns to next to take the focus to its heading and to say `text` ('' says nothing:
 * a popup already says it).
 */
export function noteReturnToList(text: string, now: number = Date.now()): void {
  pending = { text, at: now };
}

/** The notice left for the list now shown, taken once; null when none is waiting or it is stale. */
export function takeReturnNotice(now: number = Date.now()): string | null {
  const notice = pending;
  pending = null;
  if (notice === null || now - notice.at > RETURN_NOTICE_MS) return null;
  return notice.text;
}
