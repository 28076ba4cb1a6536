// The book session: the open book database and its record count. It is their one owner:
// the database is opened once per process (the first caller opens it, every caller that
// arrives meanwhile shares that opening), forgotten when the storage goes to another
// window, and opened again on the next use.
import { storageLease } from '../../platform/storageLease';
import type { SqlDatabase } from '../../platform/sqlite/types';
import { bookConfig } from '../shell';
import { BookError, bookCopyVersion, newCopyVersion, getDB } from './copy';
import { DbHelper } from './dbHelper';

class BookSession {
  /** The open book database, once opened. */
  bookDb: SqlDatabase | undefined;
  /** The number of records in the book (mis rec: number of records); IDs run 1 to misRec. */
  misRec = 0;

  private opening: Promise<SqlDatabase> | undefined;
  /** The book's file, opened (on a first run copied) ahead of the rest of the opening. */
  private fileOpening: Promise<SqlDatabase> | undefined;

  constructor() {
    // Another window has the files now: the handle is gone, and opened again when needed.
    storageLease.onLost(() => this.forget());
  }

  /** Starts opening the book's file at once, beside the preferences; database() takes the opening up. */
  startFile(): void {
    if (this.bookDb || this.opening || this.fileOpening) return;
    const file = getDB();
    this.fileOpening = file;
    // A failure is reported by database(), which awaits this promise.
    file.catch(() => undefined);
  }

  /** The open book database; the first call copies, opens and counts. */
  database(): Promise<SqlDatabase> {
    if (this.bookDb) return Promise.resolve(this.bookDb);
    this.opening ??= (async () => {
      const db = await (this.fileOpening ?? getDB());
      this.fileOpening = undefined;
      try {
        this.misRec = await new DbHelper(db).getMisReshumot();
      } catch (e) {
        throw new BookError('unreadable-copy', e);
      }
      this.bookDb = db;
      // A copy made before copies were named, or one named for another book, is named now.
      if (!bookCopyVersion()?.startsWith(`${bookConfig.dbName}:`)) newCopyVersion();
      return db;
    })().catch((e) => {
      this.opening = undefined;
      this.fileOpening = undefined;
      throw e;
    });
    return this.opening;
  }

  /** The book's queries over the open database (opening it on first use). */
  async helper(): Promise<DbHelper> {
    return new DbHelper(await this.database());
  }

  private forget(): void {
    this.opening = undefined;
    this.fileOpening = undefined;
    this.bookDb = undefined;
  }

  /** Forgets everything (tests start each case from a fresh process state). */
  reset(): void {
    this.forget();
    this.misRec = 0;
  }
}

/** The book session's one owner. */
export const bookSession = new BookSession();
