import { type Db, equalsIgnoringCase } from './database';
import { hasProjectAccess } from './recordQuery';

export { hasProjectAccess };

/** The signed-in user as every handler sees it. */
export type Actor = {
  id: number;
  first_name: string;
  last_name: string;
  email_id: string;
  photo: string | null;
  role_id: number;
  user_type: number;
  canInstall: boolean;
  canApprove: boolean;
  canCommission: boolean;
  /** The right to import and export a company's data. */
  canAdminister: boolean;
};

/** A user row with its password hash, read only by the login. */
export type LoginUser = Actor & { passwordHash: string; isActive: boolean };

function toLoginUser(row: Record<string, unknown>): LoginUser {
  return {
    id: Number(row.id),
    first_name: String(row.first_name),
    last_name: String(row.last_name),
    email_id: String(row.email_id),
    photo: row.photo === null ? null : String(row.photo),
    role_id: Number(row.role_id),
    user_type: Number(row.user_type),
    canInstall: Number(row.installation_access) === 1,
    canApprove: Number(row.installation_approval_access) === 1,
    canCommission: Number(row.commissioning_access) === 1,
    canAdminister: Number(row.admin_access) === 1,
    passwordHash: String(row.password_hash),
    isActive: Number(row.is_active) === 1,
  };
}

/** The user with this e-mail address (any case), active or not. */
export async function findUserByEmail(db: Db, email: string): Promise<LoginUser | undefined> {
  const row = await db.get(`SELECT * FROM user_masters WHERE ${equalsIgnoringCase(db, 'email_id')}`, [
    email.trim(),
  ]);
  return row === undefined ? undefined : toLoginUser(row);
}

/** The active user with this id, without the password hash. */
export async function findActiveUser(db: Db, id: number): Promise<Actor | undefined> {
  const row = await db.get('SELECT * FROM user_masters WHERE id = ? AND is_active = 1', [id]);
  if (row === undefined) return undefined;
  const { passwordHash: _hash, isActive: _isActive, ...actor } = toLoginUser(row);
  return actor;
}

/** The `user` record of the login answer. */
export function loginUserRecord(actor: Actor): Record<string, unknown> {
  return {
    id: actor.id,
    first_name: actor.first_name,
    last_name: actor.last_name,
    email_id: actor.email_id,
    photo: actor.photo,
    role_id: actor.role_id,
    user_type: actor.user_type,
  };
}

/** The `access` record of the login answer. */
export function accessRecord(actor: Actor): Record<string, boolean> {
  return {
    installation: actor.canInstall,
    installation_approval: actor.canApprove,
    commissioning: actor.canCommission,
  };
}

/** `id`, `first_name`, `last_name` of the users with these ids. */
export async function userSummaries(
  db: Db,
  ids: readonly unknown[],
): Promise<Map<number, Record<string, unknown>>> {
  const wanted = [...new Set(ids.filter((id): id is number => typeof id === 'number'))];
  const result = new Map<number, Record<string, unknown>>();
  if (wanted.length === 0) return result;
  for (const row of await db.all(
    `SELECT id, first_name, last_name, email_id, photo FROM user_masters WHERE id IN (${wanted.map(() => '?').join(', ')})`,
    wanted,
  )) {
    result.set(Number(row.id), { ...row, id: Number(row.id) });
  }
  return result;
}

/** A user created by the operator, with a password hash already made. */
export type NewUser = {
  email: string;
  firstName: string;
  lastName: string;
  passwordHash: string;
  canInstall: boolean;
  canApprove: boolean;
  canCommission: boolean;
  canAdminister: boolean;
};

/** The role shown to the app, from the rights: 1 installs and approves, 2 approves, 3 installs. */
export function roleOf(rights: { canInstall: boolean; canApprove: boolean }): number {
  return rights.canApprove ? (rights.canInstall ? 1 : 2) : 3;
}

/** Creates an active user and answers its id; undefined when the address is taken (in any case). */
export async function createUser(db: Db, user: NewUser): Promise<number | undefined> {
  const taken = await db.get(`SELECT id FROM user_masters WHERE ${equalsIgnoringCase(db, 'email_id')}`, [
    user.email,
  ]);
  if (taken !== undefined) return undefined;
  const now = new Date().toISOString();
  return db.insert(
    `INSERT INTO user_masters (first_name, last_name, email_id, password_hash, photo, role_id, user_type,
       installation_access, installation_approval_access, commissioning_access, admin_access, is_active,
       "createdAt", "updatedAt")
     VALUES (?, ?, ?, ?, NULL, ?, 1, ?, ?, ?, ?, 1, ?, ?)`,
    [
      user.firstName,
      user.lastName,
      user.email,
      user.passwordHash,
      roleOf(user),
      user.canInstall ? 1 : 0,
      user.canApprove ? 1 : 0,
      user.canCommission ? 1 : 0,
      user.canAdminister ? 1 : 0,
      now,
      now,
    ],
  );
}

/** A user's unredeemed set-up code (its hash and expiry), if they have one. */
export async function findSetupCode(
  db: Db,
  email: string,
): Promise<{ userId: number; codeHash: string; expiresAt: string; isActive: boolean } | undefined> {
  const row = await db.get(
    `SELECT id, setup_code_hash, setup_code_expires_at, is_active FROM user_masters
     WHERE ${equalsIgnoringCase(db, 'email_id')} AND setup_code_hash IS NOT NULL`,
    [email.trim()],
  );
  if (row === undefined) return undefined;
  return {
    userId: Number(row.id),
    codeHash: String(row.setup_code_hash),
    expiresAt: String(row.setup_code_expires_at),
    isActive: Number(row.is_active) === 1,
  };
}

/** Sets the password of a set-up code and uses the code up; false when it was used up meanwhile. */
export async function redeemSetupCode(
  db: Db,
  userId: number,
  codeHash: string,
  passwordHash: string,
): Promise<boolean> {
  const { changes } = await db.run(
    `UPDATE user_masters SET password_hash = ?, setup_code_hash = NULL, setup_code_expires_at = NULL, "updatedAt" = ?
     WHERE id = ? AND setup_code_hash = ?`,
    [passwordHash, new Date().toISOString(), userId, codeHash],
  );
  return changes === 1;
}
