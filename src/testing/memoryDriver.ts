import { openBetterSqliteDriver } from '../database/betterSqliteDriver';
import type { OpenDatabaseDriver } from '../database/driver';

/**
 * Stands in for the expo-sqlite driver under Jest: every open yields a fresh private in-memory database on
 * better-sqlite3, so the table operations run on real SQLite through the same code path as on the phone.
 */
export const openDatabaseDriver: OpenDatabaseDriver = async () => openBetterSqliteDriver(':memory:');
