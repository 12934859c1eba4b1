import fs from 'node:fs';
import path from 'node:path';

import { exportProject } from '../admin/exportProject';
import { migrate } from '../data/migrations';
import { openStore } from '../data/store';
import type { CommandIo } from './createUser';
import { operatorPath } from './operatorPath';

const USAGE = 'Usage: npm run server -- export <project code> <folder>';

/** `export`: writes a project's installations, their items, decisions and commissionings as CSV files. */
export async function runExport(argv: readonly string[], io: CommandIo): Promise<void> {
  if (argv.length !== 2) throw new Error(USAGE);
  const [projectCode, typedFolder] = argv;
  const folder = operatorPath(typedFolder);
  const db = await openStore(io.settings);
  try {
    await migrate(db);
    const files = await exportProject(db, projectCode);
    fs.mkdirSync(folder, { recursive: true });
    for (const [name, text] of files) {
      fs.writeFileSync(path.join(folder, name), text);
      io.write(`Wrote ${path.join(folder, name)}\n`);
    }
  } finally {
    await db.close();
  }
}
