import { commissioningCompletion } from '../../records/commissioningStatus';
import { fullNameOf } from '../../records/installationFields';
import type { ItemRecord } from '../shared/ItemCards';
import type { RecordSummaryData } from '../shared/view/RecordSummary';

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

/** Whether a commissioning detail stands for an installed item; one left at 0 has no card. */
export function isCommissionedItem(detail: ItemRecord): boolean {
  const quantity = detail.already_installed_qty ?? detail.installed_qty;
  return !(typeof quantity === 'number' && quantity === 0) && quantity !== '0';
}

/**
 * The head of a commissioning's details view: number, completion, date, and who recorded it: the user, when
 * the commissioning is the user's own (queued here, or created by the user); the list names nobody else.
 */
export function commissioningSummary(
  record: Record<string, unknown>,
  user: { id?: unknown; first_name?: unknown; last_name?: unknown } | undefined,
  isQueued: boolean,
): RecordSummaryData {
  const completion = commissioningCompletion(record.is_completed);
  const isOwn =
    user !== undefined && (isQueued || (record.created_by != null && Number(record.created_by) === user.id));
  const number = record.commissioning_no;
  return {
    number: typeof number === 'string' ? number : '',
    status: { text: completion.text, color: completion.color, textColor: '#000000' },
    recordedAt: record.createdAt,
    ...(isOwn ? { recordedBy: fullNameOf(user) } : {}),
  };
}
