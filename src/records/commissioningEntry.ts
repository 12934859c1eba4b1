import type { KeptId } from './installationEntry';
import type { JsonObject } from './recordReading';

// The shapes a commissioning takes on its way from the form to the record server: the queued entry the form
// saves, the save input its send is built from and the request body that input becomes. A field added to one
// and forgotten by the form's `offlineSaveEntry`, the queue's `commissioningSaveInput` or
// `commissioningSaveBody` here is a type error there.

/** One checked item of a commissioning: which installed item, its tick and remark, and what is shown. */
export type QueuedCommissioningDetail = JsonObject;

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

/**
 * A save input with every field named, each perhaps without a value: what the queue's mapping of an entry
 * fills, so that a field added to the save input and not read from the entry is a type error there.
 */
export type CommissioningSaveFields = {
  [Field in Exclude<keyof CommissioningSaveInput, never>]: CommissioningSaveInput[Field];
};

/** The fields of a save input that say which commissioning it changes, not what it holds. */
type CommissioningSaveRouting = 'id' | 'editCondition';

/**
 * The commissioning a save sends (`inputData`): every field of the save input but its routing, each named even
 * when it has no value (a JSON body leaves those out), and the contractor, who is its author.
 */
export type CommissioningSaveData = {
  [Field in Exclude<keyof CommissioningSaveInput, CommissioningSaveRouting>]: CommissioningSaveInput[Field];
} & { contractor_id: KeptId; is_active: true };

/** The request body of a commissioning save. */
export type CommissioningSaveBody = {
  modelName: 'commissionings';
  /** The commissioning to update; left out (undefined) to create one. */
  id: KeptId;
  inputData: CommissioningSaveData;
};

/** The one mapping of a commissioning save to its request body: created by its author, or updated by its editor. */
export function commissioningSaveBody(input: CommissioningSaveInput): CommissioningSaveBody {
  const isUpdate = Boolean(input.editCondition);
  return {
    modelName: 'commissionings',
    id: isUpdate ? input.id : undefined,
    // Keys in the order the server has always received them.
    inputData: {
      project_id: input.project_id,
      contractor_id: isUpdate ? undefined : input.created_by,
      installation_field_id: input.installation_field_id,
      file: input.file,
      commissioning_details: input.commissioning_details,
      is_completed: input.is_completed,
      updated_by: isUpdate ? input.updated_by : undefined,
      created_by: isUpdate ? undefined : input.created_by,
      is_active: true,
      commissioning_no: input.commissioning_no,
      order_id: input.order_id,
      base_version: input.base_version,
    },
  };
}
