/** A value of one column of a fetched row: integers, reals, texts or blobs. */
export type SqlValue = number | string | Uint8Array | null;
export type SqlParam = number | string | Uint8Array | null;
export type Row = Record<string, SqlValue>;

export interface RunResult {
  changes: number;
  lastInsertRowid: number;
}

/** One statement of a transaction, its values bound. */
export interface Statement {
  sql: string;
  params?: readonly SqlParam[];
}

/** An open database. Values are always bound, never spliced into the SQL text. */
export interface SqlDatabase {
  readonly path: string;
  select(sql: string, params?: readonly SqlParam[]): Promise<Row[]>;
  run(sql: string, params?: readonly SqlParam[]): Promise<RunResult>;
  /**
   * Runs the statements in order inside one transaction: all of them are stored, or on
   * the first failure none, and the promise rejects with that failure.
   */
  transaction(statements: readonly Statement[]): Promise<RunResult[]>;
  /**
   * Runs one statement, prepared once, for each row of values, in one transaction: every
   * row is stored, or on a failure none. The work goes in pieces of a few milliseconds;
   * between them other databases are served, while this one's other requests wait for
   * the end. onProgress hears after each piece how many rows are done. Resolves with the
   * number of rows changed.
   */
  runRows(sql: string, rows: readonly (readonly SqlParam[])[], onProgress?: (done: number) => void): Promise<number>;
}

/**
 * Where database files live and how they are opened: the browser keeps them in the
 * origin-private file system through a worker, tests keep them in memory.
 */
export interface SqliteHost {
  exists(path: string): Promise<boolean>;
  /** Writes a database file whole and durably; on any failure no file is left at the path. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  deleteFile(path: string): Promise<void>;
  /** The bytes of a database file as stored, whether or not SQLite can read it. */
  readFile(path: string): Promise<Uint8Array>;
  open(path: string): Promise<SqlDatabase>;
  /** Settles when the storage, held by another window, is this one's. */
  waitForStorage(): Promise<void>;
  /** Lets the storage go (another window asked for it); the next call takes it again if it is free. */
  release(): void;
}

export interface OpenOptions {
  /** Schema version kept in PRAGMA user_version; with it, a new file is made by onCreate. */
  version?: number;
  onCreate?: (db: SqlDatabase, version: number) => Promise<void>;
}
