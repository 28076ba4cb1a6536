// The book session: the open book database, its record count and the style head. It is
// the one owner of these: the database is opened once per process (the first caller
// opens it, every caller that arrives meanwhile shares that opening), the style head is
// filled again whenever a setting it carries changes, and listeners hear of both.
import { sqliteHost } from '../../platform/sqlite/client';
import { errorText, log } from '../../platform/log';
import type { SqlDatabase } from '../../platform/sqlite/types';
import { assets } from '../../platform/assets';
import { prefStore } from '../../platform/prefStore';
import { Listeners, settings, type SettingName } from '../shell';
import { BookError, DbHelper } from './dbHelper';
import { STYLE_FAILED, fillStyle } from './styleTemplate';

/** The settings the style head carries. */
const STYLE_SETTINGS: ReadonlySet<SettingName> = new Set(['godelFont', 'backColor', 'backColorDark']);

class BookSession {
  /** The open book database, once opened. */
  bookDb: SqlDatabase | undefined;
  /** The number of records in the book (mis rec: number of records); IDs run 1 to misRec. */
  misRec = 0;
  /** The style template as read, with its placeholders ("" until read, or when it cannot be). */
  styleTemplate = '';
  /** The style template filled in: the head of every page document (STYLE_FAILED when it cannot be read). */
  styleHead = '';

  private opening: Promise<SqlDatabase> | undefined;
  /** The book's file, opened (on a first run copied) ahead of the rest of the opening. */
  private fileOpening: Promise<SqlDatabase> | undefined;
  private reading: Promise<string> | undefined;
  private readonly styleListeners = new Listeners<string>();
  private readonly releaseListeners = new Listeners<void>();

  constructor() {
    settings.onChange((name) => {
      if (!STYLE_SETTINGS.has(name) || this.styleTemplate === '') return;
      this.styleHead = fillStyle(this.styleTemplate, settings);
      this.styleListeners.emit(this.styleHead);
    });
  }

  /** Listens to every new style head (another font size or colour). */
  onStyle(fn: (head: string) => void): () => void {
    return this.styleListeners.on(fn);
  }

  /** Listens to the storage being let go to another window: every open handle is gone. */
  onRelease(fn: () => void): () => void {
    return this.releaseListeners.on(fn);
  }

  /**
   * Starts opening the book's file at once, beside the preferences, which only the style
   * head waits for; database() takes the opening up.
   */
  startFile(): void {
    if (this.bookDb || this.opening || this.fileOpening) return;
    const file = new DbHelper().getDB();
    this.fileOpening = file;
    // A failure is reported by database(), which awaits this promise.
    file.catch(() => undefined);
  }

  /** The open book database; the first call copies, opens, reads the style and counts. */
  database(): Promise<SqlDatabase> {
    if (this.bookDb) return Promise.resolve(this.bookDb);
    this.opening ??= (async () => {
      const helper = new DbHelper();
      const file = this.fileOpening ?? helper.getDB();
      this.fileOpening = undefined;
      // The style template does not need the database: both are read at the same time.
      const [db] = await Promise.all([file, this.style()]);
      this.bookDb = db;
      try {
        this.misRec = await helper.getMisReshumot();
      } catch (e) {
        this.bookDb = undefined;
        throw new BookError('unreadable-copy', e);
      }
      return db;
    })().catch((e) => {
      this.opening = undefined;
      throw e;
    });
    return this.opening;
  }

  /** The filled style head, read from the assets the first time it is asked for. */
  style(): Promise<string> {
    this.reading ??= (async () => {
      try {
        const [style, style2] = await Promise.all([assets.text('assets/style'), assets.text('assets/style2')]);
        this.styleTemplate = style + style2;
        this.styleHead = fillStyle(this.styleTemplate, settings);
      } catch (e) {
        log(`Error reading file from assets: ${errorText(e)}`);
        this.styleHead = STYLE_FAILED;
      }
      return this.styleHead;
    })();
    return this.reading;
  }

  /** Lets the storage go to another window: the open handles are forgotten and the worker ends. */
  release(): void {
    this.opening = undefined;
    this.fileOpening = undefined;
    this.bookDb = undefined;
    this.releaseListeners.emit();
    prefStore.release();
    sqliteHost().release();
  }

  /** Forgets everything (tests start each case from a fresh process state). */
  reset(): void {
    this.opening = undefined;
    this.fileOpening = undefined;
    this.reading = undefined;
    this.bookDb = undefined;
    this.misRec = 0;
    this.styleTemplate = '';
    this.styleHead = '';
  }
}

/** The book session's one owner. */
export const bookSession = new BookSession();
