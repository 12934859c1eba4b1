import { randomInt } from 'node:crypto';

import { badRequest, conflict, forbidden, notFound } from '../envelope';
import { type Actor, hasProjectAccess } from './accessStore';
import {
  assertActorField,
  isPlainRecord,
  readId,
  readObject,
  readOptionalId,
  readOptionalText,
  readPhotoList,
} from './bodyChecks';
import { type Db, forUpdate, type Row } from './database';
import { STATUS } from './installationStore';
import { type OutRecord, toRecord } from './recordQuery';
import { MODELS } from './registry';
import { claimUploads } from './uploadStore';

const COMMISSIONING_NO = /^COMM-\d{6}$/;
const MAX_DETAILS = 1000;
const INPUT_KEYS = [
  'project_id',
  'contractor_id',
  'installation_field_id',
  'file',
  'commissioning_details',
  'is_completed',
  'created_by',
  'updated_by',
  'is_active',
  'commissioning_no',
  'order_id',
];
/** The fields of a commissioning detail that are kept; anything else the client adds is dropped. */
const DETAIL_KEYS = [
  'id',
  'date',
  'remark',
  'is_check',
  'description',
  'installed_qty',
  'installation_item_id',
  'buy_item_code',
  'is_make_item',
  'item_code',
  'name',
  'title',
  'subTitle',
];

function isChecked(value: unknown): boolean {
  return value === 'true' || value === true;
}

/** The checked details of a save, each naming a distinct item of the installation by its id. */
async function readDetails(
  db: Db,
  installationId: number,
  value: unknown,
): Promise<Record<string, unknown>[]> {
  if (!Array.isArray(value) || value.length > MAX_DETAILS) {
    throw badRequest(`"commissioning_details" must be a list of at most ${MAX_DETAILS} details`);
  }
  const itemIds = new Set(
    (await db.all('SELECT id FROM installation_items WHERE installation_id = ?', [installationId])).map(
      (row) => Number(row.id),
    ),
  );
  const named = new Set<number>();
  return value.map((raw, index) => {
    if (!isPlainRecord(raw)) throw badRequest(`Commissioning detail ${index + 1} must be an object`);
    const itemId = detailItemId(raw);
    if (itemId === undefined || !itemIds.has(itemId)) {
      throw badRequest(`Commissioning detail ${index + 1} is not an item of this installation`);
    }
    if (named.has(itemId)) throw badRequest(`Commissioning detail ${index + 1} names an item twice`);
    named.add(itemId);
    if (
      raw.is_check !== undefined &&
      !['true', 'false', true, false].includes(raw.is_check as string | boolean)
    ) {
      throw badRequest('"is_check" must be "true" or "false"');
    }
    readOptionalText(raw.remark, 'remark');
    const detail: Record<string, unknown> = {};
    for (const key of DETAIL_KEYS) {
      const field = raw[key];
      if (field === undefined) continue;
      if (field !== null && typeof field === 'object')
        throw badRequest(`"${key}" of a commissioning detail must be a value`);
      if (typeof field === 'string' && field.length > 2000)
        throw badRequest(`"${key}" of a commissioning detail is too long`);
      detail[key] = key === 'is_check' ? String(field) : field;
    }
    return detail;
  });
}

/**
 * The installation item a detail is about: its `installation_item_id`, which the app also sends as `id`.
 * Undefined when it names none, or two different ones.
 */
function detailItemId(raw: Record<string, unknown>): number | undefined {
  const named = [raw.installation_item_id, raw.id].filter((value) => value !== undefined && value !== null);
  if (named.length === 0) return undefined;
  const ids = named.map(Number);
  if (!ids.every((id) => Number.isSafeInteger(id) && id === ids[0])) return undefined;
  return ids[0];
}

/** Whether every item installed with a quantity above 0 has a checked detail. */
async function isEveryInstalledItemChecked(
  db: Db,
  installationId: number,
  details: readonly Record<string, unknown>[],
): Promise<boolean> {
  const installed = (
    await db.all('SELECT id FROM installation_items WHERE installation_id = ? AND installed_qty > 0', [
      installationId,
    ])
  ).map((row) => Number(row.id));
  const checked = new Set(
    details.filter((detail) => isChecked(detail.is_check)).map((detail) => detailItemId(detail)),
  );
  return installed.length > 0 && installed.every((id) => checked.has(id));
}

async function commissioningFormFor(db: Db, projectId: number, orderId: unknown): Promise<number | null> {
  const row =
    (await db.get(
      'SELECT id FROM installation_commissioning_list_masters WHERE project_id = ? AND type = 2 AND is_active = 1 AND order_id IS NOT DISTINCT FROM ? ORDER BY id LIMIT 1',
      [projectId, (orderId as number | null) ?? null],
    )) ??
    (await db.get(
      'SELECT id FROM installation_commissioning_list_masters WHERE project_id = ? AND type = 2 AND is_active = 1 ORDER BY id LIMIT 1',
      [projectId],
    ));
  return row === undefined ? null : Number(row.id);
}

/** The commissioning record as the saving endpoint answers it. */
export async function commissioningRecord(db: Db, id: number): Promise<OutRecord> {
  return toRecord(
    MODELS.commissionings,
    (await db.get('SELECT * FROM commissionings WHERE id = ?', [id])) as Row,
  );
}

/** A fresh commissioning number, "COMM-" and six digits. */
export function newCommissioningNo(): string {
  return `COMM-${randomInt(100000, 1000000)}`;
}

/**
 * Creates or edits the one commissioning of an approved installation, by an engineer with commissioning
 * rights in the project. Every detail names an item of the installation; it is complete only when every
 * installed item has a checked detail, and a complete commissioning marks its installation
 * "commissioning_completed".
 */
export function saveCommissioning(
  db: Db,
  actor: Actor,
  body: unknown,
  projectUploadLimitBytes?: number,
): Promise<OutRecord> {
  // One transaction from the first read to the last write: the checks see what the writes change.
  return db.transaction(() => saveCommissioningNow(db, actor, body, projectUploadLimitBytes));
}

async function saveCommissioningNow(
  db: Db,
  actor: Actor,
  body: unknown,
  projectUploadLimitBytes: number | undefined,
): Promise<OutRecord> {
  const request = readObject(body, ['modelName', 'id', 'inputData'], 'the request body');
  if (request.modelName !== 'commissionings') throw badRequest('"modelName" must be "commissionings"');
  const input = readObject(request.inputData, INPUT_KEYS, '"inputData"');
  if (!actor.canCommission) throw forbidden('You do not have commissioning access');
  for (const field of ['contractor_id', 'created_by', 'updated_by'])
    assertActorField(input[field], field, actor.id);
  if (input.is_active !== undefined && input.is_active !== true) throw badRequest('"is_active" must be true');
  const projectId = readId(input.project_id, 'project_id');
  if (!(await hasProjectAccess(db, actor.id, projectId))) {
    throw forbidden('You do not have access to this project');
  }
  let commissioningId = readOptionalId(request.id, 'id');
  let existing: Row | undefined;
  if (commissioningId !== undefined) {
    existing = await db.get('SELECT * FROM commissionings WHERE id = ? AND project_id = ?', [
      commissioningId,
      projectId,
    ]);
    if (existing === undefined) throw notFound('Commissioning not found');
    if (Number(existing.contractor_id) !== actor.id) {
      throw forbidden('Only the engineer who recorded a commissioning can edit it');
    }
    if (Number(existing.is_completed) === 1)
      throw conflict('A complete commissioning can no longer be edited');
  }
  const installationId = readId(
    input.installation_field_id ?? existing?.installation_field_id,
    'installation_field_id',
  );
  if (existing !== undefined && Number(existing.installation_field_id) !== installationId) {
    throw badRequest('The installation of a commissioning cannot change');
  }
  // The installation stays locked until the save ends, so two saves for it (in any server process) take
  // their turns: the second sees the first's commissioning, and nothing changes the installation meanwhile.
  const installation = await db.get(
    `SELECT * FROM installations WHERE id = ? AND project_id = ? AND is_active = 1${forUpdate(db)}`,
    [installationId, projectId],
  );
  if (installation === undefined) throw badRequest('The installation does not belong to this project');
  if (installation.status !== STATUS.approved || Number(installation.is_completed) !== 1) {
    throw conflict('Only an approved installation can be commissioned');
  }
  const orderId = readOptionalId(input.order_id, 'order_id');
  if (orderId !== undefined && orderId !== installation.order_id) {
    throw badRequest('The order does not belong to this installation');
  }
  const details = await readDetails(db, installationId, input.commissioning_details ?? []);
  if (input.is_completed !== undefined && typeof input.is_completed !== 'boolean') {
    throw badRequest('"is_completed" must be true or false');
  }
  const isCompleted = input.is_completed === true;
  if (isCompleted && !(await isEveryInstalledItemChecked(db, installationId, details))) {
    throw badRequest('A commissioning is complete only when every installed item is checked');
  }
  if (existing === undefined) {
    // One commissioning per installation: its engineer's second save (a form sent twice, an offline copy)
    // edits the first; anyone else's is refused.
    const current = await db.get(
      'SELECT * FROM commissionings WHERE installation_field_id = ? AND is_active = 1',
      [installationId],
    );
    if (current !== undefined) {
      if (Number(current.contractor_id) !== actor.id) {
        throw conflict(
          `This installation already has a commissioning (${String(current.commissioning_no)}) by another engineer`,
        );
      }
      if (Number(current.is_completed) === 1)
        throw conflict('A complete commissioning can no longer be edited');
      existing = current;
      commissioningId = Number(current.id);
    }
  }
  const photos = await readPhotoList(db, input.file);
  let commissioningNo = existing === undefined ? newCommissioningNo() : String(existing.commissioning_no);
  if (existing === undefined && input.commissioning_no !== undefined && input.commissioning_no !== null) {
    if (typeof input.commissioning_no !== 'string' || !COMMISSIONING_NO.test(input.commissioning_no)) {
      throw badRequest('"commissioning_no" must be "COMM-" followed by six digits');
    }
    commissioningNo = input.commissioning_no;
  }

  await claimUploads(db, projectId, photos, projectUploadLimitBytes);
  const now = new Date().toISOString();
  let id: number;
  if (existing === undefined) {
    id = await db.insert(
      `INSERT INTO commissionings (commissioning_no, project_id, installation_field_id, form_id, order_id, contractor_id,
         created_by, updated_by, file, commissioning_details, is_completed, is_active, "createdAt", "updatedAt")
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
      [
        commissioningNo,
        projectId,
        installationId,
        await commissioningFormFor(db, projectId, installation.order_id),
        (installation.order_id as number | null) ?? null,
        actor.id,
        actor.id,
        actor.id,
        JSON.stringify(photos),
        JSON.stringify(details),
        isCompleted ? 1 : 0,
        now,
        now,
      ],
    );
  } else {
    id = commissioningId as number;
    await db.run(
      'UPDATE commissionings SET file = ?, commissioning_details = ?, is_completed = ?, updated_by = ?, "updatedAt" = ? WHERE id = ?',
      [JSON.stringify(photos), JSON.stringify(details), isCompleted ? 1 : 0, actor.id, now, id],
    );
  }
  if (isCompleted) {
    await db.run('UPDATE installations SET status = ?, "updatedAt" = ? WHERE id = ?', [
      STATUS.commissioned,
      now,
      installationId,
    ]);
  }
  return commissioningRecord(db, id);
}
