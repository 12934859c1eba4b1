import { readMeta, writeMeta } from '../data/migrations';
import { countUsers } from '../data/seedStore';
import type { ServerContext } from '../http/context';
import { shouldSeedDemo } from '../settings';
import { seedBenchmarkProject } from './benchmarkSeed';
import { readDemoUsers, seedDemoData } from './demoSeed';

const DEMO_SEEDED = 'demo_seeded_at';

/**
 * Seeds the demo data on the first start (on loopback, or when asked for) and the benchmark project when
 * asked for; a server that starts empty says how to create its first user.
 */
export async function seedOnFirstStart(context: ServerContext): Promise<void> {
  const { db, settings, photos } = context;
  const users = shouldSeedDemo(settings) ? readDemoUsers() : [];
  // Checked and seeded in one transaction that every server process takes in turn, so processes starting
  // together on one database seed it once.
  const { isEmpty, hasSeeded } = await db.transaction(async () => {
    await db.lockKey(DEMO_SEEDED);
    const count = await countUsers(db);
    const shouldSeed =
      shouldSeedDemo(settings) && count === 0 && (await readMeta(db, DEMO_SEEDED)) === undefined;
    if (shouldSeed) {
      await seedDemoData(db, photos, users);
      await writeMeta(db, DEMO_SEEDED, new Date().toISOString());
    }
    return { isEmpty: count === 0, hasSeeded: shouldSeed };
  });
  if (hasSeeded) {
    if (settings.shouldPrintDemoLogins) {
      console.log('Demo data seeded. Demo logins (change them before exposing this server):');
      for (const user of users.filter((candidate) => candidate.is_active !== false)) {
        console.log(`  ${user.email_id} / ${user.password}`);
      }
    }
  } else if (isEmpty && settings.shouldPrintDemoLogins) {
    console.log(
      'No users yet. To set up a company (see "Setting up a company" in the README):\n' +
        '  1. Create the first admin (the password is read from standard input):\n' +
        '     npm run server -- create-user <e-mail> <first name> <last name> installation,approval,commissioning,admin\n' +
        '  2. Check a folder of import files (docs/import/README.md; docs/import/demo is an example), then import it:\n' +
        '     npm run server -- import --dry-run <folder>\n' +
        '     npm run server -- import <folder>\n' +
        '     Each new user is given a one-time set-up code to set their password with.\n' +
        'The demo logins are seeded only on a server that listens on loopback, or with FIELDVANE_SEED=demo.',
    );
  }
  if (settings.seedScale > 0) await seedBenchmarkProject(context, settings.seedScale);
}
