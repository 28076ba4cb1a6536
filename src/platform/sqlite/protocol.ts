import type { SqlParam, Statement } from './types';

export type WorkerRequest = { id: number } & (
  | { op: 'exists'; path: string }
  | { op: 'wait-storage' }
  | { op: 'write'; path: string; bytes: Uint8Array }
  | { op: 'delete'; path: string }
  | { op: 'read'; path: string }
  | { op: 'open'; path: string; keepCache?: boolean }
  | { op: 'select'; path: string; sql: string; params: SqlParam[] }
  | { op: 'run'; path: string; sql: string; params: SqlParam[] }
  | { op: 'transaction'; path: string; statements: Statement[] }
  | { op: 'rows'; path: string; sql: string; rows: SqlParam[][] }
  | { op: 'set-aside'; path: string }
  | { op: 'kept' }
  | { op: 'read-kept'; name: string }
  | { op: 'drop-kept'; name: string }
  | { op: 'keep-unclaimed'; claimed: string[] }
);

/** The answer to a request, or (progress) how far a long request has come. */
export type WorkerResponse = { id: number } & ({ ok: true; value: unknown } | { ok: false; error: string } | { progress: number });

/** How the worker's answers begin when its SQLite engine (the wasm beside it) did not load. */
export const ENGINE_NOT_LOADED = 'the database engine did not load';

/** How the worker's answers begin when its own script did not load (the page's first script notes it). */
export const WORKER_NOT_LOADED = 'the database worker did not load';

/** Whether a failure is a file of the app that did not arrive (the worker or its engine), not anything of the storage. */
export function isAppFileFailure(e: unknown): boolean {
  const text = e instanceof Error ? e.message : String(e);
  return text.includes(ENGINE_NOT_LOADED) || text.includes(WORKER_NOT_LOADED);
}

/**
 * The folder of the origin's private storage, beside the pool, where files are kept aside:
 * a damaged file the app made anew, a slot that held data under no name of the app's.
 */
export const KEPT_DIR = '.kalmoria-kept';
