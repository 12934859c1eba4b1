/** An option of a picker: what is stored (`value`) and what is shown (`label`). */
export type Option = { value?: unknown; label?: unknown; [field: string]: unknown };

/** Server values come as numbers or texts by record, so 5 and "5" name the same option. */
function isLooselyEqual(left: unknown, right: unknown): boolean {
  // eslint-disable-next-line eqeqeq -- the loose comparison is the point here
  return left == right;
}

/**
 * The first option whose `value` loosely equals the wanted value or whose `label` is exactly it; nothing for an
 * absent, null, empty, 0 or false wanted value.
 */
export function findDataByValueFromArray<T extends Option>(
  options: readonly T[] | null | undefined,
  wanted: unknown,
): T | undefined {
  if (!wanted || !Array.isArray(options)) return undefined;
  return options.find(
    (option) => option != null && (isLooselyEqual(option.value, wanted) || option.label === wanted),
  );
}
