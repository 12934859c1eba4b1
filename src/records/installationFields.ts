import { isJsonObject, type JsonObject, objectField } from './recordReading';
import type { InstallationDetailRecord, InstallationRecord } from './wireRecords';

/** A queued installation as a list or view shows it: the stored entry, its `id` the queue row id. */
export type QueuedInstallationRow = JsonObject;

/**
 * An installation as the screens meet it: a server list record, a detail record (its form reference with the
 * installation under `installations`) or a queued entry. The helpers here read a field from whichever it is.
 */
export type ShownInstallation = InstallationRecord | InstallationDetailRecord | QueuedInstallationRow;

const nested = objectField;

/** The nested installation's field first, the flat field of the same name second. */
function nestedFirst(record: ShownInstallation, key: string): unknown {
  return nested(record, 'installations')?.[key] ?? record[key];
}

export function installationNumberOf(record: ShownInstallation): unknown {
  return nestedFirst(record, 'installation_no');
}

export function fieldNameOf(record: ShownInstallation): unknown {
  return nestedFirst(record, 'field_name');
}

export function formIdOf(record: ShownInstallation): unknown {
  return nestedFirst(record, 'form_id');
}

/** The photos: uploaded file records and, on queued entries, local photo paths. */
export function photosOf(record: ShownInstallation): unknown[] {
  const photos = nestedFirst(record, 'file');
  return Array.isArray(photos) ? photos : [];
}

/** The item details: `list_details` of a detail record, else `installation_items`. */
export function itemDetailsOf(record: ShownInstallation): JsonObject[] {
  const items = record.list_details ?? record.installation_items;
  return Array.isArray(items) ? items.filter(isJsonObject) : [];
}

export function orderNumberOf(record: ShownInstallation): unknown {
  return nested(record, 'order')?.order_no ?? record.order_no;
}

/** The form reference's name: of the related form reference first, else the record's own. */
export function formNameOf(record: ShownInstallation): unknown {
  return nested(record, 'installationCommissioning')?.form_name ?? record.form_name;
}

function assigneeOf(record: ShownInstallation): JsonObject | undefined {
  const installation = nested(record, 'installations');
  return installation ? nested(installation, 'installationAssignedToUserDetail') : undefined;
}

/** The assignee's name: a queued entry's `first_name` (the full name it was saved with), else the user's. */
export function assigneeNameOf(record: ShownInstallation): string {
  if (typeof record.first_name === 'string' && record.first_name !== '') return record.first_name;
  const user = assigneeOf(record);
  if (!user) return '';
  return `${String(user.first_name ?? '')} ${String(user.last_name ?? '')}`.trim();
}

export function assigneeIdOf(record: ShownInstallation): unknown {
  return assigneeOf(record)?.id ?? record.assigned_to;
}

/** A user's name as the Assigned To list shows it: first and last name joined by one space. */
export function fullNameOf(user: { first_name?: unknown; last_name?: unknown }): string {
  return `${String(user.first_name ?? '')} ${String(user.last_name ?? '')}`.trim();
}

/** The installation's status: of the nested installation (a details record's) first, else the record's own. */
export function installationStatusOf(record: ShownInstallation): unknown {
  return nested(record, 'installations')?.status ?? record.status;
}

/** The server version of a record (of its nested installation first), when it carries one. */
export function versionOf(record: ShownInstallation | null | undefined): number | undefined {
  if (record === null || record === undefined) return undefined;
  const version = nested(record, 'installations')?.version ?? record.version;
  return typeof version === 'number' && Number.isInteger(version) && version > 0 ? version : undefined;
}
