/*
 * Turns a path given by the operator into the name-to-text map that an import takes, and turns the
 * finished import's report into plain text. It neither parses CSV nor touches the database.
 */
import fs from 'node:fs';
import path from 'node:path';

import { ImportFailure } from './csvFile';
import type { ImportReport } from './importData';

/** The CSV files of a folder (by name), or the one file given. */
export function readImportFiles(target: string): Map<string, string> {
  // A missing path comes back as undefined here instead of a raw file system error, so it can be
  // reported as an ImportFailure like other bad input.
  const stat = fs.statSync(target, { throwIfNoEntry: false });
  if (stat === undefined) throw new ImportFailure(target, 0, 'there is no such file or folder');
  const paths = stat.isDirectory()
    ? fs
        .readdirSync(target)
        .filter((name) => name.toLowerCase().endsWith('.csv'))
        .sort()
        .map((name) => path.join(target, name))
    : [target];
  // Keys keep their spelling: "Units.CSV" passes the filter above, but importData refuses it
  // because only the exact "units.csv" is known.
  return new Map(paths.map((file) => [path.basename(file), fs.readFileSync(file, 'utf8')]));
}

/** The report as the operator reads it. */
export function describeImport(report: ImportReport): string {
  const lines = report.files.map(
    (file) => `${file.file}: ${file.created} new, ${file.updated} changed, ${file.unchanged} unchanged`,
  );
  lines.push(...report.changes.map((change) => `  ${change}`));
  const changed = report.changes.length > 0;
  if (report.isDryRun)
    lines.push(changed ? 'Dry run: these changes were not applied.' : 'Dry run: nothing would change.');
  else lines.push(changed ? 'Imported.' : 'Nothing changed.');
  // A dry run's report carries no codes, so this part is left out.
  if (report.setupCodes.length > 0) {
    lines.push(
      'One-time set-up codes (shown only now; give each to its user, who sets a password with it at',
      'POST /api/auth/setup {"email_id", "setup_code", "password"}):',
      ...report.setupCodes.map((entry) => `  ${entry.email}  ${entry.code}  (until ${entry.expiresAt})`),
    );
  }
  return `${lines.join('\n')}\n`;
}
