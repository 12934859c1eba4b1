/** Photos taken offline for the form being filled in, as data URIs for display. */
export const TABLE_IMAGES = 'images';
/** Local file paths of the same photos, until each is uploaded. */
export const TABLE_IMAGESURL = 'imagesWithUrls';
/** The projects that the user may select. */
export const TABLE_PROJECT = 'project';
/** Installation form references of the project. */
export const TABLE_FORMDATA = 'formdata';
/** Installation forms saved offline (offline queue). */
export const TABLE_INSTALLATION_SAVE = 'installationSave';
/** The installation list. */
export const TABLE_INSTALLATION_VIEW = 'installationView';
/** The dashboard's assigned-item records. */
export const TABLE_DASHBOARD = 'dashboard';
/** Kept in the schema; no operation writes or reads it. */
export const TABLE_WAREHOUSE = 'warehouse';
/** Kept in the schema; no operation writes or reads it. */
export const TABLE_ITEM_CODE = 'itemCode';
/** Commissioning form references of the project. */
export const TABLE_COMMISSIONING_DROPDOWN = 'commissioningDropdown';
/** Commissioning forms saved offline (offline queue). */
export const TABLE_COMMISSIONING_SAVE = 'commissioningSave';
/** The commissioning list. */
export const TABLE_COMMISSIONING_VIEW = 'commissioningView';
/** The user's approved installations of the project: the choices of a commissioning form. */
export const TABLE_COMMISSIONING_FIELDNAME = 'commissioning_fieldname';
/** The active users with access to the project: the choices of assignment. */
export const TABLE_INSTALLATION_USER = 'installationUser';
/** Approval decisions taken offline (offline queue). */
export const TABLE_INSTALLATION_APPROVAL_SAVE = 'installationApproval';
/** The installations awaiting the user's approval. */
export const TABLE_INSTALLATION_APPROVAL_VIEW = 'installationApprovalView';
/** Installation detail records, by installation id. */
export const TABLE_INSTALLATION_LIST_VIEW = 'installationListView';
/** Form references with their item details, by form reference id. */
export const TABLE_INSTALLATION_LIST_ITEM = 'installationListItem';
/** Approval detail records, by installation id. */
export const TABLE_INSTALLATION_APPROVAL_LIST_VIEW = 'installationApprovalListView';
/** The dashboard's count tiles. */
export const TABLE_COUNT = 'count';

/** Every table of the app, in the order in which `clearAllTables` empties them. */
export const ALL_TABLES = [
  TABLE_IMAGES,
  TABLE_IMAGESURL,
  TABLE_INSTALLATION_SAVE,
  TABLE_INSTALLATION_LIST_VIEW,
  TABLE_INSTALLATION_LIST_ITEM,
  TABLE_INSTALLATION_VIEW,
  TABLE_INSTALLATION_USER,
  TABLE_PROJECT,
  TABLE_FORMDATA,
  TABLE_DASHBOARD,
  TABLE_WAREHOUSE,
  TABLE_ITEM_CODE,
  TABLE_COMMISSIONING_FIELDNAME,
  TABLE_COMMISSIONING_SAVE,
  TABLE_COMMISSIONING_VIEW,
  TABLE_COMMISSIONING_DROPDOWN,
  TABLE_INSTALLATION_APPROVAL_SAVE,
  TABLE_INSTALLATION_APPROVAL_VIEW,
  TABLE_INSTALLATION_APPROVAL_LIST_VIEW,
  TABLE_COUNT,
] as const;

/** The name of one of the app's tables; statements take table names only from these constants. */
export type TableName = (typeof ALL_TABLES)[number];

/** The three offline queues: their unsent entries survive a logout and a change of project. */
export const QUEUE_TABLES = [
  TABLE_INSTALLATION_SAVE,
  TABLE_COMMISSIONING_SAVE,
  TABLE_INSTALLATION_APPROVAL_SAVE,
] as const;

/** The name of one of the three offline queue tables. */
export type QueueTableName = (typeof QUEUE_TABLES)[number];
