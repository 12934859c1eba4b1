import { readMeta, writeMeta } from '../data/migrations';
import type { ServerContext } from '../http/context';
import { seedBenchmarkProject } from './benchmarkSeed';
import { readDemoUsers, seedDemoData } from './demoSeed';

const DEMO_SEEDED = 'demo_seeded_at';

/** Seeds the demo data on the first start (when seeding is on) and the benchmark project when asked for. */
export function seedOnFirstStart(context: ServerContext): void {
  const { db, settings, uploadsDir } = context;
  const isEmpty = Number(db.get('SELECT COUNT(*) AS count FROM user_masters')?.count) === 0;
  if (settings.shouldSeed && isEmpty && readMeta(db, DEMO_SEEDED) === undefined) {
    const users = readDemoUsers();
    db.transaction(() => {
      seedDemoData(db, uploadsDir, users);
      writeMeta(db, DEMO_SEEDED, new Date().toISOString());
    });
    if (settings.shouldPrintDemoLogins) {
      console.log('Demo data seeded. Demo logins (change them before exposing this server):');
      for (const user of users.filter((candidate) => candidate.is_active !== false)) {
        console.log(`  ${user.email_id} / ${user.password}`);
      }
    }
  }
  if (settings.seedScale > 0) seedBenchmarkProject(context, settings.seedScale);
}
