/** What an empty list says when its search found nothing: the text searched for, so a typo shows. */
export function noMatchText(searchText: string): string {
  return `No match for "${searchText.trim()}"`;
}

/** Whether a list's emptiness comes from its search rather than from what it holds. */
export function isEmptiedBySearch(searchText: string): boolean {
  return searchText.trim() !== '';
}
