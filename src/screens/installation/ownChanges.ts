import type { StoredRecord } from '../../database';
import { itemDetailsOf } from '../../records/installationFields';
import { formatQuantity } from '../../records/quantities';
import type { OwnChangeLine } from '../shared/form/OwnChangesBox';
import { type FormItem, itemTitle, leadingNumber, quantityProblem } from './itemEntry';

// A queued edit the server refused because the installation changed since is made again on the installation
// as it is now: the form shows the entry's own quantities beside the current ones, and takes them over on
// request, each checked as the item dialog checks it against what is assigned now.

/** The line the form shows for an item the stale entry changed. */
export function ownChangeLine(change: OwnChange): OwnChangeLine {
  const line = `${change.title}: yours ${change.ownQty}, now ${change.currentQty}`;
  return {
    key: change.key,
    text: change.problem === null ? line : `${line} (not taken over: ${change.problem})`,
  };
}

/** One item the stale entry changed: its quantity there and now, and why it cannot be taken over, if so. */
export type OwnChange = {
  key: string;
  title: string;
  ownQty: string;
  currentQty: string;
  problem: string | null;
};

// Items are the same item when both their item and their bought item are.
function itemKey(item: FormItem): string {
  return `${String(item.item_id)}:${String(item.buy_item_id)}`;
}

function ownItems(entry: StoredRecord): Map<string, FormItem> {
  const items = itemDetailsOf(entry).filter((item) => leadingNumber(item.installed_qty) > 0);
  return new Map(items.map((item) => [itemKey(item), item]));
}

/** The entry's installed quantities beside those of the same items in the current form. */
export function ownChangesOf(entry: StoredRecord, current: readonly FormItem[]): OwnChange[] {
  const own = ownItems(entry);
  return current.flatMap((item) => {
    const mine = own.get(itemKey(item));
    if (mine === undefined) return [];
    const ownQty = formatQuantity(leadingNumber(mine.installed_qty));
    return [
      {
        key: itemKey(item),
        title: itemTitle(item).title,
        ownQty,
        currentQty: formatQuantity(leadingNumber(item.installed_qty)),
        problem: quantityProblem(item, ownQty),
      },
    ];
  });
}

/**
 * The current items with the entry's own quantity, date and remark on each item it changed that takes them;
 * the others stay as they are now. Each changed item remembers the quantity it replaced, as a dialog's Save.
 */
export function withOwnChanges(current: readonly FormItem[], entry: StoredRecord): FormItem[] {
  const own = ownItems(entry);
  return current.map((item) => {
    const mine = own.get(itemKey(item));
    if (mine === undefined) return item;
    const ownQty = formatQuantity(leadingNumber(mine.installed_qty));
    if (quantityProblem(item, ownQty) !== null) return item;
    return {
      ...item,
      old_installed_qty: item.installed_qty ?? '0',
      installed_qty: ownQty,
      ...(typeof mine.date === 'string' ? { date: mine.date } : {}),
      ...(typeof mine.remark === 'string' ? { remark: mine.remark } : {}),
      updated_assigned_qty: leadingNumber(item.assigned_qty),
    };
  });
}
