import { commissioningCompletion } from './commissioningStatus';
import { type JsonObject, objectField } from './recordReading';

/**
 * Any commissioning as the screens meet it: a server record (`CommissioningRecord`), a queued entry, or a
 * detail row (a commissioning detail, or an installed item it starts from). The helpers here read each field
 * from whichever it is, checking its kind, so any JSON object will do.
 */
export type CommissioningLike = JsonObject;

const nested = objectField;

function isFilled(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0;
}

/** The first value that is not empty (nor 0), else undefined. */
function firstFilled(...values: unknown[]): unknown {
  return values.find(isFilled);
}

/** The field name: of the commissioned installation first, else the entry's own (a queued entry has no installation). */
export function commissioningFieldNameOf(record: CommissioningLike): unknown {
  return nested(record, 'installation')?.field_name ?? record.field_name;
}

/** The order's number: of the related order first, else the entry's own. */
export function commissioningOrderNumberOf(record: CommissioningLike): unknown {
  return nested(record, 'order')?.order_no ?? record.order_no;
}

/** The photos of a commissioning: uploaded file records and, on queued entries, local photo paths. */
export function commissioningPhotosOf(record: CommissioningLike): unknown[] {
  return Array.isArray(record.file) ? record.file : [];
}

/** The details of a commissioning, each a record. */
export function commissioningDetailsOf(record: CommissioningLike): CommissioningLike[] {
  const details = record.commissioning_details;
  if (!Array.isArray(details)) return [];
  return details.filter(
    (detail): detail is CommissioningLike =>
      typeof detail === 'object' && detail !== null && !Array.isArray(detail),
  );
}

/** Whether a detail row is of a make item, whose own code is shown and sent beside the bought item's. */
export function isMakeItem(row: CommissioningLike): boolean {
  return row.is_make_item === true;
}

/** The bought item's code of a row: of its `buyItem`, else its `title`, else its `buy_item_code`. */
export function rowBuyItemCodeOf(row: CommissioningLike): unknown {
  return nested(row, 'buyItem')?.item_code ?? row.title ?? row.buy_item_code;
}

/** The make item's own code of a row: of its `item`, else its `subTitle`, else its `item_code`. */
export function rowItemCodeOf(row: CommissioningLike): unknown {
  return nested(row, 'item')?.item_code ?? row.subTitle ?? row.item_code;
}

/** The description of a row: of its `buyItem`, else its own. */
export function rowDescriptionOf(row: CommissioningLike): unknown {
  return nested(row, 'buyItem')?.description ?? row.description;
}

/** The installed quantity of a row: `already_installed_qty`, else `installed_qty` (the first not empty or 0). */
export function rowInstalledQtyOf(row: CommissioningLike): unknown {
  return firstFilled(row.already_installed_qty, row.installed_qty);
}

/**
 * One commissioning detail as a save sends and keeps it, built from a detail row: every detail of one save
 * carries the same `date`, and the tick is text ("true" or "false"), absent while the row was never saved in
 * the item dialog. Keys in the order the server reads them.
 */
export function commissioningDetailOf(row: CommissioningLike, date: unknown): CommissioningLike {
  const detail: CommissioningLike = {
    id: row.id,
    date,
    remark: row.remark,
    is_check: row.is_check,
    description: rowDescriptionOf(row),
    installed_qty: rowInstalledQtyOf(row),
    installation_item_id: row.id,
    buy_item_code: rowBuyItemCodeOf(row),
    is_make_item: row.is_make_item,
  };
  if (row.is_check === undefined) delete detail.is_check;
  if (isMakeItem(row)) detail.item_code = rowItemCodeOf(row);
  return detail;
}

/** The text of a row's tick as kept: "true" or "false"; anything not ticked reads "false". */
export function checkText(isChecked: unknown): 'true' | 'false' {
  return isChecked === true || isChecked === 'true' ? 'true' : 'false';
}

/** Whether a row was saved in the item dialog: it has a tick (even "false") and a date. */
export function isRowSaved(row: CommissioningLike): boolean {
  return isFilled(row.is_check) && isFilled(row.date);
}

// Joins the searched fields; no typed search text holds it, so no match spans two fields.
const FIELD_SEPARATOR = '\u0000';

/**
 * The lower-cased text a search of the commissioning list looks in: the field name of the commissioned
 * installation and the completion text. The number, the date and a queued entry's own field name are not
 * searched.
 */
export function commissioningSearchText(record: CommissioningLike): string {
  const fieldName = nested(record, 'installation')?.field_name;
  return [typeof fieldName === 'string' ? fieldName : '', commissioningCompletion(record.is_completed).text]
    .map((field) => field.toLowerCase())
    .join(FIELD_SEPARATOR);
}

/**
 * What the details view shows of a list entry, in this order: its number, field name, order number (when it
 * has one), photos (when it has any) and details.
 */
export function commissioningDisplayRecord(entry: CommissioningLike): CommissioningLike {
  const display: CommissioningLike = {
    commissioning_no: entry.commissioning_no,
    field_name: commissioningFieldNameOf(entry),
  };
  const orderNumber = commissioningOrderNumberOf(entry);
  if (orderNumber !== undefined && orderNumber !== null) display.order_no = orderNumber;
  const photos = commissioningPhotosOf(entry);
  if (photos.length > 0) display.file = photos;
  display.list_details = entry.commissioning_details;
  return display;
}
