// Access to the book database: the first-run copy of the asset, the record fetch, the
// heading queries and the style template.
import { bookConfig } from '../shell';
import { hamerKot, hamerTxt } from './hamara';
import { Reshuma, type BookRecord } from './reshuma';
import { bookSession } from './session';
import { assets } from '../../platform/assets';
import { prefStore } from '../../platform/prefStore';
import { databasesDir, joinPath } from '../../platform/files';
import { errorText } from '../../platform/log';
import { sqliteHost } from '../../platform/sqlite/client';
import { STORAGE_ELSEWHERE } from '../../platform/sqlite/storageLock';
import { isAppFileFailure } from '../../platform/sqlite/protocol';
import type { SqlDatabase, SqliteHost } from '../../platform/sqlite/types';

export const noseColumns = ['noseA', 'noseB', 'noseC', 'noseD', 'noseE'] as const;
export const kotTables = ['KOTA', 'KOTB', 'KOTC', 'KOTD', 'KOTE'] as const;
const classNames = ['', 'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine'];

/** Why the book could not be opened, in words a reader understands. */
export type BookErrorKind = 'missing-asset' | 'corrupt-asset' | 'copy-failed' | 'unreadable-copy' | 'elsewhere' | 'app-file';

/** The book cannot be opened; kind says why, cause carries what failed underneath. */
export class BookError extends Error {
  constructor(
    readonly kind: BookErrorKind,
    cause: unknown,
  ) {
    super(`${kind}: ${errorText(cause)}`, { cause });
    this.name = 'BookError';
  }
}

const SQLITE_HEADER = 'SQLite format 3\u0000';

function looksLikeDatabase(bytes: Uint8Array): boolean {
  if (bytes.length < 512 || bytes.length % 512 !== 0) return false;
  for (let i = 0; i < SQLITE_HEADER.length; i++) if (bytes[i] !== SQLITE_HEADER.charCodeAt(i)) return false;
  return true;
}

/** The preference that says which book the storage holds a copy of: a hint, not a promise. */
const COPIED_KEY = 'copiedBook';

/**
 * The preference that names the working copy on the device: a new value for each copy
 * made, so what was read from one copy is not taken for another's (another build's book,
 * a copy made anew).
 */
const COPY_VERSION_KEY = 'bookCopy';

/** The working copy's version as last recorded; undefined before the book was first opened. */
export function bookCopyVersion(): string | undefined {
  try {
    return prefStore.get('text', COPY_VERSION_KEY);
  } catch {
    return undefined;
  }
}

/** Names the working copy anew. */
export function newCopyVersion(): void {
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  void prefStore.set('text', COPY_VERSION_KEY, `${bookConfig.dbName}:${[...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')}`);
}

function copiedBefore(): boolean {
  try {
    return prefStore.get('text', COPIED_KEY) === bookConfig.dbName;
  } catch {
    return false;
  }
}

/**
 * Copies of a book that the storage kept aside (a slot whose header was damaged, the name
 * lost): the book is copied anew from the app, so they hold nothing to keep.
 */
async function dropKeptCopies(host: SqliteHost): Promise<void> {
  try {
    for (const k of await host.keptFiles()) if (k.tables.includes('MAIN')) await host.dropKept(k.name);
  } catch {
    // They stay aside; they take room, and nothing else.
  }
}

/** The book's asset, or the error that kept it from being read (held until the copy needs it). */
function fetchBookAsset(): Promise<Uint8Array | Error> {
  return assets.bytes(`assets/${bookConfig.dbName}`).catch((e: unknown) => (e instanceof Error ? e : new Error(String(e))));
}

/** Decodes every text of a fetched row into a record value. */
export function decodeRecord(rec: Reshuma): BookRecord {
  const txtList: string[] = [];
  const txtBliNikList: string[] = [];
  const classList: string[] = [];
  const linkList: string[] = [];
  for (let i = 0; i < bookConfig.textim.length; i++) {
    const value = rec.bytes(`txt${i}`);
    // Six bytes or fewer stand for a text the record does not have.
    if (value.length > 6) {
      txtList.push(hamerTxt(value, i === 0, bookConfig));
      if (bookConfig.isNikud[i]) txtBliNikList.push(hamerTxt(rec.bytes(`txt${i}BliNik`), i === 0, bookConfig));
    } else {
      txtList.push('');
      if (bookConfig.isNikud[i]) txtBliNikList.push('');
    }
    classList.push(classNames[i] ?? '');
    linkList.push('');
  }
  return { id: rec.num('ID'), reshuma: rec, txtList, txtBliNikList, classList, linkList };
}

/** The book database's operations; it holds no state, so callers make one when they need it. */
export class DbHelper {
  /** The open book database, opened by the book session on first use. */
  database(): Promise<SqlDatabase> {
    return bookSession.database();
  }

  /** Makes the working copy from the asset when there is none, and opens it. */
  async getDB(): Promise<SqlDatabase> {
    const host = sqliteHost();
    const path = joinPath(databasesDir, bookConfig.dbName);
    // Where this book has not been copied yet (as far as the settings know), the asset
    // is fetched while the storage starts, instead of after it has said so.
    const asset = copiedBefore() ? undefined : fetchBookAsset();
    let present: boolean;
    try {
      present = await host.exists(path);
    } catch (e) {
      // Another window of the app holds the storage; or there is no storage at all
      // (refused, or not offered by this browser), and nothing can be copied.
      throw new BookError(errorText(e).includes(STORAGE_ELSEWHERE) ? 'elsewhere' : isAppFileFailure(e) ? 'app-file' : 'copy-failed', e);
    }
    if (!present) {
      // The storage keeps directories implicitly; there is nothing to create first.
      const bytes = await (asset ?? fetchBookAsset()).then((r) => {
        if (r instanceof Error) throw new BookError('missing-asset', r);
        return r;
      });
      if (!looksLikeDatabase(bytes)) throw new BookError('corrupt-asset', new Error('not an SQLite database'));
      await dropKeptCopies(host);
      try {
        await host.writeFile(path, bytes);
      } catch (e) {
        const msg = errorText(e);
        const damaged = /check failed|malformed|not a database|header/i.test(msg);
        throw new BookError(damaged ? 'corrupt-asset' : 'copy-failed', e);
      }
      prefStore.set('text', COPIED_KEY, bookConfig.dbName);
      newCopyVersion();
    }
    try {
      return await host.open(path);
    } catch (e) {
      throw new BookError('unreadable-copy', e);
    }
  }

  /** Loads the style template and fills it; STYLE_FAILED when an asset cannot be read. */
  readStyle(): Promise<string> {
    return bookSession.style();
  }

  /**
   * The number of records (mis reshumot) in the book. The book's IDs run from 1 without
   * gaps (the book builder numbers the records so), so the highest ID is the count; reading it takes one step down the table's key, where counting the rows would
   * read every record of the book before the first could be shown.
   */
  async getMisReshumot(): Promise<number> {
    const db = await this.database();
    const rows = await db.select('SELECT MAX(ID) as misRec FROM MAIN');
    return Number(rows[0].misRec ?? 0);
  }

  /**
   * Fetches record id and decodes its texts. The value belongs to the caller; undefined
   * when the book has no such record.
   */
  async getRecById(id: number): Promise<BookRecord | undefined> {
    const row = await this.getRow(id);
    return row && decodeRecord(row);
  }

  /** Row id of MAIN as it is stored, undefined when the book has none. */
  async getRow(id: number): Promise<Reshuma | undefined> {
    const db = await this.database();
    const rows = await db.select('SELECT * FROM MAIN WHERE ID = ?', [id]);
    return rows.length === 0 ? undefined : new Reshuma(rows[0]);
  }

  /** The title of one heading (kot), with its level's prefix. */
  async getKot(level: number, number: number): Promise<string> {
    const db = await this.database();
    const rows = await db.select(
      `SELECT txtKoteret FROM ${kotTables[level]} WHERE ${noseColumns[level]} = ?`,
      [number],
    );
    if (rows.length === 0) throw new Error(`no heading ${number} at level ${level}`);
    const title = hamerKot(new Reshuma(rows[0]).bytes('txtKoteret'));
    return title === '' ? '' : bookConfig.kotHeb[level] + title;
  }

  /** A record's heading titles at every level, "" where it has no heading at a level. */
  async getKotLabels(rec: Reshuma): Promise<string[]> {
    const labels: string[] = [];
    for (let level = 0; level < bookConfig.misKotarot; level++) {
      const n = rec.num(noseColumns[level]);
      labels.push(n > 0 ? await this.getKot(level, n) : '');
    }
    return labels;
  }

  /** The titles of every level-0 heading, in their order. */
  async getKotAList(): Promise<string[]> {
    const db = await this.database();
    const rows = await db.select('SELECT txtKoteret FROM KOTA');
    return rows.map((r) => hamerKot(new Reshuma(r).bytes('txtKoteret')));
  }

  /** The titles of one level's headings that stand under rec's heading at the level it depends on. */
  async getKotList(level: number, rec: Reshuma): Promise<string[]> {
    const db = await this.database();
    const p = bookConfig.kotNoseTalui[level];
    const n = rec.num(noseColumns[p]);
    const rows = await db.select(`SELECT txtKoteret FROM ${kotTables[level]} WHERE ${noseColumns[p]} = ?`, [n]);
    return rows.map((r) => bookConfig.kotHeb[level] + hamerKot(new Reshuma(r).bytes('txtKoteret')));
  }

  /** The lowest heading number (nose) of a level within rec's enclosing heading. */
  async getNoseFirst(level: number, rec: Reshuma): Promise<number> {
    const db = await this.database();
    const p = bookConfig.kotNoseTalui[level];
    const n = rec.num(noseColumns[p]);
    const rows = await db.select(
      // Records without a heading at this level (0) are not part of its numbering.
      `SELECT MIN(${noseColumns[level]}) as minNose FROM MAIN WHERE ${noseColumns[p]} = ? AND ${noseColumns[level]} > 0`,
      [n],
    );
    return Number(rows[0].minNose);
  }

  /** The first record ID under a heading. */
  async getId(level: number, number: number): Promise<number> {
    const db = await this.database();
    const rows = await db.select(`SELECT MIN(ID) as minId FROM MAIN WHERE ${noseColumns[level]} = ?`, [number]);
    const id = rows[0]?.minId;
    if (typeof id !== 'number') throw new Error(`no record under heading ${number} at level ${level}`);
    return id;
  }
}
