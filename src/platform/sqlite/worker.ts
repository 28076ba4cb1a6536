/// <reference lib="webworker" />
// The one thread that owns SQLite. Database files live in the origin-private file
// system through the opfs-sahpool VFS, which needs no cross-origin isolation. The
// pool's names are flat, so a "directory" is a leading path segment of the name.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { checkReadable, checkWholeFile, keepCache, runRows, runStatement, runTransaction, sameBytes, selectRows, tablesNamed, type Oo1Db } from './engine';
import { ENGINE_NOT_LOADED, KEPT_DIR, type WorkerRequest, type WorkerResponse } from './protocol';
import type { KeptFile } from './types';
import { errorText } from '../log';
import { looksLikeDatabase } from './pages';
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
  OpfsSAHPoolDb: new (name: string) => Oo1Db & { pointer: number };
};

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

let ready: Promise<Pool> | undefined;
/** The engine, once the pool has started. */
let engine: Sqlite3 | undefined;
const open = new Map<string, Oo1Db & { pointer: number }>();
/** The slots kept aside as the pool started, for the log. */
let keptAtStart: string[] = [];

function pool(): Promise<Pool> {
  ready ??= (async () => {
    // The slots are looked at while the engine compiles (reading them needs no hold on
    // the storage); any found are taken out once this window holds it.
    const scanned = unnamedSlots().catch(() => undefined);
    let sqlite3: Sqlite3;
    try {
      sqlite3 = engine = await sqlite3InitModule();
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
      // Before the pool reads its slots: it would empty the one whose header it cannot read.
      keptAtStart = await keepUnnamedSlots((await scanned) ?? (await unnamedSlots().catch(() => []))).catch(() => []);
      const p = (await sqlite3.installOpfsSAHPoolVfs({ name: 'kalmoria', directory: POOL_DIR })) as unknown as Pool;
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

/** The pool's folder in the origin's private storage, and the slots' folder in it. */
const POOL_DIR = '/.kalmoria';
const SLOTS_DIR = '.opaque';
/** The pool keeps a file's bytes after a header of this many bytes: its name, flags and digest. */
const SLOT_HEADER = 4096;
/** Of the header: the name (up to its first NUL), then the flags as a big-endian word. */
const SLOT_NAME_BYTES = 512;
/** The flag of a file the pool deletes when it is closed (never one of the app's). */
const DELETE_ON_CLOSE = 0x8;

/** The name a slot's header gives its file, as the pool reads it when it starts; '' for none. */
function slotName(head: Uint8Array): string {
  const end = head.indexOf(0);
  if (end <= 0 || end >= SLOT_NAME_BYTES || head.length < SLOT_NAME_BYTES + 4) return '';
  const flags = new DataView(head.buffer, head.byteOffset).getUint32(SLOT_NAME_BYTES);
  return flags & DELETE_ON_CLOSE ? '' : new TextDecoder().decode(head.subarray(0, end));
}

async function keptDir(): Promise<FileSystemDirectoryHandle> {
  return (await navigator.storage.getDirectory()).getDirectoryHandle(KEPT_DIR, { create: true });
}

/** Moves a file into the kept files under a new name (or copies it there and removes it, where moving is not offered). */
async function keep(dir: FileSystemDirectoryHandle, file: FileSystemFileHandle, name: string): Promise<void> {
  const to = await keptDir();
  const movable = file as FileSystemFileHandle & { move?: (dir: FileSystemDirectoryHandle, name: string) => Promise<void> };
  if (movable.move) return movable.move(to, name);
  const copy = await (await to.getFileHandle(name, { create: true })).createWritable();
  await copy.write(await file.getFile());
  await copy.close();
  await dir.removeEntry(file.name);
}

/** The pool's slot files, or undefined where the pool has none yet. */
async function slotFiles(): Promise<FileSystemDirectoryHandle | undefined> {
  try {
    return await (await (await navigator.storage.getDirectory()).getDirectoryHandle(POOL_DIR.slice(1))).getDirectoryHandle(SLOTS_DIR);
  } catch {
    return undefined;
  }
}

/** How much of a slot's data is read to tell whether it is a database whose own header is damaged. */
const DATA_TOLD = 256 * 1024;

/**
 * Whether a slot holds a database under no name of the app's, as the pool would read its
 * header: the database's header, or (that too damaged) its pages. A slot let go of as its
 * journal was deleted, with the browser killed before the slot was emptied, keeps the
 * journal's bytes under no name: those are no one's data, and the pool empties the slot
 * as it starts.
 */
async function isUnnamed(h: FileSystemFileHandle): Promise<boolean> {
  const file = await h.getFile();
  if (file.size <= SLOT_HEADER || APP_FILE.test(slotName(new Uint8Array(await file.slice(0, SLOT_NAME_BYTES + 4).arrayBuffer())))) return false;
  const data = new Uint8Array(await file.slice(SLOT_HEADER, SLOT_HEADER + DATA_TOLD).arrayBuffer());
  return looksLikeDatabase(data, file.size - SLOT_HEADER);
}

/**
 * Sets aside every file of the pool that holds a database under a name that no store of
 * the app claims (a name changed or cut short in its slot's header): no store would ever
 * read it, and it is the reader's until they agree to let it go. A claimed file's journal
 * is the claimed file's. Returns the names set aside.
 */
async function keepUnclaimed(p: Pool, claimed: readonly string[]): Promise<string[]> {
  const mine = (name: string) => claimed.some((c) => name === c || name.startsWith(`${c}-`));
  const kept: string[] = [];
  for (const name of p.getFileNames()) {
    if (mine(name) || open.has(name)) continue;
    if (!looksLikeDatabase(p.exportFile(name))) continue;
    await setAside(p, name);
    kept.push(name);
  }
  return kept;
}

/** The names of the slots that hold data under no name of the app's. */
async function unnamedSlots(): Promise<string[]> {
  const slots = await slotFiles();
  const found: string[] = [];
  if (!slots) return found;
  for await (const [name, h] of slots as unknown as AsyncIterable<[string, FileSystemHandle]>) {
    if (h.kind === 'file' && (await isUnnamed(h as FileSystemFileHandle))) found.push(name);
  }
  return found;
}

/**
 * The slots found to hold data under no name of the app's, taken out of the pool before
 * it starts (each looked at again, now that this window holds the storage). The pool
 * empties a slot whose header it cannot read, and a slot left under a name the app does
 * not know would be emptied before the next copy of the book; either may hold the
 * reader's bookmarks. Kept aside, they stay until the app (with the reader's agreement
 * where they may be the reader's) drops them. Returns their names.
 */
async function keepUnnamedSlots(names: readonly string[]): Promise<string[]> {
  const slots = names.length ? await slotFiles() : undefined;
  const kept: string[] = [];
  if (!slots) return kept;
  for (const name of names) {
    const h = await slots.getFileHandle(name).catch(() => undefined);
    if (!h || !(await isUnnamed(h))) continue;
    await keep(slots, h, `${Date.now()}-slot-${name}`);
    kept.push(name);
  }
  return kept;
}

/** A kept file, by its name: a slot as the pool wrote it (its header first), or a file set aside (its bytes alone). */
const keptSlot = (name: string) => /^\d+-slot-/.test(name);

async function keptFiles(): Promise<KeptFile[]> {
  const dir = await keptDir();
  const out: KeptFile[] = [];
  for await (const [name, h] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
    if (h.kind !== 'file') continue;
    const file = await (h as FileSystemFileHandle).getFile();
    const from = keptSlot(name) ? SLOT_HEADER : 0;
    const first = new Uint8Array(await file.slice(from, from + 65536).arrayBuffer());
    const path = keptSlot(name) ? '' : decodeURIComponent(/^\d+-file-(.*)$/.exec(name)?.[1] ?? '');
    out.push({ name, path, tables: tablesNamed(first) });
  }
  return out.sort((a, b) => (a.name < b.name ? -1 : 1));
}

async function readKept(name: string): Promise<Uint8Array> {
  const file = await (await (await keptDir()).getFileHandle(name)).getFile();
  return new Uint8Array(await file.slice(keptSlot(name) ? SLOT_HEADER : 0).arrayBuffer());
}

/** Moves an app's file out of the pool into the kept files, as it is. */
async function setAside(p: Pool, path: string): Promise<void> {
  open.get(path)?.close();
  open.delete(path);
  if (!p.getFileNames().includes(path)) return;
  const bytes = p.exportFile(path);
  const file = await (await keptDir()).getFileHandle(`${Date.now()}-file-${encodeURIComponent(path)}`, { create: true });
  const w = await file.createWritable();
  await w.write(bytes as Uint8Array<ArrayBuffer>);
  await w.close();
  p.unlink(path);
}

/**
 * Before a copy: a slot the pool let go of (a deleted file) may keep its old bytes; every
 * free slot is made anew, empty. (A slot under no name of the app's was kept aside as the
 * pool started, and is not among them.)
 */
async function tidyPool(p: Pool): Promise<void> {
  const run = (async () => {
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

/**
 * Syncs a database's journal and its file through their own files' sync, as SQLite would
 * at its commit: what a long write has written so far is on disk, and its commit has
 * little left to sync. Anything that stands in the way (no journal open yet, a sync that
 * fails) leaves the sync to the commit.
 */
function syncFiles(db: Oo1Db & { pointer: number }): void {
  if (!engine) return;
  const { capi, wasm } = engine;
  const stack = wasm.pstack.pointer;
  try {
    const out = wasm.pstack.allocPtr() as number;
    for (const op of [capi.SQLITE_FCNTL_JOURNAL_POINTER, capi.SQLITE_FCNTL_FILE_POINTER]) {
      wasm.pokePtr(out, 0);
      if (capi.sqlite3_file_control(db.pointer, 'main', op, out) !== 0) continue;
      const file = wasm.peekPtr(out) as number;
      // A file's first field is its methods; a journal that is not open has none.
      const methods = file ? (wasm.peekPtr(file) as number) : 0;
      if (!methods) continue;
      // The struct's fields hold pointers, under "$" names (the declared types have them as methods).
      const io = new capi.sqlite3_io_methods(methods);
      try {
        const xSync = wasm.functionEntry((io as unknown as { $xSync: number }).$xSync) as ((file: number, flags: number) => number) | undefined;
        xSync?.(file, capi.SQLITE_SYNC_NORMAL);
      } finally {
        io.dispose();
      }
    }
  } finally {
    wasm.pstack.restore(stack);
  }
}

function dbAt(path: string): Oo1Db & { pointer: number } {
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
      if (!open.has(req.path)) {
        const db = new p.OpfsSAHPoolDb(req.path);
        if (req.keepCache) keepCache(db);
        open.set(req.path, db);
      }
      return null;
    case 'select':
      return selectRows(dbAt(req.path), req.sql, req.params);
    case 'run':
      return runStatement(dbAt(req.path), req.sql, req.params);
    case 'transaction':
      return runTransaction(dbAt(req.path), req.statements);
    case 'set-aside':
      return setAside(p, req.path);
    case 'kept':
      return keptFiles();
    case 'read-kept':
      return readKept(req.name);
    case 'keep-unclaimed':
      return keepUnclaimed(p, req.claimed);
    case 'drop-kept':
      return (await keptDir()).removeEntry(req.name);
    case 'rows': {
      const db = dbAt(req.path);
      const job = runRows(db, req.sql, req.rows, { pause, onPiece: (done) => post({ id: req.id, progress: done }), sync: () => syncFiles(db) });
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
  () => post({ id: 0, ok: true, value: { kept: keptAtStart } }),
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
