/** Any installation as the screens meet it: a server list record, a detail record or a queued entry. */
export type InstallationLike = Record<string, unknown>;

function nested(record: InstallationLike, key: string): Record<string, unknown> | undefined {
  const value = record[key];
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/** The nested installation's field first, the flat field of the same name second. */
function nestedFirst(record: InstallationLike, key: string): unknown {
  return nested(record, 'installations')?.[key] ?? record[key];
}

export function installationNumberOf(record: InstallationLike): unknown {
  return nestedFirst(record, 'installation_no');
}

export function fieldNameOf(record: InstallationLike): unknown {
  return nestedFirst(record, 'field_name');
}

export function formIdOf(record: InstallationLike): unknown {
  return nestedFirst(record, 'form_id');
}

/** The photos: uploaded file records and, on queued entries, local photo paths. */
export function photosOf(record: InstallationLike): unknown[] {
  const photos = nestedFirst(record, 'file');
  return Array.isArray(photos) ? photos : [];
}

/** The item details: `list_details` of a detail record, else `installation_items`. */
export function itemDetailsOf(record: InstallationLike): Record<string, unknown>[] {
  const items = record.list_details ?? record.installation_items;
  return Array.isArray(items) ? (items as Record<string, unknown>[]) : [];
}

export function orderNumberOf(record: InstallationLike): unknown {
  return nested(record, 'order')?.order_no ?? record.order_no;
}

/** The form reference's name: of the related form reference first, else the record's own. */
export function formNameOf(record: InstallationLike): unknown {
  return nested(record, 'installationCommissioning')?.form_name ?? record.form_name;
}

function assigneeOf(record: InstallationLike): Record<string, unknown> | undefined {
  const installation = nested(record, 'installations');
  return installation ? nested(installation, 'installationAssignedToUserDetail') : undefined;
}

/** The assignee's name: a queued entry's `first_name` (the full name it was saved with), else the user's. */
export function assigneeNameOf(record: InstallationLike): string {
  if (typeof record.first_name === 'string' && record.first_name !== '') return record.first_name;
  const user = assigneeOf(record);
  if (!user) return '';
  return `${String(user.first_name ?? '')} ${String(user.last_name ?? '')}`.trim();
}

export function assigneeIdOf(record: InstallationLike): unknown {
  return assigneeOf(record)?.id ?? record.assigned_to;
}

/** A user's name as the Assigned To list shows it: first and last name joined by one space. */
export function fullNameOf(user: { first_name?: unknown; last_name?: unknown }): string {
  return `${String(user.first_name ?? '')} ${String(user.last_name ?? '')}`.trim();
}

/** The installation's status: of the nested installation (a details record's) first, else the record's own. */
export function installationStatusOf(record: InstallationLike): unknown {
  const nested = record.installations;
  const nestedStatus =
    typeof nested === 'object' && nested !== null && !Array.isArray(nested)
      ? (nested as Record<string, unknown>).status
      : undefined;
  return nestedStatus ?? record.status;
}

/** The server version of a record (of its nested installation first), when it carries one. */
export function versionOf(record: InstallationLike | null | undefined): number | undefined {
  if (record === null || record === undefined) return undefined;
  const nested = record.installations;
  const nestedVersion =
    typeof nested === 'object' && nested !== null && !Array.isArray(nested)
      ? (nested as Record<string, unknown>).version
      : undefined;
  const version = nestedVersion ?? record.version;
  return typeof version === 'number' && Number.isInteger(version) && version > 0 ? version : undefined;
}
