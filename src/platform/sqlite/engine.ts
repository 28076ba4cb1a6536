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

/** Throws unless the database reads back whole; the message is SQLite's own. */
export function checkIntegrity(db: Oo1Db): void {
  const result = String(db.selectValue('PRAGMA quick_check') ?? '');
  if (result !== 'ok') throw new Error(`database check failed: ${result}`);
}
