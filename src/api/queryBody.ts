/** A plain value a field may be compared with. */
export type FieldValue = string | number | boolean | null;

/** One `whereCondition` entry: equal to a value (or a list, taken whole), or one of / none of a list. */
export type Condition =
  | FieldValue
  | readonly FieldValue[]
  | { notIn: readonly FieldValue[] }
  | { in: readonly FieldValue[] }
  | undefined;

/** Conditions on fields of a model; every entry must hold. An `undefined` entry is left out of the JSON text. */
export type WhereCondition = Record<string, Condition>;

/** Related records to include in each answer record. */
export type Relation = {
  module: string;
  moduleAs: string;
  required?: true;
  whereCondition?: WhereCondition;
  subModule?: string;
  subModuleAs?: string;
};

/** A page of a listing. */
export type Pagination = { page: number; pageSize: number };

/** The child records saved together with an installation. */
export type SaveRelation = { modelName: string; moduleAs: string; foreignKey: string };

/** Records per page in every listing. */
export const PAGE_SIZE = 10;

/** The server folder every photo of the app is uploaded to, commissioning photos included. */
export const PHOTO_FOLDER = '/installations';

/** What a photo's base64 text is prefixed with to make the data URI that is uploaded. */
export const PHOTO_DATA_URI_PREFIX = 'data:image/png;base64,';

/** Asks for page `page` (counting from 1) of `PAGE_SIZE` records. */
export function pageOf(page: number): Pagination {
  return { page, pageSize: PAGE_SIZE };
}

/** A field that equals none of `values`. */
export function notIn(values: readonly FieldValue[]): { notIn: readonly FieldValue[] } {
  return { notIn: values };
}

/** A field that equals one of `values`. */
export function oneOf(values: readonly FieldValue[]): { in: readonly FieldValue[] } {
  return { in: values };
}

/** A relation record: the related `module`, included in each answer record under `moduleAs`. */
export function relation(module: string, moduleAs: string, extra: Partial<Relation> = {}): Relation {
  return { module, moduleAs, ...extra };
}

/** The data URI of a photo given as base64 text. */
export function photoDataUri(base64: string): string {
  return `${PHOTO_DATA_URI_PREFIX}${base64}`;
}
