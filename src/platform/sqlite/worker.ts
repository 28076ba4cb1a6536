/// <reference lib="webworker" />
// The one thread that owns SQLite. Database files live in the origin-private file
// system through the opfs-sahpool VFS, which needs no cross-origin isolation. The
// pool's names are flat, so a "directory" is a leading path segment of the name.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { checkIntegrity, runStatement, runTransaction, selectRows, type Oo1Db } from './engine';
import type { WorkerRequest, WorkerResponse } from './protocol';

type Pool = {
  getFileNames(): string[];
  importDb(name: string, bytes: Uint8Array): Promise<number> | number;
  unlink(name: string): boolean;
  OpfsSAHPoolDb: new (name: string) => Oo1Db;
};

let ready: Promise<Pool> | undefined;
const open = new Map<string, Oo1Db>();

function pool(): Promise<Pool> {
  ready ??= (async () => {
    const sqlite3 = await sqlite3InitModule();
    try {
      return (await sqlite3.installOpfsSAHPoolVfs({ name: 'kalmoria', directory: '/.kalmoria' })) as unknown as Pool;
    } catch (e) {
      throw new Error(`storage unavailable: ${e instanceof Error ? e.message : String(e)}`);
    }
  })();
  return ready;
}

function dbAt(path: string): Oo1Db {
  const db = open.get(path);
  if (!db) throw new Error(`database not open: ${path}`);
  return db;
}

async function handle(req: WorkerRequest): Promise<unknown> {
  const p = await pool();
  switch (req.op) {
    case 'exists':
      return p.getFileNames().includes(req.path);
    case 'write': {
      if (open.has(req.path)) throw new Error(`cannot replace an open database: ${req.path}`);
      try {
        await p.importDb(req.path, req.bytes);
        // Read the copy back before anyone relies on it: a truncated or damaged file
        // must not stay behind looking whole.
        const db = new p.OpfsSAHPoolDb(req.path);
        try {
          checkIntegrity(db);
        } finally {
          db.close();
        }
      } catch (e) {
        p.unlink(req.path);
        throw e;
      }
      return null;
    }
    case 'delete':
      open.get(req.path)?.close();
      open.delete(req.path);
      p.unlink(req.path);
      return null;
    case 'open':
      if (!open.has(req.path)) open.set(req.path, new p.OpfsSAHPoolDb(req.path));
      return null;
    case 'select':
      return selectRows(dbAt(req.path), req.sql, req.params);
    case 'run':
      return runStatement(dbAt(req.path), req.sql, req.params);
    case 'transaction':
      return runTransaction(dbAt(req.path), req.statements);
  }
}

self.onmessage = async (ev: MessageEvent<WorkerRequest>) => {
  const req = ev.data;
  let res: WorkerResponse;
  try {
    res = { id: req.id, ok: true, value: await handle(req) };
  } catch (e) {
    res = { id: req.id, ok: false, error: e instanceof Error ? e.message : String(e) };
  }
  (self as unknown as DedicatedWorkerGlobalScope).postMessage(res);
};
