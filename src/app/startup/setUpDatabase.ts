import { connectToDatabase, TABLE_CREATORS } from '../../database';
import { runDatabaseSetup } from './databaseSetup';

/** The app's database setup at start: the open, then the twenty creators in order. */
export function setUpDatabase(): Promise<void> {
  return runDatabaseSetup(connectToDatabase, TABLE_CREATORS);
}
