// The records as the record server sends them, typed at the edge where the request functions read them. The
// fields named are the ones the app reads; a record carries the server's other fields and its relations too,
// which the screens read through the field helpers of this folder.

/** An installation as the installation and approval lists receive it. */
export type InstallationRecord = {
  id: number;
  installation_no?: string;
  project_id?: number;
  form_id?: number;
  field_name?: string;
  status?: string;
  assigned_to?: number | null;
  contractor_id?: number;
  created_by?: number;
  updated_by?: number;
  is_completed?: boolean;
  /** Raised by every change on the server; a write names the one it was made on. */
  version?: number;
  /** The photos: file records. */
  file?: unknown[];
  createdAt?: string;
  updatedAt?: string;
  [serverField: string]: unknown;
};

/**
 * An installation's details record: its form reference with the items (`list_details`) and the installation
 * itself under `installations`.
 */
export type InstallationDetailRecord = {
  id?: number;
  form_name?: string;
  list_details?: Record<string, unknown>[];
  installations?: InstallationRecord;
  [serverField: string]: unknown;
};

/** A commissioning as the commissioning list receives it. */
export type CommissioningRecord = {
  id: number;
  commissioning_no?: string;
  project_id?: number;
  installation_field_id?: number;
  is_completed?: boolean;
  created_by?: number;
  updated_by?: number;
  version?: number;
  file?: unknown[];
  commissioning_details?: Record<string, unknown>[];
  [serverField: string]: unknown;
};

/** An approved installation offered for commissioning, with its installed items. */
export type CommissionableInstallation = InstallationRecord & {
  installation_items?: Record<string, unknown>[];
};
