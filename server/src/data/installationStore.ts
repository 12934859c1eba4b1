import { badRequest, conflict, forbidden, notFound } from '../envelope';
import { type Actor, hasProjectAccess } from './accessStore';
import {
  assertActorField,
  isPlainRecord,
  readId,
  readObject,
  readOptionalId,
  readOptionalIsoDate,
  readOptionalText,
  readPhotoList,
  readQuantity,
} from './bodyChecks';
import { type Db, forUpdate, type Row, type SqlValue } from './database';
import { QUANTITY_EPSILON, roundQuantity } from './formReferenceStore';
import { applyInstalledChange, type Assignment, lockAssignments } from './quantityStore';
import { claimRecordNo } from './recordNumbers';
import { type OutRecord, toRecord } from './recordQuery';
import { assertCurrentVersion, NEXT_VERSION, readBaseVersion } from './recordVersions';
import { MODELS } from './registry';
import { claimUploads, fileRecordOf } from './uploadStore';

/** The installation statuses. */
export const STATUS = {
  created: 'installation_created',
  completed: 'installation_completed',
  approved: 'installation_approved',
  rejected: 'installation_rejected',
  commissioned: 'commissioning_completed',
} as const;

const INSTALLATION_NO = /^INST-\d{6}$/;
const MAX_ITEMS = 1000;
const SAVE_KEYS = ['modelName', 'id', 'inputData', 'relation'];
const INPUT_KEYS = [
  'project_id',
  'form_id',
  'field_name',
  'file',
  'created_by',
  'updated_by',
  'is_active',
  'assigned_to',
  'installation_items',
  'installation_no',
  'order_id',
  'base_version',
];

type ItemInput = {
  formItemId: number;
  itemId: number;
  buyItemId: number;
  code: string;
  installedQty: number;
  requiredQty: number;
  date: string | null;
  remark: string | null;
  defaultId: string | null;
};

/**
 * The stored installation row of this id, when it lies in a project the user may access. Inside a
 * transaction the row stays locked until it ends, so a decision and an edit of one installation, even in two
 * server processes, take their turns and each sees what the other stored.
 */
export async function findInstallationRow(db: Db, actorId: number, id: number): Promise<Row | undefined> {
  const row = await db.get(`SELECT * FROM installations WHERE id = ?${forUpdate(db)}`, [id]);
  if (row === undefined || !(await hasProjectAccess(db, actorId, Number(row.project_id)))) return undefined;
  return row;
}

/** The installation record with its items, as the saving endpoints answer it. */
export async function installationRecord(db: Db, id: number): Promise<OutRecord> {
  const row = (await db.get('SELECT * FROM installations WHERE id = ?', [id])) as Row;
  const record = toRecord(MODELS.installations, row);
  record.installation_items = (
    await db.all('SELECT * FROM installation_items WHERE installation_id = ? ORDER BY id', [id])
  ).map((item) => toRecord(MODELS.installation_items, item));
  return record;
}

function readRelation(value: unknown): void {
  if (value === undefined) return;
  const isExpected =
    Array.isArray(value) &&
    value.length === 1 &&
    isPlainRecord(value[0]) &&
    value[0].modelName === 'installation_items' &&
    value[0].moduleAs === 'installation_items' &&
    value[0].foreignKey === 'installation_id' &&
    Object.keys(value[0]).length === 3;
  if (!isExpected) {
    throw badRequest('"relation" may only link "installation_items" by "installation_id"');
  }
}

type FormItem = { id: number; required_qty: number; code: string };

/** The items of a form reference by their item and bought item, and the contractor's assignments of them. */
type FormItemsAndAssignments = {
  formItems: Map<string, FormItem>;
  assignments: Map<number, Assignment>;
};

function formItemKey(itemId: number, buyItemId: number): string {
  return `${itemId}:${buyItemId}`;
}

/**
 * Reads, once per save, a form reference's items and the contractor's assignments of them, locked until the
 * transaction ends. SQLite runs one writing transaction at a time, so there the assignments cannot change
 * before it ends and one statement reads both; PostgreSQL locks the assignment rows with a read of their own.
 */
async function formItemsAndAssignments(
  db: Db,
  contractorId: number,
  formId: number,
): Promise<FormItemsAndAssignments> {
  const formItems = new Map<string, FormItem>();
  const addFormItem = (values: readonly unknown[]) =>
    formItems.set(formItemKey(Number(values[1]), Number(values[2])), {
      id: Number(values[0]),
      required_qty: Number(values[3]),
      code: String(values[4]),
    });
  const formItemColumns = 'fi.id, fi.item_id, fi.buy_item_id, fi.required_qty, bi.item_code';
  if (db.dialect !== 'sqlite') {
    const rows = await db.allValues(
      `SELECT ${formItemColumns} FROM form_items fi JOIN item_masters bi ON bi.id = fi.buy_item_id WHERE fi.form_id = ?`,
      [formId],
    );
    for (const values of rows) addFormItem(values);
    return { formItems, assignments: await lockAssignments(db, contractorId, formId) };
  }
  const rows = await db.allValues(
    `SELECT ${formItemColumns}, a.id, a.assigned_total, a.assigned_qty, a.installed_qty
       FROM form_items fi JOIN item_masters bi ON bi.id = fi.buy_item_id
       LEFT JOIN item_assignments a ON a.form_item_id = fi.id AND a.contractor_id = ?
      WHERE fi.form_id = ?`,
    [contractorId, formId],
  );
  const assignments = new Map<number, Assignment>();
  for (const values of rows) {
    addFormItem(values);
    if (values[5] === null) continue;
    const formItemId = Number(values[0]);
    assignments.set(formItemId, {
      id: Number(values[5]),
      formItemId,
      assignedTotal: Number(values[6]),
      assignedQty: Number(values[7]),
      installedQty: Number(values[8]),
    });
  }
  return { formItems, assignments };
}

/** Checks the shape of the item list before anything is read for it. */
function readItemList(value: unknown): unknown[] {
  if (!Array.isArray(value) || value.length > MAX_ITEMS) {
    throw badRequest(`"installation_items" must be a list of at most ${MAX_ITEMS} items`);
  }
  return value;
}

function readItems(formItems: ReadonlyMap<string, FormItem>, value: readonly unknown[]): ItemInput[] {
  const seen = new Set<number>();
  const items: ItemInput[] = [];
  for (const [index, raw] of value.entries()) {
    if (!isPlainRecord(raw)) throw badRequest(`Installation item ${index + 1} must be an object`);
    const itemId = readId(raw.item_id, 'item_id');
    const buyItemId = readId(raw.buy_item_id ?? raw.item_id, 'buy_item_id');
    const formItem = formItems.get(formItemKey(itemId, buyItemId));
    if (formItem === undefined) {
      throw badRequest(`Installation item ${index + 1} is not an item of this form reference`);
    }
    if (seen.has(formItem.id)) throw badRequest(`The item ${formItem.code} is listed twice`);
    seen.add(formItem.id);
    const defaultId = raw.default_id;
    items.push({
      formItemId: formItem.id,
      itemId,
      buyItemId,
      code: formItem.code,
      installedQty: readQuantity(raw.installed_qty ?? 0, 'installed_qty'),
      requiredQty: formItem.required_qty,
      date: readOptionalIsoDate(raw.date, 'date'),
      remark: readOptionalText(raw.remark, 'remark'),
      defaultId: typeof defaultId === 'string' || typeof defaultId === 'number' ? String(defaultId) : null,
    });
  }
  return items;
}

function readFieldName(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '' || value.length > 200) {
    throw badRequest('Field name cannot be empty.');
  }
  return value.trim();
}

/** Whether the user may decide installations of the project: active, with approval rights and access. */
async function canDecideIn(db: Db, userId: number, projectId: number): Promise<boolean> {
  const row = await db.get(
    `SELECT 1 AS ok FROM user_masters u JOIN project_access pa ON pa.user_id = u.id
      WHERE u.id = ? AND u.is_active = 1 AND u.installation_approval_access = 1
        AND pa.project_id = ? AND pa.access = 1 AND pa.is_active = 1`,
    [userId, projectId],
  );
  return row !== undefined;
}

/**
 * The assignee of an installation: someone else (four eyes) who can decide it, so that every installation
 * waiting for approval has an approver who can approve or reject it.
 */
async function readAssignee(db: Db, value: unknown, projectId: number, actorId: number): Promise<number> {
  const assignee = readId(value, 'assigned_to');
  if (assignee === actorId) {
    throw forbidden('You cannot approve your own installation; assign it to another approver');
  }
  if (!(await canDecideIn(db, assignee, projectId))) {
    throw badRequest('The chosen assignee cannot approve installations of this project; choose an approver');
  }
  return assignee;
}

/**
 * Whether an installation waiting for approval has nobody who can decide it (assigned to its own
 * contractor, or to someone without approval rights or access): its contractor may then assign it again.
 */
async function isWaitingWithoutDecider(db: Db, row: Row): Promise<boolean> {
  if (row.status !== STATUS.completed) return false;
  const assignee = Number(row.assigned_to);
  return assignee === Number(row.contractor_id) || !(await canDecideIn(db, assignee, Number(row.project_id)));
}

const INSTALLATION_NO_FORMAT = '"installation_no" must be "INST-" followed by six digits';

/** The number the app chose for a new installation (offline), if it sent one. */
function readWantedNo(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' || !INSTALLATION_NO.test(value)) throw badRequest(INSTALLATION_NO_FORMAT);
  return value;
}

/** The installed quantity of each form item in a stored installation. */
async function itemQuantities(db: Db, installation: Row): Promise<Map<number, number>> {
  const rows = await db.all(
    'SELECT form_item_id, installed_qty FROM installation_items WHERE installation_id = ?',
    [Number(installation.id)],
  );
  return new Map(rows.map((row) => [Number(row.form_item_id), Number(row.installed_qty)]));
}

const ITEM_COLUMNS = 11;
/** Items written per statement: well inside both stores' limit of bound parameters. */
const ITEMS_PER_INSERT = 200;
const ITEM_ROW = `(${Array.from({ length: ITEM_COLUMNS }, () => '?').join(', ')})`;

/** The statement that stores `count` items, kept by count (at most `ITEMS_PER_INSERT` of them). */
const itemInserts = new Map<number, string>();

function itemInsertOf(count: number): string {
  let sql = itemInserts.get(count);
  if (sql === undefined) {
    sql = `INSERT INTO installation_items (installation_id, form_item_id, item_id, buy_item_id, installed_qty, required_qty,
         date, remark, default_id, "createdAt", "updatedAt") VALUES ${Array.from({ length: count }, () => ITEM_ROW).join(', ')}
       RETURNING id, form_item_id`;
    itemInserts.set(count, sql);
  }
  return sql;
}

/**
 * Stores an installation's items, many to a statement, and answers their records as a read of them would,
 * in the order of their ids: each row's values are the ones just written, so only the new ids are read.
 */
async function insertItems(
  db: Db,
  installationId: number,
  items: readonly ItemInput[],
  now: string,
): Promise<OutRecord[]> {
  const idOf = new Map<number, number>();
  for (let start = 0; start < items.length; start += ITEMS_PER_INSERT) {
    const chunk = items.slice(start, start + ITEMS_PER_INSERT);
    // A plain loop: flatMap costs many times as much for the few hundred values of a chunk.
    const values: SqlValue[] = [];
    for (const item of chunk) {
      values.push(
        installationId,
        item.formItemId,
        item.itemId,
        item.buyItemId,
        item.installedQty,
        item.requiredQty,
        item.date,
        item.remark,
        item.defaultId,
        now,
        now,
      );
    }
    const stored = await db.runReturning(itemInsertOf(chunk.length), values);
    for (const row of stored) idOf.set(Number(row.form_item_id), Number(row.id));
  }
  // A save lists each form item once, so the form item finds the id of its row.
  return items
    .map((item) =>
      toRecord(MODELS.installation_items, {
        id: idOf.get(item.formItemId),
        installation_id: installationId,
        item_id: item.itemId,
        buy_item_id: item.buyItemId,
        installed_qty: item.installedQty,
        required_qty: item.requiredQty,
        date: item.date,
        remark: item.remark,
        default_id: item.defaultId,
        createdAt: now,
        updatedAt: now,
      }),
    )
    .sort((first, second) => Number(first.id) - Number(second.id));
}

/**
 * Creates or edits an installation with its items. A new installation waits for approval, assigned to an
 * approver other than its contractor; only a rejected (or merely created) one can be edited, and an edit
 * replaces its items. Quantities may not exceed what is still assigned to the contractor, and the contractor's
 * assigned and installed totals move by what the save changed.
 */
export function saveInstallation(
  db: Db,
  actor: Actor,
  body: unknown,
  projectUploadLimitBytes?: number,
): Promise<OutRecord> {
  // One transaction from the first read to the last write: the checks see what the writes change.
  return db.transaction(() => saveInstallationNow(db, actor, body, projectUploadLimitBytes));
}

async function saveInstallationNow(
  db: Db,
  actor: Actor,
  body: unknown,
  projectUploadLimitBytes: number | undefined,
): Promise<OutRecord> {
  const request = readObject(body, SAVE_KEYS, 'the request body');
  if (request.modelName !== 'installations') throw badRequest('"modelName" must be "installations"');
  readRelation(request.relation);
  const input = readObject(request.inputData, INPUT_KEYS, '"inputData"');
  if (!actor.canInstall) throw forbidden('You do not have installation access');
  assertActorField(input.created_by, 'created_by', actor.id);
  assertActorField(input.updated_by, 'updated_by', actor.id);
  if (input.is_active !== undefined && input.is_active !== true) throw badRequest('"is_active" must be true');
  const projectId = readId(input.project_id, 'project_id');
  if (!(await hasProjectAccess(db, actor.id, projectId))) {
    throw forbidden('You do not have access to this project');
  }
  const formId = readId(input.form_id, 'form_id');
  const form = await db.get(
    'SELECT * FROM installation_commissioning_list_masters WHERE id = ? AND project_id = ? AND type = 1 AND is_active = 1',
    [formId, projectId],
  );
  if (form === undefined) throw badRequest('The form reference does not belong to this project');
  const orderId = readOptionalId(input.order_id, 'order_id');
  if (orderId !== undefined && orderId !== form.order_id) {
    throw badRequest('The order does not belong to this form reference');
  }
  const installationId = readOptionalId(request.id, 'id');
  const baseVersion = readBaseVersion(input.base_version);
  const existing =
    installationId === undefined ? undefined : await findInstallationRow(db, actor.id, installationId);
  if (installationId !== undefined) {
    if (existing === undefined) throw notFound('Installation not found');
    if (Number(existing.contractor_id) !== actor.id) {
      throw forbidden('Only the contractor who recorded an installation can edit it');
    }
    await assertCurrentVersion(baseVersion, existing.version, () => installationRecord(db, installationId));
    const isReassignment = await isWaitingWithoutDecider(db, existing);
    if (existing.status === STATUS.completed && !isReassignment) {
      throw conflict('This installation is waiting for approval and can no longer be edited');
    }
    if (
      !isReassignment &&
      (!EDITABLE.includes(String(existing.status)) || Number(existing.is_completed) === 1)
    ) {
      throw conflict('An approved installation can no longer be edited');
    }
    if (Number(existing.project_id) !== projectId || Number(existing.form_id) !== formId) {
      throw badRequest('The project and form reference of an installation cannot change');
    }
  }
  const fieldName = readFieldName(input.field_name ?? existing?.field_name);
  const assignedTo = await readAssignee(db, input.assigned_to ?? existing?.assigned_to, projectId, actor.id);
  const photos = await readPhotoList(db, input.file, actor.id, {
    projectId,
    kind: 'installation',
    recordId: installationId,
  });
  const itemList = readItemList(input.installation_items ?? []);
  const { formItems, assignments } = await formItemsAndAssignments(db, actor.id, formId);
  const items = readItems(formItems, itemList);
  const wantedNo = existing === undefined ? readWantedNo(input.installation_no) : undefined;

  const previous = existing === undefined ? new Map<number, number>() : await itemQuantities(db, existing);
  for (const item of items) {
    const available =
      (assignments.get(item.formItemId)?.assignedQty ?? 0) + (previous.get(item.formItemId) ?? 0);
    if (item.installedQty > available + QUANTITY_EPSILON) {
      throw conflict(
        `Installed quantity of ${item.code} (${item.installedQty}) is greater than the quantity assigned to you (${roundQuantity(Math.max(available, 0))})`,
      );
    }
  }
  const now = new Date().toISOString();
  const files = JSON.stringify(photos.map(fileRecordOf));
  let stored: Row;
  if (existing === undefined) {
    // A number already in use (an offline entry's, say) is replaced by a fresh one, which the answer carries.
    const installationNo = await claimRecordNo(db, 'installation', wantedNo);
    [stored] = await db.runReturning(
      `INSERT INTO installations (installation_no, project_id, form_id, field_name, status, assigned_to, order_id,
         contractor_id, created_by, updated_by, file, is_active, is_completed, "createdAt", "updatedAt")
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, 1, ?, ?) RETURNING *`,
      [
        installationNo,
        projectId,
        formId,
        fieldName,
        STATUS.completed,
        assignedTo,
        (form.order_id as number | null) ?? null,
        actor.id,
        actor.id,
        actor.id,
        files,
        now,
        now,
      ],
    );
  } else {
    [stored] = await db.runReturning(
      `UPDATE installations SET field_name = ?, assigned_to = ?, file = ?, updated_by = ?, "updatedAt" = ?, ${NEXT_VERSION} WHERE id = ? RETURNING *`,
      [fieldName, assignedTo, files, actor.id, now, installationId as number],
    );
    await db.run('DELETE FROM installation_items WHERE installation_id = ?', [installationId as number]);
  }
  const id = Number(stored.id);
  await claimUploads(db, { projectId, kind: 'installation', recordId: id }, photos, projectUploadLimitBytes);
  const storedItems = await insertItems(db, id, items, now);
  const current = new Map(items.map((item) => [item.formItemId, item.installedQty]));
  await applyInstalledChange(db, assignments, previous, current, now);
  // The answer is what this transaction wrote, as a read of the record would give it.
  const record = toRecord(MODELS.installations, stored);
  record.installation_items = storedItems;
  return record;
}

const DECISIONS: readonly string[] = [STATUS.approved, STATUS.rejected];
/** The statuses in which the contractor may still change an installation: nobody is deciding on it. */
const EDITABLE: readonly string[] = [STATUS.created, STATUS.rejected];

/**
 * Whether an installation in this status counts as completed: it is while it waits for the decision (so
 * it stays exactly as the approver sees it) and once approved; a rejection opens it again.
 */
export function isCompletedStatus(status: string): boolean {
  return status !== STATUS.created && status !== STATUS.rejected;
}

/**
 * Changes an installation's status: its contractor sends it for approval (again after a rejection); the
 * assigned approver approves or rejects it with a remark.
 */
export function updateInstallationStatus(db: Db, actor: Actor, body: unknown): Promise<OutRecord> {
  return db.transaction(() => updateInstallationStatusNow(db, actor, body));
}

async function updateInstallationStatusNow(db: Db, actor: Actor, body: unknown): Promise<OutRecord> {
  const request = readObject(body, ['modelName', 'id', 'inputData'], 'the request body');
  if (request.modelName !== 'installations') throw badRequest('"modelName" must be "installations"');
  const input = readObject(
    request.inputData,
    ['status', 'approved_by', 'approval_remark', 'base_version'],
    '"inputData"',
  );
  const id = readId(request.id, 'id');
  const baseVersion = readBaseVersion(input.base_version);
  const row = await findInstallationRow(db, actor.id, id);
  if (row === undefined) throw notFound('Installation not found');
  const assertCurrent = () =>
    assertCurrentVersion(baseVersion, row.version, () => installationRecord(db, id));
  const status = input.status;
  const now = new Date().toISOString();
  if (status === STATUS.completed) {
    if (input.approved_by !== undefined || input.approval_remark !== undefined) {
      throw badRequest('Sending for approval takes only "status" and "base_version"');
    }
    if (!actor.canInstall || Number(row.contractor_id) !== actor.id) {
      throw forbidden('Only the contractor who recorded an installation can send it for approval');
    }
    await assertCurrent();
    if (row.status !== STATUS.rejected && row.status !== STATUS.created) {
      throw conflict('Only a created or rejected installation can be sent for approval');
    }
    await db.run(
      `UPDATE installations SET status = ?, is_completed = 1, updated_by = ?, "updatedAt" = ?, ${NEXT_VERSION} WHERE id = ?`,
      [status, actor.id, now, id],
    );
    return installationRecord(db, id);
  }
  if (typeof status !== 'string' || !DECISIONS.includes(status)) {
    throw badRequest(
      '"status" must be "installation_completed", "installation_approved" or "installation_rejected"',
    );
  }
  if (!actor.canApprove) throw forbidden('You do not have installation approval rights');
  if (Number(row.contractor_id) === actor.id || Number(row.created_by) === actor.id) {
    throw forbidden('You recorded this installation, so another approver must decide it');
  }
  if (Number(row.assigned_to) !== actor.id) throw forbidden('This installation is not assigned to you');
  // A decision on an older copy is refused before the status check, so the phone learns the current record
  // (another phone may have decided it already).
  await assertCurrent();
  assertActorField(input.approved_by, 'approved_by', actor.id);
  const remark = readOptionalText(input.approval_remark, 'approval_remark');
  if (remark === null || remark.trim() === '') throw badRequest('Please enter a remark');
  if (row.status !== STATUS.completed) {
    throw conflict('Only an installation waiting for approval can be approved or rejected');
  }
  await db.run(
    `UPDATE installations SET status = ?, approved_by = ?, approval_remark = ?, approved_at = ?, is_completed = ?, "updatedAt" = ?, ${NEXT_VERSION} WHERE id = ?`,
    [status, actor.id, remark, now, isCompletedStatus(status) ? 1 : 0, now, id],
  );
  return installationRecord(db, id);
}
