// Access to the book database: the first-run copy of the asset, the record fetch, the
// heading queries and the style template.
import { g } from '../shell/global';
import { hamerKot, hamerTxt } from './hamara';
import { Reshuma, type BookRecord } from './reshuma';
import { isColour } from '../shell/prefs';
import { DISPLAY_DEFAULTS, isLineSpacing, readableText } from '../shell/display';
import { assets } from '../../platform/assets';
import { prefStore } from '../../platform/prefStore';
import { databasesDir, joinPath } from '../../platform/files';
import { errorText, log } from '../../platform/log';
import { sqliteHost } from '../../platform/sqlite/client';
import { STORAGE_ELSEWHERE } from '../../platform/sqlite/storageLock';
import type { SqlDatabase } from '../../platform/sqlite/types';

export const noseColumns = ['noseA', 'noseB', 'noseC', 'noseD', 'noseE'] as const;
export const kotTables = ['KOTA', 'KOTB', 'KOTC', 'KOTD', 'KOTE'] as const;
const classNames = ['', 'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine'];

/** Why the book could not be opened, in words a reader understands. */
export type BookErrorKind = 'missing-asset' | 'corrupt-asset' | 'copy-failed' | 'unreadable-copy' | 'elsewhere';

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

/** A real number in its shortest decimal form with at least one decimal: 75 gives "75.0". */
export function fontSizeText(size: number): string {
  const s = String(size);
  return Number.isInteger(size) ? `${s}.0` : s;
}

/**
 * Fills the placeholders of the style template, each once, in their order: the size and
 * the two backgrounds, then, where the template has them, the line spacing, the text
 * colour of each theme (one that reads on its background, see readableText) and whether
 * each theme's page is light or dark around its text. Only a
 * number and "#RRGGBB" colours are filled in: a colour of any other form (which could close
 * the style sheet and open markup) gives way to the default, with a log line.
 */
export function fillStyle(template: string): string {
  const colour = (v: string, fallback: string) => {
    if (isColour(v)) return v;
    log(`Colour ${JSON.stringify(v)} not used: not #RRGGBB`);
    return fallback;
  };
  const size = Number.isFinite(g.godelFont) ? g.godelFont : 75;
  const back = colour(g.backColor, '#ffffff');
  const backDark = colour(g.backColorDark, '#333333');
  // The text colours, the line spacing and the page's scheme are filled where the template has places for them.
  const light = readableText(back, colour(g.textColor, DISPLAY_DEFAULTS.textColor));
  const dark = readableText(backDark, colour(g.textColorDark, DISPLAY_DEFAULTS.textColorDark));
  const spacing = isLineSpacing(g.lineSpacing) ? g.lineSpacing : DISPLAY_DEFAULTS.lineSpacing;
  return template
    .replace('GODELFONT', () => fontSizeText(size))
    .replace('BACKCOLOR', () => back)
    .replace('BACKDARK', () => backDark)
    .replace('LINEHEIGHT', () => String(Math.round(spacing * 100) / 100))
    .replace('TEXTCOLOR', () => light.text)
    .replace('TEXTDARK', () => dark.text)
    .replace('SCHEMELIGHT', () => light.scheme)
    .replace('SCHEMEDARK', () => dark.scheme);
}

// The one opening of the book database in flight, shared by every caller that arrives
// while it runs; cleared on failure so that a later call can try again.
let opening: Promise<SqlDatabase> | undefined;

// The style template is read once; the reading page asks for it before the database is
// open, to lay the head of its documents into its panes ahead of the first record.
let style: Promise<string> | undefined;

/** The filled style head, read from the assets the first time it is asked for. */
export function styleHead(): Promise<string> {
  style ??= new DbHelper().readStyle();
  return style;
}

/** Forgets the open handle (tests start each case from a fresh process state). */
export function resetBookDatabase(): void {
  opening = undefined;
  style = undefined;
  g.bookDb = undefined;
}

/** Lets the storage go to another window: the open handles are forgotten and the worker ends. */
export function releaseStorage(): void {
  opening = undefined;
  g.bookDb = undefined;
  g.meshutafDb = undefined;
  sqliteHost().release();
}

/** The preference that says which book the storage holds a copy of: a hint, not a promise. */
const COPIED_KEY = 'copiedBook';

function copiedBefore(): boolean {
  try {
    return prefStore.get('text', COPIED_KEY) === g.dbName;
  } catch {
    return false;
  }
}

/** The book's asset, or the error that kept it from being read (held until the copy needs it). */
function fetchBookAsset(): Promise<Uint8Array | Error> {
  return assets.bytes(`assets/${g.dbName}`).catch((e: unknown) => (e instanceof Error ? e : new Error(String(e))));
}

/** Decodes every text of a fetched row into a record value. */
export function decodeRecord(rec: Reshuma): BookRecord {
  const txtList: string[] = [];
  const txtBliNikList: string[] = [];
  const classList: string[] = [];
  const linkList: string[] = [];
  for (let i = 0; i < g.textim.length; i++) {
    const value = rec.bytes(`txt${i}`);
    // Six bytes or fewer stand for a text the record does not have.
    if (value.length > 6) {
      txtList.push(hamerTxt(value, i === 0, g));
      if (g.isNikud[i]) txtBliNikList.push(hamerTxt(rec.bytes(`txt${i}BliNik`), i === 0, g));
    } else {
      txtList.push('');
      if (g.isNikud[i]) txtBliNikList.push('');
    }
    classList.push(classNames[i] ?? '');
    linkList.push('');
  }
  return { id: rec.num('ID'), reshuma: rec, txtList, txtBliNikList, classList, linkList };
}

/** The book database's operations; it holds no state, so callers make one when they need it. */
export class DbHelper {
  /** The open book database; the first call copies, opens, reads the style and counts. */
  database(): Promise<SqlDatabase> {
    if (g.bookDb) return Promise.resolve(g.bookDb);
    opening ??= (async () => {
      // The style template does not need the database: both are read at the same time.
      const [db, head] = await Promise.all([this.getDB(), styleHead()]);
      g.bookDb = db;
      g.styleHead = head;
      try {
        g.misRec = await this.getMisReshumot();
      } catch (e) {
        g.bookDb = undefined;
        throw new BookError('unreadable-copy', e);
      }
      return db;
    })().catch((e) => {
      opening = undefined;
      throw e;
    });
    return opening;
  }

  /** Makes the working copy from the asset when there is none, and opens it. */
  async getDB(): Promise<SqlDatabase> {
    const host = sqliteHost();
    const path = joinPath(databasesDir, g.dbName);
    // Where this book has not been copied yet (as far as the settings know), the asset
    // is fetched while the storage starts, instead of after it has said so.
    const asset = copiedBefore() ? undefined : fetchBookAsset();
    let present: boolean;
    try {
      present = await host.exists(path);
    } catch (e) {
      // Another window of the app holds the storage; or there is no storage at all
      // (refused, or not offered by this browser), and nothing can be copied.
      throw new BookError(errorText(e).includes(STORAGE_ELSEWHERE) ? 'elsewhere' : 'copy-failed', e);
    }
    if (!present) {
      // The storage keeps directories implicitly; there is nothing to create first.
      const bytes = await (asset ?? fetchBookAsset()).then((r) => {
        if (r instanceof Error) throw new BookError('missing-asset', r);
        return r;
      });
      if (!looksLikeDatabase(bytes)) throw new BookError('corrupt-asset', new Error('not an SQLite database'));
      try {
        await host.writeFile(path, bytes);
      } catch (e) {
        const msg = errorText(e);
        const damaged = /check failed|malformed|not a database|header/i.test(msg);
        throw new BookError(damaged ? 'corrupt-asset' : 'copy-failed', e);
      }
      prefStore.set('text', COPIED_KEY, g.dbName);
    }
    try {
      return await host.open(path);
    } catch (e) {
      throw new BookError('unreadable-copy', e);
    }
  }

  /** Loads the style template and fills it; "takala" when an asset cannot be read. */
  async readStyle(): Promise<string> {
    try {
      const [style, style2] = await Promise.all([assets.text('assets/style'), assets.text('assets/style2')]);
      g.styleTemplate = style + style2;
      g.styleHead = fillStyle(g.styleTemplate);
      return g.styleHead;
    } catch (e) {
      log(`Error reading file from assets: ${errorText(e)}`);
      return 'takala';
    }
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
    const db = await this.database();
    const rows = await db.select('SELECT * FROM MAIN WHERE ID = ?', [id]);
    if (rows.length === 0) return undefined;
    return decodeRecord(new Reshuma(rows[0]));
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
    return title === '' ? '' : g.kotHeb[level] + title;
  }

  /** A record's heading titles at every level, "" where it has no heading at a level. */
  async getKotLabels(rec: Reshuma): Promise<string[]> {
    const labels: string[] = [];
    for (let level = 0; level < g.misKotarot; level++) {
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
    const p = g.kotNoseTalui[level];
    const n = rec.num(noseColumns[p]);
    const rows = await db.select(`SELECT txtKoteret FROM ${kotTables[level]} WHERE ${noseColumns[p]} = ?`, [n]);
    return rows.map((r) => g.kotHeb[level] + hamerKot(new Reshuma(r).bytes('txtKoteret')));
  }

  /** The lowest heading number (nose) of a level within rec's enclosing heading. */
  async getNoseFirst(level: number, rec: Reshuma): Promise<number> {
    const db = await this.database();
    const p = g.kotNoseTalui[level];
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
