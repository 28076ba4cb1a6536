// The book's working copy on the device: made from the app's asset on the first run (and
// whenever it has gone), then opened from the storage on every start. Each copy made is
// named anew in the preferences, so that what was read from one copy (the page painted at
// start) is not taken for another's.
import { bookConfig } from '../shell';
import { AssetUnreachableError, assets } from '../../platform/assets';
import { prefStore } from '../../platform/prefStore';
import { BOOK_COPY_KEY } from '../../platform/storageKeys';
import { databasesDir, joinPath } from '../../platform/files';
import { errorText } from '../../platform/log';
import { sqliteHost } from '../../platform/sqlite/client';
import { STORAGE_ELSEWHERE } from '../../platform/sqlite/storageLock';
import { isAppFileFailure } from '../../platform/sqlite/protocol';
import type { SqlDatabase, SqliteHost } from '../../platform/sqlite/types';

/** Why the book could not be opened, in words a reader understands. */
export type BookErrorKind = 'missing-asset' | 'no-network' | 'corrupt-asset' | 'copy-failed' | 'unreadable-copy' | 'elsewhere' | 'app-file';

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
const COPY_VERSION_KEY = BOOK_COPY_KEY;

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

/** The path of the book's working copy. */
export function bookCopyPath(): string {
  return joinPath(databasesDir, bookConfig.dbName);
}

/** Makes the working copy from the asset when there is none, and opens it. */
export async function getDB(): Promise<SqlDatabase> {
  const host = sqliteHost();
  const path = bookCopyPath();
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
      // No network and no whole copy offline: the book may come once the device is connected.
      if (r instanceof Error) throw new BookError(r instanceof AssetUnreachableError ? 'no-network' : 'missing-asset', r);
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
    // Nothing writes the book: its pages stay cached from one query to the next.
    return await host.open(path, { keepCache: true });
  } catch (e) {
    throw new BookError('unreadable-copy', e);
  }
}
