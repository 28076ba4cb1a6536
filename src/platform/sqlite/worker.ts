/// <reference lib="webworker" />
// The one thread that owns SQLite. Database files live in the origin-private file
// system through the opfs-sahpool VFS, which needs no cross-origin isolation. The
// pool's names are flat, so a "directory" is a leading path segment of the name.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { checkReadable, checkWholeFile, runRows, runStatement, runTransaction, sameBytes, selectRows, type Oo1Db } from './engine';
import { ENGINE_NOT_LOADED, type WorkerRequest, type WorkerResponse } from './protocol';
import { errorText } from '../log';
import { STORAGE_ELSEWHERE, holdStorageIfFree, holdStorageWhenFree } from './storageLock';

type Pool = {
  getFileNames(): string[];
  getCapacity(): number;
  getFileCount(): number;
  addCapacity(n: number): Promise<number>;
  reduceCapacity(n: number): Promise<number>;
  reserveMinimumCapacity(n: number): Promise<number>;
  importDb(name: string, bytes: Uint8Array): Promise<number> | number;
  unlink(name: string): boolean;
  exportFile(name: string): Uint8Array;
  OpfsSAHPoolDb: new (name: string) => Oo1Db;
};

let ready: Promise<Pool> | undefined;
const open = new Map<string, Oo1Db>();

function pool(): Promise<Pool> {
  ready ??= (async () => {
    let sqlite3: Awaited<ReturnType<typeof sqlite3InitModule>>;
    try {
      sqlite3 = await sqlite3InitModule();
    } catch (e) {
      // A file of the app that did not arrive, not anything of the reader's storage.
      throw new Error(`${ENGINE_NOT_LOADED}: ${errorText(e)}`);
    }
    // Another window of the app may hold the files; then nothing here touches them.
    if (!(await holdStorageIfFree())) {
      ready = undefined;
      throw new Error(STORAGE_ELSEWHERE);
    }
    try {
      const p = (await sqlite3.installOpfsSAHPoolVfs({ name: 'kalmoria', directory: '/.kalmoria' })) as unknown as Pool;
      await p.reserveMinimumCapacity(MIN_SLOTS);
      return p;
    } catch (e) {
      throw new Error(`storage unavailable: ${errorText(e)}`);
    }
  })();
  return ready;
}

/** Where the app keeps its files; a name elsewhere in the pool is a damaged slot header's. */
const APP_FILE = /^\/(databases|documents)\//;

/**
 * Before a copy: a slot whose header was damaged can stand under a name the app does not
 * use, and a slot the pool let go of (a deleted file, a header it could not read) keeps
 * its old bytes. Such names are let go of, and every free slot is made anew, empty.
 */
async function tidyPool(p: Pool): Promise<void> {
  const run = (async () => {
    for (const name of p.getFileNames()) if (!APP_FILE.test(name)) p.unlink(name);
    const free = p.getCapacity() - p.getFileCount();
    if (free <= 0) return;
    await p.reduceCapacity(free);
    await p.addCapacity(free);
  })();
  tidying = run.catch(() => undefined);
  try {
    await run;
  } finally {
    tidying = undefined;
  }
}

/**
 * While the free slots are made anew the pool has none: every other request waits for
 * the tidying to end, or a file it opens (a journal) would find the pool full.
 */
let tidying: Promise<void> | undefined;

/**
 * The slots the app's files need at once: the book, the bookmarks and the preferences,
 * each with its journal, and two more for a copy made anew.
 */
const MIN_SLOTS = 8;

// A long write in pieces holds its database until it ends: requests for that database
// wait, in the order they came; those for other databases (the book) go on between pieces.
const busy = new Map<string, Promise<unknown>>();

const post = (res: WorkerResponse) => (self as unknown as DedicatedWorkerGlobalScope).postMessage(res);
// A task of its own, so that messages waiting in the queue are handled first. A message
// to itself, not a timer: a timer set again and again is held back 4 ms each time.
const pauses = new MessageChannel();
const resumes: (() => void)[] = [];
pauses.port1.onmessage = () => resumes.shift()?.();
const pause = () =>
  new Promise<void>((resolve) => {
    resumes.push(resolve);
    pauses.port2.postMessage(null);
  });

function dbAt(path: string): Oo1Db {
  const db = open.get(path);
  if (!db) throw new Error(`database not open: ${path}`);
  return db;
}

async function handle(req: WorkerRequest): Promise<unknown> {
  if (req.op === 'wait-storage') {
    // Settles once the other window has let the storage go and this worker holds it.
    await holdStorageWhenFree();
    await pool();
    return null;
  }
  const p = await pool();
  // Checked again after every wait, and with no wait between the last check and the work.
  for (;;) {
    if (tidying) await tidying;
    else if ('path' in req && busy.has(req.path)) await busy.get(req.path)!.catch(() => undefined);
    else break;
  }
  switch (req.op) {
    case 'exists':
      return p.getFileNames().includes(req.path);
    case 'write': {
      if (open.has(req.path)) throw new Error(`cannot replace an open database: ${req.path}`);
      checkWholeFile(req.bytes);
      await tidyPool(p);
      try {
        await p.importDb(req.path, req.bytes);
        // Read the copy back before anyone relies on it: a copy that differs from what was
        // written, or that SQLite cannot read, must not stay behind looking whole. (Reading
        // the bytes back costs a few milliseconds; a check of every page of the book,
        // hundreds on a large one, before its first record.)
        if (!sameBytes(p.exportFile(req.path), req.bytes)) throw new Error('database check failed: the stored copy differs from the book');
        const db = new p.OpfsSAHPoolDb(req.path);
        try {
          checkReadable(db);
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
      await tidyPool(p);
      return null;
    case 'read':
      if (!p.getFileNames().includes(req.path)) throw new Error(`no such file: ${req.path}`);
      return p.exportFile(req.path);
    case 'open':
      if (!open.has(req.path)) open.set(req.path, new p.OpfsSAHPoolDb(req.path));
      return null;
    case 'select':
      return selectRows(dbAt(req.path), req.sql, req.params);
    case 'run':
      return runStatement(dbAt(req.path), req.sql, req.params);
    case 'transaction':
      return runTransaction(dbAt(req.path), req.statements);
    case 'rows': {
      const job = runRows(dbAt(req.path), req.sql, req.rows, pause, (done) => post({ id: req.id, progress: done }));
      busy.set(req.path, job);
      try {
        return await job;
      } finally {
        busy.delete(req.path);
      }
    }
  }
}

// The engine and the storage pool start as soon as the worker does, while the page is
// still starting; the first request finds them ready, or nearly.
// It says so once, with the id 0 that no request has, for the start-up benchmark.
pool().then(
  () => post({ id: 0, ok: true, value: 'ready' }),
  () => undefined,
);

self.onmessage = async (ev: MessageEvent<WorkerRequest>) => {
  const req = ev.data;
  let res: WorkerResponse;
  try {
    res = { id: req.id, ok: true, value: await handle(req) };
  } catch (e) {
    res = { id: req.id, ok: false, error: errorText(e) };
  }
  post(res);
};
