// Statement execution shared by the browser worker and the in-memory host of the tests.
import type { Row, RunResult, SqlParam, Statement } from './types.ts';

// The oo1 database object of the sqlite wasm build; only the calls used here are typed.
export interface Oo1Db {
  exec(opts: {
    sql: string;
    bind?: readonly SqlParam[];
    rowMode?: 'object';
    returnValue?: 'resultRows';
  }): unknown;
  changes(): number;
  selectValue(sql: string): unknown;
  prepare(sql: string): Oo1Statement;
  close(): void;
}

export interface Oo1Statement {
  bind(values: readonly SqlParam[]): Oo1Statement;
  stepReset(): Oo1Statement;
  finalize(): void;
}

/** How long one piece of a long write may hold the thread before others get their turn. */
export const PIECE_MS = 2;

/** SQLite keeps the file's lock and its page cache between queries (OpenMode.keepCache). */
export function keepCache(db: Oo1Db): void {
  db.exec({ sql: 'PRAGMA locking_mode = EXCLUSIVE' });
}

export function selectRows(db: Oo1Db, sql: string, params: readonly SqlParam[] = []): Row[] {
  return db.exec({ sql, bind: params.length ? params : undefined, rowMode: 'object', returnValue: 'resultRows' }) as Row[];
}

export function runStatement(db: Oo1Db, sql: string, params: readonly SqlParam[] = []): RunResult {
  db.exec({ sql, bind: params.length ? params : undefined });
  const changes = db.changes();
  const lastInsertRowid = Number(db.selectValue('SELECT last_insert_rowid()') ?? 0);
  return { changes, lastInsertRowid };
}

/** Runs statements in one transaction; on a failure the ones before it are rolled back. */
export function runTransaction(db: Oo1Db, statements: readonly Statement[]): RunResult[] {
  db.exec({ sql: 'BEGIN IMMEDIATE' });
  try {
    const results = statements.map((s) => runStatement(db, s.sql, s.params ?? []));
    db.exec({ sql: 'COMMIT' });
    return results;
  } catch (e) {
    try {
      db.exec({ sql: 'ROLLBACK' });
    } catch {
      // A failed COMMIT may have ended the transaction already; the first error is the one to report.
    }
    throw e;
  }
}

/**
 * The page cache of a long write, in KiB: small enough that its pages go to the file as
 * the cache fills, piece by piece, instead of all at its commit. With SQLite's usual cache
 * (16 MB) a 13 MB import wrote and synced every one of its pages in its COMMIT: 20 to
 * 40 ms in which the worker could read nothing else, the book's next record among them.
 * Measured on that import (with LONG_WRITE_SYNC_MS): a record asked for as its last piece
 * was stored came after 5 ms instead of 28, and the import took a fifth longer, for the
 * pages it writes as it goes; 256 KB left the commit no shorter and cost a third.
 */
export const LONG_WRITE_CACHE_KIB = 1024;

/**
 * How often a long write syncs what its pieces wrote, at most: the last piece is synced
 * too, so that the commit is left with little more than the pages still in the cache.
 */
export const LONG_WRITE_SYNC_MS = 10;

/** How a long write shares the thread. */
export interface Pieces {
  /** Lets other work run between two pieces. */
  pause: () => Promise<void>;
  /** Hears after each piece how many rows are done. */
  onPiece?: (done: number) => void;
  /**
   * Syncs what the pieces wrote to the database's files (its journal and the file itself),
   * after a piece (LONG_WRITE_SYNC_MS apart at most, and after the last), so that the
   * commit has only its own few pages left to sync. A sync that fails here is left to the
   * commit's own, which reports it.
   */
  sync?: () => void;
  now?: () => number;
}

/**
 * Runs one statement, prepared once, for each row of values, all in one transaction:
 * every row is stored, or on a failure none. The rows go in pieces of about PIECE_MS;
 * after each one what the pieces wrote is synced (see Pieces.sync), the caller hears how
 * many are done, and pause lets other work run (the caller keeps anything else away from
 * this database meanwhile), also before the commit, which is left short. Resolves with
 * the number of rows changed.
 */
export async function runRows(db: Oo1Db, sql: string, rows: readonly (readonly SqlParam[])[], pieces: Pieces): Promise<number> {
  const cache = Math.trunc(Number(db.selectValue('PRAGMA cache_size')));
  db.exec({ sql: `PRAGMA cache_size = -${LONG_WRITE_CACHE_KIB}` });
  try {
    return await rowsInPieces(db, sql, rows, pieces);
  } finally {
    db.exec({ sql: `PRAGMA cache_size = ${cache}` });
  }
}

async function rowsInPieces(db: Oo1Db, sql: string, rows: readonly (readonly SqlParam[])[], pieces: Pieces): Promise<number> {
  const { pause, onPiece = () => undefined, sync = () => undefined, now = () => performance.now() } = pieces;
  db.exec({ sql: 'BEGIN IMMEDIATE' });
  let stmt: Oo1Statement | undefined;
  try {
    stmt = db.prepare(sql);
    let changes = 0;
    let i = 0;
    let synced = now();
    while (i < rows.length) {
      const until = now() + PIECE_MS;
      do {
        stmt.bind(rows[i]).stepReset();
        changes += db.changes();
        i++;
      } while (i < rows.length && now() < until);
      if (i === rows.length || now() - synced >= LONG_WRITE_SYNC_MS) {
        try {
          sync();
        } catch {
          // The commit syncs all the same, and reports its own failure.
        }
        synced = now();
      }
      onPiece(i);
      await pause();
    }
    stmt.finalize();
    stmt = undefined;
    db.exec({ sql: 'COMMIT' });
    return changes;
  } catch (e) {
    try {
      stmt?.finalize();
    } catch {
      // Finalizing reports the statement's last error again; the first one is the one to report.
    }
    try {
      db.exec({ sql: 'ROLLBACK' });
    } catch {
      // A failed COMMIT may have ended the transaction already.
    }
    throw e;
  }
}

/**
 * The file's size against the size its own header states: a file cut short (a download
 * that stopped, a partial copy) is refused before it is stored. Files whose header gives
 * no size (written by older programs) pass here and are judged when opened.
 */
export function checkWholeFile(bytes: Uint8Array): void {
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length < 100) throw new Error('database check failed: shorter than its header');
  const raw = v.getUint16(16);
  const pageSize = raw === 1 ? 65536 : raw;
  const pages = v.getUint32(28);
  // The header's page count counts only where the change counter agrees with it.
  const counted = pages > 0 && v.getUint32(24) === v.getUint32(92);
  if (counted && pages * pageSize !== bytes.length) {
    throw new Error(`database check failed: ${bytes.length} bytes where its header gives ${pages} pages of ${pageSize}`);
  }
}

/** Throws unless SQLite can read the database's schema; the message is SQLite's own. */
export function checkReadable(db: Oo1Db): void {
  try {
    db.selectValue('SELECT count(*) FROM sqlite_master');
  } catch (e) {
    throw new Error(`database check failed: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** Whether two byte arrays hold the same bytes. */
export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Whether a failure is SQLite finding a database file damaged (not, say, the storage being elsewhere or full). */
export function isDamaged(e: unknown): boolean {
  return /malformed|not a database|SQLITE_(CORRUPT|NOTADB)|file is not|disk image/i.test(e instanceof Error ? e.message : String(e));
}

/**
 * The tables a database file declares, read from the schema's text on its first page:
 * what a file holds whose name is lost. A damaged first page gives what can be read of it.
 */
export function tablesNamed(bytes: Uint8Array): string[] {
  const pageSize = bytes.length >= 18 ? ((bytes[16] << 8) | bytes[17]) || 65536 : 0;
  const first = bytes.subarray(0, Math.max(pageSize === 1 ? 65536 : pageSize, 4096));
  let text = '';
  for (let i = 0; i < first.length; i += 0x8000) text += String.fromCharCode(...first.subarray(i, i + 0x8000));
  return [...new Set([...text.matchAll(/CREATE TABLE\s+["'`[]?(\w+)/gi)].map((m) => m[1]))];
}
