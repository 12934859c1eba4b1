import { getInstallationListItem, insertInstallationListItem, type StoredRecord } from '../../database';
import { standardErrorLog, standardJsonLog, standardWarnLog } from '../../lib/log';
import { formIdOf, itemDetailsOf } from '../../records/installationFields';
import type { FormReference } from '../../records/wireRecords';
import { withAssignedQuantities } from './installationSave';
import { type FormItem, leadingNumber, roundQuantity, withPositions } from './itemEntry';

/**
 * Lowers the stored form reference's assigned quantities by an offline save's items (as `itemsLeftAssigned`
 * gives them), so the next offline form of the reference checks against what is left. Never fails: a
 * reference that is not stored, or a failed write, is only logged.
 */
export async function updateAssignedQty(formId: unknown, lowered: readonly FormItem[]): Promise<void> {
  try {
    if (typeof formId !== 'number' && typeof formId !== 'string') {
      standardWarnLog('No list_details found for formId:', formId);
      return;
    }
    const current = await getInstallationListItem(formId);
    standardJsonLog(current, 'currentListItem');
    if (!current || !Array.isArray(current.list_details)) {
      standardWarnLog('No list_details found for formId:', formId);
      return;
    }
    const stored = withAssignedQuantities(current, lowered);
    standardJsonLog(stored, 'stored');
    await insertInstallationListItem(stored);
  } catch (error) {
    standardErrorLog('Error updating assigned_qty:', error);
  }
}

function isSameItem(left: FormItem, right: FormItem): boolean {
  return left.item_id === right.item_id && left.buy_item_id === right.buy_item_id;
}

/**
 * A queued entry's items with what is still assigned to each for this entry: what the stored form reference
 * has left (every offline save lowers it, this entry's and those queued after it included) plus what this entry
 * itself took, but never more than the entry was first checked against. So an edit of a queued entry counts
 * every other unsent entry, as a new form does.
 */
export function withAssignedLeft(items: readonly FormItem[], reference: FormReference): FormItem[] {
  const details = reference.list_details ?? [];
  return items.map((item) => {
    const stored = details.find((detail) => isSameItem(detail, item));
    if (stored === undefined) return item;
    const left = roundQuantity(leadingNumber(stored.assigned_qty) + leadingNumber(item.installed_qty));
    return left < leadingNumber(item.assigned_qty) ? { ...item, assigned_qty: left } : item;
  });
}

/**
 * The items of a queued entry with the assigned quantities left for it (`withAssignedLeft`), or null when its
 * form reference is not stored or cannot be read (logged): the entry's own quantities then stand.
 */
export async function readAssignedLeft(entry: StoredRecord): Promise<FormItem[] | null> {
  const formId = formIdOf(entry);
  if (typeof formId !== 'number' && typeof formId !== 'string') return null;
  try {
    const reference = await getInstallationListItem(formId);
    return reference === null ? null : withAssignedLeft(withPositions(itemDetailsOf(entry)), reference);
  } catch (error) {
    standardErrorLog('Error reading the assigned quantities:', error);
    return null;
  }
}
