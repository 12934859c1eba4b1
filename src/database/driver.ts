/** A value bound to a "?" parameter of a statement. */
export type SqlValue = string | number | null;

/** One row of a result set: its column values by column name. */
export type Row = Record<string, unknown>;

/** What one statement yields: its rows in order, the rows it changed, and the row id of its insert. */
export type QueryResult = {
  rows: Row[];
  rowsAffected: number;
  /** The row id of the last insert, when the statement changed rows; undefined otherwise. */
  insertId: number | undefined;
};

/** Runs one statement with its bound parameters. */
export type StatementRunner = {
  /** Runs one statement; every value arrives as a bound parameter, never as statement text. */
  run(sql: string, params: readonly SqlValue[]): Promise<QueryResult>;
  /**
   * Runs one write statement once for each list of parameters, in order, on one prepared statement, and
   * answers the rows changed; the first failure stops it. Only an engine in the app's own process has it,
   * where a statement costs no round trip; callers without it send the whole list in one statement.
   */
  runEach?(sql: string, paramRows: readonly (readonly SqlValue[])[]): Promise<number>;
};

/** The small seam between the table operations and the SQLite engine of the platform. */
export type DatabaseDriver = StatementRunner & {
  /**
   * Runs `work` inside one transaction: it commits when `work` resolves and rolls back when it fails.
   * Statements of the transaction go through the runner handed to `work`, never through the driver itself.
   */
  transaction<T>(work: (tx: StatementRunner) => Promise<T>): Promise<T>;
};

/** Opens (creating when needed) the named database file of the app. */
export type OpenDatabaseDriver = (name: string) => Promise<DatabaseDriver>;
