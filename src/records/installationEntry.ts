// The shapes an installation takes on its way from the form to the record server: the queued entry the form
// saves (every save, online or offline, is one), the save input its send is built from and the request body
// that input becomes. Adding a field is a change to these types and to the functions that fill them (the
// form's `offlineSaveEntry`, the queue's `installationSaveInput` and `installationSaveBody` here): both the
// queue's mapping and the body name every field of the save input, so a field either forgets is a type error
// there.

/** A server id as the phone keeps it: a number from the server, or what an older entry stored. */
export type KeptId = number | string | null | undefined;

/** An id as a stored entry holds it; a value that is no id (an object, a yes/no) reads as absent. */
export function keptIdOf(value: unknown): KeptId {
  return typeof value === 'number' || typeof value === 'string' || value === null ? value : undefined;
}

/** One item of a queued installation: its ids, the four quantities as numbers, and what the phone shows. */
export type QueuedInstallationItem = {
  form_item_id?: unknown;
  item_id?: unknown;
  buy_item_id?: unknown;
  /** Shown on the phone only: the server knows its items by their ids. */
  buy_item_code?: unknown;
  buy_item_desc?: unknown;
  date?: unknown;
  remark?: unknown;
  default_id?: unknown;
  required_qty: number;
  assigned_qty: number;
  /** What this entry installs: the quantity sent to the server. */
  installed_qty: number;
  already_installed_qty: number;
  /** Further fields of the form reference's item, kept for showing the entry offline. */
  [shownOnly: string]: unknown;
};

/** An installation as the installation queue keeps it, before the sender's own fields. */
export type QueuedInstallation = {
  /** The server installation an edit changes. */
  mainId?: KeptId;
  /** The stored copy the entry hides in the offline list. */
  previous_id?: KeptId;
  project_id: KeptId;
  form_name: unknown;
  form_id: KeptId;
  field_name: string;
  /** Every photo: uploaded file records and local photo paths, in order. */
  file: unknown[];
  /** The author of a new installation, or the editor of a server one (`updated_by`). */
  created_by?: number;
  updated_by?: number;
  assigned_to: KeptId;
  /** The assignee's name, shown on the phone. */
  first_name: unknown;
  order_id?: KeptId;
  order_no?: unknown;
  is_active: true;
  is_completed: false;
  status: string;
  installation_no: unknown;
  offlineSave: true;
  /** An edit of a server installation (`mainId`). */
  editCondition?: true;
  installation_items: QueuedInstallationItem[];
  /** An entry that never reached the server: it creates an installation. */
  offlineSaveData?: true;
  /** The `version` of the server installation an edit was made on; the server refuses it once moved on. */
  base_version?: number;
};

/** One item as a save sends it: the queued item without the texts only the phone shows. */
export type SentInstallationItem = { [itemField: string]: unknown };

/** What a save of an installation sends, as the request function takes it. */
export type InstallationSaveInput = {
  /** The server installation to update; absent for a new one. */
  id?: KeptId;
  editCondition?: boolean;
  /** Set on an entry that never reached the server: it is always created anew. */
  offlineSaveData?: boolean | null;
  project_id: KeptId;
  form_id: KeptId;
  field_name: string | null | undefined;
  /** Every photo uploaded: file records only. */
  file: unknown[];
  created_by?: KeptId;
  updated_by?: KeptId;
  assigned_to: KeptId;
  installation_items: SentInstallationItem[] | null | undefined;
  installation_no?: string | null;
  order_id?: KeptId;
  /** The version of the installation the edit was made on, when it is known. */
  base_version?: number;
};

/**
 * A save input with every field named, each perhaps without a value: what the queue's mapping of an entry
 * fills, so that a field added to the save input and not read from the entry is a type error there.
 */
export type InstallationSaveFields = {
  [Field in Exclude<keyof InstallationSaveInput, never>]: InstallationSaveInput[Field];
};

/** The fields of a save input that say where it goes (which record, created or updated), not what it holds. */
type InstallationSaveRouting = 'id' | 'editCondition' | 'offlineSaveData';

/**
 * The installation a save sends (`inputData`): every field of the save input but its routing, each named even
 * when it has no value (a JSON body leaves those out), and the installation kept active.
 */
export type InstallationSaveData = {
  [Field in Exclude<keyof InstallationSaveInput, InstallationSaveRouting>]: InstallationSaveInput[Field];
} & { is_active: true };

/** The request body of an installation save, with its items saved through their relation. */
export type InstallationSaveBody = {
  modelName: 'installations';
  /** The installation to update; left out (undefined) to create one. */
  id: KeptId;
  inputData: InstallationSaveData;
  relation: {
    modelName: 'installation_items';
    moduleAs: 'installation_items';
    foreignKey: 'installation_id';
  }[];
};

/**
 * The one mapping of an installation save to its request body. An entry that never reached the server is
 * created anew by its author whatever else it says; an edit names its installation and its editor.
 */
export function installationSaveBody(input: InstallationSaveInput): InstallationSaveBody {
  const hasNeverReachedServer = input.offlineSaveData !== undefined && input.offlineSaveData !== null;
  const isCreatedByAuthor = input.editCondition !== true || hasNeverReachedServer;
  return {
    modelName: 'installations',
    id: hasNeverReachedServer ? undefined : input.id,
    // Keys in the order the server has always received them.
    inputData: {
      project_id: input.project_id,
      form_id: input.form_id,
      field_name: input.field_name,
      file: input.file,
      created_by: isCreatedByAuthor ? input.created_by : undefined,
      updated_by: isCreatedByAuthor ? undefined : input.updated_by,
      is_active: true,
      assigned_to: input.assigned_to,
      installation_items: input.installation_items,
      installation_no: input.installation_no,
      order_id: input.order_id,
      base_version: input.base_version,
    },
    relation: [
      { modelName: 'installation_items', moduleAs: 'installation_items', foreignKey: 'installation_id' },
    ],
  };
}
