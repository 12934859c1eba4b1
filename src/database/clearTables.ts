import { standardErrorLog, standardLog } from '../lib/log';
import { executeQuery } from './connection';
import { ALL_TABLES, QUEUE_TABLES, type TableName } from './tableNames';

/** Which tables `clearAllTables` empties. */
export type ClearAllTablesOptions = {
  /**
   * Leave the three offline queues untouched. On by default: logout and a change of project keep the entries
   * not yet sent, which wait for the same user's next online visit of their list. False empties them too.
   */
  shouldKeepQueueTables?: boolean;
};

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Empties the tables of `ALL_TABLES` in order, one after another, keeping the offline queues unless asked.
 * A table that cannot be emptied is logged and the others still are; the tables and their counters stay.
 */
export async function clearAllTables(options: ClearAllTablesOptions = {}): Promise<void> {
  try {
    const kept: readonly TableName[] = options.shouldKeepQueueTables === false ? [] : QUEUE_TABLES;
    for (const table of ALL_TABLES) {
      if (kept.includes(table)) continue;
      try {
        await executeQuery(`DELETE FROM ${table};`);
        standardLog(`Cleared table: ${table}`);
      } catch (error) {
        standardErrorLog(`Failed to clear table: ${table}`, messageOf(error));
      }
    }
    standardLog('All tables cleared.');
  } catch (error) {
    standardErrorLog('Unexpected error while clearing tables:', messageOf(error));
    throw new Error('Failed to clear all tables.', { cause: error });
  }
}
