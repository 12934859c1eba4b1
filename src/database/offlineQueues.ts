import { countQueueRows } from './patterns/queueTable';
import { QUEUE_TABLES, type QueueTableName } from './tableNames';

/** The number of unsent entries in each offline queue, by table name. */
export type QueuedEntryCounts = Record<QueueTableName, number>;

/** Counts the unsent entries of the three offline queues (the logout warning); fails when a queue cannot be read. */
export async function countQueuedEntries(): Promise<QueuedEntryCounts> {
  const counts = {} as QueuedEntryCounts;
  for (const table of QUEUE_TABLES) {
    counts[table] = await countQueueRows(table);
  }
  return counts;
}
