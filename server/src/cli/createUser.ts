import fs from 'node:fs';

import { hashPassword } from '../auth/passwords';
import { createUser, type NewUser } from '../data/accessStore';
import { prepareSchema } from '../data/migrations';
import { OWNER_FOLDER_MODE } from '../data/ownerOnly';
import { openStore } from '../data/store';
import type { Settings } from '../settings';

/** What the command reads from and writes to. */
export type CommandIo = {
  settings: Settings;
  /** Standard input: the password, typed (without echo) or piped in as the first line. */
  input: NodeJS.ReadableStream;
  write(text: string): void;
};

const USAGE =
  'Usage: npm run server -- create-user <e-mail> <first name> <last name> [installation,approval,commissioning,admin]\n' +
  'The password is read from standard input. The rights default to the first three; admin imports and exports.';
const MIN_PASSWORD_LENGTH = 12;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
type Right = keyof Pick<NewUser, 'canInstall' | 'canApprove' | 'canCommission' | 'canAdminister'>;
const RIGHTS: Record<string, Right> = {
  installation: 'canInstall',
  approval: 'canApprove',
  commissioning: 'canCommission',
  admin: 'canAdminister',
};
const DEFAULT_RIGHTS = 'installation,approval,commissioning';

function readName(value: string, what: string): string {
  const name = value.trim();
  if (name === '' || name.length > 100)
    throw new Error(`The ${what} must have 1 to 100 characters\n${USAGE}`);
  return name;
}

function readHidden(input: NodeJS.ReadStream, write: (text: string) => void): Promise<string> {
  write('Password (not shown): ');
  input.setRawMode(true);
  input.setEncoding('utf8');
  input.resume();
  return new Promise((resolve, reject) => {
    let value = '';
    const finish = () => {
      input.off('data', onData);
      input.setRawMode(false);
      input.pause();
      write('\n');
    };
    const onData = (chunk: string) => {
      for (const char of chunk) {
        if (char === '\r' || char === '\n' || char === '\u0004') {
          finish();
          resolve(value);
          return;
        }
        if (char === '\u0003') {
          finish();
          reject(new Error('Cancelled'));
          return;
        }
        value = char === '\u007f' || char === '\b' ? value.slice(0, -1) : value + char;
      }
    };
    input.on('data', onData);
  });
}

async function readPassword(io: CommandIo): Promise<string> {
  const terminal = io.input as NodeJS.ReadStream;
  if (terminal.isTTY === true && typeof terminal.setRawMode === 'function')
    return readHidden(terminal, io.write);
  let text = '';
  for await (const chunk of io.input) {
    text += String(chunk);
    if (text.includes('\n')) break;
  }
  return text.split(/\r?\n/)[0];
}

/** `create-user`: adds an active user to the server's store, for a server that starts empty. */
export async function runCreateUser(argv: readonly string[], io: CommandIo): Promise<void> {
  if (argv.length < 3 || argv.length > 4) throw new Error(USAGE);
  const email = argv[0].trim();
  if (!EMAIL.test(email) || email.length > 254)
    throw new Error(`"${email}" is not an e-mail address\n${USAGE}`);
  const user: NewUser = {
    email,
    firstName: readName(argv[1], 'first name'),
    lastName: readName(argv[2], 'last name'),
    passwordHash: '',
    canInstall: false,
    canApprove: false,
    canCommission: false,
    canAdminister: false,
  };
  const rights = (argv[3] ?? DEFAULT_RIGHTS).split(',').map((right) => right.trim());
  for (const right of rights) {
    if (!(right in RIGHTS)) throw new Error(`Unknown right "${right}"\n${USAGE}`);
    user[RIGHTS[right]] = true;
  }
  const password = await readPassword(io);
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw new Error(`The password must have at least ${MIN_PASSWORD_LENGTH} characters`);
  }
  user.passwordHash = hashPassword(password);
  fs.mkdirSync(io.settings.dataDir, { recursive: true, mode: OWNER_FOLDER_MODE });
  const db = await openStore(io.settings);
  try {
    await prepareSchema(db, io.settings.shouldMigrateOnStart);
    const id = await createUser(db, user);
    if (id === undefined) throw new Error(`A user with the address ${email} already exists`);
    io.write(
      `Created ${email} (id ${id}) with the rights: ${rights.join(', ')}.\n` +
        'They see the projects they are given access to in the table project_access.\n',
    );
  } finally {
    await db.close();
  }
}
