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
  const text: SearchText = { value: null };
  try {
    collectSearchText(value, text);
  } finally {
    visited.clear();
  }
  return text.value ?? '';
}

// A whole list's texts are built on one keystroke, so the walk appends to one string instead of gathering an
// array of parts and reuses one set of the objects met, rather than making both anew for every record.
type SearchText = { value: string | null };
const visited = new Set<object>();

function append(text: SearchText, part: string): void {
  text.value = text.value === null ? part : text.value + VALUE_SEPARATOR + part;
}

function collectSearchText(value: unknown, text: SearchText): void {
  if (typeof value === 'string') append(text, value.toLowerCase());
  else if (typeof value === 'number') append(text, String(value));
  else if (value !== null && typeof value === 'object' && !visited.has(value)) {
    visited.add(value);
    if (Array.isArray(value)) {
      for (const child of value as unknown[]) collectSearchText(child, text);
      return;
    }
    const record = value as Record<string, unknown>;
    // The own enumerable keys in their order, as Object.values gives them, without making their array.
    for (const key in record) {
      if (Object.prototype.hasOwnProperty.call(record, key)) collectSearchText(record[key], text);
    }
  }
}
