import type { KeptId } from './installationEntry';

// The shapes a commissioning takes on its way from the form to the record server: the queued entry the form
// saves and the save input its send is built from. A field added to one and forgotten by the form's
// `offlineSaveEntry` or the queue's `commissioningSaveInput` is a type error there.

/** One checked item of a commissioning: which installed item, its tick and remark, and what is shown. */
export type QueuedCommissioningDetail = Record<string, unknown>;

/** A commissioning as the commissioning queue keeps it, before the sender's own fields. */
export type QueuedCommissioning = {
  /** The server commissioning an edit changes, and the stored copy it hides. */
  mainId?: KeptId;
  previous_id?: KeptId;
  project_id: KeptId;
  /** The approved installation commissioned. */
  installation_field_id: KeptId;
  field_name: unknown;
  /** Every photo: uploaded file records and local photo paths, in order. */
  file: unknown[];
  order_id?: KeptId;
  order_no?: unknown;
  /** The author of a new commissioning, or the editor of a server one (`updated_by`). */
  created_by?: number;
  updated_by?: number;
  is_active: true;
  /** Every item ticked. */
  is_completed: boolean;
  commissioning_no: unknown;
  commissioning_details: QueuedCommissioningDetail[];
  /** An edit of a server commissioning (`mainId`). */
  editCondition?: true;
  /**
   * The `version` the entry was made on: of the server commissioning an edit changes, or of the installation a
   * new commissioning commissions; the server refuses it once that record has moved on.
   */
  base_version?: number;
};

/** What a save of a commissioning sends, as the request function takes it. */
export type CommissioningSaveInput = {
  /** The server commissioning to update; sent only with `editCondition`. */
  id?: KeptId;
  editCondition?: boolean;
  project_id: KeptId;
  installation_field_id: KeptId;
  /** Every photo uploaded: file records only. */
  file: unknown[];
  created_by?: KeptId;
  updated_by?: KeptId;
  is_active: boolean;
  commissioning_no?: string | null;
  is_completed: boolean | null | undefined;
  commissioning_details: QueuedCommissioningDetail[] | null | undefined;
  order_id?: KeptId;
  /** The version the entry was made on, when it is known. */
  base_version?: number;
};
