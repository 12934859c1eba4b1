import fs from 'node:fs';

import { importData } from '../admin/importData';
import { describeImport, readImportFiles } from '../admin/importFiles';
import { migrate } from '../data/migrations';
import { OWNER_FOLDER_MODE } from '../data/ownerOnly';
import { openStore } from '../data/store';
import type { CommandIo } from './createUser';
import { operatorPath } from './operatorPath';

const USAGE =
  'Usage: npm run server -- import [--dry-run] [--passwords-from-stdin] <folder or file>\n' +
  'Imports the CSV files of docs/import/README.md. New users get a one-time set-up code, or, with\n' +
  '--passwords-from-stdin, the password of their line "<e-mail> <password>" on standard input.';

async function readPasswords(io: CommandIo): Promise<Map<string, string>> {
  let text = '';
  for await (const chunk of io.input) text += String(chunk);
  const passwords = new Map<string, string>();
  for (const [index, line] of text.split(/\r?\n/).entries()) {
    if (line.trim() === '') continue;
    const match = /^\s*(\S+)\s(.*)$/.exec(line);
    if (match === null) throw new Error(`standard input line ${index + 1}: expected "<e-mail> <password>"`);
    passwords.set(match[1], match[2]);
  }
  return passwords;
}

/** `import`: applies a folder (or one file) of CSV files in one transaction, or with --dry-run shows what would change. */
export async function runImport(argv: readonly string[], io: CommandIo): Promise<void> {
  const flags = argv.filter((value) => value.startsWith('--'));
  const targets = argv.filter((value) => !value.startsWith('--'));
  const unknown = flags.find((flag) => flag !== '--dry-run' && flag !== '--passwords-from-stdin');
  if (targets.length !== 1 || unknown !== undefined) throw new Error(USAGE);
  const files = readImportFiles(operatorPath(targets[0]));
  const passwords = flags.includes('--passwords-from-stdin') ? await readPasswords(io) : undefined;
  fs.mkdirSync(io.settings.dataDir, { recursive: true, mode: OWNER_FOLDER_MODE });
  const db = await openStore(io.settings);
  try {
    await migrate(db);
    const report = await importData(db, { files, isDryRun: flags.includes('--dry-run'), passwords });
    io.write(describeImport(report));
  } finally {
    await db.close();
  }
}
