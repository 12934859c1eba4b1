import type { AssignedItem } from './useDashboard';

/**
 * The list key of an assigned item: its `id` where it has one, so a card keeps its place and its open state
 * while a search narrows the list; otherwise its code and position in the list shown.
 */
export function assignedItemKey(item: AssignedItem, index: number): string {
  if (typeof item.id === 'number' || typeof item.id === 'string') return `id:${String(item.id)}`;
  return `at:${String(item.buy_item_code ?? '')}-${index}`;
}
