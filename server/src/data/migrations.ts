import type { Db } from './database';
import { renumberDuplicates } from './recordNumbers';

/**
 * One schema step, written for both stores; the list only ever grows at its end, and a step never changes
 * once released. `prepare` runs first, in the same transaction, for data changes that SQL alone cannot make
 * alike on both stores.
 */
export type Migration = {
  version: number;
  name: string;
  sqlite: string;
  postgres: string;
  prepare?: (db: Db) => Promise<void>;
};

export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'base schema',
    sqlite: `
CREATE TABLE user_masters (
  id INTEGER PRIMARY KEY,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  email_id TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  photo TEXT,
  role_id INTEGER NOT NULL DEFAULT 2,
  user_type INTEGER NOT NULL DEFAULT 1,
  installation_access INTEGER NOT NULL DEFAULT 0,
  installation_approval_access INTEGER NOT NULL DEFAULT 0,
  commissioning_access INTEGER NOT NULL DEFAULT 0,
  is_active INTEGER NOT NULL DEFAULT 1,
  createdAt TEXT NOT NULL,
  updatedAt TEXT NOT NULL
);
CREATE TABLE projects (
  id INTEGER PRIMARY KEY,
  project_name TEXT NOT NULL,
  project_code TEXT NOT NULL,
  location TEXT,
  description TEXT,
  customer_id INTEGER REFERENCES user_masters(id),
  start_date TEXT,
  is_active INTEGER NOT NULL DEFAULT 1,
  createdAt TEXT NOT NULL,
  updatedAt TEXT NOT NULL
);
CREATE TABLE project_access (
  id INTEGER PRIMARY KEY,
  project_id INTEGER NOT NULL REFERENCES projects(id),
  user_id INTEGER NOT NULL REFERENCES user_masters(id),
  access INTEGER NOT NULL DEFAULT 1,
  is_active INTEGER NOT NULL DEFAULT 1,
  createdAt TEXT NOT NULL,
  updatedAt TEXT NOT NULL,
  UNIQUE (project_id, user_id)
);
CREATE INDEX project_access_user ON project_access (user_id);
CREATE TABLE uom_masters (
  id INTEGER PRIMARY KEY,
  uom_code TEXT NOT NULL UNIQUE,
  uom_name TEXT NOT NULL,
  is_active INTEGER NOT NULL DEFAULT 1,
  createdAt TEXT NOT NULL,
  updatedAt TEXT NOT NULL
);
CREATE TABLE item_masters (
  id INTEGER PRIMARY KEY,
  item_code TEXT NOT NULL UNIQUE,
  description TEXT NOT NULL,
  uom_id INTEGER REFERENCES uom_masters(id),
  is_make_item INTEGER NOT NULL DEFAULT 0,
  is_active INTEGER NOT NULL DEFAULT 1,
  createdAt TEXT NOT NULL,
  updatedAt TEXT NOT NULL
);
CREATE TABLE warehouses (
  id INTEGER PRIMARY KEY,
  warehouse_name TEXT NOT NULL,
  location TEXT,
  createdAt TEXT NOT NULL,
  updatedAt TEXT NOT NULL
);
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  project_id INTEGER NOT NULL REFERENCES projects(id),
  order_no TEXT NOT NULL,
  customer_id INTEGER REFERENCES user_masters(id),
  order_date TEXT,
  is_active INTEGER NOT NULL DEFAULT 1,
  createdAt TEXT NOT NULL,
  updatedAt TEXT NOT NULL
);
CREATE TABLE installation_commissioning_list_masters (
  id INTEGER PRIMARY KEY,
  project_id INTEGER NOT NULL REFERENCES projects(id),
  type INTEGER NOT NULL,
  form_name TEXT NOT NULL,
  description TEXT,
  order_id INTEGER REFERENCES orders(id),
  customer_id INTEGER REFERENCES user_masters(id),
  is_active INTEGER NOT NULL DEFAULT 1,
  createdAt TEXT NOT NULL,
  updatedAt TEXT NOT NULL
);
CREATE INDEX forms_project ON installation_commissioning_list_masters (project_id, type);
CREATE TABLE form_items (
  id INTEGER PRIMARY KEY,
  form_id INTEGER NOT NULL REFERENCES installation_commissioning_list_masters(id),
  item_id INTEGER NOT NULL REFERENCES item_masters(id),
  buy_item_id INTEGER NOT NULL REFERENCES item_masters(id),
  required_qty REAL NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0,
  UNIQUE (form_id, item_id, buy_item_id)
);
CREATE TABLE item_assignments (
  id INTEGER PRIMARY KEY,
  project_id INTEGER NOT NULL REFERENCES projects(id),
  form_item_id INTEGER NOT NULL REFERENCES form_items(id),
  contractor_id INTEGER NOT NULL REFERENCES user_masters(id),
  warehouse_id INTEGER REFERENCES warehouses(id),
  assigned_total REAL NOT NULL,
  assigned_qty REAL NOT NULL,
  installed_qty REAL NOT NULL DEFAULT 0,
  assigned_date TEXT NOT NULL,
  createdAt TEXT NOT NULL,
  updatedAt TEXT NOT NULL,
  UNIQUE (form_item_id, contractor_id)
);
CREATE INDEX assignments_contractor ON item_assignments (contractor_id, project_id);
CREATE TABLE installations (
  id INTEGER PRIMARY KEY,
  installation_no TEXT NOT NULL,
  project_id INTEGER NOT NULL REFERENCES projects(id),
  form_id INTEGER NOT NULL REFERENCES installation_commissioning_list_masters(id),
  field_name TEXT NOT NULL,
  status TEXT NOT NULL,
  assigned_to INTEGER REFERENCES user_masters(id),
  order_id INTEGER REFERENCES orders(id),
  contractor_id INTEGER NOT NULL REFERENCES user_masters(id),
  created_by INTEGER NOT NULL REFERENCES user_masters(id),
  updated_by INTEGER REFERENCES user_masters(id),
  approved_by INTEGER REFERENCES user_masters(id),
  approval_remark TEXT,
  approved_at TEXT,
  file TEXT NOT NULL DEFAULT '[]',
  is_active INTEGER NOT NULL DEFAULT 1,
  is_completed INTEGER NOT NULL DEFAULT 0,
  createdAt TEXT NOT NULL,
  updatedAt TEXT NOT NULL
);
CREATE INDEX installations_project ON installations (project_id, status);
CREATE INDEX installations_assignee ON installations (assigned_to);
CREATE TABLE installation_items (
  id INTEGER PRIMARY KEY,
  installation_id INTEGER NOT NULL REFERENCES installations(id),
  form_item_id INTEGER NOT NULL REFERENCES form_items(id),
  item_id INTEGER NOT NULL REFERENCES item_masters(id),
  buy_item_id INTEGER NOT NULL REFERENCES item_masters(id),
  installed_qty REAL NOT NULL,
  required_qty REAL NOT NULL,
  date TEXT,
  remark TEXT,
  default_id TEXT,
  createdAt TEXT NOT NULL,
  updatedAt TEXT NOT NULL
);
CREATE INDEX installation_items_installation ON installation_items (installation_id);
CREATE TABLE commissionings (
  id INTEGER PRIMARY KEY,
  commissioning_no TEXT NOT NULL,
  project_id INTEGER NOT NULL REFERENCES projects(id),
  installation_field_id INTEGER NOT NULL REFERENCES installations(id),
  form_id INTEGER REFERENCES installation_commissioning_list_masters(id),
  order_id INTEGER REFERENCES orders(id),
  contractor_id INTEGER NOT NULL REFERENCES user_masters(id),
  created_by INTEGER NOT NULL REFERENCES user_masters(id),
  updated_by INTEGER REFERENCES user_masters(id),
  file TEXT NOT NULL DEFAULT '[]',
  commissioning_details TEXT NOT NULL DEFAULT '[]',
  is_completed INTEGER NOT NULL DEFAULT 0,
  is_active INTEGER NOT NULL DEFAULT 1,
  createdAt TEXT NOT NULL,
  updatedAt TEXT NOT NULL
);
CREATE INDEX commissionings_project ON commissionings (project_id);
CREATE INDEX commissionings_installation ON commissionings (installation_field_id);
CREATE TABLE uploads (
  id INTEGER PRIMARY KEY,
  file_path TEXT NOT NULL UNIQUE,
  file_name TEXT NOT NULL,
  mime_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  sha256 TEXT NOT NULL,
  uploaded_by INTEGER REFERENCES user_masters(id),
  createdAt TEXT NOT NULL
);
CREATE TABLE idempotency_keys (
  user_id INTEGER NOT NULL,
  idem_key TEXT NOT NULL,
  request_hash TEXT NOT NULL,
  status_code INTEGER NOT NULL,
  response TEXT NOT NULL,
  createdAt TEXT NOT NULL,
  PRIMARY KEY (user_id, idem_key)
);
CREATE INDEX idempotency_keys_age ON idempotency_keys (createdAt);
CREATE TABLE app_meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`,
    // SQLite's INTEGER holds 64 bits, so PostgreSQL's columns are BIGINT: a filter value that fits one fits
    // the other, and is answered alike.
    postgres: `
CREATE TABLE user_masters (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  email_id TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  photo TEXT,
  role_id BIGINT NOT NULL DEFAULT 2,
  user_type BIGINT NOT NULL DEFAULT 1,
  installation_access BIGINT NOT NULL DEFAULT 0,
  installation_approval_access BIGINT NOT NULL DEFAULT 0,
  commissioning_access BIGINT NOT NULL DEFAULT 0,
  is_active BIGINT NOT NULL DEFAULT 1,
  "createdAt" TEXT NOT NULL,
  "updatedAt" TEXT NOT NULL
);
CREATE UNIQUE INDEX user_masters_email ON user_masters (lower(email_id));
CREATE TABLE projects (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  project_name TEXT NOT NULL,
  project_code TEXT NOT NULL,
  location TEXT,
  description TEXT,
  customer_id BIGINT REFERENCES user_masters(id),
  start_date TEXT,
  is_active BIGINT NOT NULL DEFAULT 1,
  "createdAt" TEXT NOT NULL,
  "updatedAt" TEXT NOT NULL
);
CREATE TABLE project_access (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  project_id BIGINT NOT NULL REFERENCES projects(id),
  user_id BIGINT NOT NULL REFERENCES user_masters(id),
  access BIGINT NOT NULL DEFAULT 1,
  is_active BIGINT NOT NULL DEFAULT 1,
  "createdAt" TEXT NOT NULL,
  "updatedAt" TEXT NOT NULL,
  UNIQUE (project_id, user_id)
);
CREATE INDEX project_access_user ON project_access (user_id);
CREATE TABLE uom_masters (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  uom_code TEXT NOT NULL UNIQUE,
  uom_name TEXT NOT NULL,
  is_active BIGINT NOT NULL DEFAULT 1,
  "createdAt" TEXT NOT NULL,
  "updatedAt" TEXT NOT NULL
);
CREATE TABLE item_masters (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  item_code TEXT NOT NULL UNIQUE,
  description TEXT NOT NULL,
  uom_id BIGINT REFERENCES uom_masters(id),
  is_make_item BIGINT NOT NULL DEFAULT 0,
  is_active BIGINT NOT NULL DEFAULT 1,
  "createdAt" TEXT NOT NULL,
  "updatedAt" TEXT NOT NULL
);
CREATE TABLE warehouses (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  warehouse_name TEXT NOT NULL,
  location TEXT,
  "createdAt" TEXT NOT NULL,
  "updatedAt" TEXT NOT NULL
);
CREATE TABLE orders (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  project_id BIGINT NOT NULL REFERENCES projects(id),
  order_no TEXT NOT NULL,
  customer_id BIGINT REFERENCES user_masters(id),
  order_date TEXT,
  is_active BIGINT NOT NULL DEFAULT 1,
  "createdAt" TEXT NOT NULL,
  "updatedAt" TEXT NOT NULL
);
CREATE TABLE installation_commissioning_list_masters (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  project_id BIGINT NOT NULL REFERENCES projects(id),
  type BIGINT NOT NULL,
  form_name TEXT NOT NULL,
  description TEXT,
  order_id BIGINT REFERENCES orders(id),
  customer_id BIGINT REFERENCES user_masters(id),
  is_active BIGINT NOT NULL DEFAULT 1,
  "createdAt" TEXT NOT NULL,
  "updatedAt" TEXT NOT NULL
);
CREATE INDEX forms_project ON installation_commissioning_list_masters (project_id, type);
CREATE TABLE form_items (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  form_id BIGINT NOT NULL REFERENCES installation_commissioning_list_masters(id),
  item_id BIGINT NOT NULL REFERENCES item_masters(id),
  buy_item_id BIGINT NOT NULL REFERENCES item_masters(id),
  required_qty DOUBLE PRECISION NOT NULL,
  sort_order BIGINT NOT NULL DEFAULT 0,
  UNIQUE (form_id, item_id, buy_item_id)
);
CREATE TABLE item_assignments (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  project_id BIGINT NOT NULL REFERENCES projects(id),
  form_item_id BIGINT NOT NULL REFERENCES form_items(id),
  contractor_id BIGINT NOT NULL REFERENCES user_masters(id),
  warehouse_id BIGINT REFERENCES warehouses(id),
  assigned_total DOUBLE PRECISION NOT NULL,
  assigned_qty DOUBLE PRECISION NOT NULL,
  installed_qty DOUBLE PRECISION NOT NULL DEFAULT 0,
  assigned_date TEXT NOT NULL,
  "createdAt" TEXT NOT NULL,
  "updatedAt" TEXT NOT NULL,
  UNIQUE (form_item_id, contractor_id)
);
CREATE INDEX assignments_contractor ON item_assignments (contractor_id, project_id);
CREATE TABLE installations (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  installation_no TEXT NOT NULL,
  project_id BIGINT NOT NULL REFERENCES projects(id),
  form_id BIGINT NOT NULL REFERENCES installation_commissioning_list_masters(id),
  field_name TEXT NOT NULL,
  status TEXT NOT NULL,
  assigned_to BIGINT REFERENCES user_masters(id),
  order_id BIGINT REFERENCES orders(id),
  contractor_id BIGINT NOT NULL REFERENCES user_masters(id),
  created_by BIGINT NOT NULL REFERENCES user_masters(id),
  updated_by BIGINT REFERENCES user_masters(id),
  approved_by BIGINT REFERENCES user_masters(id),
  approval_remark TEXT,
  approved_at TEXT,
  file TEXT NOT NULL DEFAULT '[]',
  is_active BIGINT NOT NULL DEFAULT 1,
  is_completed BIGINT NOT NULL DEFAULT 0,
  "createdAt" TEXT NOT NULL,
  "updatedAt" TEXT NOT NULL
);
CREATE INDEX installations_project ON installations (project_id, status);
CREATE INDEX installations_assignee ON installations (assigned_to);
CREATE TABLE installation_items (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  installation_id BIGINT NOT NULL REFERENCES installations(id),
  form_item_id BIGINT NOT NULL REFERENCES form_items(id),
  item_id BIGINT NOT NULL REFERENCES item_masters(id),
  buy_item_id BIGINT NOT NULL REFERENCES item_masters(id),
  installed_qty DOUBLE PRECISION NOT NULL,
  required_qty DOUBLE PRECISION NOT NULL,
  date TEXT,
  remark TEXT,
  default_id TEXT,
  "createdAt" TEXT NOT NULL,
  "updatedAt" TEXT NOT NULL
);
CREATE INDEX installation_items_installation ON installation_items (installation_id);
CREATE TABLE commissionings (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  commissioning_no TEXT NOT NULL,
  project_id BIGINT NOT NULL REFERENCES projects(id),
  installation_field_id BIGINT NOT NULL REFERENCES installations(id),
  form_id BIGINT REFERENCES installation_commissioning_list_masters(id),
  order_id BIGINT REFERENCES orders(id),
  contractor_id BIGINT NOT NULL REFERENCES user_masters(id),
  created_by BIGINT NOT NULL REFERENCES user_masters(id),
  updated_by BIGINT REFERENCES user_masters(id),
  file TEXT NOT NULL DEFAULT '[]',
  commissioning_details TEXT NOT NULL DEFAULT '[]',
  is_completed BIGINT NOT NULL DEFAULT 0,
  is_active BIGINT NOT NULL DEFAULT 1,
  "createdAt" TEXT NOT NULL,
  "updatedAt" TEXT NOT NULL
);
CREATE INDEX commissionings_project ON commissionings (project_id);
CREATE INDEX commissionings_installation ON commissionings (installation_field_id);
CREATE TABLE uploads (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  file_path TEXT NOT NULL UNIQUE,
  file_name TEXT NOT NULL,
  mime_type TEXT NOT NULL,
  size BIGINT NOT NULL,
  sha256 TEXT NOT NULL,
  uploaded_by BIGINT REFERENCES user_masters(id),
  "createdAt" TEXT NOT NULL
);
CREATE TABLE idempotency_keys (
  user_id BIGINT NOT NULL,
  idem_key TEXT NOT NULL,
  request_hash TEXT NOT NULL,
  status_code BIGINT NOT NULL,
  response TEXT NOT NULL,
  "createdAt" TEXT NOT NULL,
  PRIMARY KEY (user_id, idem_key)
);
CREATE INDEX idempotency_keys_age ON idempotency_keys ("createdAt");
CREATE TABLE app_meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`,
  },
  {
    version: 2,
    name: 'index installation items by form item',
    sqlite:
      'CREATE INDEX installation_items_form_item ON installation_items (form_item_id, installation_id);',
    postgres:
      'CREATE INDEX installation_items_form_item ON installation_items (form_item_id, installation_id);',
  },
  {
    version: 3,
    name: 'installations waiting for a decision are completed',
    sqlite: "UPDATE installations SET is_completed = 1 WHERE status = 'installation_completed';",
    postgres: "UPDATE installations SET is_completed = 1 WHERE status = 'installation_completed';",
  },
  {
    version: 4,
    name: 'one active commissioning per installation',
    // Where an installation was commissioned more than once, the complete (else the newest) commissioning
    // stays active and the others are set inactive, so the index can hold.
    sqlite: `
UPDATE commissionings SET is_active = 0
 WHERE is_active = 1 AND id <> (
   SELECT kept.id FROM commissionings kept
    WHERE kept.installation_field_id = commissionings.installation_field_id AND kept.is_active = 1
    ORDER BY kept.is_completed DESC, kept.id DESC LIMIT 1);
CREATE UNIQUE INDEX commissionings_one_per_installation ON commissionings (installation_field_id) WHERE is_active = 1;
`,
    postgres: `
UPDATE commissionings SET is_active = 0
 WHERE is_active = 1 AND id <> (
   SELECT kept.id FROM commissionings kept
    WHERE kept.installation_field_id = commissionings.installation_field_id AND kept.is_active = 1
    ORDER BY kept.is_completed DESC, kept.id DESC LIMIT 1);
CREATE UNIQUE INDEX commissionings_one_per_installation ON commissionings (installation_field_id) WHERE is_active = 1;
`,
  },
  {
    version: 5,
    name: 'sessions',
    // A session is the chain of tokens refreshed from one password login (times in seconds). Changing a
    // user's password or deactivating them ends their sessions, however the change is made, and also those
    // of tokens issued before it that are first seen later.
    sqlite: `
CREATE TABLE sessions (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES user_masters(id),
  started_at INTEGER NOT NULL,
  revoked_at INTEGER,
  createdAt TEXT NOT NULL
);
CREATE INDEX sessions_user ON sessions (user_id);
ALTER TABLE user_masters ADD COLUMN sessions_valid_from INTEGER;
CREATE TRIGGER user_masters_end_sessions AFTER UPDATE OF password_hash, is_active ON user_masters
WHEN NEW.password_hash IS NOT OLD.password_hash OR (OLD.is_active = 1 AND NEW.is_active = 0)
BEGIN
  UPDATE sessions SET revoked_at = CAST(strftime('%s', 'now') AS INTEGER)
   WHERE user_id = NEW.id AND revoked_at IS NULL;
  UPDATE user_masters SET sessions_valid_from = CAST(strftime('%s', 'now') AS INTEGER) WHERE id = NEW.id;
END;
`,
    postgres: `
CREATE TABLE sessions (
  id TEXT PRIMARY KEY,
  user_id BIGINT NOT NULL REFERENCES user_masters(id),
  started_at BIGINT NOT NULL,
  revoked_at BIGINT,
  "createdAt" TEXT NOT NULL
);
CREATE INDEX sessions_user ON sessions (user_id);
ALTER TABLE user_masters ADD COLUMN sessions_valid_from BIGINT;
CREATE FUNCTION user_masters_end_sessions() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF NEW.password_hash IS DISTINCT FROM OLD.password_hash OR (OLD.is_active = 1 AND NEW.is_active = 0) THEN
    UPDATE sessions SET revoked_at = floor(EXTRACT(EPOCH FROM clock_timestamp()))::BIGINT
     WHERE user_id = NEW.id AND revoked_at IS NULL;
    NEW.sessions_valid_from := floor(EXTRACT(EPOCH FROM clock_timestamp()))::BIGINT;
  END IF;
  RETURN NEW;
END
$$;
CREATE TRIGGER user_masters_end_sessions BEFORE UPDATE OF password_hash, is_active ON user_masters
FOR EACH ROW EXECUTE FUNCTION user_masters_end_sessions();
`,
  },
  {
    version: 6,
    name: 'uploads belong to the project whose records hold them',
    // A photo belongs to the first project whose installation or commissioning holds it; the quotas count
    // uploads per user and day and per project.
    sqlite: `
ALTER TABLE uploads ADD COLUMN project_id INTEGER REFERENCES projects(id);
UPDATE uploads SET project_id = COALESCE(
  (SELECT i.project_id FROM installations i, json_each(i.file) photo
    WHERE json_extract(photo.value, '$.filePath') = uploads.file_path ORDER BY i.id LIMIT 1),
  (SELECT c.project_id FROM commissionings c, json_each(c.file) photo
    WHERE json_extract(photo.value, '$.filePath') = uploads.file_path ORDER BY c.id LIMIT 1));
CREATE INDEX uploads_project ON uploads (project_id);
CREATE INDEX uploads_uploader_time ON uploads (uploaded_by, createdAt);
`,
    postgres: `
ALTER TABLE uploads ADD COLUMN project_id BIGINT REFERENCES projects(id);
UPDATE uploads SET project_id = COALESCE(
  (SELECT i.project_id FROM installations i, jsonb_array_elements(i.file::jsonb) photo
    WHERE photo->>'filePath' = uploads.file_path ORDER BY i.id LIMIT 1),
  (SELECT c.project_id FROM commissionings c, jsonb_array_elements(c.file::jsonb) photo
    WHERE photo->>'filePath' = uploads.file_path ORDER BY c.id LIMIT 1));
CREATE INDEX uploads_project ON uploads (project_id);
CREATE INDEX uploads_uploader_time ON uploads (uploaded_by, "createdAt");
`,
  },
  {
    version: 7,
    name: 'failed logins are counted in the store',
    // Every server process on one database counts the same failures (milliseconds since 1970).
    sqlite: `
CREATE TABLE login_failures (
  id INTEGER PRIMARY KEY,
  limit_key TEXT NOT NULL,
  failed_at INTEGER NOT NULL
);
CREATE INDEX login_failures_key_time ON login_failures (limit_key, failed_at);
`,
    postgres: `
CREATE TABLE login_failures (
  id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  limit_key TEXT NOT NULL,
  failed_at BIGINT NOT NULL
);
CREATE INDEX login_failures_key_time ON login_failures (limit_key, failed_at);
`,
  },
  {
    version: 8,
    name: 'project listings walk an index in id order',
    // A page of a project's installations or commissionings reads its rows in id order from the index and
    // stops at the page's end, instead of sorting the whole project for each page. In SQLite an index on
    // project_id alone is in id order already (the id is the row id), so commissionings have theirs.
    sqlite: `
CREATE INDEX installations_project_id ON installations (project_id, id);
`,
    postgres: `
CREATE INDEX installations_project_id ON installations (project_id, id);
CREATE INDEX commissionings_project_id ON commissionings (project_id, id);
`,
  },
  {
    version: 9,
    name: 'photos belong to one record; record numbers are unique',
    // A photo is evidence of the one record that first held it (its kind and id); records that came to share
    // a number keep it on the oldest and get fresh ones, so each number names one record from now on.
    prepare: async (db) => {
      await renumberDuplicates(db, 'installation');
      await renumberDuplicates(db, 'commissioning');
    },
    sqlite: `
ALTER TABLE uploads ADD COLUMN record_kind TEXT;
ALTER TABLE uploads ADD COLUMN record_id INTEGER;
UPDATE uploads SET record_kind = 'installation', record_id =
  (SELECT i.id FROM installations i, json_each(i.file) photo
    WHERE json_extract(photo.value, '$.filePath') = uploads.file_path ORDER BY i.id LIMIT 1);
UPDATE uploads SET record_kind = 'commissioning', record_id =
  (SELECT c.id FROM commissionings c, json_each(c.file) photo
    WHERE json_extract(photo.value, '$.filePath') = uploads.file_path ORDER BY c.id LIMIT 1)
  WHERE record_id IS NULL;
UPDATE uploads SET record_kind = NULL WHERE record_id IS NULL;
CREATE INDEX uploads_record ON uploads (record_kind, record_id);
CREATE UNIQUE INDEX installations_number ON installations (installation_no);
CREATE UNIQUE INDEX commissionings_number ON commissionings (commissioning_no);
`,
    postgres: `
ALTER TABLE uploads ADD COLUMN record_kind TEXT;
ALTER TABLE uploads ADD COLUMN record_id BIGINT;
UPDATE uploads SET record_kind = 'installation', record_id =
  (SELECT i.id FROM installations i, jsonb_array_elements(i.file::jsonb) photo
    WHERE photo->>'filePath' = uploads.file_path ORDER BY i.id LIMIT 1);
UPDATE uploads SET record_kind = 'commissioning', record_id =
  (SELECT c.id FROM commissionings c, jsonb_array_elements(c.file::jsonb) photo
    WHERE photo->>'filePath' = uploads.file_path ORDER BY c.id LIMIT 1)
  WHERE record_id IS NULL;
UPDATE uploads SET record_kind = NULL WHERE record_id IS NULL;
CREATE INDEX uploads_record ON uploads (record_kind, record_id);
CREATE UNIQUE INDEX installations_number ON installations (installation_no);
CREATE UNIQUE INDEX commissionings_number ON commissionings (commissioning_no);
`,
  },
  {
    version: 10,
    name: 'photo bytes in the store',
    // On PostgreSQL the bytes of each photo live beside its row, so processes share no folder; SQLite keeps
    // its photos in the uploads folder and has the table only so that both schemas stay alike.
    sqlite: `
CREATE TABLE photo_bytes (
  file_name TEXT PRIMARY KEY,
  bytes BLOB NOT NULL
);
`,
    postgres: `
CREATE TABLE photo_bytes (
  file_name TEXT PRIMARY KEY,
  bytes BYTEA NOT NULL
);
`,
  },
  {
    version: 11,
    name: 'administrators and one-time set-up codes',
    // An imported user has no password until they redeem the one-time code they were given; only the code's
    // hash is kept, and it stops counting at its expiry time (ISO).
    sqlite: `
ALTER TABLE user_masters ADD COLUMN admin_access INTEGER NOT NULL DEFAULT 0;
ALTER TABLE user_masters ADD COLUMN setup_code_hash TEXT;
ALTER TABLE user_masters ADD COLUMN setup_code_expires_at TEXT;
`,
    postgres: `
ALTER TABLE user_masters ADD COLUMN admin_access BIGINT NOT NULL DEFAULT 0;
ALTER TABLE user_masters ADD COLUMN setup_code_hash TEXT;
ALTER TABLE user_masters ADD COLUMN setup_code_expires_at TEXT;
`,
  },
  {
    version: 12,
    name: 'installations and commissionings carry a version',
    // Raised by every change of the record, so a write made on an older copy can be told apart and refused.
    sqlite: `
ALTER TABLE installations ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
ALTER TABLE commissionings ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
`,
    postgres: `
ALTER TABLE installations ADD COLUMN version BIGINT NOT NULL DEFAULT 1;
ALTER TABLE commissionings ADD COLUMN version BIGINT NOT NULL DEFAULT 1;
`,
  },
  {
    version: 13,
    name: 'a form reference finds its items by an index',
    // A save reads its form's items and locks the contractor's assignments of them; both start from the
    // form's items, which were found by reading every form's.
    sqlite: `
CREATE INDEX form_items_form ON form_items (form_id, sort_order);
`,
    postgres: `
CREATE INDEX form_items_form ON form_items (form_id, sort_order);
`,
  },
];

/** Only one server process applies migrations at a time; the others wait and then find them applied. */
const MIGRATION_LOCK = 'schema_migrations';

/** The store's schema does not fit this release of the server, which therefore does not start. */
export class SchemaMismatch extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SchemaMismatch';
  }
}

function latestVersion(migrations: readonly Migration[]): number {
  return migrations.length === 0 ? 0 : migrations[migrations.length - 1].version;
}

async function hasMigrationTable(db: Db): Promise<boolean> {
  const sql =
    db.dialect === 'postgres'
      ? "SELECT to_regclass('schema_migrations') IS NOT NULL AS found"
      : "SELECT COUNT(*) > 0 AS found FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'";
  const row = await db.get(sql);
  return row?.found === true || Number(row?.found) === 1;
}

/** The migration versions the store has recorded, in order; none before its first migration. */
async function recordedVersions(db: Db): Promise<number[]> {
  if (!(await hasMigrationTable(db))) return [];
  const rows = await db.all('SELECT version FROM schema_migrations ORDER BY version');
  return rows.map((row) => Number(row.version));
}

/**
 * Refuses a schema that a newer release wrote: migrations recorded that this code does not know. Old code on
 * a new schema would read and write tables it was not written for, as during a rolling deployment.
 */
function refuseNewerSchema(recorded: readonly number[], migrations: readonly Migration[]): void {
  const known = new Set(migrations.map((migration) => migration.version));
  const unknown = recorded.filter((version) => !known.has(version));
  if (unknown.length === 0) return;
  throw new SchemaMismatch(
    `The database schema is newer than this server: it has migration${unknown.length === 1 ? '' : 's'} ` +
      `${unknown.join(', ')}, and this server knows migrations up to ${latestVersion(migrations)}. ` +
      'Start the release of the server that wrote it (or a newer one).',
  );
}

/**
 * For a start that leaves migrating to `migrate`: refuses a schema that is newer than the code, or one that
 * still lacks some of its migrations.
 */
export async function checkSchemaIsCurrent(
  db: Db,
  migrations: readonly Migration[] = MIGRATIONS,
): Promise<void> {
  const recorded = await recordedVersions(db);
  refuseNewerSchema(recorded, migrations);
  const applied = new Set(recorded);
  const missing = migrations.filter((migration) => !applied.has(migration.version));
  if (missing.length === 0) return;
  throw new SchemaMismatch(
    `The database schema is older than this server: migration${missing.length === 1 ? '' : 's'} ` +
      `${missing.map((migration) => migration.version).join(', ')} ${missing.length === 1 ? 'is' : 'are'} ` +
      'not applied, and FIELDVANE_MIGRATE is off. Run "npm run server -- migrate" first.',
  );
}

/**
 * Applies every migration that the database has not seen yet, each in its own transaction, so a step that
 * fails leaves the schema as the step before it left it (PostgreSQL's schema changes are transactional too).
 * A schema with migrations this code does not know is refused before anything is applied.
 */
export async function migrate(db: Db, migrations: readonly Migration[] = MIGRATIONS): Promise<number[]> {
  await db.transaction(async () => {
    await db.lockKey(MIGRATION_LOCK);
    await db.exec(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)',
    );
    refuseNewerSchema(await recordedVersions(db), migrations);
  });
  const newlyApplied: number[] = [];
  for (const migration of migrations) {
    const isApplied = await db.transaction(async () => {
      await db.lockKey(MIGRATION_LOCK);
      const seen = await db.get('SELECT version FROM schema_migrations WHERE version = ?', [
        migration.version,
      ]);
      if (seen !== undefined) return false;
      // A schema step may take longer than any request's statement is allowed to.
      if (db.dialect === 'postgres') await db.exec('SET LOCAL statement_timeout = 0');
      await migration.prepare?.(db);
      await db.exec(migration[db.dialect]);
      await db.run('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)', [
        migration.version,
        migration.name,
        new Date().toISOString(),
      ]);
      return true;
    });
    if (isApplied) newlyApplied.push(migration.version);
  }
  return newlyApplied;
}

/**
 * Before a server or a command uses the store: migrates it, or where migrating is left to `migrate`, checks
 * that the schema is the one this code was written for.
 */
export async function prepareSchema(db: Db, shouldMigrate: boolean): Promise<void> {
  if (shouldMigrate) await migrate(db);
  else await checkSchemaIsCurrent(db);
}

/** Reads one value of the server's own bookkeeping. */
export async function readMeta(db: Db, key: string): Promise<string | undefined> {
  const row = await db.get('SELECT value FROM app_meta WHERE key = ?', [key]);
  return row === undefined ? undefined : String(row.value);
}

/** Writes one value of the server's own bookkeeping. */
export async function writeMeta(db: Db, key: string, value: string): Promise<void> {
  await db.run(
    'INSERT INTO app_meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    [key, value],
  );
}

/** Keeps `value` under `key` unless a value is there already, and answers the kept one (the first wins). */
export async function keepFirstMeta(db: Db, key: string, value: string): Promise<string> {
  await db.run('INSERT INTO app_meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO NOTHING', [key, value]);
  return (await readMeta(db, key)) ?? value;
}
