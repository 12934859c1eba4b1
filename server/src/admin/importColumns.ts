import type { CsvColumns, CsvRow } from './csvFile';
import { ImportFailure } from './csvFile';

/**
 * The import files, in the order they are applied (each may name what the ones before it made), with their
 * columns. docs/import/README.md documents them; the keys are the company's own codes, never our ids.
 */
export const IMPORT_FILES = {
  'units.csv': ['uom_code', 'uom_name'],
  'items.csv': ['item_code', 'description', 'uom_code', 'made_on_site'],
  'users.csv': ['email', 'first_name', 'last_name', 'rights', 'active'],
  'warehouses.csv': ['warehouse_name', 'location'],
  'projects.csv': [
    'project_code',
    'project_name',
    'location',
    'description',
    'start_date',
    'customer_email',
    'active',
  ],
  'orders.csv': ['project_code', 'order_no', 'order_date'],
  'access.csv': ['project_code', 'email', 'access'],
  'forms.csv': ['project_code', 'form_name', 'type', 'order_no', 'description', 'active'],
  'form_items.csv': ['project_code', 'form_name', 'item_code', 'buy_item_code', 'required_qty', 'sort_order'],
  'assignments.csv': [
    'project_code',
    'form_name',
    'item_code',
    'buy_item_code',
    'contractor_email',
    'quantity',
    'warehouse_name',
    'assigned_date',
  ],
} as const satisfies Record<string, CsvColumns>;

export type ImportFileName = keyof typeof IMPORT_FILES;

/** The import file names in the order they are applied. */
export const IMPORT_ORDER = Object.keys(IMPORT_FILES) as ImportFileName[];

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const ISO_DATE = /^\d{4}-\d{2}-\d{2}$/;

/** Reads the typed cells of one row; every reader names the file, line and column it refuses. */
export class CellReader {
  constructor(
    private readonly file: string,
    private readonly row: CsvRow,
  ) {}

  fail(reason: string): never {
    throw new ImportFailure(this.file, this.row.line, reason);
  }

  /** A text of 1 to `max` characters. */
  text(column: string, max = 200): string {
    const value = this.optionalText(column, max);
    if (value === null) this.fail(`${column} is empty`);
    return value;
  }

  /** A text of at most `max` characters, or null when the cell is empty. */
  optionalText(column: string, max = 1000): string | null {
    const value = this.row.cells[column] ?? '';
    if (value.length > max) this.fail(`${column} has more than ${max} characters`);
    return value === '' ? null : value;
  }

  email(column: string): string {
    const value = this.text(column, 254);
    if (!EMAIL.test(value)) this.fail(`${column} "${value}" is not an e-mail address`);
    return value;
  }

  optionalEmail(column: string): string | null {
    return this.row.cells[column] === '' ? null : this.email(column);
  }

  /** "yes" or "no" (any case). */
  yesNo(column: string): boolean {
    const value = (this.row.cells[column] ?? '').toLowerCase();
    if (value !== 'yes' && value !== 'no') this.fail(`${column} must be yes or no, not "${value}"`);
    return value === 'yes';
  }

  /** A number of at least 0. */
  quantity(column: string): number {
    const text = this.row.cells[column] ?? '';
    const value = Number(text);
    if (text === '' || !Number.isFinite(value) || value < 0) {
      this.fail(`${column} must be a number of at least 0, not "${text}"`);
    }
    return value;
  }

  /** A whole number of at least 0. */
  count(column: string): number {
    const value = this.quantity(column);
    if (!Number.isSafeInteger(value)) this.fail(`${column} must be a whole number`);
    return value;
  }

  /** A calendar date YYYY-MM-DD, or null when the cell is empty. */
  optionalDate(column: string): string | null {
    const value = this.row.cells[column] ?? '';
    if (value === '') return null;
    const time = Date.parse(`${value}T00:00:00Z`);
    if (!ISO_DATE.test(value) || Number.isNaN(time) || new Date(time).toISOString().slice(0, 10) !== value) {
      this.fail(`${column} must be a date YYYY-MM-DD, not "${value}"`);
    }
    return value;
  }

  /** One of the listed words (any case). */
  oneOf<T extends string>(column: string, words: readonly T[]): T {
    const value = (this.row.cells[column] ?? '').toLowerCase();
    const found = words.find((word) => word === value);
    if (found === undefined) this.fail(`${column} must be one of ${words.join(', ')}, not "${value}"`);
    return found;
  }

  /** A list of words separated by spaces, each one of the listed words. */
  words<T extends string>(column: string, words: readonly T[]): T[] {
    const values = (this.row.cells[column] ?? '')
      .toLowerCase()
      .split(/[\s,;]+/)
      .filter(Boolean);
    for (const value of values) {
      if (!words.includes(value as T)) this.fail(`${column}: unknown "${value}"; use ${words.join(', ')}`);
    }
    return values as T[];
  }
}
