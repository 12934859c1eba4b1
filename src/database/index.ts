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
export {
  LOCAL_MIGRATIONS,
  type LocalMigration,
  LocalMigrationError,
  localSchemaVersion,
  migrateLocalDatabase,
} from './localMigrations';
export type { QueuedEntryCounts } from './offlineQueues';
export { countQueuedEntries } from './offlineQueues';
export type { ImageRow } from './patterns/imageTable';
export { createListWriteGroup, type ListWriteGroup } from './patterns/listTable';
export type { QueueRow } from './patterns/queueTable';
export { StampedList, stampList } from './patterns/stampedList';
export * from './projectTables';
export * from './schema';
export type { RecordId, StoredRecord } from './storedJson';
export * from './tableNames';
