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
