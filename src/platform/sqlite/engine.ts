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
  close(): void;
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
