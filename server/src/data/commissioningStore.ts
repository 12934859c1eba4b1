import { badRequest, conflict, forbidden, notFound } from '../envelope';
import { type Actor, hasProjectAccess } from './accessStore';
import { assertActorField, readId, readObject, readOptionalId, readPhotoList } from './bodyChecks';
import { isEveryInstalledItemChecked, readDetails } from './commissioningDetails';
import { type Db, forUpdate, type Row } from './database';
import { installationRecord, STATUS } from './installationStore';
import { claimRecordNo } from './recordNumbers';
import { type OutRecord, toRecord } from './recordQuery';
import { assertCurrentVersion, NEXT_VERSION, readBaseVersion, staleRefusal } from './recordVersions';
import { MODELS } from './registry';
import { claimUploads, fileRecordOf } from './uploadStore';

const COMMISSIONING_NO = /^COMM-\d{6}$/;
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
  'base_version',
];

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

/** The number the app chose for a new commissioning (offline), if it sent one. */
function readWantedNo(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' || !COMMISSIONING_NO.test(value)) {
    throw badRequest('"commissioning_no" must be "COMM-" followed by six digits');
  }
  return value;
}

/** The commissioning record as the saving endpoint answers it. */
export async function commissioningRecord(db: Db, id: number): Promise<OutRecord> {
  return toRecord(
    MODELS.commissionings,
    (await db.get('SELECT * FROM commissionings WHERE id = ?', [id])) as Row,
  );
}

/**
 * A new commissioning names the installation's version it was made on. It is made on an older copy when the
 * installation changed since, or when the engineer's own commissioning of it (from another phone, or an
 * earlier unsent copy) has reached the server meanwhile: instead of folding into that one unseen, it is
 * refused with the record to continue from. Another engineer's commissioning is refused as before.
 */
async function assertNewCommissioningIsCurrent(
  db: Db,
  actor: Actor,
  installation: Row,
  baseVersion: number | undefined,
): Promise<void> {
  if (baseVersion === undefined) return;
  const own = await db.get(
    'SELECT id FROM commissionings WHERE installation_field_id = ? AND is_active = 1 AND contractor_id = ?',
    [installation.id as number, actor.id],
  );
  if (own !== undefined) throw staleRefusal(await commissioningRecord(db, Number(own.id)));
  await assertCurrentVersion(baseVersion, installation.version, () =>
    installationRecord(db, Number(installation.id)),
  );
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
  const baseVersion = readBaseVersion(input.base_version);
  let existing: Row | undefined;
  if (commissioningId !== undefined) {
    // Locked until the save ends, so two edits of it (in any server process) take their turns and the second
    // is checked against the version the first stored.
    existing = await db.get(`SELECT * FROM commissionings WHERE id = ? AND project_id = ?${forUpdate(db)}`, [
      commissioningId,
      projectId,
    ]);
    if (existing === undefined) throw notFound('Commissioning not found');
    if (Number(existing.contractor_id) !== actor.id) {
      throw forbidden('Only the engineer who recorded a commissioning can edit it');
    }
    const edited = existing;
    await assertCurrentVersion(baseVersion, edited.version, () => commissioningRecord(db, Number(edited.id)));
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
  if (existing === undefined) await assertNewCommissioningIsCurrent(db, actor, installation, baseVersion);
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
  const photos = await readPhotoList(db, input.file, actor.id, {
    projectId,
    kind: 'commissioning',
    recordId: commissioningId,
  });
  const wantedNo = existing === undefined ? readWantedNo(input.commissioning_no) : undefined;
  const now = new Date().toISOString();
  const files = JSON.stringify(photos.map(fileRecordOf));
  let id: number;
  if (existing === undefined) {
    // A number already in use (an offline entry's, say) is replaced by a fresh one, which the answer carries.
    const commissioningNo = await claimRecordNo(db, 'commissioning', wantedNo);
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
        files,
        JSON.stringify(details),
        isCompleted ? 1 : 0,
        now,
        now,
      ],
    );
  } else {
    id = commissioningId as number;
    await db.run(
      `UPDATE commissionings SET file = ?, commissioning_details = ?, is_completed = ?, updated_by = ?, "updatedAt" = ?, ${NEXT_VERSION} WHERE id = ?`,
      [files, JSON.stringify(details), isCompleted ? 1 : 0, actor.id, now, id],
    );
  }
  await claimUploads(db, { projectId, kind: 'commissioning', recordId: id }, photos, projectUploadLimitBytes);
  if (isCompleted) {
    await db.run(`UPDATE installations SET status = ?, "updatedAt" = ?, ${NEXT_VERSION} WHERE id = ?`, [
      STATUS.commissioned,
      now,
      installationId,
    ]);
  }
  return commissioningRecord(db, id);
}
