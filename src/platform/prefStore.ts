// The preference store: typed values by key. Each value is stored with its type, so a
// value of another type is told apart.
//
// Two copies are kept. The durable one is a small SQLite file of its own in the app's
// storage, written through the database worker: a set resolves once its value is on disk,
// so a change that has been stored survives the whole browser being killed next. The
// other is localStorage (or memory, where the platform has none), written at once and
// read synchronously: get and has answer from it. Chromium writes localStorage to disk
// some seconds later, so after a kill it may hold older values than the file; after a
// reload, or a page closed at once, it may hold newer ones (the file's write was cut off
// with the page). Each value is stored with a stamp, the same in both copies, that grows
// with every change: at start the copy with the later stamp wins, and a later value the
// file lacks is written to it. A value with no stamp (as the first builds stored them)
// is older than any with one.
import { errorText, log } from './log';
import { documentsDir, joinPath } from './files';
import { openDatabase, sqliteHost } from './sqlite/client';
import { isDamaged } from './sqlite/engine';
import { STORAGE_ELSEWHERE } from './sqlite/storageLock';
import type { Row, SqlDatabase, Statement } from './sqlite/types';
import { storageLease } from './storageLease';
import { LOCAL_PREFIX as PREFIX } from './storageKeys';
import { checkValue, fastCopyPrint } from './earlyPaint';

export type PrefType = 'int' | 'real' | 'text' | 'bool';
type Value<T extends PrefType> = T extends 'int' | 'real' ? number : T extends 'text' ? string : boolean;

/** The durable copy's file, one row per key, the value in the same text as localStorage's. */
export const PREFS_FILE = joinPath(documentsDir, 'prefs.db');
const PREFS_VERSION = 1;
const CREATE = 'CREATE TABLE IF NOT EXISTS PREFS (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)';
const PUT = 'INSERT OR REPLACE INTO PREFS (key, value) VALUES (?, ?)';

/** A stored value whose type is not the one asked for. */
export class PrefTypeError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'PrefTypeError';
  }
}

function backing(): Storage | undefined {
  try {
    const s = globalThis.localStorage;
    return s ?? undefined;
  } catch {
    return undefined;
  }
}

// Where the platform has no local storage (or refuses it, or it is full), the values
// are held here for the session; the durable copy still keeps them where it can.
const memory = new Map<string, string>();

function rawGet(key: string): string | null {
  const held = memory.get(key);
  if (held !== undefined) return held;
  const s = backing();
  try {
    return s ? s.getItem(PREFIX + key) : null;
  } catch {
    return null;
  }
}

/** Writes the fast copy; a value localStorage will not take is held in memory instead. */
function rawSet(key: string, value: string): void {
  const s = backing();
  if (s) {
    try {
      s.setItem(PREFIX + key, value);
      memory.delete(key);
      return;
    } catch (e) {
      if (!memory.has(key)) log(`Preference ${key} kept in memory: ${errorText(e)}`);
    }
  }
  memory.set(key, value);
}

/** Every value localStorage holds under the app's prefix, as the first builds stored them. */
function localValues(): [string, string][] {
  const s = backing();
  const out: [string, string][] = [];
  if (!s) return out;
  try {
    for (let i = 0; i < s.length; i++) {
      const name = s.key(i);
      if (!name?.startsWith(PREFIX)) continue;
      const value = s.getItem(name);
      if (value !== null) out.push([name.slice(PREFIX.length), value]);
    }
  } catch (e) {
    log(`Preferences in localStorage not read: ${errorText(e)}`);
  }
  return out;
}

const TYPES: ReadonlySet<unknown> = new Set<PrefType>(['int', 'real', 'text', 'bool']);

/** A stored text read as a typed value: its type, its value and its stamp (0 where it has none); undefined for any other text. */
function typed(raw: string | null | undefined): { t: PrefType; v: unknown; n: number } | undefined {
  if (raw == null) return undefined;
  let p: { t?: unknown; v?: unknown; n?: unknown };
  try {
    p = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (typeof p !== 'object' || p === null || !TYPES.has(p.t)) return undefined;
  return { t: p.t as PrefType, v: p.v, n: typeof p.n === 'number' && Number.isFinite(p.n) ? p.n : 0 };
}

/** The stamp that orders a stored text against the other copy's: 0 for none. */
const stampOf = (raw: string | null | undefined) => typed(raw)?.n ?? 0;

/** What two stored texts are compared by: the type and the value, not the stamp. */
function valueText(raw: string | null | undefined): string | undefined {
  if (raw == null) return undefined;
  const p = typed(raw);
  return p ? JSON.stringify({ t: p.t, v: p.v }) : raw;
}

/** The highest stamp seen in either copy, or given, in this session; the fast copy's are looked at once, when first needed. */
let highest: number | undefined;
const knownHighest = () => (highest ??= Math.max(0, ...localValues().map(([, raw]) => stampOf(raw))));

/** A stamp later than every one seen: the clock's milliseconds, or one more than the highest seen where the clock stands behind it (set back). */
function nextStamp(): number {
  highest = Math.max(Date.now(), knownHighest() + 1);
  return highest;
}

function check(type: PrefType, v: unknown): boolean {
  switch (type) {
    case 'int':
      return typeof v === 'number' && Number.isInteger(v);
    case 'real':
      return typeof v === 'number' && Number.isFinite(v);
    case 'text':
      return typeof v === 'string';
    case 'bool':
      return typeof v === 'boolean';
  }
}

function rawRemove(key: string): void {
  const s = backing();
  if (!s) memory.delete(key);
  else s.removeItem(PREFIX + key);
}

/**
 * Plain text by key, beside the typed values and under the same prefix, for a value that
 * carries its own form and check (the reading page's snapshot). A write that does not fit
 * returns false and leaves no part of the value behind.
 */
export const textStore = {
  read(key: string): string | undefined {
    return rawGet(key) ?? undefined;
  },
  write(key: string, text: string): boolean {
    const s = backing();
    if (!s) return false;
    try {
      s.setItem(PREFIX + key, text);
      return true;
    } catch {
      rawRemove(key);
      return false;
    }
  },
  remove(key: string): void {
    rawRemove(key);
  },
  /**
   * The print of the fast copy as a new page would read it, every value but the one under
   * `except` (fastCopyPrint); undefined where a value is held in memory only, which a new
   * page would not find.
   */
  print(except: string): string | undefined {
    const s = backing();
    if (!s || memory.size > 0) return undefined;
    return fastCopyPrint(s, PREFIX, PREFIX + except, checkValue) || undefined;
  },
};

// The durable copy's state. The handle is forgotten when the storage goes to another
// window (release); the next write opens the file again. Where the storage is missing,
// refused or full at the opening, the session runs on the fast copy alone.
let loading: Promise<boolean> | undefined;
let handle: Promise<SqlDatabase> | undefined;
let unavailable = false;
/** The file was found damaged and could not be made anew: the session runs on the fast copy alone. */
let damaged = false;
/** Keys set in this session: the values loaded at the opening do not overwrite them. */
const setHere = new Set<string>();
/**
 * What the file holds, as read at the opening and written since: a value set again as it
 * stands there (every setting is set again whenever the app is hidden) is not written.
 */
const onDisk = new Map<string, string>();

type Waiting = { value: string; done: ((stored: boolean) => void)[] };
/** Values waiting for the next write, by key; a later value of a key replaces an earlier one. */
let waiting = new Map<string, Waiting>();
let writing = false;

const elsewhere = (e: unknown) => errorText(e).includes(STORAGE_ELSEWHERE);

/**
 * Opens the file; a new one is given its table and, in the same step, every value the
 * first builds kept in localStorage, so that no setting is lost in the move. The schema
 * version is written only after that succeeds: it is the note that the move is done,
 * and the move is not made again.
 */
function openFile(): Promise<SqlDatabase> {
  handle ??= openDatabase(PREFS_FILE, {
    version: PREFS_VERSION,
    onCreate: async (db) => {
      const moved: Statement[] = localValues().map(([key, value]) => ({ sql: 'INSERT OR IGNORE INTO PREFS (key, value) VALUES (?, ?)', params: [key, value] }));
      await db.transaction([{ sql: CREATE }, ...moved]);
    },
  })
    .then(keepJournalOpen)
    .catch((e: unknown) => {
      handle = undefined;
      throw e;
    });
  return handle;
}

/**
 * A change is a small write that the reader waits for (a turn of the record shows once its
 * place is stored): the file's journal is kept, and kept open, between writes, instead of
 * being made, synced and removed for each one. Each write is still synced as it commits.
 * Only this window's worker uses the storage, so the file may be held for this connection.
 */
async function keepJournalOpen(db: SqlDatabase): Promise<SqlDatabase> {
  await db.select('PRAGMA locking_mode = EXCLUSIVE');
  await db.select('PRAGMA journal_mode = PERSIST');
  return db;
}

/**
 * The storage goes to another window, which may write the file meanwhile: its handle is
 * forgotten and opened again when needed, and what it holds is known no more.
 */
function release(): void {
  handle = undefined;
  onDisk.clear();
}

storageLease.onLost(release);
// Back from another window, which may have changed anything: the two copies are read
// again at the next opening, the later stamp winning as at a start (that window wrote
// each change to the fast copy, which the windows share, at once, and to the file after:
// where it closed before a write reached the disk, the fast copy holds the later value).
storageLease.onRegained(() => {
  setHere.clear();
  highest = undefined;
  loading = undefined;
});

/** The performance mark set when the durable values are loaded (or found unreadable). */
export const PREFS_READY_MARK = 'kal-prefs-ready';

async function load(): Promise<boolean> {
  try {
    return await loadDurable();
  } finally {
    globalThis.performance?.mark?.(PREFS_READY_MARK);
  }
}

/** Whether the durable copy held any value other than the fast copy's. */
async function loadDurable(): Promise<boolean> {
  let rows: Row[];
  try {
    rows = await readFile();
  } catch (e) {
    if (!isDamaged(e)) {
      // Held by another window: the values here are the ones that window keeps writing to
      // localStorage, and the file is opened again when this window has the storage.
      if (!elsewhere(e)) unavailable = true;
      log(`Preferences kept in this browser only (not on disk at once): ${errorText(e)}`);
      return false;
    }
    try {
      rows = await makeAnew(e);
    } catch (again) {
      unavailable = damaged = true;
      log(`Preferences kept in this browser only: the file is damaged and could not be made anew: ${errorText(again)}`);
      return false;
    }
  }
  let changed = false;
  const inFile = new Set<string>();
  for (const { key, value } of rows) {
    if (typeof key !== 'string' || typeof value !== 'string') continue;
    inFile.add(key);
    onDisk.set(key, value);
    highest = Math.max(knownHighest(), stampOf(value));
    if (setHere.has(key)) continue;
    const fast = rawGet(key);
    if (fast === value) continue;
    // The fast copy holds a later value: one whose write to the file was cut off (the page
    // was reloaded or closed at once). It stands, and goes to the file now.
    if (fast !== null && stampOf(fast) > stampOf(value)) {
      store(key, fast);
      continue;
    }
    rawSet(key, value);
    if (valueText(fast) !== valueText(value)) changed = true;
  }
  // A value set last session that never reached the file at all.
  for (const [key, value] of localValues()) if (!inFile.has(key) && !setHere.has(key) && stampOf(value) > 0) store(key, value);
  return changed;
}

const SELECT_ALL = 'SELECT key, value FROM PREFS';

async function readFile(): Promise<Row[]> {
  const db = await openFile();
  return db.select(SELECT_ALL);
}

/**
 * A file SQLite finds damaged (its header garbled, cut short) is set aside as it is and
 * made anew from the fast copy, as a first start of this version makes it: the settings
 * the reader sees are the fast copy's, and from now on each change is on disk again.
 */
async function makeAnew(why: unknown): Promise<Row[]> {
  log(`Preferences file damaged (${errorText(why)}); it is kept aside and made anew from this browser's copy`);
  handle = undefined;
  await sqliteHost().setAside(PREFS_FILE);
  return readFile();
}

/** Writes every waiting value in one transaction, and again while more arrive. */
async function writeWaiting(): Promise<void> {
  while (waiting.size) {
    const batch = waiting;
    waiting = new Map();
    await loading;
    // A value the file holds already is on disk, whatever becomes of the others.
    const changed = [...batch].filter(([key, w]) => valueText(onDisk.get(key)) !== valueText(w.value));
    let stored = false;
    if (changed.length > 0 && !unavailable) {
      try {
        const db = await openFile();
        await db.transaction(changed.map(([key, w]) => ({ sql: PUT, params: [key, w.value] })));
        for (const [key, w] of changed) onDisk.set(key, w.value);
        stored = true;
      } catch (e) {
        if (elsewhere(e)) release();
        log(`Preference ${changed.map(([key]) => key).join(', ')} not stored on disk: ${errorText(e)}`);
      }
    }
    for (const [key, w] of batch) for (const done of w.done) done(stored || !changed.some(([k]) => k === key));
  }
}

/** Puts a value among those waiting for the next write; resolves as set does. */
function store(key: string, text: string): Promise<boolean> {
  return new Promise((resolve) => {
    const w = waiting.get(key);
    if (w) {
      w.value = text;
      w.done.push(resolve);
    } else waiting.set(key, { value: text, done: [resolve] });
    startWriting();
  });
}

/** Starts the writer unless it runs; a value that arrives as it ends starts it again. */
function startWriting(): void {
  if (writing) return;
  writing = true;
  void writeWaiting().finally(() => {
    writing = false;
    if (waiting.size) startWriting();
  });
}

export const prefStore = {
  /**
   * Loads the durable values, once per session, over the fast copy; true when they differed
   * from it. Never fails: where the durable copy cannot be read, one log line says so and
   * the fast copy serves.
   */
  open(): Promise<boolean> {
    loading ??= load();
    return loading;
  },

  /** The value at key; undefined when missing; PrefTypeError when it is of another type. */
  get<T extends PrefType>(type: T, key: string): Value<T> | undefined {
    const raw = rawGet(key);
    if (raw === null) return undefined;
    let parsed: { t?: unknown; v?: unknown };
    try {
      parsed = JSON.parse(raw);
    } catch (e) {
      throw new PrefTypeError(`${key}: not a stored preference`, { cause: e });
    }
    const t = parsed?.t;
    // An integer is a real number too; the reverse is not true.
    const typeOk = t === type || (type === 'real' && t === 'int');
    if (!typeOk || !check(type, parsed.v)) throw new PrefTypeError(`${key}: stored ${String(t)}, wanted ${type}`);
    return parsed.v as Value<T>;
  },

  /**
   * Stores a value: the fast copy at once, the durable one next. Resolves true once the
   * value is on disk, false (with a log line) where it could not be made durable; the
   * value is kept for the session either way.
   */
  set<T extends PrefType>(type: T, key: string, value: Value<T>): Promise<boolean> {
    const current = rawGet(key);
    // The same value again (every setting is set again whenever the app is hidden) keeps its stamp.
    const text = valueText(current) === JSON.stringify({ t: type, v: value }) ? current! : JSON.stringify({ t: type, v: value, n: nextStamp() });
    setHere.add(key);
    rawSet(key, text);
    void this.open();
    return store(key, text);
  },

  /** The durable copy is damaged and could not be made anew: changes last until the browser writes its own copy. */
  get damaged(): boolean {
    return damaged;
  },

  has(key: string): boolean {
    return rawGet(key) !== null;
  },
};

/** Forgets the session's state, as a new start of the app would (for tests). */
export function resetPrefStore(): void {
  loading = undefined;
  handle = undefined;
  unavailable = false;
  damaged = false;
  highest = undefined;
  setHere.clear();
  onDisk.clear();
  memory.clear();
  waiting = new Map();
  writing = false;
}
