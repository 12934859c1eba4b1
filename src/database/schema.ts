import { standardErrorLog } from '../lib/log';
import type { DatabaseDriver, StatementRunner } from './driver';
import { KEYED_ID_EXPRESSION, KEYED_VALID_EXPRESSION } from './patterns/keyedTable';
import {
  TABLE_COMMISSIONING_DROPDOWN,
  TABLE_COMMISSIONING_FIELDNAME,
  TABLE_COMMISSIONING_SAVE,
  TABLE_COMMISSIONING_VIEW,
  TABLE_COUNT,
  TABLE_DASHBOARD,
  TABLE_FORMDATA,
  TABLE_IMAGES,
  TABLE_IMAGESURL,
  TABLE_INSTALLATION_APPROVAL_LIST_VIEW,
  TABLE_INSTALLATION_APPROVAL_SAVE,
  TABLE_INSTALLATION_APPROVAL_VIEW,
  TABLE_INSTALLATION_LIST_ITEM,
  TABLE_INSTALLATION_LIST_VIEW,
  TABLE_INSTALLATION_SAVE,
  TABLE_INSTALLATION_USER,
  TABLE_INSTALLATION_VIEW,
  TABLE_ITEM_CODE,
  TABLE_PROJECT,
  TABLE_WAREHOUSE,
  type TableName,
} from './tableNames';

/** The four column sets; every table uses one of them. */
export const COLUMN_SETS = {
  list: ['id INTEGER PRIMARY KEY AUTOINCREMENT', 'arrayElement TEXT NOT NULL'],
  queue: ['id INTEGER PRIMARY KEY AUTOINCREMENT', 'objectElement TEXT NOT NULL'],
  keyed: ['objectElement TEXT NOT NULL'],
  image: [
    'id INTEGER PRIMARY KEY AUTOINCREMENT',
    'image_url TEXT',
    'created_at DATETIME DEFAULT CURRENT_TIMESTAMP',
  ],
} as const;

/** The name of a column set. */
export type ColumnSet = keyof typeof COLUMN_SETS;

/** A creator: makes its table on the given handle when it does not exist yet. */
export type TableCreator = (database: StatementRunner | null | undefined) => Promise<void>;

/** The statement that creates a table with its column set, leaving an existing table and its rows alone. */
export function createTableStatement(table: TableName, columns: ColumnSet): string {
  return `CREATE TABLE IF NOT EXISTS ${table} (${COLUMN_SETS[columns].join(', ')});`;
}

/** The statements that make a table: keyed tables also get the index their lookups by `id` go through. */
export function tableStatements(table: TableName, columns: ColumnSet): string[] {
  const create = createTableStatement(table, columns);
  if (columns !== 'keyed') return [create];
  return [
    create,
    `CREATE INDEX IF NOT EXISTS ${table}_record_id ON ${table} (${KEYED_ID_EXPRESSION});`,
    `CREATE INDEX IF NOT EXISTS ${table}_readable ON ${table} (${KEYED_VALID_EXPRESSION});`,
  ];
}

/** The log label and failure text of a creator; the two image tables share theirs. */
function creatorTexts(table: TableName): { errorLabel: string; failureText: string } {
  const subject = table === TABLE_IMAGES || table === TABLE_IMAGESURL ? 'images' : table;
  return {
    errorLabel: `Error creating ${subject} table:`,
    failureText: `Failed to create ${subject} table.`,
  };
}

function makeCreator(table: TableName, columns: ColumnSet): TableCreator {
  const statements = tableStatements(table, columns);
  const { errorLabel, failureText } = creatorTexts(table);
  return async (database) => {
    try {
      if (!database) throw new Error('Database connection not established.');
      for (const statement of statements) await database.run(statement, []);
    } catch (error) {
      standardErrorLog(errorLabel, error);
      throw new Error(failureText, { cause: error });
    }
  };
}

/** Creates "images". */
export const createImagesTable = makeCreator(TABLE_IMAGES, 'image');
/** Creates "imagesWithUrls". */
export const createImagesUrlTable = makeCreator(TABLE_IMAGESURL, 'image');
/** Creates "project". */
export const createProjectTable = makeCreator(TABLE_PROJECT, 'list');
/** Creates "formdata". */
export const createFormDataTable = makeCreator(TABLE_FORMDATA, 'list');
/** Creates "installationSave". */
export const createInstallationSaveFormDataTable = makeCreator(TABLE_INSTALLATION_SAVE, 'queue');
/** Creates "installationView". */
export const createInstallationFormViewTable = makeCreator(TABLE_INSTALLATION_VIEW, 'list');
/** Creates "dashboard". */
export const createDashboardTable = makeCreator(TABLE_DASHBOARD, 'list');
/** Creates "warehouse". */
export const createWarehouseTable = makeCreator(TABLE_WAREHOUSE, 'list');
/** Creates "itemCode". */
export const createItemCodeTable = makeCreator(TABLE_ITEM_CODE, 'list');
/** Creates "commissioningDropdown". */
export const createCommissionDropdownTable = makeCreator(TABLE_COMMISSIONING_DROPDOWN, 'list');
/** Creates "commissioningSave". */
export const createCommissioningSaveTable = makeCreator(TABLE_COMMISSIONING_SAVE, 'queue');
/** Creates "commissioningView". */
export const createCommissioningViewTable = makeCreator(TABLE_COMMISSIONING_VIEW, 'list');
/** Creates "commissioning_fieldname". */
export const createCommissionFieldNameTable = makeCreator(TABLE_COMMISSIONING_FIELDNAME, 'list');
/** Creates "installationUser". */
export const createInstallationUserTable = makeCreator(TABLE_INSTALLATION_USER, 'list');
/** Creates "installationApproval". */
export const createInstallationApprovalSaveDataTable = makeCreator(TABLE_INSTALLATION_APPROVAL_SAVE, 'queue');
/** Creates "installationApprovalView". */
export const createInstallationApprovalViewTable = makeCreator(TABLE_INSTALLATION_APPROVAL_VIEW, 'list');
/** Creates "installationListView". */
export const createInstallationListViewTable = makeCreator(TABLE_INSTALLATION_LIST_VIEW, 'keyed');
/** Creates "installationListItem". */
export const createListItemTable = makeCreator(TABLE_INSTALLATION_LIST_ITEM, 'keyed');
/** Creates "installationApprovalListView". */
export const createInstallationApproveTable = makeCreator(TABLE_INSTALLATION_APPROVAL_LIST_VIEW, 'keyed');
/** Creates "count"; it has the queue columns but is written as a replace-all list on `objectElement`. */
export const createCountTable = makeCreator(TABLE_COUNT, 'queue');

/** The twenty creators in the order in which start-up runs them. */
export const TABLE_CREATORS: readonly TableCreator[] = [
  createImagesTable,
  createImagesUrlTable,
  createProjectTable,
  createFormDataTable,
  createInstallationSaveFormDataTable,
  createInstallationFormViewTable,
  createDashboardTable,
  createWarehouseTable,
  createItemCodeTable,
  createCommissionDropdownTable,
  createCommissioningSaveTable,
  createCommissioningViewTable,
  createCommissionFieldNameTable,
  createInstallationUserTable,
  createInstallationApprovalSaveDataTable,
  createInstallationApprovalViewTable,
  createInstallationListViewTable,
  createListItemTable,
  createInstallationApproveTable,
  createCountTable,
];

/** Runs the creators one after another; the first failure ends the run and is passed on. */
export async function createAllTables(database: DatabaseDriver | null | undefined): Promise<void> {
  for (const create of TABLE_CREATORS) {
    await create(database);
  }
}
