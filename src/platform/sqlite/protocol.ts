/*
 * Types the messages between WorkerHost and the SQLite worker: op selects the work, and the id
 * copied into each answer pairs it with its call.
 */
import type { SqlParam, Statement } from './types';

/**
 * Client ids count up from 1; the worker posts 0 unasked once its pool is ready.
 */
export type WorkerRequest = { id: number } & (
  | { op: 'exists'; path: string }
  | { op: 'wait-storage' }
  | { op: 'write'; path: string; bytes: Uint8Array }
  | { op: 'delete'; path: string }
  | { op: 'read'; path: string }
  | { op: 'open'; path: string }
  | { op: 'select'; path: string; sql: string; params: SqlParam[] }
  | { op: 'run'; path: string; sql: string; params: SqlParam[] }
  | { op: 'transaction'; path: string; statements: Statement[] }
  | { op: 'rows'; path: string; sql: string; rows: SqlParam[][] }
);

/** The answer to a request, or (progress) how far a long request has come. */
export type WorkerResponse = { id: number } & ({ ok: true; value: unknown } | { ok: false; error: string } | { progress: number });
