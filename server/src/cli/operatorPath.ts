import path from 'node:path';

/**
 * A path the operator typed, resolved from the folder they typed it in: `npm run server -- ...` runs the
 * command inside server/, and npm names the operator's folder in INIT_CWD.
 */
export function operatorPath(typed: string): string {
  return path.resolve(process.env.INIT_CWD ?? process.cwd(), typed);
}
