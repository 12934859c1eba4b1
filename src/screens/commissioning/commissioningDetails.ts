import type { ItemRecord } from '../shared/ItemCards';

/** Fields of a commissioning detail that its card does not list; `remark` is listed last instead. */
const NOT_LISTED = new Set([
  'is_installation_item_completed',
  'id',
  'is_make_item',
  'title',
  'subTitle',
  'installation_item_id',
  'remark',
]);

/**
 * The lines of a detail's card, in the detail's own order, without the fields a card does not list, and
 * `remark` last, listed also when the detail has none.
 */
export function commissioningCardRecord(detail: ItemRecord): Record<string, unknown> {
  const card: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(detail)) {
    if (!NOT_LISTED.has(key)) card[key] = value;
  }
  card.remark = detail.remark;
  return card;
}
