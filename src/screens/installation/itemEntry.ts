import { convertDateFormatWise } from '../../lib/dates';
import { formatQuantity, isNumeric, shownAssignedQty } from '../../records/quantities';

/** An item detail as the form holds it: the server's fields plus the form's own `default_id`. */
export type FormItem = Record<string, unknown>;

/** What the item dialog's fields hold. */
export type ItemEntry = { installedQty: string; date: string; remark: string };

/** The item dialog's messages. */
export const ITEM_ENTRY_MESSAGES = {
  aboveRequired: 'Installation quantity is greater than require quantity',
  aboveAssigned: 'Installation quantity is greater than assigned quantity',
  negative: 'Installed quantity cannot be negative',
  decimals: 'Installed quantity can have at most three decimals',
  notEnoughAssigned: ' does not have enough assigned qty',
} as const;

// Quantities may be fractional: 0.1 + 0.2 must not count as more than 0.3.
const QUANTITY_TOLERANCE = 1e-9;

/** A quantity read as the number its text begins with ("12abc" reads as 12); 0 when it begins with none. */
export function leadingNumber(value: unknown): number {
  const number = typeof value === 'number' ? value : Number.parseFloat(String(value ?? ''));
  return Number.isFinite(number) ? number : 0;
}

/** The items of a list as the form holds them: each with its position as text in `default_id`. */
export function withPositions(items: readonly unknown[]): FormItem[] {
  return items
    .filter((item): item is FormItem => typeof item === 'object' && item !== null && !Array.isArray(item))
    .map((item, index) => ({ ...item, default_id: String(index) }));
}

/** Rounds away the binary noise of differences of fractional quantities (0.3 - 0.1 is not 0.19999...). */
export function roundQuantity(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}

/**
 * The items of a server installation opened for editing, seen without the installation itself. The server
 * answers an installation's items with its own quantity counted in `already_installed_qty` (and given again as
 * `installed_qty`, which the dialog starts from); counted there too, the required check would take it twice.
 * The server's own check leaves the edited installation out in the same way.
 */
export function withoutOwnQuantities(items: readonly FormItem[]): FormItem[] {
  return items.map((item) => {
    const before = leadingNumber(item.already_installed_qty) - leadingNumber(item.installed_qty);
    return { ...item, already_installed_qty: Math.max(roundQuantity(before), 0) };
  });
}

/** Whether an item still takes quantities: only when `is_installation_item_completed` is exactly false. */
export function isItemOpen(item: FormItem): boolean {
  return item.is_installation_item_completed === false;
}

/** The item as its dialog reads it: a negative assigned quantity counts as 0. */
export function itemForEntry(item: FormItem): FormItem {
  return { ...item, assigned_qty: shownAssignedQty(item.assigned_qty) };
}

/**
 * The error popup's text when the item has no assigned quantity left (0, "0", empty or none), or null when
 * its dialog may open.
 */
export function noAssignedQuantityMessage(item: FormItem): string | null {
  const assigned = shownAssignedQty(item.assigned_qty);
  const hasNone = assigned === undefined || assigned === null || assigned === '' || Number(assigned) === 0;
  if (!hasNone) return null;
  const name = item.buy_item_code ?? item.item_code ?? '';
  return `${String(name)}${ITEM_ENTRY_MESSAGES.notEnoughAssigned}`;
}

/** What the dialog starts with for an item: its own entry, else an empty one of now. */
export function entryFor(item: FormItem, now: Date = new Date()): ItemEntry {
  const installed = item.installed_qty;
  return {
    installedQty:
      installed === undefined || installed === null || Number(installed) === 0 ? '' : String(installed),
    date: typeof item.date === 'string' && item.date !== '' ? item.date : now.toISOString(),
    remark: typeof item.remark === 'string' ? item.remark : '',
  };
}

/**
 * What is wrong with an entered quantity, or null: more than required (with what is already installed), more
 * than assigned, below 0, or more than three decimals (quantities are shown and kept to three).
 */
export function quantityProblem(item: FormItem, installedQty: string): string | null {
  const entered = leadingNumber(installedQty);
  const required = leadingNumber(item.required_qty);
  const alreadyInstalled = leadingNumber(item.already_installed_qty);
  if (alreadyInstalled + entered > required + QUANTITY_TOLERANCE) return ITEM_ENTRY_MESSAGES.aboveRequired;
  if (entered > leadingNumber(item.assigned_qty) + QUANTITY_TOLERANCE)
    return ITEM_ENTRY_MESSAGES.aboveAssigned;
  if (entered < 0) return ITEM_ENTRY_MESSAGES.negative;
  if (/\.\d{4,}/.test(installedQty.trim())) return ITEM_ENTRY_MESSAGES.decimals;
  return null;
}

/** Whether the dialog's Save takes the entry: a quantity other than 0, no problem, and a valid number. */
export function canSaveEntry(item: FormItem, installedQty: string, isQuantityInvalid: boolean): boolean {
  if (installedQty.trim() === '' || isQuantityInvalid) return false;
  if (!isNumeric(installedQty) || Number(installedQty) === 0) return false;
  return quantityProblem(item, installedQty) === null;
}

/**
 * The items after a dialog's Save: the entered item (found by `default_id`) takes the quantity, date and
 * remark, and remembers the quantity it replaced and the assigned quantity it was checked against.
 */
export function applyEntry(items: readonly FormItem[], entered: FormItem, entry: ItemEntry): FormItem[] {
  return items.map((item) => {
    if (item.default_id !== entered.default_id) return item;
    return {
      ...item,
      old_installed_qty: item.installed_qty ?? '0',
      installed_qty: entry.installedQty || '0',
      date: entry.date,
      remark: entry.remark,
      updated_assigned_qty: leadingNumber(item.assigned_qty),
    };
  });
}

/** Whether the form has something to save: an item with an installed quantity or a date. */
export function hasEnteredItem(items: readonly FormItem[]): boolean {
  return items.some((item) => Boolean(item.installed_qty) || Boolean(item.date));
}

/** An item row's title: the bought item's code, and the item's own code after it for a made item. */
export function itemTitle(item: FormItem): { title: string; subtitle?: string } {
  const title = String(item.buy_item_code ?? '');
  return item.is_make_item === true ? { title, subtitle: String(item.item_code ?? '') } : { title };
}

const PANEL_HIDDEN_FIELDS = new Set([
  'is_installation_item_completed',
  'is_make_item',
  'buy_item_code',
  'buy_item_desc',
  'buy_item_id',
  'item_id',
  'assigned_qty',
  'default_id',
  'item_description',
  'uom',
  'buy_item_uom',
  'item_code',
  'old_installed_qty',
  'updated_assigned_qty',
  'already_installed_qty',
  'installed_qty',
]);

/** The fields an item's panel shows, in order: description, unit, the three quantities, then the rest. */
export function panelRecord(item: FormItem, isEdit: boolean): [string, unknown][] {
  const rows: [string, unknown][] = [
    ['item_description', item.buy_item_desc],
    ['uom', item.buy_item_uom],
    ['assigned_qty', Math.max(leadingNumber(item.assigned_qty), 0)],
    ['already_installed_qty', isEdit ? item.already_installed_qty : 0],
    ['installed_qty', item.installed_qty],
  ];
  for (const [key, value] of Object.entries(item)) {
    if (!PANEL_HIDDEN_FIELDS.has(key)) rows.push([key, value]);
  }
  return rows;
}

/** A panel value as shown: dates by the default pattern, quantities cut to three decimals, the rest as text. */
export function panelValue(key: string, value: unknown): string {
  if (key === 'date')
    return value === undefined || value === null ? '' : convertDateFormatWise({ date: value });
  if (isNumeric(value)) return formatQuantity(value);
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}
