import { installationStatusOf } from '../../records/installationFields';
import {
  assigneeNameOf,
  fieldNameOf,
  formNameOf,
  fullNameOf,
  installationNumberOf,
  itemDetailsOf,
  orderNumberOf,
  photosOf,
  type ShownInstallation,
} from '../../records/installationFields';
import {
  getStatusColor,
  getStatusTextColor,
  INSTALLATION_STATUS,
  statusText,
} from '../../records/installationStatus';
import { isNumeric } from '../../records/quantities';
import { type JsonObject, objectField } from '../../records/recordReading';
import type { DisplayRecord } from '../shared/view/RecordFields';
import type { RecordSummaryData } from '../shared/view/RecordSummary';
import { hasOfflineSaveData } from './installationSave';

function nestedInstallation(record: ShownInstallation): JsonObject | undefined {
  return objectField(record, 'installations');
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/**
 * What the details view shows of an installation (a server detail record or a queued entry), in the order
 * shown: number, form reference, assignee (when it has one), field name, order number (when it has one),
 * photos (when there are any) and the item details.
 */
export function installationDisplayRecord(source: ShownInstallation): DisplayRecord {
  const record: DisplayRecord = {
    installation_no: installationNumberOf(source),
    form_name: formNameOf(source),
  };
  const hasAssignee =
    nestedInstallation(source)?.installationAssignedToUserDetail !== undefined ||
    isPresent(source.first_name);
  if (hasAssignee) record.assigned_to = assigneeNameOf(source);
  record.field_name = fieldNameOf(source);
  const orderNumber = orderNumberOf(source);
  if (isPresent(orderNumber)) record.order_no = orderNumber;
  const photos = photosOf(source);
  if (photos.length > 0) record.file = photos;
  record.list_details = itemDetailsOf(source);
  return record;
}

/** The fields an item card never lists on its own row. */
const LEFT_OUT_OF_CARDS = new Set([
  'is_installation_item_completed',
  'is_make_item',
  'buy_item_code',
  'buy_item_desc',
  'buy_item_id',
  'item_id',
  'assigned_qty',
  'installed_qty',
  'already_installed_qty',
  'date',
  'remark',
  'required_qty',
  'uom',
  'buy_item_uom',
  'default_id',
]);

/**
 * Where an item's quantities come from, which decides what its Installed Qty is: a server record, a queued new
 * installation, or a queued edit of a server installation.
 */
export type ItemSource = 'server' | 'queue' | 'queuedEdit';

/** The source of a queued entry's items: an entry that edits a server installation replaces its quantities. */
export function queuedItemSource(entry: ShownInstallation): ItemSource {
  return hasOfflineSaveData(entry) ? 'queue' : 'queuedEdit';
}

/**
 * The installed quantity a card shows. The server answers an installation's items seen from that installation,
 * with its own quantity as `already_installed_qty` (and again as `installed_qty`), so the loaded record and its
 * stored copy show that one. A queued edit of a server installation sends its `installed_qty` in place of the
 * installation's own, which is what the installation will then have. A queued new installation carries what
 * was installed before it and what it installs.
 */
export function shownInstalledQty(item: JsonObject, source: ItemSource): unknown {
  if (source === 'server') return item.already_installed_qty;
  if (source === 'queuedEdit') return item.installed_qty;
  const before = item.already_installed_qty;
  const now = item.installed_qty;
  if (isNumeric(before) && isNumeric(now)) return Number(before) + Number(now);
  return isNumeric(before) ? before : now;
}

/**
 * The rows of an item card: Item Code, Uom, Required Qty, Installed Qty, then Date and Remark when the item has
 * them, then every other field of the item in its own order.
 */
export function installationCardRecord(item: JsonObject, source: ItemSource): JsonObject {
  const card: JsonObject = {
    item_code: item.item_code,
    uom: item.uom,
    required_qty: item.required_qty,
    installed_qty: shownInstalledQty(item, source),
  };
  if (item.date !== undefined && item.date !== null) card.date = item.date;
  if (isPresent(item.remark)) card.remark = item.remark;
  for (const [key, value] of Object.entries(item)) {
    if (!LEFT_OUT_OF_CARDS.has(key) && !(key in card)) card[key] = value;
  }
  return card;
}

/** Whether the approver rejected the installation, so that it may be sent for approval again. */
export function isRejectedInstallation(record: ShownInstallation | null): boolean {
  return record !== null && installationStatusOf(record) === INSTALLATION_STATUS.rejected;
}

/** The approver's decision as a rejected installation shows it: the remark and who decided. */
export function rejectionRecord(record: ShownInstallation): DisplayRecord {
  const installation = nestedInstallation(record) ?? {};
  const decider = objectField(installation, 'installationApprovedByUserDetail');
  const deciderName = decider === undefined ? '' : fullNameOf(decider);
  const rejection: DisplayRecord = {
    approval_remark: installation.approval_remark ?? record.approval_remark,
  };
  if (deciderName !== '') rejection.rejected_by = deciderName;
  const decidedAt = installation.approved_at ?? record.approved_at;
  if (isPresent(decidedAt)) rejection.rejected_at = decidedAt;
  return rejection;
}

/**
 * Whether an item was installed by this installation: an item left at 0 has nothing to show. The server answers
 * the installation's own quantity as `already_installed_qty`; a queued entry carries it as `installed_qty`.
 */
export function isInstalledHere(item: ShownInstallation, source: ItemSource): boolean {
  const quantity = source === 'server' ? item.already_installed_qty : item.installed_qty;
  return !(isNumeric(quantity) && Number(quantity) === 0);
}

function userNameOf(value: unknown): string {
  return typeof value === 'object' && value !== null ? fullNameOf(value as Record<string, unknown>) : '';
}

/**
 * The head of an installation's details view: its number, its status, when it was recorded and by whom (for a
 * queued entry, which is always the user's own, `ownName`).
 */
export function installationSummary(record: ShownInstallation, ownName?: string): RecordSummaryData {
  const installation = nestedInstallation(record) ?? {};
  const status = installationStatusOf(record);
  const recordedBy = userNameOf(installation.installationCreatedByUserDetail) || ownName;
  const number = installationNumberOf(record);
  return {
    number: typeof number === 'string' ? number : '',
    status: {
      text: statusText(status),
      color: getStatusColor(status),
      textColor: getStatusTextColor(status),
    },
    recordedAt: installation.createdAt ?? record.createdAt,
    ...(recordedBy ? { recordedBy } : {}),
  };
}
