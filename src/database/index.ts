// The local database: open, schema, clearing and every table operation. Screens import from here only.
export type { DatabaseDriver, QueryResult, Row, SqlValue } from './driver';
export { connectToDatabase, DATABASE_NAME, executeQuery, runInTransaction } from './connection';
export type { TransactionQuery } from './connection';
export * from './tableNames';
export * from './schema';
export { clearAllTables } from './clearTables';
export type { ClearAllTablesOptions } from './clearTables';
export type { RecordId, StoredRecord } from './storedJson';
export type { QueueEntry, QueueRow } from './patterns/queueTable';
export type { ImageRow } from './patterns/imageTable';
export * from './projectTables';
export { countQueuedEntries } from './offlineQueues';
export type { QueuedEntryCounts } from './offlineQueues';
export * from './installationTables';
export * from './commissioningTables';
export * from './approvalTables';
export * from './imageTables';
export * from './dashboardTables';
