// The bookmark store: the reader's bookmarks in a database file of their own
// (meshutaf.db in the documents directory), apart from the book, which is never written.
// Every value travels as a bound argument; no text is ever spliced into the SQL.
import { storageLease } from '../../platform/storageLease';
import { errorText, log } from '../../platform/log';
import { bookCopyPath, standardText } from '../book';
import { documentsDir, joinPath } from '../../platform/files';
import { PREFS_FILE, prefStore } from '../../platform/prefStore';
import { openDatabase, sqliteHost } from '../../platform/sqlite/client';
import { isDamaged } from '../../platform/sqlite/engine';
import { leafRows, type PageRow } from '../../platform/sqlite/pages';
import type { SqlDatabase, SqlParam } from '../../platform/sqlite/types';

/** The store's file (meshutaf: shared; what the reader shares out of the book). */
export const MESHUTAF_FILE = 'meshutaf.db';
export const MESHUTAF_VERSION = 1;
export const CREATE_MESHUTAF =
  'CREATE TABLE MESHUTAF (ID INTEGER PRIMARY KEY AUTOINCREMENT, nose text, perut text, taaric datetime, appKashur text, IDKashur integer, txtKashur text, txtKolel text, ezeTxt integer, mareMakom text)';

/**
 * The subjects with their IDs, apart from the rows: the list counts the bookmarks and
 * filters on their subjects from these few pages, where the table's own pages hold every
 * row's document. The table is as it always was; a store made before the index is given
 * it when opened, and a build that knows nothing of it reads and writes the file as before.
 */
export const CREATE_MESHUTAF_NOSE = 'CREATE INDEX IF NOT EXISTS MESHUTAF_NOSE ON MESHUTAF (nose)';

/** The columns of MESHUTAF in their order: the keys of a bookmark's map form. */
export const meshutafColumns = ['ID', 'nose', 'perut', 'taaric', 'appKashur', 'IDKashur', 'txtKashur', 'txtKolel', 'ezeTxt', 'mareMakom'] as const;
export type MeshutafColumn = (typeof meshutafColumns)[number];
export const integerColumns: ReadonlySet<MeshutafColumn> = new Set(['ID', 'IDKashur', 'ezeTxt']);

/** The map form of a bookmark: every column, an empty field as null. */
export interface MeshutafMap {
  ID: number | null;
  nose: string | null;
  perut: string | null;
  taaric: string | null;
  appKashur: string | null;
  IDKashur: number | null;
  txtKashur: string | null;
  txtKolel: string | null;
  ezeTxt: number | null;
  mareMakom: string | null;
}

/** One bookmark (meshutaf): a passage of a record, with the reader's subject and note. */
export class Meshutaf implements MeshutafMap {
  /** Row ID given by the store; null until the bookmark is stored. */
  ID: number | null;
  /** Subject (nose), typed by the reader; the list shows it and filters on it. */
  nose: string | null;
  /** Note (perut: details), any number of lines. */
  perut: string | null;
  /** When the bookmark was made (taaric: date), local ISO date and time; never changed. */
  taaric: string | null;
  /** Title of the app that made it (app kashur: the linked app). */
  appKashur: string | null;
  /** The book record that holds the passage (ID kashur: the linked ID). */
  IDKashur: number | null;
  /** The passage as plain text (txt kashur: the linked text). */
  txtKashur: string | null;
  /** The whole document shown when the bookmark was first saved (txt kolel: the including text). */
  txtKolel: string | null;
  /** Which text holds the passage (eze txt: which text), an index into textim. */
  ezeTxt: number | null;
  /** The location line shown to the reader (mare makom: reference). */
  mareMakom: string | null;

  constructor(fields: Partial<MeshutafMap> = {}) {
    this.ID = fields.ID ?? null;
    this.nose = fields.nose ?? null;
    this.perut = fields.perut ?? null;
    this.taaric = fields.taaric ?? null;
    this.appKashur = fields.appKashur ?? null;
    this.IDKashur = fields.IDKashur ?? null;
    this.txtKashur = fields.txtKashur ?? null;
    this.txtKolel = fields.txtKolel ?? null;
    this.ezeTxt = fields.ezeTxt ?? null;
    this.mareMakom = fields.mareMakom ?? null;
  }

  /** The map form: all ten columns in their order, ID included when it is empty. */
  toMap(): MeshutafMap {
    const map = {} as Record<MeshutafColumn, unknown>;
    for (const c of meshutafColumns) map[c] = this[c];
    return map as unknown as MeshutafMap;
  }

  /** A bookmark from a row; a missing key, a NULL or a value of another type gives an empty field. */
  static fromMap(map: object): Meshutaf {
    const fields: Record<string, number | string | null> = {};
    for (const c of meshutafColumns) {
      const v = (map as Record<string, unknown>)[c];
      if (integerColumns.has(c)) fields[c] = typeof v === 'number' && Number.isSafeInteger(v) ? v : typeof v === 'bigint' ? Number(v) : null;
      else fields[c] = typeof v === 'string' ? v : null;
    }
    return new Meshutaf(fields as Partial<MeshutafMap>);
  }
}

/**
 * The longest text of each kind a bookmark may hold. No reader's subject, note or
 * selection comes near them; a longer one can only come from a file made elsewhere (or
 * a keyboard that passes the field's limit by), and laying out such a text would hold
 * the page for seconds or minutes. The store keeps them: it refuses to save a longer
 * one, and cuts one that comes from a file.
 */
export const BOOKMARK_LIMITS = {
  /** The subject is one line: a title. */
  nose: 1_000,
  /** The note: some five printed pages. */
  perut: 10_000,
  /** The passage is a selection inside one record; the longest record of a book is far shorter. */
  txtKashur: 100_000,
  /** The location line: the app's name, a heading path and a text's name. */
  mareMakom: 1_000,
} as const satisfies Partial<Record<keyof MeshutafMap, number>>;

export type LimitedText = keyof typeof BOOKMARK_LIMITS;

/** A text of a bookmark longer than the store keeps; nothing of the bookmark was saved. */
export class TooLongError extends Error {
  override name = 'TooLongError';
  constructor(
    readonly field: LimitedText,
    readonly length: number,
    readonly max: number,
  ) {
    super(`${field} of ${length} characters, over ${max}`);
  }
}

/** The first text of a bookmark over its limit, as the error that says so; undefined when all are within. */
function overLimit(m: MeshutafMap): TooLongError | undefined {
  for (const [field, max] of Object.entries(BOOKMARK_LIMITS) as [LimitedText, number][]) {
    const v = m[field];
    if (typeof v === 'string' && v.length > max) return new TooLongError(field, v.length, max);
  }
  return undefined;
}

/** A text cut to max characters, never between the two halves of a character outside the basic plane. */
function cutTo(text: string, max: number): string {
  if (text.length <= max) return text;
  const code = text.charCodeAt(max - 1);
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? max - 1 : max);
}

/** A bookmark with every text cut to its limit, and the texts that were. */
function withinLimits(m: MeshutafMap): { map: MeshutafMap; cut: LimitedText[] } {
  const map = { ...m };
  const cut: LimitedText[] = [];
  for (const [field, max] of Object.entries(BOOKMARK_LIMITS) as [LimitedText, number][]) {
    const v = map[field];
    if (typeof v === 'string' && v.length > max) {
      map[field] = cutTo(v, max);
      cut.push(field);
    }
  }
  return { map, cut };
}

/**
 * A moment (taaric: date) as the store writes it: local date and time, no zone, the milliseconds in
 * three digits and three more digits of microseconds when they are not zero
 * (2024-03-05T21:07:09.250117, or 2024-03-05T21:07:09.250).
 */
export function taaricText(epochMs: number): string {
  const whole = Math.floor(epochMs);
  const micros = Math.min(999, Math.round((epochMs - whole) * 1000));
  const d = new Date(whole);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  const text =
    `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())}` +
    `T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
  return micros === 0 ? text : text + p(micros, 3);
}

// The list shows neither the stored document nor needs it, and it is most of a row's
// size (the style head and a whole record): the list reads the rest only.
const LIST_COLUMNS = meshutafColumns.filter((c) => c !== 'txtKolel').join(', ');
/** IDs asked for in one query of the list's rows: far inside SQLite's limit of bound values. */
const LIST_ROWS_AT_ONCE = 500;

const values = (m: MeshutafMap): SqlParam[] => meshutafColumns.map((c) => m[c]);
const placeholders = meshutafColumns.map(() => '?').join(', ');
const INSERT = `INSERT INTO MESHUTAF (${meshutafColumns.join(', ')}) VALUES (${placeholders})`;
const UPDATE = `UPDATE MESHUTAF SET ${meshutafColumns.map((c) => `${c} = ?`).join(', ')} WHERE ID = ?`;
// A bookmark is the same one when it was made at the same moment, by the same app, on
// the same passage of the same text of the same record: what an export carries back.
// The passage is compared in the standard form (an earlier build stored it with
// presentation forms, and a file carries it in the standard form), and as the store now
// keeps it, cut (an earlier build let a passage past its limit).
const SAME_COLUMNS = ['taaric', 'appKashur', 'IDKashur', 'ezeTxt', 'txtKashur'] as const;
const sameKey = (m: Partial<Record<MeshutafColumn, unknown>>) =>
  JSON.stringify(SAME_COLUMNS.map((c) => (c === 'txtKashur' && typeof m[c] === 'string' ? cutTo(standardText(m[c]), BOOKMARK_LIMITS.txtKashur) : (m[c] ?? null))));

// The one opening in flight, shared by every caller that arrives while it runs. Once
// open, the handle is meshutafDb; when the storage is let go (another window takes the
// book) it is forgotten, and the next call opens the file again.
let opening: Promise<SqlDatabase> | undefined;
/** The open bookmark database (meshutaf: shared). */
let meshutafDb: SqlDatabase | undefined;

/** Forgets the open handle (tests start each case from a fresh process state). */
export function resetMeshutafDatabase(): void {
  opening = undefined;
  meshutafDb = undefined;
}

storageLease.onLost(resetMeshutafDatabase);

/** The open handle, if the store is open (for tests). */
export function openMeshutafDb(): SqlDatabase | undefined {
  return meshutafDb;
}

/** Where the store lives. */
export const meshutafPath = () => joinPath(documentsDir, MESHUTAF_FILE);

/** Whether a failure is SQLite finding the store's file damaged (not, say, the storage being elsewhere). */
export const isDamage = isDamaged;

/**
 * The preference that keeps how many bookmarks the store held when last read or changed:
 * a store that has vanished (its file gone, or its slot's header damaged) is known to
 * have held them, and is never taken for an empty one.
 */
export const COUNT_KEY = 'bookmarkCount';

function knownCount(): number {
  try {
    return prefStore.get('int', COUNT_KEY) ?? 0;
  } catch {
    return 0;
  }
}

function noteCount(n: number): void {
  void prefStore.set('int', COUNT_KEY, Math.max(0, n));
}

/** The store's file is gone, or holds no table, where bookmarks were stored: a new store is not made in its place. */
export class MissingStoreError extends Error {
  override name = 'MissingStoreError';
  constructor(
    /** How many bookmarks it held when last seen. */
    readonly count: number,
  ) {
    super(`the bookmark store is missing; it held ${count} bookmarks`);
  }
}

/** What can still be taken out of a damaged or vanished store. */
export interface Salvage {
  /** The bookmarks that can still be read whole, in ID order. */
  readable: Meshutaf[];
  /** The store's file as it is, or the copies of it kept aside: each to go to the reader's downloads. */
  copies: Uint8Array[];
  /** The kept files the copies came from, dropped once the reader has agreed to start anew. */
  kept: string[];
}

/** Where a copy kept aside is put back for a moment, to be read. */
const RESCUE_FILE = 'meshutaf-kept.db';

/** IDs read in one query while the store is searched for what it can still give. */
const SALVAGE_RANGE = 100;

/** What a merge of bookmarks from a file did. */
export interface MergeResult {
  /** Bookmarks the store did not have, now stored. */
  added: number;
  /** Bookmarks the store had already (or that the file held twice), left out. */
  skipped: number;
  /** Bookmarks added with a text cut to its limit. */
  cut: number;
  /** The texts that were cut, in the order of the limits. */
  cutFields: LimitedText[];
}

/** The bookmark store's operations; it holds no state, so callers make one when they need it. */
export class DbMeshutaf {
  /** The open store, opened (and on first use created) by the first call. */
  database(): Promise<SqlDatabase> {
    if (meshutafDb) return Promise.resolve(meshutafDb);
    opening ??= this._initDatabase()
      .then((db) => (meshutafDb = db))
      .finally(() => (opening = undefined));
    return opening;
  }

  /**
   * Opens meshutaf.db in the documents directory, making its table when the file is new;
   * but where bookmarks were stored and the file is gone (or holds no table), makes none
   * and fails with MissingStoreError: the list says so and offers the way out.
   */
  async _initDatabase(): Promise<SqlDatabase> {
    const had = knownCount();
    if (had > 0 && !(await sqliteHost().exists(meshutafPath()))) throw new MissingStoreError(had);
    const db = await openDatabase(meshutafPath(), {
      version: MESHUTAF_VERSION,
      onCreate: async (db) => {
        if (had > 0) throw new MissingStoreError(had);
        await db.run(CREATE_MESHUTAF);
        await db.run(CREATE_MESHUTAF_NOSE);
      },
    });
    // What a delete frees is zeroed: a salvage that reads the pages of a damaged file
    // finds no bookmark the reader deleted.
    await db.run('PRAGMA secure_delete = ON');
    return db;
  }

  /**
   * What can still be read of a store that cannot be read whole, or that has vanished:
   * the file's bytes (or those of the copies kept aside where its slot lost its name), and
   * each bookmark whose row can still be reached. Changes nothing of the reader's.
   */
  async salvage(): Promise<Salvage> {
    const host = sqliteHost();
    const salvage: Salvage = { readable: [], copies: [], kept: [] };
    // A file under a name no store reads (its slot's name damaged) may be this store.
    try {
      await host.keepUnclaimed(claimedFiles());
    } catch {
      // Nothing could be set aside: what is kept already is still read.
    }
    const have = new Set<string>();
    const add = (found: readonly Meshutaf[]) => {
      for (const m of found) {
        if (have.has(sameKey(m))) continue;
        have.add(sameKey(m));
        salvage.readable.push(m);
      }
    };
    if (await host.exists(meshutafPath())) {
      const bytes = await host.readFile(meshutafPath());
      if (bytes.length > 0) salvage.copies.push(bytes);
      let read: Meshutaf[] | undefined;
      try {
        read = await readable(await this.database());
      } catch {
        // A file SQLite cannot open at all: its pages are read below.
      }
      add(read ?? bookmarksInPages(bytes));
    }
    for (const k of await host.keptFiles()) {
      // A file that declares other tables is another store's, or the book's.
      if (k.path !== meshutafPath() && !k.tables.includes('MESHUTAF') && k.tables.length > 0) continue;
      const bytes = await host.readKept(k.name);
      // Put back for a moment under a name of its own, to be read by SQLite as a file.
      const path = joinPath(documentsDir, RESCUE_FILE);
      let read: Meshutaf[] | undefined;
      try {
        await host.writeFile(path, bytes);
        read = await readable(await openDatabase(path));
      } catch {
        // Not a database SQLite can read: its pages are read below.
      } finally {
        await host.deleteFile(path).catch(() => undefined);
      }
      read ??= bookmarksInPages(bytes);
      // A file whose schema is lost is this store's only where bookmarks are found in it.
      if (k.path !== meshutafPath() && !k.tables.includes('MESHUTAF') && read.length === 0) continue;
      salvage.copies.push(bytes);
      salvage.kept.push(k.name);
      add(read);
    }
    return salvage;
  }

  /** Removes the store's file (and the copies of it kept aside); the next call makes a new, empty store. */
  async startAnew(kept: readonly string[] = []): Promise<void> {
    noteCount(0);
    const host = sqliteHost();
    if (await host.exists(meshutafPath())) await host.deleteFile(meshutafPath());
    resetMeshutafDatabase();
    for (const name of kept) await host.dropKept(name);
  }

  /** Every bookmark, in the order of the rows (the order they were made). */
  async getRecords(): Promise<Meshutaf[]> {
    const db = await this.database();
    const rows = await db.select('SELECT * FROM MESHUTAF');
    noteCount(rows.length);
    return rows.map((row) => Meshutaf.fromMap(row));
  }

  /**
   * Every bookmark without its stored document (txtKolel is left empty), in the same
   * order: what the list shows, read in a fraction of the time. A record read so is
   * never written back as it is; the editor reads the whole row first.
   */
  async getListRecords(): Promise<Meshutaf[]> {
    const db = await this.database();
    const rows = await db.select(`SELECT ${LIST_COLUMNS} FROM MESHUTAF`);
    noteCount(rows.length);
    return rows.map((row) => Meshutaf.fromMap(row));
  }

  /**
   * Every bookmark's ID and subject, in the order of the rows: what the list needs to
   * count, order and filter them. A subject is in the first bytes of its row, so reading
   * it leaves the rest of the row (and its document) unread.
   */
  async getListKeys(): Promise<Meshutaf[]> {
    const db = await this.database();
    // Read from the subjects' index, in its order; put back in the order of the rows here.
    const rows = await db.select('SELECT ID, nose FROM MESHUTAF');
    noteCount(rows.length);
    return rows.map((row) => Meshutaf.fromMap(row)).sort((a, b) => a.ID! - b.ID!);
  }

  /**
   * How many bookmarks the store holds, and the first `limit` of them as the list shows
   * them (without their documents), in the order of the rows: what the list draws when it
   * opens, in one request, whatever the number of bookmarks. The count comes from the
   * subjects' index, not from the rows.
   */
  async getListStart(limit: number): Promise<{ count: number; rows: Meshutaf[]; indexed: boolean }> {
    const db = await this.database();
    const rows = await db.select(
      `SELECT (SELECT COUNT(*) FROM MESHUTAF) AS listCount, (SELECT COUNT(*) FROM sqlite_master WHERE name = 'MESHUTAF_NOSE') AS indexed, ${LIST_COLUMNS} FROM MESHUTAF ORDER BY ID LIMIT ?`,
      [Math.max(1, limit)],
    );
    // No row at all: the store is empty (the limit asks for one at least).
    const count = rows.length === 0 ? 0 : Number(rows[0].listCount);
    noteCount(count);
    return { count, rows: rows.slice(0, Math.max(0, limit)).map((row) => Meshutaf.fromMap(row)), indexed: rows.length > 0 && Number(rows[0].indexed) > 0 };
  }

  /**
   * Gives a store made before the index of subjects its index (once: later calls find it).
   * Asked after the list's first paint where getListStart found none: the statement holds
   * the file for a write, too long to run at every opening.
   */
  async indexSubjects(): Promise<void> {
    const db = await this.database();
    try {
      await db.run(CREATE_MESHUTAF_NOSE);
    } catch (e) {
      // A store whose pages cannot all be read is read without it (and the list says it is damaged).
      log(`Bookmark subject index not made: ${errorText(e)}`);
    }
  }

  /** The bookmarks with the given IDs as the list shows them (without their documents), in ID order; an ID the store lacks gives none. */
  async getListRows(ids: readonly number[]): Promise<Meshutaf[]> {
    const db = await this.database();
    const out: Meshutaf[] = [];
    for (let i = 0; i < ids.length; i += LIST_ROWS_AT_ONCE) {
      const part = ids.slice(i, i + LIST_ROWS_AT_ONCE);
      const rows = await db.select(`SELECT ${LIST_COLUMNS} FROM MESHUTAF WHERE ID IN (${part.map(() => '?').join(', ')}) ORDER BY ID`, part);
      out.push(...rows.map((row) => Meshutaf.fromMap(row)));
    }
    return out;
  }

  /** The whole bookmark with an ID, or undefined when the store does not have it. */
  async getRecord(id: number): Promise<Meshutaf | undefined> {
    const db = await this.database();
    const [row] = await db.select('SELECT * FROM MESHUTAF WHERE ID = ?', [id]);
    return row ? Meshutaf.fromMap(row) : undefined;
  }

  /**
   * Stores a new bookmark; an empty ID lets the store give the next one. Returns the new
   * ID. A text over its limit is refused with TooLongError, and nothing is stored.
   */
  async insertRecord(record: Meshutaf): Promise<number> {
    const map = record.toMap();
    const over = overLimit(map);
    if (over) throw over;
    const db = await this.database();
    const id = (await db.run(INSERT, values(map))).lastInsertRowid;
    noteCount(knownCount() + 1);
    return id;
  }

  /** Writes every column of the row with the record's ID; returns the rows changed (0 or 1). A text over its limit is refused as by insertRecord. */
  async updateRecord(record: Meshutaf): Promise<number> {
    const map = record.toMap();
    const over = overLimit(map);
    if (over) throw over;
    const db = await this.database();
    return (await db.run(UPDATE, [...values(map), record.ID])).changes;
  }

  /** Removes the bookmark with an ID; returns the rows removed (0 or 1). */
  async deleteRecord(id: number): Promise<number> {
    const db = await this.database();
    const { changes } = await db.run('DELETE FROM MESHUTAF WHERE ID = ?', [id]);
    noteCount(knownCount() - changes);
    return changes;
  }

  /**
   * Adds the bookmarks the store does not have yet, each under a new ID, all in one
   * transaction: a failure stores none of them. The store is compared by the columns
   * that make a bookmark the same one, read once; the new rows go in through one
   * prepared statement, in pieces that leave the book free to be read between them.
   * A text over its limit (as earlier builds stored and wrote them) is cut to it.
   * onProgress hears how many of the new ones are stored, of how many.
   */
  async mergeRecords(records: readonly Meshutaf[], onProgress?: (done: number, total: number) => void): Promise<MergeResult> {
    const db = await this.database();
    const stored = await db.select(`SELECT ${SAME_COLUMNS.join(', ')} FROM MESHUTAF`);
    const have = new Set(stored.map(sameKey));
    const rows: SqlParam[][] = [];
    let cut = 0;
    const fields = new Set<LimitedText>();
    for (const r of records) {
      const within = withinLimits(r.toMap());
      const key = sameKey(within.map);
      if (have.has(key)) continue;
      have.add(key);
      if (within.cut.length > 0) cut++;
      within.cut.forEach((f) => fields.add(f));
      rows.push(values({ ...within.map, ID: null }));
    }
    const cutFields = (Object.keys(BOOKMARK_LIMITS) as LimitedText[]).filter((f) => fields.has(f));
    onProgress?.(0, rows.length);
    const added = rows.length === 0 ? 0 : await db.runRows(INSERT, rows, (done) => onProgress?.(done, rows.length));
    noteCount(stored.length + added);
    return { added, skipped: records.length - added, cut, cutFields };
  }
}

/** The files the app's stores read: every other file that holds a database is kept aside for the salvage. */
function claimedFiles(): string[] {
  return [meshutafPath(), joinPath(documentsDir, RESCUE_FILE), PREFS_FILE, bookCopyPath()];
}

/** Whether a value can be the one a bookmark's column holds. */
function fitsColumn(c: MeshutafColumn, v: PageRow['values'][number]): boolean {
  return v === null || (integerColumns.has(c) ? typeof v === 'number' && Number.isSafeInteger(v) : typeof v === 'string');
}

/**
 * The bookmarks found by reading a file's pages where SQLite cannot read it (its header
 * and schema damaged): each row of ten values that fit the columns of MESHUTAF, its rowid
 * the bookmark's ID, in ID order.
 */
export function bookmarksInPages(bytes: Uint8Array): Meshutaf[] {
  const found = new Map<number, Meshutaf>();
  for (const { rowid, values } of leafRows(bytes)) {
    if (values.length !== meshutafColumns.length || rowid < 1 || found.has(rowid)) continue;
    if (!meshutafColumns.every((c, i) => fitsColumn(c, values[i]))) continue;
    const map: Record<string, unknown> = {};
    meshutafColumns.forEach((c, i) => (map[c] = values[i]));
    // The ID is the rowid: its column holds no value of its own in the record.
    found.set(rowid, Meshutaf.fromMap({ ...map, ID: rowid }));
  }
  return [...found.keys()].sort((a, b) => a - b).map((id) => found.get(id)!);
}

/**
 * Every bookmark of a store that can still be reached, in ID order: all of them where the
 * table reads whole; otherwise, by the IDs ever handed out (the store's sequence), range
 * by range, and a range that fails one by one. Undefined where the table cannot be
 * reached at all.
 */
async function readable(db: SqlDatabase): Promise<Meshutaf[] | undefined> {
  try {
    return (await db.select('SELECT * FROM MESHUTAF ORDER BY ID')).map((row) => Meshutaf.fromMap(row));
  } catch {
    // Read what can be reached below.
  }
  let last = 0;
  try {
    const [row] = await db.select("SELECT seq FROM sqlite_sequence WHERE name = 'MESHUTAF'");
    last = Math.min(Number(row?.seq ?? 0), 1_000_000);
  } catch {
    // No sequence to go by: nothing can be reached through SQLite.
    return undefined;
  }
  const out: Meshutaf[] = [];
  const one = (id: number) => db.select('SELECT * FROM MESHUTAF WHERE ID = ?', [id]).catch(() => []);
  for (let from = 1; from <= last; from += SALVAGE_RANGE) {
    const to = Math.min(last, from + SALVAGE_RANGE - 1);
    let rows = await db.select('SELECT * FROM MESHUTAF WHERE ID BETWEEN ? AND ? ORDER BY ID', [from, to]).catch(() => undefined);
    if (!rows) rows = (await Promise.all(Array.from({ length: to - from + 1 }, (_, k) => one(from + k)))).flat();
    out.push(...rows.map((row) => Meshutaf.fromMap(row)));
  }
  return out;
}
