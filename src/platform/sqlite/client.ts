// The engine's one door to SQLite: a host (the worker in the browser, memory in tests)
// and the small open-with-schema-version step shared by every database.
import type { KeptFile, OpenMode, OpenOptions, Row, RunResult, SqlDatabase, SqlParam, SqliteHost, Statement } from './types';
import { ENGINE_NOT_LOADED, WORKER_NOT_LOADED, type WorkerRequest, type WorkerResponse } from './protocol';
import { EARLY_WORKER, isLoadFailure, type EarlyWorker } from './early';
import { showLoadFailure } from '../failure';
import { log } from '../log';
import { STORAGE_ELSEWHERE } from './storageLock';

/** The performance mark set when the worker's engine and storage are ready. */
export const READY_MARK = 'kal-db-ready';
/** The performance mark set when the worker's first answer arrives. */
export const FIRST_ANSWER_MARK = 'kal-db-first-answer';

type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void; onProgress?: (done: number) => void };
type RequestBody = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

/** Talks to the SQLite worker; every call is a message and a promise of its answer. */
export class WorkerHost implements SqliteHost {
  private worker: Worker | undefined;
  private nextId = 1;
  private pending = new Map<number, Pending>();
  /** Why the worker cannot answer at all: its script, or the engine it loads, did not load. */
  private dead: Error | undefined;

  private connect(): Worker {
    if (!this.worker) {
      const early = (globalThis as Record<string, unknown>)[EARLY_WORKER] as EarlyWorker | undefined;
      (globalThis as Record<string, unknown>)[EARLY_WORKER] = undefined;
      this.worker = early?.worker instanceof Worker ? early.worker : new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
      // Its load may have failed before this handler existed; the first script caught it.
      this.dead = early?.loadError;
      this.worker.onmessage = (ev: MessageEvent<WorkerResponse>) => {
        // For the start-up benchmark: when the engine was ready, and when it first answered.
        if (ev.data.id === 0) {
          performance.mark(READY_MARK);
          const kept = 'value' in ev.data ? (ev.data.value as { kept?: string[] } | undefined)?.kept : undefined;
          if (kept?.length) log(`Storage: ${kept.length} slot(s) holding data under no name of the app's kept aside (${kept.join(', ')})`);
        }
        if (ev.data.id === 1) performance.mark(FIRST_ANSWER_MARK);
        const data = ev.data;
        const p = this.pending.get(data.id);
        if (!p) return;
        if ('progress' in data) {
          p.onProgress?.(data.progress);
          return;
        }
        this.pending.delete(data.id);
        if (data.ok) return p.resolve(data.value);
        const err = new Error(data.error);
        if (data.error.startsWith(ENGINE_NOT_LOADED)) {
          // Without its engine the worker can answer nothing, now or later.
          this.dead = err;
          showLoadFailure('app', err);
        }
        p.reject(err);
      };
      this.worker.onerror = (ev) => {
        let err = new Error(`database worker failed: ${ev.message || 'unknown error'}`);
        if (isLoadFailure(ev)) {
          // A worker whose script never ran answers nothing, now or later.
          err = this.dead = new Error(WORKER_NOT_LOADED);
          showLoadFailure('app', err);
        }
        for (const p of this.pending.values()) p.reject(err);
        this.pending.clear();
      };
    }
    return this.worker;
  }

  private call<T>(body: RequestBody, onProgress?: (done: number) => void): Promise<T> {
    const worker = this.connect();
    if (this.dead) return Promise.reject(this.dead);
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject, onProgress });
      worker.postMessage({ ...body, id } as WorkerRequest);
    });
  }

  waitForStorage(): Promise<void> {
    return this.call({ op: 'wait-storage' });
  }

  /** Ends the worker: its files close and its hold on the storage goes with it. */
  release(): void {
    const w = this.worker;
    if (!w) return;
    this.worker = undefined;
    this.dead = undefined;
    w.terminate();
    const err = new Error(STORAGE_ELSEWHERE);
    for (const p of this.pending.values()) p.reject(err);
    this.pending.clear();
  }

  exists(path: string): Promise<boolean> {
    return this.call({ op: 'exists', path });
  }

  writeFile(path: string, bytes: Uint8Array): Promise<void> {
    return this.call({ op: 'write', path, bytes });
  }

  deleteFile(path: string): Promise<void> {
    return this.call({ op: 'delete', path });
  }

  readFile(path: string): Promise<Uint8Array> {
    return this.call({ op: 'read', path });
  }

  setAside(path: string): Promise<void> {
    return this.call({ op: 'set-aside', path });
  }

  keptFiles(): Promise<KeptFile[]> {
    return this.call({ op: 'kept' });
  }

  readKept(name: string): Promise<Uint8Array> {
    return this.call({ op: 'read-kept', name });
  }

  dropKept(name: string): Promise<void> {
    return this.call({ op: 'drop-kept', name });
  }

  keepUnclaimed(claimed: readonly string[]): Promise<string[]> {
    return this.call({ op: 'keep-unclaimed', claimed: [...claimed] });
  }

  async open(path: string, mode: OpenMode = {}): Promise<SqlDatabase> {
    await this.call({ op: 'open', path, keepCache: mode.keepCache });
    return {
      path,
      select: (sql: string, params: readonly SqlParam[] = []) =>
        this.call<Row[]>({ op: 'select', path, sql, params: [...params] }),
      run: (sql: string, params: readonly SqlParam[] = []) =>
        this.call<RunResult>({ op: 'run', path, sql, params: [...params] }),
      transaction: (statements: readonly Statement[]) =>
        this.call<RunResult[]>({ op: 'transaction', path, statements: statements.map((s) => ({ sql: s.sql, params: [...(s.params ?? [])] })) }),
      runRows: (sql: string, rows: readonly (readonly SqlParam[])[], onProgress?: (done: number) => void) =>
        this.call<number>({ op: 'rows', path, sql, rows: rows.map((r) => [...r]) }, onProgress),
    };
  }
}

let host: SqliteHost | undefined;

/** The host in use: the worker unless a test has put another in place. */
export function sqliteHost(): SqliteHost {
  host ??= new WorkerHost();
  return host;
}

export function setSqliteHost(h: SqliteHost): void {
  host = h;
}

/**
 * Opens a database. With a schema version, a file whose user_version is below it is
 * given its tables by onCreate, and the version is written after that succeeds.
 */
export async function openDatabase(path: string, options: OpenOptions = {}): Promise<SqlDatabase> {
  const db = await sqliteHost().open(path);
  if (options.version !== undefined) {
    const [row] = await db.select('PRAGMA user_version');
    const current = Number(row?.user_version ?? 0);
    if (current === 0 && options.onCreate) {
      await options.onCreate(db, options.version);
      await db.run(`PRAGMA user_version = ${Math.trunc(options.version)}`);
    }
  }
  return db;
}
