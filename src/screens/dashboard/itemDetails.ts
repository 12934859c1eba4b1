import { convertDateFormatWise } from '../../lib/dates';
import { FormatLabelKey } from '../../lib/labels';

/** One line of an open card: the detail's label and its shown value. */
export type DetailRow = { label: string; value: string };

function showValue(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The rows of an item's `item_details` in their order; a "Date" is shown as "MM-DD-YYYY". */
export function detailRows(itemDetails: unknown): DetailRow[] {
  if (itemDetails === null || typeof itemDetails !== 'object') return [];
  return Object.entries(itemDetails).map(([key, value]) => {
    const label = FormatLabelKey(key);
    const shown = label === 'Date' ? convertDateFormatWise({ date: value }) : showValue(value);
    return { label, value: shown };
  });
}
