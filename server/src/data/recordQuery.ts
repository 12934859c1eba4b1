import { badRequest, forbidden } from '../envelope';
import type { Db, Row, SqlValue } from './database';
import {
  ACTOR_FIELDS,
  type FieldType,
  findModel,
  findRelation,
  hasField,
  type ModelDef,
  type RelationDef,
} from './registry';

/** One checked condition of a `whereCondition`. */
export type Condition = { field: string; operator: 'equals' | 'in' | 'notIn'; values: SqlValue[] };

/** One checked second-level relation. */
export type SubRelation = { def: RelationDef; model: ModelDef; as: string };

/** One checked relation of a record query. */
export type Relation = {
  def: RelationDef;
  model: ModelDef;
  as: string;
  isRequired: boolean;
  conditions: Condition[];
  sub: SubRelation | undefined;
};

/** A record query after every name in it has been checked against the registry. */
export type RecordQuery = {
  modelName: string;
  model: ModelDef;
  conditions: Condition[];
  relations: Relation[];
  page: { page: number; pageSize: number } | undefined;
  flags: Record<string, unknown>;
};

/** A record as it leaves the server. */
export type OutRecord = Record<string, unknown>;

const MAX_PAGE_SIZE = 100;
const MAX_LIST_VALUES = 1000;
/** All filter values of one query together, well below what one SQLite statement can bind. */
const MAX_QUERY_VALUES = 5000;
const MAX_RELATIONS = 10;
/** The most records one answer without `pagination` holds. */
export const UNPAGED_LIMIT = 10000;
const KEY_CHUNK = 500;
const OUTPUT_NAME = /^[A-Za-z][A-Za-z0-9_]{0,63}$/;
const RESERVED_NAMES = new Set(['__proto__', 'constructor', 'prototype']);

/** The ids of the projects that the user has active access to, as a sub-select taking the user's id. */
export const ACCESSIBLE_PROJECTS_SQL =
  'SELECT pa.project_id FROM project_access pa JOIN projects p ON p.id = pa.project_id ' +
  'WHERE pa.user_id = ? AND pa.access = 1 AND pa.is_active = 1 AND p.is_active = 1';

/** Whether the user has active access to the active project. */
export async function hasProjectAccess(db: Db, userId: number, projectId: unknown): Promise<boolean> {
  if (typeof projectId !== 'number' || !Number.isSafeInteger(projectId)) return false;
  const row = await db.get(`SELECT 1 AS ok FROM (${ACCESSIBLE_PROJECTS_SQL}) ap WHERE ap.project_id = ?`, [
    userId,
    projectId,
  ]);
  return row !== undefined;
}

function shortName(value: unknown): string {
  const text = typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value));
  return text.length > 64 ? `${text.slice(0, 61)}...` : text;
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Converts one filter value to what the column holds, refusing values of the wrong kind. */
export function toSqlValue(type: FieldType, value: unknown, field: string): SqlValue {
  if (value === null) return null;
  const refuse = () => badRequest(`The value given for "${field}" is not valid`);
  switch (type) {
    case 'int': {
      const number = typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim()) ? Number(value) : value;
      if (typeof number !== 'number' || !Number.isSafeInteger(number)) throw refuse();
      return number;
    }
    case 'real': {
      const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
      if (typeof number !== 'number' || !Number.isFinite(number)) throw refuse();
      return number;
    }
    case 'bool':
      if (value === true || value === 1 || value === 'true') return 1;
      if (value === false || value === 0 || value === 'false') return 0;
      throw refuse();
    case 'text':
    case 'date':
      if (typeof value === 'string') return value;
      if (typeof value === 'number' && Number.isFinite(value)) return String(value);
      throw refuse();
    case 'json':
      throw badRequest(`The field "${field}" cannot be filtered`);
  }
}

/** Checks a `whereCondition` against the model; filters on actor fields may only name the acting user. */
export function parseWhere(model: ModelDef, modelName: string, raw: unknown, actorId: number): Condition[] {
  if (raw === undefined || raw === null) return [];
  if (!isPlainRecord(raw)) throw badRequest('"whereCondition" must be an object');
  const conditions: Condition[] = [];
  for (const [field, value] of Object.entries(raw)) {
    if (!hasField(model, field)) {
      throw badRequest(`Unknown field "${shortName(field)}" on model "${modelName}"`);
    }
    const type = model.fields[field];
    let condition: Condition;
    if (isPlainRecord(value)) {
      const keys = Object.keys(value);
      const operator = keys[0];
      if (keys.length !== 1 || (operator !== 'in' && operator !== 'notIn')) {
        throw badRequest(`The condition on "${field}" must be a value, {"in": [...]} or {"notIn": [...]}`);
      }
      const list = value[operator];
      if (!Array.isArray(list) || list.length > MAX_LIST_VALUES) {
        throw badRequest(`"${operator}" on "${field}" needs a list of at most ${MAX_LIST_VALUES} values`);
      }
      condition = { field, operator, values: list.map((item) => toSqlValue(type, item, field)) };
    } else if (Array.isArray(value)) {
      // A list given as a plain value means "one of these", which is what a status filter list asks for.
      if (value.length > MAX_LIST_VALUES) throw badRequest(`Too many values for "${field}"`);
      condition = { field, operator: 'in', values: value.map((item) => toSqlValue(type, item, field)) };
    } else {
      condition = { field, operator: 'equals', values: [toSqlValue(type, value, field)] };
    }
    if (ACTOR_FIELDS.has(field)) {
      const isOnlyActor =
        condition.operator !== 'notIn' &&
        condition.values.length > 0 &&
        condition.values.every((item) => item === actorId);
      if (!isOnlyActor) throw forbidden(`A filter on "${field}" may only name the signed-in user`);
    }
    conditions.push(condition);
  }
  return conditions;
}

function parseOutputName(value: unknown, key: string): string {
  if (typeof value !== 'string' || !OUTPUT_NAME.test(value) || RESERVED_NAMES.has(value)) {
    throw badRequest(`"${key}" must be a name of letters, digits and underscores`);
  }
  return value;
}

function parseRelation(parent: ModelDef, parentName: string, raw: unknown, actorId: number): Relation {
  if (!isPlainRecord(raw)) throw badRequest('Each relation must be an object');
  for (const key of Object.keys(raw)) {
    if (!['module', 'moduleAs', 'required', 'whereCondition', 'subModule', 'subModuleAs'].includes(key)) {
      throw badRequest(`Unknown relation key "${shortName(key)}"`);
    }
  }
  const moduleName = raw.module;
  const model = findModel(moduleName);
  if (typeof moduleName !== 'string' || model === undefined) {
    throw badRequest(`Unknown model "${shortName(moduleName)}"`);
  }
  const as = parseOutputName(raw.moduleAs ?? moduleName, 'moduleAs');
  const def = findRelation(parent, moduleName, as);
  if (def === undefined) {
    throw badRequest(`Model "${parentName}" has no relation "${moduleName}"`);
  }
  if (raw.required !== undefined && typeof raw.required !== 'boolean') {
    throw badRequest('"required" must be true or false');
  }
  let sub: SubRelation | undefined;
  if (raw.subModule !== undefined) {
    const subModel = findModel(raw.subModule);
    if (typeof raw.subModule !== 'string' || subModel === undefined) {
      throw badRequest(`Unknown model "${shortName(raw.subModule)}"`);
    }
    const subAs = parseOutputName(raw.subModuleAs ?? raw.subModule, 'subModuleAs');
    const subDef = findRelation(model, raw.subModule, subAs);
    if (subDef === undefined) throw badRequest(`Model "${moduleName}" has no relation "${raw.subModule}"`);
    sub = { def: subDef, model: subModel, as: subAs };
  } else if (raw.subModuleAs !== undefined) {
    throw badRequest('"subModuleAs" needs a "subModule"');
  }
  return {
    def,
    model,
    as,
    isRequired: raw.required === true,
    conditions: parseWhere(model, moduleName, raw.whereCondition, actorId),
    sub,
  };
}

/** Checks a whole record query body; `allowedKeys` lists the top-level keys this endpoint accepts. */
export function parseRecordQuery(
  body: unknown,
  actorId: number,
  allowedKeys: readonly string[],
  allowedModels?: readonly string[],
): RecordQuery {
  if (!isPlainRecord(body)) throw badRequest('The request body must be a JSON object');
  const base = ['modelName', 'whereCondition', 'relations', 'pagination'];
  const flags: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(body)) {
    if (base.includes(key)) continue;
    if (!allowedKeys.includes(key)) throw badRequest(`Unknown request key "${shortName(key)}"`);
    flags[key] = value;
  }
  const modelName = body.modelName;
  const model = findModel(modelName);
  if (typeof modelName !== 'string' || model === undefined) {
    throw badRequest(`Unknown model "${shortName(modelName)}"`);
  }
  if (allowedModels !== undefined && !allowedModels.includes(modelName)) {
    throw badRequest(`Model "${modelName}" is not offered by this endpoint`);
  }
  const rawRelations = body.relations ?? [];
  if (!Array.isArray(rawRelations) || rawRelations.length > MAX_RELATIONS) {
    throw badRequest(`"relations" must be a list of at most ${MAX_RELATIONS} relations`);
  }
  const relations = rawRelations.map((raw) => parseRelation(model, modelName, raw, actorId));
  const seen = new Set<string>();
  for (const relation of relations) {
    if (seen.has(relation.as) || hasField(model, relation.as)) {
      throw badRequest(`"moduleAs" "${relation.as}" is used twice`);
    }
    seen.add(relation.as);
  }
  const conditions = parseWhere(model, modelName, body.whereCondition, actorId);
  const valueCount = [conditions, ...relations.map((relation) => relation.conditions)]
    .flat()
    .reduce((total, condition) => total + condition.values.length, 0);
  if (valueCount > MAX_QUERY_VALUES) {
    throw badRequest(`A query may hold at most ${MAX_QUERY_VALUES} filter values`);
  }
  return {
    modelName,
    model,
    conditions,
    relations,
    page: parsePagination(body.pagination),
    flags,
  };
}

/** Checks `pagination`: `page` from 1, `pageSize` from 1 to 100. */
export function parsePagination(raw: unknown): { page: number; pageSize: number } | undefined {
  if (raw === undefined || raw === null) return undefined;
  if (!isPlainRecord(raw)) throw badRequest('"pagination" must be an object');
  const page = raw.page === undefined ? 1 : Number(raw.page);
  const pageSize = raw.pageSize === undefined ? 10 : Number(raw.pageSize);
  if (!Number.isSafeInteger(page) || page < 1) throw badRequest('"page" must be a whole number from 1');
  if (!Number.isSafeInteger(pageSize) || pageSize < 1 || pageSize > MAX_PAGE_SIZE) {
    throw badRequest(`"pageSize" must be a whole number from 1 to ${MAX_PAGE_SIZE}`);
  }
  return { page, pageSize };
}

/** The scope of rows the acting user may see, as SQL on `alias` with its parameters. */
export function scopeSql(
  model: ModelDef,
  alias: string,
  actorId: number,
): { sql: string; params: SqlValue[] } {
  switch (model.scope) {
    case 'project':
      return { sql: `${alias}.project_id IN (${ACCESSIBLE_PROJECTS_SQL})`, params: [actorId] };
    case 'projectRecord':
      return { sql: `${alias}.id IN (${ACCESSIBLE_PROJECTS_SQL})`, params: [actorId] };
    case 'installationChild':
      return {
        sql: `${alias}.installation_id IN (SELECT si.id FROM installations si WHERE si.project_id IN (${ACCESSIBLE_PROJECTS_SQL}))`,
        params: [actorId],
      };
    case 'colleague':
      // Oneself, the members of one's projects, and the customers of those projects and their form references.
      return {
        sql:
          `(${alias}.id = ? OR ${alias}.id IN (SELECT sc.user_id FROM project_access sc WHERE sc.is_active = 1 AND sc.project_id IN (${ACCESSIBLE_PROJECTS_SQL}))` +
          ` OR ${alias}.id IN (SELECT sp.customer_id FROM projects sp WHERE sp.id IN (${ACCESSIBLE_PROJECTS_SQL}))` +
          ` OR ${alias}.id IN (SELECT sf.customer_id FROM installation_commissioning_list_masters sf WHERE sf.project_id IN (${ACCESSIBLE_PROJECTS_SQL})))`,
        params: [actorId, actorId, actorId, actorId],
      };
    case 'reference':
      return { sql: '1 = 1', params: [] };
  }
}

/** The SQL of a list of conditions on `alias`, joined by AND. */
export function conditionsSql(
  conditions: readonly Condition[],
  alias: string,
): { sql: string; params: SqlValue[] } {
  const parts: string[] = [];
  const params: SqlValue[] = [];
  for (const condition of conditions) {
    const column = `${alias}."${condition.field}"`;
    const nonNull = condition.values.filter((value) => value !== null);
    const hasNull = nonNull.length !== condition.values.length;
    const marks = marksFor(nonNull.length);
    if (condition.operator === 'equals') {
      parts.push(hasNull ? `${column} IS NULL` : `${column} = ?`);
    } else if (condition.operator === 'in') {
      const options: string[] = [];
      if (nonNull.length > 0) options.push(`${column} IN (${marks})`);
      if (hasNull) options.push(`${column} IS NULL`);
      parts.push(options.length === 0 ? '1 = 0' : `(${options.join(' OR ')})`);
    } else {
      const options: string[] = [];
      if (nonNull.length > 0) options.push(`${column} NOT IN (${marks})`);
      options.push(hasNull ? `${column} IS NOT NULL` : `${column} IS NULL`);
      parts.push(
        nonNull.length === 0 && !hasNull ? '1 = 1' : `(${options.join(hasNull ? ' AND ' : ' OR ')})`,
      );
    }
    params.push(...nonNull);
  }
  return { sql: parts.length === 0 ? '1 = 1' : parts.join(' AND '), params };
}

const columnLists = new Map<string, string>();

function columnsSql(model: ModelDef, alias: string): string {
  const key = `${model.table} ${alias}`;
  let columns = columnLists.get(key);
  if (columns === undefined) {
    columns = Object.keys(model.fields)
      .map((field) => `${alias}."${field}"`)
      .join(', ');
    columnLists.set(key, columns);
  }
  return columns;
}

const fieldLists = new WeakMap<ModelDef, [string, FieldType][]>();

function fieldsOf(model: ModelDef): [string, FieldType][] {
  let fields = fieldLists.get(model);
  if (fields === undefined) {
    fields = Object.entries(model.fields);
    fieldLists.set(model, fields);
  }
  return fields;
}

function fieldValue(type: FieldType, value: unknown): unknown {
  if (type === 'bool') return value === null || value === undefined ? null : Number(value) === 1;
  if (type === 'json') return parseStoredJson(value);
  return value ?? null;
}

/** Turns a stored row into the record the app reads: booleans as true/false, lists parsed. */
export function toRecord(model: ModelDef, row: Row): OutRecord {
  const record: OutRecord = {};
  for (const [field, type] of fieldsOf(model)) record[field] = fieldValue(type, row[field]);
  return record;
}

/** Builds the record of one row read as the list of its values, selected in the order of `columnsSql`. */
type RowBuilder = (values: readonly unknown[], offset: number) => OutRecord;

const rowBuilders = new WeakMap<ModelDef, RowBuilder>();

/** What one field's value becomes in a record, as a JavaScript expression on the row's values `v`. */
function fieldExpression(type: FieldType, index: number): string {
  const value = `v[o + ${index}]`;
  if (type === 'bool') return `${value} === null || ${value} === undefined ? null : Number(${value}) === 1`;
  if (type === 'json') return `parseJson(${value})`;
  return `${value} ?? null`;
}

/**
 * The row builder of a model: one function per model that makes the whole record in one object literal,
 * written once from the registry's own field names (never from a request), so a record costs a few steps
 * instead of a call per field, also before the engine has optimised anything.
 */
function rowBuilderOf(model: ModelDef): RowBuilder {
  let build = rowBuilders.get(model);
  if (build === undefined) {
    const entries = fieldsOf(model).map(([field, type], index) => {
      if (!/^[a-z_][a-z0-9_]*$/i.test(field) || RESERVED_NAMES.has(field)) {
        throw new Error(`The registry field ${field} cannot be a record key`);
      }
      return `${JSON.stringify(field)}: ${fieldExpression(type, index)}`;
    });
    // The source is made only of the registry's checked field names.
    const make = new Function('parseJson', `return (v, o) => ({ ${entries.join(', ')} });`) as (
      parseJson: (value: unknown) => unknown,
    ) => RowBuilder;
    build = make(parseStoredJson);
    rowBuilders.set(model, build);
  }
  return build;
}

function valuesToRecord(model: ModelDef, values: readonly unknown[], offset = 0): OutRecord {
  return rowBuilderOf(model)(values, offset);
}

function parseStoredJson(value: unknown): unknown {
  if (typeof value !== 'string') return value ?? null;
  try {
    return JSON.parse(value);
  } catch {
    // A stored list is always written by the server itself; an unreadable one reads as empty.
    return [];
  }
}

function requiredRelationSql(relation: Relation, parentAlias: string, index: number, actorId: number) {
  const alias = `rq${index}`;
  const link =
    relation.def.kind === 'belongsTo'
      ? `${alias}.id = ${parentAlias}."${relation.def.field}"`
      : `${alias}."${relation.def.field}" = ${parentAlias}.id`;
  const scope = scopeSql(relation.model, alias, actorId);
  const where = conditionsSql(relation.conditions, alias);
  return {
    sql: `EXISTS (SELECT 1 FROM ${relation.model.table} ${alias} WHERE ${link} AND ${scope.sql} AND ${where.sql})`,
    params: [...scope.params, ...where.params],
  };
}

/** Extra SQL a caller adds to a query's WHERE clause (built only from constants and bound values). */
export type ExtraFilter = { sql: string; params: SqlValue[] };

/** The projects whose access the caller has confirmed for the acting user in this request. */
export type CheckedProjects = ReadonlySet<number>;

const NO_SCOPE = { sql: '1 = 1', params: [] as SqlValue[] };

/** The column that places a row of `model` in a project, for the models scoped by project. */
function projectColumnOf(model: ModelDef): string | undefined {
  if (model.scope === 'project') return 'project_id';
  if (model.scope === 'projectRecord') return 'id';
  return undefined;
}

/** Whether `values` of the project column all name checked projects, so the user's scope adds nothing. */
function areCheckedProjects(values: readonly unknown[], checked: CheckedProjects): boolean {
  return values.length > 0 && values.every((value) => typeof value === 'number' && checked.has(value));
}

/**
 * The scope of a query on `model` whose own conditions are `conditions`: none when those conditions already
 * keep every row inside checked projects, since the scope would then only repeat that check.
 */
function scopeUnlessChecked(
  model: ModelDef,
  alias: string,
  actorId: number,
  conditions: readonly Condition[],
  checked: CheckedProjects,
): { sql: string; params: SqlValue[] } {
  const column = projectColumnOf(model);
  const isPinned = conditions.some(
    (condition) =>
      condition.field === column &&
      condition.operator !== 'notIn' &&
      areCheckedProjects(condition.values, checked),
  );
  return isPinned ? NO_SCOPE : scopeSql(model, alias, actorId);
}

/** `LIMIT … OFFSET …` of whole numbers the server computed itself, written into the SQL. */
function limitSql(limit: number, offset: number): string {
  // SQLite plans a literal limit better than a bound one; both numbers come from checked pagination.
  if (!Number.isSafeInteger(limit) || !Number.isSafeInteger(offset) || limit < 0 || offset < 0) {
    throw new Error('A page limit must be a whole number');
  }
  return `LIMIT ${limit} OFFSET ${offset}`;
}

/** A relation read in the query's own statement: one related row (or none) per record, nothing below it. */
function isJoined(relation: Relation): boolean {
  return relation.def.kind === 'belongsTo' && relation.sub === undefined && !relation.isRequired;
}

/**
 * The LEFT JOIN of a joined relation on `rj<index>`: its row must lie in the user's scope and meet the
 * relation's own conditions, else the record's relation is null, as a separate lookup would answer it.
 */
function joinSql(relation: Relation, parentAlias: string, index: number, actorId: number) {
  const alias = `rj${index}`;
  const scope = scopeSql(relation.model, alias, actorId);
  const where = conditionsSql(relation.conditions, alias);
  return {
    columns: columnsSql(relation.model, alias),
    sql: `LEFT JOIN ${relation.model.table} ${alias} ON ${alias}.id = ${parentAlias}."${relation.def.field}" AND ${scope.sql} AND ${where.sql}`,
    params: [...scope.params, ...where.params],
  };
}

/**
 * Runs a checked record query for the acting user and answers its records with their relations. The
 * relations that name one parent row come in the same statement (one query for a page with its project and
 * form reference); the others are looked up for all records at once.
 */
export async function runRecordQuery(
  db: Db,
  query: RecordQuery,
  actorId: number,
  extra: ExtraFilter[] = [],
  checked: CheckedProjects = new Set(),
): Promise<OutRecord[]> {
  const alias = 't';
  const scope = scopeUnlessChecked(query.model, alias, actorId, query.conditions, checked);
  const where = conditionsSql(query.conditions, alias);
  const parts = [scope, where, ...extra];
  const joins = new Map<Relation, ReturnType<typeof joinSql>>();
  query.relations.forEach((relation, index) => {
    if (relation.isRequired) parts.push(requiredRelationSql(relation, alias, index, actorId));
    if (isJoined(relation)) joins.set(relation, joinSql(relation, alias, index, actorId));
  });
  const limit = query.page?.pageSize ?? UNPAGED_LIMIT;
  const offset = query.page === undefined ? 0 : (query.page.page - 1) * query.page.pageSize;
  const joined = [...joins.values()];
  const order = `ORDER BY ${alias}.id ${query.model.isNewestFirst ? 'DESC' : 'ASC'}`;
  const page =
    `SELECT ${columnsSql(query.model, alias)} FROM ${query.model.table} ${alias} ` +
    `WHERE ${parts.map((part) => part.sql).join(' AND ')} ${order} ${limitSql(limit, offset)}`;
  // The joins meet only the page's own rows, not every row that the offset skips.
  const sql =
    joined.length === 0
      ? page
      : `SELECT ${[columnsSql(query.model, alias), ...joined.map((join) => join.columns)].join(', ')} ` +
        `FROM (${page}) ${alias} ${joined.map((join) => join.sql).join(' ')} ${order}`;
  const params = [...parts.flatMap((part) => part.params), ...joined.flatMap((join) => join.params)];
  // Rows read as lists of values cost the driver much less than rows read as objects.
  const rows = await db.allValues(sql, params);
  const records = rows.map((values) => valuesToRecord(query.model, values));
  let column = fieldsOf(query.model).length;
  for (const relation of query.relations) {
    if (joins.has(relation)) {
      const start = column;
      const idColumn = start + fieldsOf(relation.model).findIndex(([field]) => field === 'id');
      // Records that name the same related row share its one record, as a separate lookup gives them.
      const byId = new Map<unknown, OutRecord>();
      rows.forEach((values, row) => {
        const id = values[idColumn];
        let related = id === null ? null : byId.get(id);
        if (related === undefined) {
          related = valuesToRecord(relation.model, values, start);
          byId.set(id, related);
        }
        records[row][relation.as] = related;
      });
      column += fieldsOf(relation.model).length;
      continue;
    }
    await attachRelation(
      db,
      records,
      relation.def,
      relation.model,
      relation.as,
      relation.conditions,
      actorId,
      checked,
    );
    if (relation.sub !== undefined) {
      const children = records.flatMap((record) => {
        const value = record[relation.as];
        if (Array.isArray(value)) return value as OutRecord[];
        return isPlainRecord(value) ? [value] : [];
      });
      await attachRelation(db, children, relation.sub.def, relation.sub.model, relation.sub.as, [], actorId);
    }
  }
  return records;
}

/** `?, ?, …`: one parameter mark per value. */
function marksFor(count: number): string {
  return count === 0 ? '' : `${'?, '.repeat(count - 1)}?`;
}

function chunks<T>(values: readonly T[]): readonly (readonly T[])[] {
  if (values.length <= KEY_CHUNK) return [values];
  const result: T[][] = [];
  for (let start = 0; start < values.length; start += KEY_CHUNK)
    result.push(values.slice(start, start + KEY_CHUNK));
  return result;
}

/** Loads the related records of `records` and puts them under `as`: one record (or null), or a list. */
export async function attachRelation(
  db: Db,
  records: OutRecord[],
  def: RelationDef,
  model: ModelDef,
  as: string,
  conditions: readonly Condition[],
  actorId: number,
  checked: CheckedProjects = new Set(),
): Promise<void> {
  if (records.length === 0) return;
  const linkField = def.kind === 'belongsTo' ? 'id' : def.field;
  const keyField = def.kind === 'belongsTo' ? def.field : 'id';
  const keySet = new Set<number>();
  for (const record of records) {
    const key = record[keyField];
    if (typeof key === 'number') keySet.add(key);
  }
  const keys = [...keySet];
  const alias = 'r';
  const where = conditionsSql(conditions, alias);
  const projectColumn = projectColumnOf(model);
  // With projects already confirmed, the related rows' projects are checked after the lookup instead of in it:
  // a row of a confirmed project is kept at once, a row of any other project once its access is confirmed too.
  const isScopedAfter = projectColumn !== undefined && checked.size > 0;
  const otherProjects = new Map<unknown, boolean>();
  const found: OutRecord[] = [];
  for (const chunk of chunks(keys)) {
    const scope = isScopedAfter
      ? NO_SCOPE
      : scopeUnlessChecked(
          model,
          alias,
          actorId,
          [{ field: linkField, operator: 'in', values: [...chunk] }],
          checked,
        );
    const sql =
      `SELECT ${columnsSql(model, alias)} FROM ${model.table} ${alias} ` +
      `WHERE ${alias}."${linkField}" IN (${marksFor(chunk.length)}) AND ${scope.sql} AND ${where.sql} ` +
      `ORDER BY ${alias}.id ASC`;
    for (const values of await db.allValues(sql, [...chunk, ...scope.params, ...where.params])) {
      const record = valuesToRecord(model, values);
      if (isScopedAfter && !checked.has(record[projectColumn] as number)) {
        const projectId = record[projectColumn];
        if (!otherProjects.has(projectId)) {
          otherProjects.set(projectId, await hasProjectAccess(db, actorId, projectId));
        }
        if (otherProjects.get(projectId) !== true) continue;
      }
      found.push(record);
    }
  }
  if (def.kind === 'belongsTo') {
    const byId = new Map<unknown, OutRecord>();
    for (const record of found) byId.set(record.id, record);
    for (const record of records) record[as] = byId.get(record[def.field]) ?? null;
  } else {
    const byParent = new Map<unknown, OutRecord[]>();
    for (const child of found) {
      const list = byParent.get(child[def.field]) ?? [];
      list.push(child);
      byParent.set(child[def.field], list);
    }
    for (const record of records) record[as] = byParent.get(record.id) ?? [];
  }
}
