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
   * row is stored, or on a failure none. The work goes in pieces of a few milliseconds,
   * written and synced to the file as they go, so that the commit is short; between them
   * other databases are served, while this one's other requests wait for the end.
   * onProgress hears after each piece how many rows are done. Resolves with the number of
   * rows changed.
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
  /** Opens a database file; see OpenMode for what `mode` changes. */
  open(path: string, mode?: OpenMode): Promise<SqlDatabase>;
  /**
   * Moves a file out of the storage into the kept files (a damaged file, which may still
   * hold what the reader would want); its path is free for a new file.
   */
  setAside(path: string): Promise<void>;
  /**
   * The files kept aside: those set aside, and every slot of the storage that held data
   * under no name of the app's (its header damaged), taken out before the storage could
   * empty or reuse it. They stay until dropped.
   */
  keptFiles(): Promise<KeptFile[]>;
  /** The bytes of a kept file's database, as they were when it was kept. */
  readKept(name: string): Promise<Uint8Array>;
  /** Removes a kept file (the reader has agreed, or it holds nothing of theirs). */
  dropKept(name: string): Promise<void>;
  /**
   * Sets aside every file of the storage that holds a database (or what is left of one)
   * under a name none of the claimed paths is, and that is not open: data under a name
   * no store reads. A claimed file's journal counts as claimed. Returns their paths.
   */
  keepUnclaimed(claimed: readonly string[]): Promise<string[]>;
  /** Settles when the storage, held by another window, is this one's. */
  waitForStorage(): Promise<void>;
  /** Lets the storage go (another window asked for it); the next call takes it again if it is free. */
  release(): void;
}

/** How a database is held once open. */
export interface OpenMode {
  /**
   * The file is only ever read (the book): its connection holds it alone and SQLite keeps
   * its page cache from one query to the next, instead of taking the file's lock again
   * and reading its header before each (locking mode EXCLUSIVE). Only for a file nothing
   * writes, or one that chooses how its journal is kept (in this mode a write keeps it
   * instead of deleting it; the preferences set both for themselves). Measured in the worker
   * on the 25,000-record book: a record with its heading titles (three queries) from 6 to
   * 7 ms down to about 2.4 ms, each query from 1.5 to 2.5 ms down to under 0.5 ms.
   */
  keepCache?: boolean;
}

export interface OpenOptions {
  /** Schema version kept in PRAGMA user_version; with it, a new file is made by onCreate. */
  version?: number;
  onCreate?: (db: SqlDatabase, version: number) => Promise<void>;
}

/** A file kept aside, outside the storage: a damaged file set aside, or a slot that held data under no name of the app's. */
export interface KeptFile {
  /** Its name among the kept files. */
  name: string;
  /** The app's file it was ('/documents/prefs.db'), where its name could still be read; '' where not. */
  path: string;
  /** The tables its database declares on its first page, as far as they can be read: what it held. */
  tables: string[];
}
