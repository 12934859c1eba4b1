import { randomBytes, randomInt } from 'node:crypto';

import { hashPassword } from '../auth/passwords';
import { roleOf } from '../data/accessStore';
import type { Db } from '../data/database';
import {
  canInstall,
  type Change,
  customerOf,
  findId,
  formHasRecords,
  formTypeOf,
  installedQuantity,
  type RecordKey,
  storeSetupCode,
  upsertRecord,
} from '../data/importStore';
import { recomputeAssignments } from '../data/quantityStore';
import { type CsvRow, ImportFailure, readCsv } from './csvFile';
import { CellReader, IMPORT_FILES, IMPORT_ORDER, type ImportFileName } from './importColumns';

/** What to import: file texts by name, and the passwords of new users that were given (by address). */
export type ImportInput = {
  files: ReadonlyMap<string, string>;
  isDryRun: boolean;
  passwords?: ReadonlyMap<string, string>;
};

export type FileSummary = { file: string; created: number; updated: number; unchanged: number };

/** A set-up code, shown once: the user sets their password with it. */
export type SetupCode = { email: string; code: string; expiresAt: string };

export type ImportReport = {
  isDryRun: boolean;
  files: FileSummary[];
  /** One line per record made or changed, naming its file and line. */
  changes: string[];
  setupCodes: SetupCode[];
};

/** How long a set-up code can be redeemed. */
export const SETUP_CODE_DAYS = 7;
const MIN_PASSWORD_LENGTH = 12;
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const IMPORT_LOCK = 'admin-import';

type RowOutcome = { label: string; change: Change };

type RunState = {
  db: Db;
  passwords: Map<string, string>;
  setupCodes: SetupCode[];
  assignmentsToRecompute: Map<string, { contractorId: number; formId: number }>;
};

type RowHandler = (reader: CellReader, state: RunState) => Promise<RowOutcome>;

/** Thrown out of a dry run's transaction, so that nothing it did is kept. */
class DryRunDone extends Error {
  constructor(readonly report: ImportReport) {
    super('dry run');
  }
}

function newSetupCode(): string {
  const characters = Array.from({ length: 12 }, () => CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]);
  return [0, 4, 8].map((start) => characters.slice(start, start + 4).join('')).join('-');
}

async function idOf(reader: CellReader, db: Db, record: RecordKey, what: string): Promise<number> {
  const id = await findId(db, record);
  if (id === undefined) reader.fail(`unknown ${what}; it is neither stored nor made earlier in this import`);
  return id;
}

function projectOf(reader: CellReader, db: Db): Promise<number> {
  const code = reader.text('project_code', 100);
  return idOf(reader, db, { table: 'projects', key: { project_code: code } }, `project_code "${code}"`);
}

function userOf(reader: CellReader, db: Db, column: string): Promise<number> {
  const email = reader.email(column);
  const record = { table: 'user_masters', key: { email_id: email }, ignoringCase: 'email_id' };
  return idOf(reader, db, record, `${column} "${email}"`);
}

function itemOf(
  reader: CellReader,
  db: Db,
  column: string,
  code = reader.text(column, 100),
): Promise<number> {
  return idOf(reader, db, { table: 'item_masters', key: { item_code: code } }, `${column} "${code}"`);
}

async function formOf(reader: CellReader, db: Db, projectId: number): Promise<number> {
  const name = reader.text('form_name');
  const record = {
    table: 'installation_commissioning_list_masters',
    key: { project_id: projectId, form_name: name },
  };
  return idOf(reader, db, record, `form_name "${name}" in this project`);
}

async function formItemOf(reader: CellReader, db: Db, formId: number): Promise<number> {
  const itemCode = reader.text('item_code', 100);
  const itemId = await itemOf(reader, db, 'item_code', itemCode);
  const buyItemId = await itemOf(
    reader,
    db,
    'buy_item_code',
    reader.optionalText('buy_item_code', 100) ?? itemCode,
  );
  const record = { table: 'form_items', key: { form_id: formId, item_id: itemId, buy_item_id: buyItemId } };
  return idOf(reader, db, record, `item of this form reference (${itemCode})`);
}

const importUnit: RowHandler = async (reader, { db }) => {
  const code = reader.text('uom_code', 50);
  const { change } = await upsertRecord(
    db,
    { table: 'uom_masters', key: { uom_code: code } },
    { uom_name: reader.text('uom_name'), is_active: true },
    { hasTimestamps: true },
  );
  return { label: `unit ${code}`, change };
};

const importItem: RowHandler = async (reader, { db }) => {
  const code = reader.text('item_code', 100);
  const uom = reader.text('uom_code', 50);
  const uomId = await idOf(reader, db, { table: 'uom_masters', key: { uom_code: uom } }, `uom_code "${uom}"`);
  const { change } = await upsertRecord(
    db,
    { table: 'item_masters', key: { item_code: code } },
    {
      description: reader.text('description', 500),
      uom_id: uomId,
      is_make_item: reader.yesNo('made_on_site'),
      is_active: true,
    },
    { hasTimestamps: true },
  );
  return { label: `item ${code}`, change };
};

const USER_RIGHTS = ['installation', 'approval', 'commissioning', 'admin', 'customer'] as const;

const importUser: RowHandler = async (reader, state) => {
  const email = reader.email('email');
  const rights = reader.words('rights', USER_RIGHTS);
  const isCustomer = rights.includes('customer');
  if (isCustomer && rights.length > 1) reader.fail('a customer never logs in and has no other rights');
  const has = (right: (typeof USER_RIGHTS)[number]) => rights.includes(right);
  const password = state.passwords.get(email.toLowerCase());
  state.passwords.delete(email.toLowerCase());
  const { id, change } = await upsertRecord(
    state.db,
    { table: 'user_masters', key: { email_id: email }, ignoringCase: 'email_id' },
    {
      first_name: reader.text('first_name', 100),
      last_name: reader.text('last_name', 100),
      installation_access: has('installation'),
      installation_approval_access: has('approval'),
      commissioning_access: has('commissioning'),
      admin_access: has('admin'),
      role_id: isCustomer ? 4 : roleOf({ canInstall: has('installation'), canApprove: has('approval') }),
      user_type: isCustomer ? 2 : 1,
      is_active: reader.yesNo('active'),
    },
    // Nobody knows the first hash: the user sets a password with their code (or was given one).
    {
      hasTimestamps: true,
      created: () => ({
        password_hash: hashPassword(password ?? randomBytes(24).toString('hex')),
        photo: null,
      }),
    },
  );
  if (change !== 'created' && password !== undefined) {
    reader.fail(`${email} already exists; a password from standard input is only for a new user`);
  }
  if (change === 'created' && !isCustomer && password === undefined) {
    const code = newSetupCode();
    const expiresAt = new Date(Date.now() + SETUP_CODE_DAYS * 24 * 3600 * 1000).toISOString();
    await storeSetupCode(state.db, id, hashPassword(code), expiresAt);
    state.setupCodes.push({ email, code, expiresAt });
  }
  return { label: `user ${email}`, change };
};

const importWarehouse: RowHandler = async (reader, { db }) => {
  const name = reader.text('warehouse_name');
  const { change } = await upsertRecord(
    db,
    { table: 'warehouses', key: { warehouse_name: name } },
    { location: reader.optionalText('location') },
    { hasTimestamps: true },
  );
  return { label: `warehouse ${name}`, change };
};

const importProject: RowHandler = async (reader, { db }) => {
  const code = reader.text('project_code', 100);
  const customer = reader.optionalEmail('customer_email');
  const { change } = await upsertRecord(
    db,
    { table: 'projects', key: { project_code: code } },
    {
      project_name: reader.text('project_name'),
      location: reader.optionalText('location'),
      description: reader.optionalText('description'),
      start_date: reader.optionalDate('start_date'),
      customer_id: customer === null ? null : await userOf(reader, db, 'customer_email'),
      is_active: reader.yesNo('active'),
    },
    { hasTimestamps: true },
  );
  return { label: `project ${code}`, change };
};

const importOrder: RowHandler = async (reader, { db }) => {
  const projectId = await projectOf(reader, db);
  const orderNo = reader.text('order_no', 100);
  const { change } = await upsertRecord(
    db,
    { table: 'orders', key: { project_id: projectId, order_no: orderNo } },
    {
      order_date: reader.optionalDate('order_date'),
      customer_id: await customerOf(db, projectId),
      is_active: true,
    },
    { hasTimestamps: true },
  );
  return { label: `order ${orderNo}`, change };
};

const importAccess: RowHandler = async (reader, { db }) => {
  const projectId = await projectOf(reader, db);
  const userId = await userOf(reader, db, 'email');
  const { change } = await upsertRecord(
    db,
    { table: 'project_access', key: { project_id: projectId, user_id: userId } },
    { access: reader.yesNo('access'), is_active: true },
    { hasTimestamps: true },
  );
  return { label: `access of ${reader.email('email')} to ${reader.text('project_code')}`, change };
};

const FORM_TYPES = ['installation', 'commissioning'] as const;

const importForm: RowHandler = async (reader, { db }) => {
  const projectId = await projectOf(reader, db);
  const name = reader.text('form_name');
  const type = reader.oneOf('type', FORM_TYPES) === 'installation' ? 1 : 2;
  const record = {
    table: 'installation_commissioning_list_masters',
    key: { project_id: projectId, form_name: name },
  };
  const storedId = await findId(db, record);
  if (
    storedId !== undefined &&
    (await formTypeOf(db, storedId)) !== type &&
    (await formHasRecords(db, storedId))
  ) {
    reader.fail(`form reference "${name}" already has records, so its type cannot change`);
  }
  const orderNo = reader.optionalText('order_no', 100);
  const orderKey = { table: 'orders', key: { project_id: projectId, order_no: orderNo } };
  const { change } = await upsertRecord(
    db,
    record,
    {
      type,
      description: reader.optionalText('description'),
      order_id:
        orderNo === null ? null : await idOf(reader, db, orderKey, `order_no "${orderNo}" in this project`),
      customer_id: await customerOf(db, projectId),
      is_active: reader.yesNo('active'),
    },
    { hasTimestamps: true },
  );
  return { label: `form reference ${reader.text('project_code')} / ${name}`, change };
};

const importFormItem: RowHandler = async (reader, { db }) => {
  const formId = await formOf(reader, db, await projectOf(reader, db));
  const itemCode = reader.text('item_code', 100);
  const buyItemCode = reader.optionalText('buy_item_code', 100) ?? itemCode;
  const { change } = await upsertRecord(
    db,
    {
      table: 'form_items',
      key: {
        form_id: formId,
        item_id: await itemOf(reader, db, 'item_code', itemCode),
        buy_item_id: await itemOf(reader, db, 'buy_item_code', buyItemCode),
      },
    },
    { required_qty: reader.quantity('required_qty'), sort_order: reader.count('sort_order') },
    { hasTimestamps: false },
  );
  return { label: `item ${itemCode}/${buyItemCode} of ${reader.text('form_name')}`, change };
};

const importAssignment: RowHandler = async (reader, state) => {
  const { db } = state;
  const projectId = await projectOf(reader, db);
  const formId = await formOf(reader, db, projectId);
  const formItemId = await formItemOf(reader, db, formId);
  const contractorId = await userOf(reader, db, 'contractor_email');
  const email = reader.email('contractor_email');
  if (!(await canInstall(db, contractorId))) reader.fail(`${email} does not have the installation right`);
  const quantity = reader.quantity('quantity');
  const installed = await installedQuantity(db, formItemId, contractorId);
  if (quantity < installed)
    reader.fail(`quantity ${quantity} is below the ${installed} that ${email} has installed`);
  const warehouse = reader.optionalText('warehouse_name');
  const warehouseKey = { table: 'warehouses', key: { warehouse_name: warehouse } };
  const date = reader.optionalDate('assigned_date');
  const { change } = await upsertRecord(
    db,
    { table: 'item_assignments', key: { form_item_id: formItemId, contractor_id: contractorId } },
    {
      project_id: projectId,
      warehouse_id:
        warehouse === null ? null : await idOf(reader, db, warehouseKey, `warehouse_name "${warehouse}"`),
      assigned_total: quantity,
      ...(date === null ? {} : { assigned_date: date }),
    },
    {
      hasTimestamps: true,
      created: () => ({
        assigned_qty: quantity,
        installed_qty: 0,
        assigned_date: date ?? new Date().toISOString().slice(0, 10),
      }),
    },
  );
  if (change !== 'unchanged')
    state.assignmentsToRecompute.set(`${contractorId}:${formId}`, { contractorId, formId });
  return {
    label: `assignment of ${reader.text('item_code')} to ${email} in ${reader.text('form_name')}`,
    change,
  };
};

const HANDLERS: Record<ImportFileName, RowHandler> = {
  'units.csv': importUnit,
  'items.csv': importItem,
  'users.csv': importUser,
  'warehouses.csv': importWarehouse,
  'projects.csv': importProject,
  'orders.csv': importOrder,
  'access.csv': importAccess,
  'forms.csv': importForm,
  'form_items.csv': importFormItem,
  'assignments.csv': importAssignment,
};

function readFiles(files: ReadonlyMap<string, string>): { file: ImportFileName; rows: CsvRow[] }[] {
  for (const name of files.keys()) {
    if (!(name in IMPORT_FILES)) {
      throw new ImportFailure(name, 1, `unknown import file; the files are ${IMPORT_ORDER.join(', ')}`);
    }
  }
  if (files.size === 0)
    throw new ImportFailure('(none)', 0, `no import files; the files are ${IMPORT_ORDER.join(', ')}`);
  return IMPORT_ORDER.filter((file) => files.has(file)).map((file) => ({
    file,
    rows: readCsv(file, files.get(file) as string, IMPORT_FILES[file]),
  }));
}

async function applyFile(
  state: RunState,
  file: ImportFileName,
  rows: CsvRow[],
  report: ImportReport,
): Promise<void> {
  const summary: FileSummary = { file, created: 0, updated: 0, unchanged: 0 };
  const seen = new Map<string, number>();
  for (const row of rows) {
    const reader = new CellReader(file, row);
    const { label, change } = await HANDLERS[file](reader, state);
    const earlier = seen.get(label.toLowerCase());
    if (earlier !== undefined) reader.fail(`${label} is already on line ${earlier}`);
    seen.set(label.toLowerCase(), row.line);
    summary[change] += 1;
    if (change !== 'unchanged') report.changes.push(`${file} line ${row.line}: ${label} ${change}`);
  }
  report.files.push(summary);
}

/**
 * Imports the files in one transaction: a row that cannot be used stops the import with its file, line and
 * reason, and nothing of it is kept. A dry run does the same work and then keeps none of it.
 */
export async function importData(db: Db, input: ImportInput): Promise<ImportReport> {
  const parsed = readFiles(input.files);
  const passwords = new Map(
    [...(input.passwords ?? new Map<string, string>())].map(([email, password]) => [
      email.toLowerCase(),
      password,
    ]),
  );
  for (const [email, password] of passwords) {
    if (password.length < MIN_PASSWORD_LENGTH) {
      throw new ImportFailure(
        'standard input',
        0,
        `the password of ${email} has fewer than ${MIN_PASSWORD_LENGTH} characters`,
      );
    }
  }
  try {
    return await db.transaction(async () => {
      // Imports run one after the other, from any process, so two cannot make the same record.
      await db.lockKey(IMPORT_LOCK);
      const state: RunState = { db, passwords, setupCodes: [], assignmentsToRecompute: new Map() };
      const report: ImportReport = { isDryRun: input.isDryRun, files: [], changes: [], setupCodes: [] };
      for (const { file, rows } of parsed) await applyFile(state, file, rows, report);
      for (const email of state.passwords.keys()) {
        throw new ImportFailure('standard input', 0, `${email} has a password but is not in users.csv`);
      }
      for (const { contractorId, formId } of state.assignmentsToRecompute.values()) {
        await recomputeAssignments(db, contractorId, formId);
      }
      if (input.isDryRun) throw new DryRunDone(report);
      return { ...report, setupCodes: state.setupCodes };
    });
  } catch (error) {
    if (error instanceof DryRunDone) return error.report;
    throw error;
  }
}
