// The shapes an installation takes on its way from the form to the record server: the queued entry the form
// saves (every save, online or offline, is one) and the save input its send is built from. Adding a field is
// a change to these types and to the two functions that fill them (the form's `offlineSaveEntry` and the
// queue's `installationSaveInput`): a field one of them forgets is a type error there.

/** A server id as the phone keeps it: a number from the server, or what an older entry stored. */
export type KeptId = number | string | null | undefined;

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
  installation_items: Record<string, unknown>[] | null | undefined;
  installation_no?: string | null;
  order_id?: KeptId;
  /** The version of the installation the edit was made on, when it is known. */
  base_version?: number;
};
