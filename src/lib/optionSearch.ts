/** True when `value`, or anything inside it at any depth, contains `search` (already lower-cased). */
export function matchesSearch(value: unknown, search: string): boolean {
  return matchesAtDepth(value, search, new Set());
}

// `seen` guards against records that point back at themselves, which would otherwise never end.
function matchesAtDepth(value: unknown, search: string, seen: Set<object>): boolean {
  if (typeof value === 'string') return value.toLowerCase().includes(search);
  if (typeof value === 'number') return String(value).includes(search);
  if (value === null || typeof value !== 'object') return false;
  if (seen.has(value)) return false;
  seen.add(value);
  const parts: unknown[] = Array.isArray(value) ? value : Object.values(value);
  return parts.some((part) => matchesAtDepth(part, search, seen));
}

/** The options that match the search text in order; every option while the text is blank. */
export function filterOptions<T>(options: readonly T[], searchText: string): T[] {
  if (searchText.trim() === '') return [...options];
  const search = searchText.toLowerCase();
  return options.filter((option) => matchesSearch(option, search));
}

// Joins the values of a record's search text; no typed search text holds it, so no match spans two values.
const VALUE_SEPARATOR = '\u0000';

/**
 * The lower-cased text of every text and number inside `value`, at any depth: built once per record, a search
 * then only looks for the (lower-cased) search text in it, with the same result as `matchesSearch`.
 */
export function searchTextOf(value: unknown): string {
  const parts: string[] = [];
  collectSearchText(value, parts, new Set());
  return parts.join(VALUE_SEPARATOR);
}

function collectSearchText(value: unknown, parts: string[], seen: Set<object>): void {
  if (typeof value === 'string') parts.push(value.toLowerCase());
  else if (typeof value === 'number') parts.push(String(value));
  else if (value !== null && typeof value === 'object' && !seen.has(value)) {
    seen.add(value);
    const children: unknown[] = Array.isArray(value) ? value : Object.values(value);
    for (const child of children) collectSearchText(child, parts, seen);
  }
}
