import { type FieldKinds, hasFieldKinds, type JsonObject } from './recordReading';

// The records as the record server sends them and the local tables keep them, typed at the edge where the
// request functions and table operations read them. The fields named are the ones the app reads; a record
// carries the server's other fields and its relations too, which the screens read through the field helpers
// of this folder. Each type has its reader: a value whose named fields are not of their kinds is no such
// record. A field the server leaves empty may come as null.

/** An item of a form reference (`list_details`): what is to be installed, and how much; read by the form. */
export type FormReferenceItem = JsonObject;

/** A form reference: a form's name and, when asked for with them, its items. */
export type FormReference = JsonObject & {
  /** The tables key it strictly by this id, whatever JSON value it is. */
  id?: unknown;
  form_name?: string | null;
  list_details?: FormReferenceItem[] | null;
};

/** A project the user may select; the whole record is kept as the selection. */
export type ProjectRecord = JsonObject & {
  project_id: number;
  project_name: string;
};

/** A user an installation may be assigned to. */
export type AssignableUser = JsonObject & {
  id?: number | null;
  first_name?: string | null;
  last_name?: string | null;
};

/** An installation as the installation and approval lists receive it. */
export type InstallationRecord = JsonObject & {
  id: number;
  installation_no?: string | null;
  project_id?: number | null;
  form_id?: number | null;
  field_name?: string | null;
  status?: string | null;
  assigned_to?: number | null;
  contractor_id?: number | null;
  created_by?: number | null;
  updated_by?: number | null;
  is_completed?: boolean | null;
  /** Raised by every change on the server; a write names the one it was made on. */
  version?: number | null;
  /** The photos: file records. */
  file?: unknown[] | null;
  createdAt?: string | null;
  updatedAt?: string | null;
};

/**
 * An installation's details record: its form reference with the items (`list_details`) and the installation
 * itself under `installations`.
 */
export type InstallationDetailRecord = FormReference & {
  installations?: InstallationRecord | null;
};

/** One checked item of a commissioning as the server keeps it. */
export type CommissioningDetailRecord = JsonObject;

/** A commissioning as the commissioning list receives it. */
export type CommissioningRecord = JsonObject & {
  id: number;
  commissioning_no?: string | null;
  project_id?: number | null;
  installation_field_id?: number | null;
  is_completed?: boolean | null;
  created_by?: number | null;
  updated_by?: number | null;
  version?: number | null;
  file?: unknown[] | null;
  commissioning_details?: CommissioningDetailRecord[] | null;
};

/** An installed item of an approved installation. */
export type InstallationItemRecord = JsonObject;

/** An approved installation offered for commissioning, with its installed items. */
export type CommissionableInstallation = InstallationRecord & {
  installation_items?: InstallationItemRecord[] | null;
};

/** An item assigned to the user, as the dashboard lists it. */
export type AssignedItem = JsonObject & {
  buy_item_code?: string | null;
  is_make_item?: boolean | null;
  item_code?: string | null;
  item_details?: JsonObject | null;
};

const FORM_REFERENCE_FIELDS: FieldKinds = { form_name: 'text', list_details: 'list' };
const INSTALLATION_FIELDS: FieldKinds = {
  installation_no: 'text',
  project_id: 'number',
  form_id: 'number',
  field_name: 'text',
  status: 'text',
  assigned_to: 'number',
  contractor_id: 'number',
  created_by: 'number',
  updated_by: 'number',
  is_completed: 'truth',
  version: 'number',
  file: 'list',
  createdAt: 'text',
  updatedAt: 'text',
};
const COMMISSIONING_FIELDS: FieldKinds = {
  commissioning_no: 'text',
  project_id: 'number',
  installation_field_id: 'number',
  is_completed: 'truth',
  created_by: 'number',
  updated_by: 'number',
  version: 'number',
  file: 'list',
  commissioning_details: 'list',
};

function everyIs<Typed>(list: unknown, isTyped: (value: unknown) => value is Typed): boolean {
  return list === undefined || list === null || (Array.isArray(list) && list.every(isTyped));
}

export function isFormReferenceItem(value: unknown): value is FormReferenceItem {
  return hasFieldKinds(value, {});
}

export function isFormReference(value: unknown): value is FormReference {
  return hasFieldKinds(value, FORM_REFERENCE_FIELDS) && everyIs(value.list_details, isFormReferenceItem);
}

export function isAssignableUser(value: unknown): value is AssignableUser {
  return hasFieldKinds(value, { id: 'number', first_name: 'text', last_name: 'text' });
}

export function isInstallationRecord(value: unknown): value is InstallationRecord {
  return hasFieldKinds(value, INSTALLATION_FIELDS) && typeof value.id === 'number';
}

export function isInstallationDetailRecord(value: unknown): value is InstallationDetailRecord {
  if (!isFormReference(value)) return false;
  return (
    value.installations === undefined ||
    value.installations === null ||
    isInstallationRecord(value.installations)
  );
}

export function isCommissioningRecord(value: unknown): value is CommissioningRecord {
  return (
    hasFieldKinds(value, COMMISSIONING_FIELDS) &&
    typeof value.id === 'number' &&
    everyIs(value.commissioning_details, isCommissioningDetailRecord)
  );
}

export function isCommissioningDetailRecord(value: unknown): value is CommissioningDetailRecord {
  return hasFieldKinds(value, {});
}

export function isCommissionableInstallation(value: unknown): value is CommissionableInstallation {
  return isInstallationRecord(value) && everyIs(value.installation_items, isCommissioningDetailRecord);
}

export function isAssignedItem(value: unknown): value is AssignedItem {
  return hasFieldKinds(value, {
    buy_item_code: 'text',
    is_make_item: 'truth',
    item_code: 'text',
    item_details: 'object',
  });
}

export function isProjectRecord(value: unknown): value is ProjectRecord {
  return (
    hasFieldKinds(value, {}) && typeof value.project_id === 'number' && typeof value.project_name === 'string'
  );
}
