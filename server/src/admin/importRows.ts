/*
 * Applies single CSV rows to the database. ROW_HANDLERS picks the handler by file name; it reads
 * cells through a CellReader, resolves codes to ids, upserts one record and returns a label with
 * what changed. All handlers run inside importData's one transaction and in its file order, so a
 * lookup can find what an earlier file made, and a failing row undoes everything before it.
 * RunState carries what outlives a row: passwords still to be used, set-up codes to show, and
 * assignments to recompute at the end.
 */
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
import { CellReader, type ImportFileName } from './importColumns';

/** A set-up code, shown once: the user sets their password with it. */
export type SetupCode = { email: string; code: string; expiresAt: string };

/** How long a set-up code can be redeemed. */
const SETUP_CODE_DAYS = 7;
/**
 * Leaves out I, O, 0 and 1, which are easily misread when a code is copied by hand. That leaves 24
 * letters and 8 digits, 32 characters in all.
 */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** What one row did: the record it names, and whether it was made, changed or left. */
export type RowOutcome = { label: string; change: Change };

/** What the rows of one import share: the store, the passwords not used yet, what is to be done at its end. */
export type RunState = {
  db: Db;
  /**
   * Keyed by lower-case address. The users handler removes each entry it meets, and importData
   * fails if one is left after the last file.
   */
  passwords: Map<string, string>;
  /**
   * Holds the codes in plain text; the database is given only their hashes, so a code not shown
   * from here cannot be shown later.
   */
  setupCodes: SetupCode[];
  /**
   * Keyed by contractor and form, so several changed rows of one pair lead to a single recompute.
   */
  assignmentsToRecompute: Map<string, { contractorId: number; formId: number }>;
};

/**
 * A handler either resolves with an outcome or throws through the reader, which ends the import.
 * The label is also the duplicate check: applyFile refuses a second row in the same file with an
 * equal label, ignoring case, so "unit KG" and "unit kg" collide.
 */
type RowHandler = (reader: CellReader, state: RunState) => Promise<RowOutcome>;

function newSetupCode(): string {
  // randomInt excludes its upper bound, so the index runs from 0 to 31. It draws from the crypto
  // module because the code stands in for a password.
  const characters = Array.from({ length: 12 }, () => CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]);
  // Cuts the 12 characters at 0, 4 and 8 into three groups of four. The hyphens belong to the
  // code: the 14-character string is what gets hashed.
  return [0, 4, 8].map((start) => characters.slice(start, start + 4).join('')).join('-');
}

async function idOf(reader: CellReader, db: Db, record: RecordKey, what: string): Promise<number> {
  // The lookup uses the import's own transaction, so records written by earlier rows count as
  // known. The reader's fail never returns, which is why id is a plain number afterwards.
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
  // Addresses match without regard to case, as they do when users.csv is applied; otherwise a
  // differently typed address would be reported as unknown.
  const record = { table: 'user_masters', key: { email_id: email }, ignoringCase: 'email_id' };
  return idOf(reader, db, record, `${column} "${email}"`);
}

function itemOf(
  reader: CellReader,
  db: Db,
  column: string,
  code = reader.text(column, 100),
): Promise<number> {
  // When the caller passes a code, the column serves only the error message. A buy item that fell
  // back to the item's own code is thus still reported under buy_item_code.
  return idOf(reader, db, { table: 'item_masters', key: { item_code: code } }, `${column} "${code}"`);
}

async function formOf(reader: CellReader, db: Db, projectId: number): Promise<number> {
  const name = reader.text('form_name');
  // A form name is looked up within its project, so two projects can each have a form of the same
  // name.
  const record = {
    table: 'installation_commissioning_list_masters',
    key: { project_id: projectId, form_name: name },
  };
  return idOf(reader, db, record, `form_name "${name}" in this project`);
}

async function formItemOf(reader: CellReader, db: Db, formId: number): Promise<number> {
  const itemCode = reader.text('item_code', 100);
  const itemId = await itemOf(reader, db, 'item_code', itemCode);
  // A blank buy_item_code means the item itself: item A1 with a blank cell is looked up as A1/A1.
  // importFormItem applies the same fallback when it stores the record, and the two must agree or
  // assignments would not find their form item.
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
  // The unit must already exist; units.csv comes before items.csv so that both can arrive in one
  // import.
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
  // "customer" stands alone: "customer admin" is refused, while an empty cell is accepted and
  // gives a user without rights.
  if (isCustomer && rights.length > 1) reader.fail('a customer never logs in and has no other rights');
  const has = (right: (typeof USER_RIGHTS)[number]) => rights.includes(right);
  const password = state.passwords.get(email.toLowerCase());
  // Taking the password out marks it as used. The lower-case key matches how importData built the
  // map.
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
      // These columns are kept apart from the values above because they are only starting values
      // for a new user. Without a given password, the hash is made from 24 random bytes that are
      // not kept.
      created: () => ({
        password_hash: hashPassword(password ?? randomBytes(24).toString('hex')),
        photo: null,
      }),
    },
  );
  // Whether the user existed is known only after the upsert, so the check comes late; the throw
  // rolls that write back.
  if (change !== 'created' && password !== undefined) {
    reader.fail(`${email} already exists; a password from standard input is only for a new user`);
  }
  // Existing users, customers and users with a given password get no code.
  if (change === 'created' && !isCustomer && password === undefined) {
    const code = newSetupCode();
    const expiresAt = new Date(Date.now() + SETUP_CODE_DAYS * 24 * 3600 * 1000).toISOString();
    // The hash goes to the database and the plain code to the run state, from which importData
    // returns it once the transaction succeeds.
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
  // Blank optional cells are passed on as null rather than left out, so a blank customer_email
  // means a project without a customer.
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
  // The key includes the project, so the same order number can exist in several projects. The
  // customer is not a column of orders.csv; it is taken from the project.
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
  // "no" does not delete anything: it writes a record whose access is false.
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
  // Looked up before the upsert, because afterwards the stored type would already be the new one.
  const storedId = await findId(db, record);
  // A type change is refused only for a stored form that has records. With type 1 stored and
  // "commissioning" (2) in the row, a form without records is changed and one with records fails.
  // The order of the tests spares new forms and unchanged types the further queries.
  if (
    storedId !== undefined &&
    (await formTypeOf(db, storedId)) !== type &&
    (await formHasRecords(db, storedId))
  ) {
    reader.fail(`form reference "${name}" already has records, so its type cannot change`);
  }
  const orderNo = reader.optionalText('order_no', 100);
  // May hold a null order number, but it is used only when the row names an order.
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
  // The key has three parts, so A1/B1 and A1/B2 are separate records on one form. The required
  // quantity may be a fraction such as 2.5, whereas sort_order must be whole; neither may be
  // blank.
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
  // Read from the database, so a right granted by users.csv in this same import already counts.
  if (!(await canInstall(db, contractorId))) reader.fail(`${email} does not have the installation right`);
  const quantity = reader.quantity('quantity');
  const installed = await installedQuantity(db, formItemId, contractorId);
  // The total may not drop below work already done: with 8 installed, a quantity of 5 fails and 8
  // passes.
  if (quantity < installed)
    reader.fail(`quantity ${quantity} is below the ${installed} that ${email} has installed`);
  const warehouse = reader.optionalText('warehouse_name');
  const warehouseKey = { table: 'warehouses', key: { warehouse_name: warehouse } };
  const date = reader.optionalDate('assigned_date');
  // A blank date leaves assigned_date out of the values, so an existing assignment is not given a
  // new one.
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
      // Starting values for a new assignment. Its date is the row's or, when blank, today's date
      // in UTC, which can differ from the local day.
      created: () => ({
        assigned_qty: quantity,
        installed_qty: 0,
        assigned_date: date ?? new Date().toISOString().slice(0, 10),
      }),
    },
  );
  // Only noted here; importData recomputes after the last file. Ten changed rows for contractor 7
  // on form 3 share the key "7:3" and cost one recompute, and unchanged rows cost none.
  if (change !== 'unchanged')
    state.assignmentsToRecompute.set(`${contractorId}:${formId}`, { contractorId, formId });
  return {
    label: `assignment of ${reader.text('item_code')} to ${email} in ${reader.text('form_name')}`,
    change,
  };
};

/** How each import file's rows are applied. */
export const ROW_HANDLERS: Record<ImportFileName, RowHandler> = {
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
