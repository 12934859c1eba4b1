import { CsvError, type Info, parse } from 'csv-parse/sync';
import { stringify } from 'csv-stringify/sync';

/** One data row of a CSV file: its cells by header, and the line of the file it ends on. */
export type CsvRow = { line: number; cells: Record<string, string> };

/** The columns of one kind of file: all must be in its header row, and no others. */
export type CsvColumns = readonly string[];

/** A file that cannot be used: names the file, the line and the reason, for the person who wrote it. */
export class ImportFailure extends Error {
  constructor(
    readonly file: string,
    readonly line: number,
    readonly reason: string,
  ) {
    super(`${file} line ${line}: ${reason}`);
    this.name = 'ImportFailure';
  }
}

type ParsedRecord = { record: string[]; info: Info };

function parseRecords(file: string, text: string): ParsedRecord[] {
  try {
    return parse(text, {
      bom: true,
      trim: true,
      skip_empty_lines: true,
      info: true,
    }) as unknown as ParsedRecord[];
  } catch (error) {
    if (error instanceof CsvError) {
      const line = typeof error.lines === 'number' ? error.lines : 1;
      throw new ImportFailure(file, line, error.message.replace(/^Invalid Record Length: /, ''));
    }
    throw error;
  }
}

/** Reads a UTF-8 CSV file whose first row names exactly `columns` (in any order). */
export function readCsv(file: string, text: string, columns: CsvColumns): CsvRow[] {
  const [header, ...records] = parseRecords(file, text);
  if (header === undefined) throw new ImportFailure(file, 1, 'the file is empty; it needs a header row');
  const names = header.record;
  for (const name of names) {
    if (!columns.includes(name)) {
      throw new ImportFailure(
        file,
        header.info.lines,
        `unknown column "${name}"; the columns are ${columns.join(', ')}`,
      );
    }
  }
  const missing = columns.filter((name) => !names.includes(name));
  if (missing.length > 0) {
    throw new ImportFailure(
      file,
      header.info.lines,
      `missing column${missing.length === 1 ? '' : 's'} ${missing.join(', ')}`,
    );
  }
  if (new Set(names).size !== names.length) {
    throw new ImportFailure(file, header.info.lines, 'a column is named twice');
  }
  return records.map(({ record, info }) => ({
    line: info.lines,
    cells: Object.fromEntries(names.map((name, index) => [name, record[index] ?? ''])),
  }));
}

/** A UTF-8 CSV text with a header row of `columns` and one row per record, in the columns' order. */
export function writeCsv(
  columns: CsvColumns,
  rows: readonly Record<string, string | number | null>[],
): string {
  return stringify(
    rows.map((row) => columns.map((column) => row[column] ?? '')),
    { header: true, columns: [...columns], record_delimiter: 'unix' },
  );
}
