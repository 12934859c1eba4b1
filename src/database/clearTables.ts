import { standardErrorLog, standardLog } from '../lib/log';
import { runInTransaction, type TransactionQuery } from './connection';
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

function tablesToClear(options: ClearAllTablesOptions): TableName[] {
  const kept: readonly TableName[] = options.shouldKeepQueueTables === false ? [] : QUEUE_TABLES;
  return ALL_TABLES.filter((table) => !kept.includes(table));
}

// A DELETE that fails inside the transaction undoes only itself: the table is logged and the others go on.
async function clearEach(query: TransactionQuery, tables: TableName[]): Promise<void> {
  for (const table of tables) {
    try {
      await query(`DELETE FROM ${table};`);
      standardLog(`Cleared table: ${table}`);
    } catch (error) {
      standardErrorLog(`Failed to clear table: ${table}`, messageOf(error));
    }
  }
}

/**
 * Empties the tables of `ALL_TABLES` in order, keeping the offline queues unless asked, as one transaction:
 * one commit to storage instead of one per table, and no reader sees some tables emptied and others not.
 * A table that cannot be emptied is logged and the others still are; the tables and their counters stay.
 * When the transaction itself cannot run or commit, no table is emptied and each is logged as failed.
 */
export async function clearAllTables(options: ClearAllTablesOptions = {}): Promise<void> {
  try {
    const tables = tablesToClear(options);
    try {
      await runInTransaction((query) => clearEach(query, tables));
    } catch (error) {
      for (const table of tables) standardErrorLog(`Failed to clear table: ${table}`, messageOf(error));
    }
    standardLog('All tables cleared.');
  } catch (error) {
    standardErrorLog('Unexpected error while clearing tables:', messageOf(error));
    throw new Error('Failed to clear all tables.', { cause: error });
  }
}
