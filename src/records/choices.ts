import type { JsonObject } from './recordReading';

/** A choice of a form's dropdown (a form reference, a user, a field name) as the server lists it. */
export type Choice = JsonObject;

/** The current choices with the stored ones merged in by `id`: a stored choice replaces one of its `id`. */
export function mergeById(current: readonly Choice[], stored: readonly Choice[]): Choice[] {
  const merged = [...current];
  for (const choice of stored) {
    const place = merged.findIndex((existing) => existing.id === choice.id);
    if (place === -1) merged.push(choice);
    else merged[place] = choice;
  }
  return merged;
}

/** The form references, highest `id` first, as the dropdown lists them. */
export function sortedReferences(references: readonly Choice[]): Choice[] {
  return [...references].sort((left, right) => Number(right.id ?? 0) - Number(left.id ?? 0));
}
