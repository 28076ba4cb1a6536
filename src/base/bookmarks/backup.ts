// The reader's copy of the bookmarks: all of them written to one JSON file, and read
// back from one. Browser storage can be cleared by the reader or by the system; this
// file is what brings the bookmarks back. A file is checked whole before anything of it
// is stored, and every file the app has written is taken back: a text longer than the
// store now keeps (earlier builds let one by) is cut as it is stored, not refused.
import { bookConfig } from '../shell';
import { standardText } from '../book';
import { integerColumns, Meshutaf, meshutafColumns, type MeshutafMap } from './dbMeshutaf';

export const BACKUP_FORMAT = 'bookmarks';
export const BACKUP_VERSION = 1;
/** Far above what a reader's bookmarks come to (each carries its record's document, a few kB). */
export const BACKUP_MAX_BYTES = 64 * 1024 * 1024;

/** The longest text of each kind a bookmark may hold: the store keeps them (a file's longer texts are cut as they are stored). */
export { BOOKMARK_LIMITS } from './dbMeshutaf';

/** What the file holds. */
export interface BackupFile {
  format: typeof BACKUP_FORMAT;
  version: typeof BACKUP_VERSION;
  /** The app whose book the bookmarks point into. */
  app: string;
  /** The bookmarks in their map form, in store order. */
  bookmarks: MeshutafMap[];
}

export type BackupErrorKind = 'not-json' | 'not-bookmarks' | 'bad-entry' | 'other-book' | 'too-large';

export class BackupError extends Error {
  override name = 'BackupError';
  constructor(
    readonly kind: BackupErrorKind,
    detail: string,
    /** The position (from 1) of the bookmark at fault, for 'bad-entry' and 'other-book'. */
    readonly entry?: number,
    options?: { cause?: unknown },
  ) {
    super(`${kind}: ${detail}`, options);
  }
}

/** The fields that come from the book's text, which leave the app in the standard form. */
const BOOK_TEXT_COLUMNS = ['txtKashur', 'txtKolel', 'mareMakom'] as const;

/**
 * A bookmark as it leaves the app: what it holds of the book's text in the standard form
 * (an earlier build stored presentation forms), the reader's own subject and note as typed.
 */
export function standardMap(r: Meshutaf): MeshutafMap {
  const m = r.toMap();
  for (const c of BOOK_TEXT_COLUMNS) {
    const v = m[c];
    if (v !== null) m[c] = standardText(v);
  }
  return m;
}

/** The file's text for a list of bookmarks. */
export function exportBookmarks(records: readonly Meshutaf[]): string {
  const file: BackupFile = { format: BACKUP_FORMAT, version: BACKUP_VERSION, app: bookConfig.appName, bookmarks: records.map(standardMap) };
  return JSON.stringify(file, null, 1);
}

/** The file name of an export made on a day. */
export function backupFileName(day: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `bookmarks-${day.getFullYear()}-${p(day.getMonth() + 1)}-${p(day.getDate())}.json`;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Why one entry of the file is not a bookmark of this book, or undefined when it is one. */
function entryFault(e: unknown): string | undefined {
  if (!isObject(e)) return 'not an object';
  for (const c of meshutafColumns) {
    if (!(c in e)) return `no ${c}`;
    const v = e[c];
    if (v === null) continue;
    if (integerColumns.has(c) ? !(typeof v === 'number' && Number.isSafeInteger(v)) : typeof v !== 'string') return `${c} of the wrong type`;
  }
  const id = e.IDKashur;
  if (typeof id !== 'number' || id < 1) return 'no record';
  const t = e.ezeTxt;
  if (typeof t !== 'number' || t < 0 || t >= bookConfig.textim.length) return 'no such text';
  if (typeof e.txtKashur !== 'string' || e.txtKashur === '') return 'no passage';
  return undefined;
}

/** Reads a file's text into bookmarks; throws a BackupError, storing nothing, when it is not a bookmark file of this book. */
export function parseBookmarks(text: string): Meshutaf[] {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (e) {
    throw new BackupError('not-json', 'not JSON', undefined, { cause: e });
  }
  if (!isObject(data) || data.format !== BACKUP_FORMAT || data.version !== BACKUP_VERSION || !Array.isArray(data.bookmarks)) {
    throw new BackupError('not-bookmarks', 'not a bookmark file');
  }
  const list = data.bookmarks as unknown[];
  return list.map((e, i) => {
    const fault = entryFault(e);
    if (fault) throw new BackupError('bad-entry', fault, i + 1);
    const record = Meshutaf.fromMap(e as Record<string, unknown>);
    if (record.appKashur !== bookConfig.appName) throw new BackupError('other-book', `made by ${record.appKashur}`, i + 1);
    return record;
  });
}

/** What the reader is told when a file is refused. */
export function backupErrorText(e: unknown): string {
  const none = 'לא נוספה אף סימניה.';
  if (!(e instanceof BackupError)) return `לא ניתן לקרוא את הקובץ. ${none}`;
  switch (e.kind) {
    case 'not-json':
    case 'not-bookmarks':
      return `הקובץ שנבחר אינו קובץ סימניות של ${bookConfig.appName}. ${none}`;
    case 'bad-entry':
      return `הסימניה ה-${e.entry} בקובץ פגומה, ולכן הקובץ לא נקלט. ${none}`;
    case 'other-book':
      return `הסימניות שבקובץ שייכות לספר אחר. ${none}`;
    case 'too-large':
      return `הקובץ גדול מדי לקובץ סימניות. ${none}`;
  }
}
