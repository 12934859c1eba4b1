// The local database: open, schema, clearing and every table operation. Screens import from here only.
export * from './approvalTables';
export type { ClearAllTablesOptions } from './clearTables';
export { clearAllTables } from './clearTables';
export * from './commissioningTables';
export type { TransactionQuery } from './connection';
export { connectToDatabase, DATABASE_NAME, executeQuery, runInTransaction } from './connection';
export * from './dashboardTables';
export type { DatabaseDriver, QueryResult, Row, SqlValue } from './driver';
export * from './imageTables';
export * from './installationTables';
export type { QueuedEntryCounts } from './offlineQueues';
export { countQueuedEntries } from './offlineQueues';
export type { ImageRow } from './patterns/imageTable';
export type { QueueRow } from './patterns/queueTable';
export * from './projectTables';
export * from './schema';
export type { RecordId, StoredRecord } from './storedJson';
export * from './tableNames';
