/**
 * The explicit registry of what a record query may name: models, their fields and their relations.
 * Every table and column name that reaches SQL comes from here, never from a request.
 */

/** How a stored column is read back and which filter values it accepts. */
export type FieldType = 'int' | 'real' | 'text' | 'bool' | 'date' | 'json';

/** Which rows of a model the acting user may see. */
export type ScopeKind = 'project' | 'projectRecord' | 'installationChild' | 'colleague' | 'reference';

/** A link from one model to another, chosen by `module` (and by `moduleAs` where one module links twice). */
export type RelationDef = {
  module: string;
  /** belongsTo: `parent[localField] = child.id`; hasMany: `child[foreignField] = parent.id`. */
  kind: 'belongsTo' | 'hasMany';
  field: string;
  /** When set, the relation is chosen only for these `moduleAs` names. */
  aliases?: readonly string[];
};

/** One model as the record query sees it. */
export type ModelDef = {
  table: string;
  fields: Readonly<Record<string, FieldType>>;
  relations: readonly RelationDef[];
  scope: ScopeKind;
  /** Newest first for work records, oldest first for reference data. */
  isNewestFirst: boolean;
};

const timestamps = { createdAt: 'date', updatedAt: 'date' } as const;

/** Every model a request may name. */
export const MODELS: Readonly<Record<string, ModelDef>> = {
  user_masters: {
    table: 'user_masters',
    fields: {
      id: 'int',
      first_name: 'text',
      last_name: 'text',
      email_id: 'text',
      photo: 'text',
      role_id: 'int',
      user_type: 'int',
      // The form offers as assignee only those who can decide an installation.
      installation_approval_access: 'bool',
      is_active: 'bool',
      ...timestamps,
    },
    relations: [{ module: 'project_access', kind: 'hasMany', field: 'user_id' }],
    scope: 'colleague',
    isNewestFirst: false,
  },
  projects: {
    table: 'projects',
    fields: {
      id: 'int',
      project_name: 'text',
      project_code: 'text',
      location: 'text',
      description: 'text',
      customer_id: 'int',
      start_date: 'date',
      is_active: 'bool',
      ...timestamps,
    },
    relations: [
      { module: 'user_masters', kind: 'belongsTo', field: 'customer_id' },
      { module: 'project_access', kind: 'hasMany', field: 'project_id' },
      { module: 'orders', kind: 'hasMany', field: 'project_id' },
    ],
    scope: 'projectRecord',
    isNewestFirst: false,
  },
  project_access: {
    table: 'project_access',
    fields: {
      id: 'int',
      project_id: 'int',
      user_id: 'int',
      access: 'bool',
      is_active: 'bool',
      ...timestamps,
    },
    relations: [
      { module: 'projects', kind: 'belongsTo', field: 'project_id' },
      { module: 'user_masters', kind: 'belongsTo', field: 'user_id' },
    ],
    scope: 'project',
    isNewestFirst: false,
  },
  uom_masters: {
    table: 'uom_masters',
    fields: { id: 'int', uom_code: 'text', uom_name: 'text', is_active: 'bool', ...timestamps },
    relations: [],
    scope: 'reference',
    isNewestFirst: false,
  },
  item_masters: {
    table: 'item_masters',
    fields: {
      id: 'int',
      item_code: 'text',
      description: 'text',
      uom_id: 'int',
      is_make_item: 'bool',
      is_active: 'bool',
      ...timestamps,
    },
    relations: [{ module: 'uom_masters', kind: 'belongsTo', field: 'uom_id' }],
    scope: 'reference',
    isNewestFirst: false,
  },
  orders: {
    table: 'orders',
    fields: {
      id: 'int',
      project_id: 'int',
      order_no: 'text',
      customer_id: 'int',
      order_date: 'date',
      is_active: 'bool',
      ...timestamps,
    },
    relations: [
      { module: 'projects', kind: 'belongsTo', field: 'project_id' },
      { module: 'user_masters', kind: 'belongsTo', field: 'customer_id' },
    ],
    scope: 'project',
    isNewestFirst: false,
  },
  installation_commissioning_list_masters: {
    table: 'installation_commissioning_list_masters',
    fields: {
      id: 'int',
      project_id: 'int',
      type: 'int',
      form_name: 'text',
      description: 'text',
      order_id: 'int',
      customer_id: 'int',
      is_active: 'bool',
      ...timestamps,
    },
    relations: [
      { module: 'projects', kind: 'belongsTo', field: 'project_id' },
      { module: 'user_masters', kind: 'belongsTo', field: 'customer_id' },
      { module: 'orders', kind: 'belongsTo', field: 'order_id' },
      { module: 'installations', kind: 'hasMany', field: 'form_id' },
    ],
    scope: 'project',
    isNewestFirst: false,
  },
  installations: {
    table: 'installations',
    fields: {
      id: 'int',
      installation_no: 'text',
      project_id: 'int',
      form_id: 'int',
      field_name: 'text',
      status: 'text',
      assigned_to: 'int',
      order_id: 'int',
      contractor_id: 'int',
      created_by: 'int',
      updated_by: 'int',
      approved_by: 'int',
      approval_remark: 'text',
      approved_at: 'date',
      file: 'json',
      is_active: 'bool',
      is_completed: 'bool',
      version: 'int',
      ...timestamps,
    },
    relations: [
      { module: 'projects', kind: 'belongsTo', field: 'project_id' },
      { module: 'installation_commissioning_list_masters', kind: 'belongsTo', field: 'form_id' },
      { module: 'orders', kind: 'belongsTo', field: 'order_id' },
      {
        module: 'user_masters',
        kind: 'belongsTo',
        field: 'contractor_id',
        aliases: ['contractor', 'createdBy', 'installationCreatedByUserDetail'],
      },
      { module: 'user_masters', kind: 'belongsTo', field: 'assigned_to' },
      { module: 'installation_items', kind: 'hasMany', field: 'installation_id' },
      { module: 'commissionings', kind: 'hasMany', field: 'installation_field_id' },
    ],
    scope: 'project',
    isNewestFirst: true,
  },
  installation_items: {
    table: 'installation_items',
    fields: {
      id: 'int',
      installation_id: 'int',
      item_id: 'int',
      buy_item_id: 'int',
      installed_qty: 'real',
      required_qty: 'real',
      date: 'date',
      remark: 'text',
      default_id: 'text',
      ...timestamps,
    },
    relations: [
      { module: 'item_masters', kind: 'belongsTo', field: 'buy_item_id', aliases: ['buyItem', 'buy_item'] },
      { module: 'item_masters', kind: 'belongsTo', field: 'item_id' },
      { module: 'installations', kind: 'belongsTo', field: 'installation_id' },
    ],
    scope: 'installationChild',
    isNewestFirst: false,
  },
  commissionings: {
    table: 'commissionings',
    fields: {
      id: 'int',
      commissioning_no: 'text',
      project_id: 'int',
      installation_field_id: 'int',
      form_id: 'int',
      order_id: 'int',
      contractor_id: 'int',
      created_by: 'int',
      updated_by: 'int',
      file: 'json',
      commissioning_details: 'json',
      is_completed: 'bool',
      is_active: 'bool',
      version: 'int',
      ...timestamps,
    },
    relations: [
      { module: 'installation_commissioning_list_masters', kind: 'belongsTo', field: 'form_id' },
      { module: 'installations', kind: 'belongsTo', field: 'installation_field_id' },
      { module: 'orders', kind: 'belongsTo', field: 'order_id' },
      { module: 'projects', kind: 'belongsTo', field: 'project_id' },
      { module: 'user_masters', kind: 'belongsTo', field: 'contractor_id' },
    ],
    scope: 'project',
    isNewestFirst: true,
  },
};

/** Fields whose filter may only name the acting user. */
export const ACTOR_FIELDS: ReadonlySet<string> = new Set([
  'created_by',
  'updated_by',
  'approved_by',
  'contractor_id',
  'assigned_to',
  'user_id',
]);

/** The model of `name`, or undefined when the registry does not know it. */
export function findModel(name: unknown): ModelDef | undefined {
  if (typeof name !== 'string' || !Object.prototype.hasOwnProperty.call(MODELS, name)) return undefined;
  return MODELS[name];
}

/** The relation of `model` to `module`, picked by `moduleAs` where the module is linked twice. */
export function findRelation(model: ModelDef, module: string, moduleAs: string): RelationDef | undefined {
  const candidates = model.relations.filter((relation) => relation.module === module);
  return (
    candidates.find((relation) => relation.aliases?.includes(moduleAs)) ??
    candidates.find((relation) => relation.aliases === undefined)
  );
}

/** Whether `name` is one of the model's fields. */
export function hasField(model: ModelDef, name: string): boolean {
  return Object.prototype.hasOwnProperty.call(model.fields, name);
}
