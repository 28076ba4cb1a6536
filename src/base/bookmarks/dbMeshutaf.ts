// The bookmark store: the reader's bookmarks in a database file of their own
// (meshutaf.db in the documents directory), apart from the book, which is never written.
// Every value travels as a bound argument; no text is ever spliced into the SQL.
import { storageLease } from '../../platform/storageLease';
import { standardText } from '../book';
import { documentsDir, joinPath } from '../../platform/files';
import { openDatabase, sqliteHost } from '../../platform/sqlite/client';
import type { SqlDatabase, SqlParam } from '../../platform/sqlite/types';

/** The store's file (meshutaf: shared; what the reader shares out of the book). */
export const MESHUTAF_FILE = 'meshutaf.db';
export const MESHUTAF_VERSION = 1;
export const CREATE_MESHUTAF =
  'CREATE TABLE MESHUTAF (ID INTEGER PRIMARY KEY AUTOINCREMENT, nose text, perut text, taaric datetime, appKashur text, IDKashur integer, txtKashur text, txtKolel text, ezeTxt integer, mareMakom text)';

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

const values = (m: MeshutafMap): SqlParam[] => meshutafColumns.map((c) => m[c]);
const placeholders = meshutafColumns.map(() => '?').join(', ');
const INSERT = `INSERT INTO MESHUTAF (${meshutafColumns.join(', ')}) VALUES (${placeholders})`;
const UPDATE = `UPDATE MESHUTAF SET ${meshutafColumns.map((c) => `${c} = ?`).join(', ')} WHERE ID = ?`;
// A bookmark is the same one when it was made at the same moment, by the same app, on
// the same passage of the same text of the same record: what an export carries back.
// The passage is compared in the standard form: an earlier build stored it with
// presentation forms, and a file carries it in the standard form.
const SAME_COLUMNS = ['taaric', 'appKashur', 'IDKashur', 'ezeTxt', 'txtKashur'] as const;
const sameKey = (m: Partial<Record<MeshutafColumn, unknown>>) =>
  JSON.stringify(SAME_COLUMNS.map((c) => (c === 'txtKashur' && typeof m[c] === 'string' ? standardText(m[c]) : (m[c] ?? null))));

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
export function isDamage(e: unknown): boolean {
  return /malformed|not a database|SQLITE_(CORRUPT|NOTADB)|file is not|disk image/i.test(e instanceof Error ? e.message : String(e));
}

/** What can still be taken out of a damaged store. */
export interface Salvage {
  /** The bookmarks that can still be read whole, in ID order. */
  readable: Meshutaf[];
  /** The store's file, as it is. */
  bytes: Uint8Array;
}

/** IDs read in one query while the store is searched for what it can still give. */
const SALVAGE_RANGE = 100;

/** What a merge of bookmarks from a file did. */
export interface MergeResult {
  /** Bookmarks the store did not have, now stored. */
  added: number;
  /** Bookmarks the store had already (or that the file held twice), left out. */
  skipped: number;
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

  /** Opens meshutaf.db in the documents directory, making its table when the file is new. */
  _initDatabase(): Promise<SqlDatabase> {
    return openDatabase(meshutafPath(), {
      version: MESHUTAF_VERSION,
      onCreate: async (db) => void (await db.run(CREATE_MESHUTAF)),
    });
  }

  /**
   * What can still be read of a store that cannot be read whole: its file's bytes, and
   * each bookmark whose row can still be reached. The IDs ever handed out are known from
   * the store's sequence; they are read range by range, and a range that fails one by one.
   * Changes nothing.
   */
  async salvage(): Promise<Salvage> {
    const bytes = await sqliteHost().readFile(meshutafPath());
    const readable: Meshutaf[] = [];
    let db: SqlDatabase;
    try {
      db = await this.database();
    } catch {
      // A file SQLite cannot open at all: only the file itself can be kept.
      return { readable, bytes };
    }
    try {
      readable.push(...(await db.select('SELECT * FROM MESHUTAF ORDER BY ID')).map((row) => Meshutaf.fromMap(row)));
      return { readable, bytes };
    } catch {
      // Read what can be reached below.
    }
    let last = 0;
    try {
      const [row] = await db.select("SELECT seq FROM sqlite_sequence WHERE name = 'MESHUTAF'");
      last = Math.min(Number(row?.seq ?? 0), 1_000_000);
    } catch {
      // No sequence to go by: only the file itself can be kept.
      return { readable, bytes };
    }
    const one = (id: number) => db.select('SELECT * FROM MESHUTAF WHERE ID = ?', [id]).catch(() => []);
    for (let from = 1; from <= last; from += SALVAGE_RANGE) {
      const to = Math.min(last, from + SALVAGE_RANGE - 1);
      let rows = await db.select('SELECT * FROM MESHUTAF WHERE ID BETWEEN ? AND ? ORDER BY ID', [from, to]).catch(() => undefined);
      if (!rows) rows = (await Promise.all(Array.from({ length: to - from + 1 }, (_, k) => one(from + k)))).flat();
      readable.push(...rows.map((row) => Meshutaf.fromMap(row)));
    }
    return { readable, bytes };
  }

  /** Removes the store's file; the next call makes a new, empty store. */
  async startAnew(): Promise<void> {
    await sqliteHost().deleteFile(meshutafPath());
    resetMeshutafDatabase();
  }

  /** Every bookmark, in the order of the rows (the order they were made). */
  async getRecords(): Promise<Meshutaf[]> {
    const db = await this.database();
    return (await db.select('SELECT * FROM MESHUTAF')).map((row) => Meshutaf.fromMap(row));
  }

  /**
   * Every bookmark without its stored document (txtKolel is left empty), in the same
   * order: what the list shows, read in a fraction of the time. A record read so is
   * never written back as it is; the editor reads the whole row first.
   */
  async getListRecords(): Promise<Meshutaf[]> {
    const db = await this.database();
    return (await db.select(`SELECT ${LIST_COLUMNS} FROM MESHUTAF`)).map((row) => Meshutaf.fromMap(row));
  }

  /** The whole bookmark with an ID, or undefined when the store does not have it. */
  async getRecord(id: number): Promise<Meshutaf | undefined> {
    const db = await this.database();
    const [row] = await db.select('SELECT * FROM MESHUTAF WHERE ID = ?', [id]);
    return row ? Meshutaf.fromMap(row) : undefined;
  }

  /** Stores a new bookmark; an empty ID lets the store give the next one. Returns the new ID. */
  async insertRecord(record: Meshutaf): Promise<number> {
    const db = await this.database();
    return (await db.run(INSERT, values(record.toMap()))).lastInsertRowid;
  }

  /** Writes every column of the row with the record's ID; returns the rows changed (0 or 1). */
  async updateRecord(record: Meshutaf): Promise<number> {
    const db = await this.database();
    return (await db.run(UPDATE, [...values(record.toMap()), record.ID])).changes;
  }

  /** Removes the bookmark with an ID; returns the rows removed (0 or 1). */
  async deleteRecord(id: number): Promise<number> {
    const db = await this.database();
    return (await db.run('DELETE FROM MESHUTAF WHERE ID = ?', [id])).changes;
  }

  /**
   * Adds the bookmarks the store does not have yet, each under a new ID, all in one
   * transaction: a failure stores none of them. The store is compared by the columns
   * that make a bookmark the same one, read once; the new rows go in through one
   * prepared statement, in pieces that leave the book free to be read between them.
   * onProgress hears how many of the new ones are stored, of how many.
   */
  async mergeRecords(records: readonly Meshutaf[], onProgress?: (done: number, total: number) => void): Promise<MergeResult> {
    const db = await this.database();
    const have = new Set((await db.select(`SELECT ${SAME_COLUMNS.join(', ')} FROM MESHUTAF`)).map(sameKey));
    const rows: SqlParam[][] = [];
    for (const r of records) {
      const m = r.toMap();
      const key = sameKey(m);
      if (have.has(key)) continue;
      have.add(key);
      rows.push(values({ ...m, ID: null }));
    }
    onProgress?.(0, rows.length);
    const added = rows.length === 0 ? 0 : await db.runRows(INSERT, rows, (done) => onProgress?.(done, rows.length));
    return { added, skipped: records.length - added };
  }
}
