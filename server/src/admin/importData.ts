import type { Db } from '../data/database';
import { recomputeAssignments } from '../data/quantityStore';
import { type CsvRow, ImportFailure, readCsv } from './csvFile';
import { CellReader, IMPORT_FILES, IMPORT_ORDER, type ImportFileName } from './importColumns';
import { ROW_HANDLERS, type RunState, type SetupCode } from './importRows';

export type { SetupCode } from './importRows';

/** What to import: file texts by name, and the passwords of new users that were given (by address). */
export type ImportInput = {
  files: ReadonlyMap<string, string>;
  isDryRun: boolean;
  passwords?: ReadonlyMap<string, string>;
};

export type FileSummary = { file: string; created: number; updated: number; unchanged: number };

export type ImportReport = {
  isDryRun: boolean;
  files: FileSummary[];
  /** One line per record made or changed, naming its file and line. */
  changes: string[];
  setupCodes: SetupCode[];
};

const MIN_PASSWORD_LENGTH = 12;
const IMPORT_LOCK = 'admin-import';

/** Thrown out of a dry run's transaction, so that nothing it did is kept. */
class DryRunDone extends Error {
  constructor(readonly report: ImportReport) {
    super('dry run');
  }
}

function readFiles(files: ReadonlyMap<string, string>): { file: ImportFileName; rows: CsvRow[] }[] {
  for (const name of files.keys()) {
    if (!(name in IMPORT_FILES)) {
      throw new ImportFailure(name, 1, `unknown import file; the files are ${IMPORT_ORDER.join(', ')}`);
    }
  }
  if (files.size === 0)
    throw new ImportFailure('(none)', 0, `no import files; the files are ${IMPORT_ORDER.join(', ')}`);
  return IMPORT_ORDER.filter((file) => files.has(file)).map((file) => ({
    file,
    rows: readCsv(file, files.get(file) as string, IMPORT_FILES[file]),
  }));
}

async function applyFile(
  state: RunState,
  file: ImportFileName,
  rows: CsvRow[],
  report: ImportReport,
): Promise<void> {
  const summary: FileSummary = { file, created: 0, updated: 0, unchanged: 0 };
  const seen = new Map<string, number>();
  for (const row of rows) {
    const reader = new CellReader(file, row);
    const { label, change } = await ROW_HANDLERS[file](reader, state);
    const earlier = seen.get(label.toLowerCase());
    if (earlier !== undefined) reader.fail(`${label} is already on line ${earlier}`);
    seen.set(label.toLowerCase(), row.line);
    summary[change] += 1;
    if (change !== 'unchanged') report.changes.push(`${file} line ${row.line}: ${label} ${change}`);
  }
  report.files.push(summary);
}

/**
 * Imports the files in one transaction: a row that cannot be used stops the import with its file, line and
 * reason, and nothing of it is kept. A dry run does the same work and then keeps none of it.
 */
export async function importData(db: Db, input: ImportInput): Promise<ImportReport> {
  const parsed = readFiles(input.files);
  const passwords = new Map(
    [...(input.passwords ?? new Map<string, string>())].map(([email, password]) => [
      email.toLowerCase(),
      password,
    ]),
  );
  for (const [email, password] of passwords) {
    if (password.length < MIN_PASSWORD_LENGTH) {
      throw new ImportFailure(
        'standard input',
        0,
        `the password of ${email} has fewer than ${MIN_PASSWORD_LENGTH} characters`,
      );
    }
  }
  try {
    return await db.transaction(async () => {
      // Imports run one after the other, from any process, so two cannot make the same record.
      await db.lockKey(IMPORT_LOCK);
      const state: RunState = { db, passwords, setupCodes: [], assignmentsToRecompute: new Map() };
      const report: ImportReport = { isDryRun: input.isDryRun, files: [], changes: [], setupCodes: [] };
      for (const { file, rows } of parsed) await applyFile(state, file, rows, report);
      for (const email of state.passwords.keys()) {
        throw new ImportFailure('standard input', 0, `${email} has a password but is not in users.csv`);
      }
      for (const { contractorId, formId } of state.assignmentsToRecompute.values()) {
        await recomputeAssignments(db, contractorId, formId);
      }
      if (input.isDryRun) throw new DryRunDone(report);
      return { ...report, setupCodes: state.setupCodes };
    });
  } catch (error) {
    if (error instanceof DryRunDone) return error.report;
    throw error;
  }
}
