// SQLite in memory, for Node: the same wasm engine as the browser, files kept as bytes.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { checkReadable, checkWholeFile, keepCache, runRows, runStatement, runTransaction, selectRows, tablesNamed, type Oo1Db } from './engine.ts';
import { looksLikeDatabase } from './pages.ts';
import type { KeptFile, OpenMode, Row, RunResult, SqlDatabase, SqlParam, SqliteHost, Statement } from './types.ts';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
let engine: Promise<Sqlite3> | undefined;

export function sqlite3(): Promise<Sqlite3> {
  engine ??= sqlite3InitModule();
  return engine;
}

/** Opens a database from its file bytes, in memory. */
export async function openBytes(bytes: Uint8Array): Promise<Oo1Db> {
  const s = await sqlite3();
  const db = new s.oo1.DB(':memory:');
  if (bytes.length) {
    const p = s.wasm.allocFromTypedArray(bytes);
    const rc = s.capi.sqlite3_deserialize(
      db.pointer!,
      'main',
      p,
      bytes.length,
      bytes.length,
      s.capi.SQLITE_DESERIALIZE_FREEONCLOSE | s.capi.SQLITE_DESERIALIZE_RESIZEABLE,
    );
    if (rc) {
      db.close();
      throw new Error(`file is not a database (${rc})`);
    }
  }
  return db as unknown as Oo1Db;
}

/** The bytes of an open in-memory database, as its file would hold them. */
export async function exportBytes(db: Oo1Db): Promise<Uint8Array> {
  const s = await sqlite3();
  return s.capi.sqlite3_js_db_export(db as never);
}

export class MemoryHost implements SqliteHost {
  readonly files = new Map<string, Uint8Array>();
  private dbs = new Map<string, Oo1Db>();
  /** Counts the writes, so tests can tell a copy from a re-open. */
  writes = 0;
  /** Set by a test to make the next write fail, as full storage would. */
  failWrites: Error | undefined;
  /** Set by a test to make statements that change a database fail, as full or lost storage would. */
  failRuns: Error | undefined;
  /** Set by a test to make reading a database fail. */
  failSelects: Error | undefined;

  async exists(path: string): Promise<boolean> {
    return this.files.has(path) || this.dbs.has(path);
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    this.writes++;
    if (this.failWrites) throw this.failWrites;
    checkWholeFile(bytes);
    const db = await openBytes(bytes);
    try {
      checkReadable(db);
    } finally {
      db.close();
    }
    this.files.set(path, bytes.slice());
  }

  async deleteFile(path: string): Promise<void> {
    this.dbs.get(path)?.close();
    this.dbs.delete(path);
    this.files.delete(path);
  }

  async readFile(path: string): Promise<Uint8Array> {
    const db = this.dbs.get(path);
    if (db) return exportBytes(db);
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`no such file: ${path}`);
    return bytes.slice();
  }

  /** The files kept aside, by name, with the path they had ('' for a slot whose name was lost). */
  readonly kept = new Map<string, { path: string; bytes: Uint8Array }>();
  /** Set by a test to make setting a file aside fail. */
  failSetAside: Error | undefined;

  async setAside(path: string): Promise<void> {
    if (this.failSetAside) throw this.failSetAside;
    if (!(await this.exists(path))) return;
    const bytes = await this.readFile(path);
    this.kept.set(`${this.kept.size + 1}-file-${encodeURIComponent(path)}`, { path, bytes });
    await this.deleteFile(path);
  }

  async keptFiles(): Promise<KeptFile[]> {
    return [...this.kept].map(([name, k]) => ({ name, path: k.path, tables: tablesNamed(k.bytes) }));
  }

  async readKept(name: string): Promise<Uint8Array> {
    const k = this.kept.get(name);
    if (!k) throw new Error(`no such kept file: ${name}`);
    return k.bytes.slice();
  }

  async dropKept(name: string): Promise<void> {
    this.kept.delete(name);
  }

  async keepUnclaimed(claimed: readonly string[]): Promise<string[]> {
    const mine = (name: string) => claimed.some((c) => name === c || name.startsWith(`${c}-`));
    const kept: string[] = [];
    for (const [path, bytes] of [...this.files]) {
      if (mine(path) || this.dbs.has(path) || !looksLikeDatabase(bytes)) continue;
      await this.setAside(path);
      kept.push(path);
    }
    return kept;
  }

  /** Memory belongs to one process: there is no other window to wait for. */
  async waitForStorage(): Promise<void> {}

  release(): void {}

  async open(path: string, mode: OpenMode = {}): Promise<SqlDatabase> {
    let db = this.dbs.get(path);
    if (!db) {
      db = await openBytes(this.files.get(path) ?? new Uint8Array(0));
      if (mode.keepCache) keepCache(db);
      this.dbs.set(path, db);
    }
    const d = db;
    const check = (e: Error | undefined) => {
      if (e) throw e;
    };
    return {
      path,
      select: async (sql: string, params: readonly SqlParam[] = []): Promise<Row[]> => {
        check(this.failSelects);
        return selectRows(d, sql, params);
      },
      run: async (sql: string, params: readonly SqlParam[] = []): Promise<RunResult> => {
        if (!/^\s*PRAGMA\b/i.test(sql)) check(this.failRuns);
        return runStatement(d, sql, params);
      },
      transaction: async (statements: readonly Statement[]): Promise<RunResult[]> => {
        check(this.failRuns);
        return runTransaction(d, statements);
      },
      runRows: async (sql: string, rows: readonly (readonly SqlParam[])[], onProgress?: (done: number) => void): Promise<number> => {
        check(this.failRuns);
        return runRows(d, sql, rows, { pause: () => new Promise((r) => setTimeout(r, 0)), onPiece: onProgress });
      },
    };
  }
}
