// The bookmark list: every stored bookmark with its subject and location, narrowed by a
// subject filter; a row opens the editor, the add button starts a bookmark on the
// passage the reader selected on the reading page. The reader's copy of the bookmarks is
// written from here and read back from here.
import { bookConfig, cutWithEllipsis, errorDetails, sizes, textSize, StyTxt, icon } from '../shell';
import { ScreenElement, floatingField, screenMain } from '../shell/ui';
import { getPsikStrings, shownLocation } from '../book';
import { ScrollWindow, afterNextFrame, type SelectionInfo } from '../reading';
import { html, nothing } from 'lit';
import { addOutline, documentTextOutline, downloadOutline, folderOpenOutline } from 'ionicons/icons';
import { repeat } from 'lit/directives/repeat.js';
import { DbMeshutaf, isDamage, Meshutaf, MissingStoreError, type LimitedText, type Salvage } from './dbMeshutaf';
import { PerutBook } from './bookPerut';
import { BACKUP_MAX_BYTES, BOOKMARK_LIMITS, BackupError, backupErrorText, backupFileName, exportBookmarks, parseBookmarks } from './backup';
import { ask, showNotice, tell } from '../shell/ui';
import { exportBookmarksHtml, htmlBackupFileName, loadBackupFonts } from './backupHtml';
import { dismissReminder, noteChanges, noteExport, readReminder, reminderDue, type ReminderReason } from './reminder';
import { isDarkMode } from '../../platform/theme';
import { closeScreen, openScreen } from '../../platform/screens';
import { downloadFile, downloadTextFile, FileTooLargeError, pickTextFile } from '../../platform/fileTransfer';
import { errorText, log } from '../../platform/log';

import './bookmarks.css';

/** Each text the store keeps within a limit, as the import's notice names it. */
const CUT_NAMES: Record<LimitedText, string> = { nose: 'נושא', perut: 'פירוט', txtKashur: 'קטע מסומן', mareMakom: 'מראה מקום' };

/** Shows a bookmarked passage on the reading page: its record, the passage marked. */
export type ShowInBook = (at: SelectionInfo) => Promise<void>;

/** The bookmarks whose subject holds the filter exactly, points and all, in list order. */
export function filterItems(items: readonly Meshutaf[], filterTxt: string): Meshutaf[] {
  if (filterTxt === '') return [...items];
  return items.filter((m) => (m.nose ?? '').includes(filterTxt));
}

/** The bookmark list screen (book: the reader's own book of bookmarks). */
export class BookPage extends ScreenElement {
  /**
   * Every bookmark, in store order, with those added while the screen is open: as read
   * for the list, the ID and the subject only (what the filter needs); the rows drawn are
   * read whole, for the list, into `rowsRead`. Until the subjects have been read (just
   * after the list's first paint), only the first rows, and `unread` more.
   */
  items: Meshutaf[] = [];
  /** Bookmarks the store holds past `items`, while their subjects are being read. */
  private unread = 0;
  /** The changes made to the list while the subjects are read, made again on them once they are. */
  private edits: ((list: Meshutaf[]) => Meshutaf[])[] | undefined;
  /** Which reading of the store is the latest: an earlier one's answer is dropped. */
  private reading = 0;
  /** The bookmarks read as the list shows them (all but the document), by ID: the rows drawn, and those saved here. */
  private readonly rowsRead = new Map<number, Meshutaf>();
  /** IDs being read for the list now. */
  private readonly rowsReading = new Set<number>();
  /** The text of the filter field. */
  filterTxt = '';
  /** The location line of a new bookmark: the record's heading path and the text's name. */
  locationTxt = '';
  /** The store has answered (with its bookmarks or with a failure). */
  isLoaded = false;
  /** Why the store could not be read, while it could not. */
  loadError: unknown;
  /** Why the reminder to keep a copy of the bookmarks shows, while it does. */
  reminder: ReminderReason | undefined;
  /** How far the import of a file has come, while one runs. */
  importing: { done: number; total: number } | undefined;
  /** The selection the reading page handed over. */
  readonly ezeTxt: number;
  readonly txtKashur: string;
  readonly IDKashur: number;

  /** The location lookup, which a new bookmark waits for. */
  private readonly locating: Promise<void>;
  private shown: Meshutaf[] = [];
  private shownFor: { items: Meshutaf[]; filter: string } | undefined;
  private readonly rowWindow = new ScrollWindow(() => this.requestUpdate());

  constructor(
    sel: SelectionInfo,
    private readonly showInBook?: ShowInBook,
  ) {
    super();
    this.ezeTxt = sel.ezeTxt;
    this.txtKashur = sel.txtKashur;
    this.IDKashur = sel.IDKashur;
    void this.loadItems();
    this.locating = this.getMareMakom();
  }

  /**
   * Reads the number of bookmarks and the rows the list draws first, in one request of
   * the store: opening the list reads the same few rows however many bookmarks there
   * are. Every subject (what the filter and the scrolled list need) is read once the
   * rows are painted; the other rows, as the list scrolls to them. A list reread while
   * filtered or scrolled reads the subjects first.
   */
  async loadItems(): Promise<void> {
    const reading = ++this.reading;
    try {
      const store = new DbMeshutaf();
      if (this.filterTxt === '' && this.rowWindow.scrollTop === 0) {
        const [, last] = this.rowWindow.rows(this.rowHeight(), Number.MAX_SAFE_INTEGER, sizes.screenHeight);
        const { count, rows, indexed } = await store.getListStart(last);
        if (reading !== this.reading) return;
        this.rowsRead.clear();
        for (const m of rows) this.rowsRead.set(m.ID!, m);
        this.items = rows;
        this.unread = count - rows.length;
        this.edits = this.unread > 0 ? [] : undefined;
        if (this.unread > 0 || !indexed) void afterNextFrame().then(() => this.afterPaint(reading, indexed));
      } else {
        const items = await store.getListKeys();
        if (reading !== this.reading) return;
        this.rowsRead.clear();
        const [first, last] = this.rowWindow.rows(this.rowHeight(), filterItems(items, this.filterTxt).length, sizes.screenHeight);
        const ids = filterItems(items, this.filterTxt)
          .slice(first, last)
          .map((m) => m.ID!);
        for (const m of await store.getListRows(ids)) this.rowsRead.set(m.ID!, m);
        if (reading !== this.reading) return;
        this.items = items;
        this.unread = 0;
        this.edits = undefined;
      }
      this.loadError = undefined;
    } catch (e) {
      if (reading !== this.reading) return;
      log(`Bookmarks not read: ${errorText(e)}`);
      this.loadError = e;
    }
    this.isLoaded = true;
    this.refreshReminder();
    this.requestUpdate();
  }

  /** After the first rows are painted: the index of subjects made where the store lacks it, then the subjects read. */
  private async afterPaint(reading: number, indexed: boolean): Promise<void> {
    if (!indexed) await new DbMeshutaf().indexSubjects();
    if (this.edits !== undefined) await this.readSubjects(reading);
  }

  /** Every bookmark's subject, read after the first rows were painted; the changes made meanwhile are made on them. */
  private async readSubjects(reading: number): Promise<void> {
    try {
      const keys = await new DbMeshutaf().getListKeys();
      if (reading !== this.reading) return;
      this.items = (this.edits ?? []).reduce((list, edit) => edit(list), keys);
      this.unread = 0;
      this.edits = undefined;
    } catch (e) {
      if (reading !== this.reading) return;
      log(`Bookmark subjects not read: ${errorText(e)}`);
      this.loadError = e;
    }
    this.refreshReminder();
    this.requestUpdate();
  }

  /** Whether every bookmark's subject is read: until then the list has its first rows only. */
  private get allRead(): boolean {
    return this.edits === undefined;
  }

  /** A change to the list, made now, and again on the subjects read if they are being read. */
  private edit(change: (list: Meshutaf[]) => Meshutaf[]): void {
    this.items = change(this.items);
    this.edits?.push(change);
  }

  /** Works out again whether the backup reminder shows. */
  private refreshReminder(): void {
    this.reminder = this.loadError === undefined ? reminderDue(readReminder(), this.items.length + this.unread, Date.now()) : undefined;
  }

  /** n bookmarks were added, changed or removed: one step nearer the reminder. */
  private changed(n: number): void {
    noteChanges(n);
    this.refreshReminder();
  }

  /** The reminder put away until its next step. */
  dismissReminderAct(): void {
    dismissReminder(Date.now());
    this.refreshReminder();
    this.requestUpdate();
    this.querySelector<HTMLElement>('#bm-filter')?.focus();
  }

  /** The location line (mare makom) of a new bookmark on the selected record and text. */
  async getMareMakom(): Promise<void> {
    let path = '';
    try {
      path = await getPsikStrings(this.IDKashur);
    } catch (e) {
      log(`Location of record ${this.IDKashur} not read: ${errorText(e)}`);
    }
    this.locationTxt = `${path}, ${bookConfig.textim[this.ezeTxt] ?? ''}`;
    this.requestUpdate();
  }

  /** The rows of these bookmarks not read yet, read for the list; the list is drawn again once they are. */
  private readRows(ids: readonly number[]): void {
    const missing = ids.filter((id) => !this.rowsRead.has(id) && !this.rowsReading.has(id));
    if (missing.length === 0) return;
    missing.forEach((id) => this.rowsReading.add(id));
    void new DbMeshutaf()
      .getListRows(missing)
      .then((found) => found.forEach((m) => this.rowsRead.set(m.ID!, m)))
      .catch((e) => {
        log(`Bookmark rows not read: ${errorText(e)}`);
        // A damaged page met as the list scrolls is told as one met as it opens.
        if (isDamage(e) || e instanceof MissingStoreError) this.loadError = e;
      })
      .finally(() => {
        missing.forEach((id) => this.rowsReading.delete(id));
        this.requestUpdate();
      });
  }

  /** A bookmark as the list has it: read whole for the list where it has been, else its ID and subject. */
  private listed(m: Meshutaf): Meshutaf {
    return (m.ID !== null && this.rowsRead.get(m.ID)) || m;
  }

  /** A bookmark saved for the first time: at the end of the list. */
  addItem(record: Meshutaf): void {
    if (record.ID !== null) this.rowsRead.set(record.ID, record);
    this.edit((list) => [...list, record]);
    this.changed(1);
    this.requestUpdate();
  }

  /** A bookmark saved again: in its place, or at the end when the list does not have it. */
  updateItem(record: Meshutaf): void {
    if (record.ID !== null) this.rowsRead.set(record.ID, record);
    this.edit((list) => {
      const i = list.findIndex((m) => m.ID === record.ID);
      return i >= 0 ? list.map((m, k) => (k === i ? record : m)) : [...list, record];
    });
    this.changed(1);
    this.requestUpdate();
  }

  /** A deleted bookmark leaves the list. */
  removeItem(record: Meshutaf): void {
    if (record.ID !== null) this.rowsRead.delete(record.ID);
    this.edit((list) => list.filter((m) => m.ID !== record.ID));
    this.changed(1);
    this.requestUpdate();
  }

  /** The add button (go to perut: to the details): a new bookmark on the selected passage, or a word on how to select one. */
  async go2Perut(): Promise<void> {
    if (this.txtKashur === '') {
      showNotice('שים לב', 'צריך קודם לבחור קטע טקסט במסך הקודם שרוצים לעשות סימניה', 'Close');
      return;
    }
    // The location is stored with the bookmark for good: a tap that comes before the
    // lookup has answered waits for it (a few milliseconds) rather than store none.
    await this.locating;
    this.openEditor(new Meshutaf(), true, {
      ezeTxt: this.ezeTxt,
      txtKashur: this.txtKashur,
      IDKashur: this.IDKashur,
      nose: '',
      perut: '',
      mareMakom: this.locationTxt,
    });
  }

  /** A row: its bookmark in the editor (read for the list first, where the row was drawn before it was). */
  private async openRow(row: Meshutaf): Promise<void> {
    let m = this.listed(row);
    if (m === row && row.ID !== null) {
      try {
        m = (await new DbMeshutaf().getListRows([row.ID]))[0] ?? row;
      } catch (e) {
        log(`Bookmark ${row.ID} not read: ${errorText(e)}`);
        tell('לא ניתן לקרוא את הסימניה.');
        return;
      }
      if (m.ID !== null) this.rowsRead.set(m.ID, m);
    }
    this.openEditor(m, false, {
      ezeTxt: m.ezeTxt ?? 0,
      txtKashur: m.txtKashur ?? '',
      IDKashur: m.IDKashur ?? 0,
      nose: m.nose ?? '',
      perut: m.perut ?? '',
      mareMakom: m.mareMakom ?? '',
    });
  }

  private openEditor(record: Meshutaf, isNew: boolean, inputs: Pick<SelectionInfo, 'ezeTxt' | 'txtKashur' | 'IDKashur'> & { nose: string; perut: string; mareMakom: string }): void {
    const editor = new PerutBook(record, {
      isNew,
      ...inputs,
      onSave: (m) => (isNew ? this.addItem(m) : this.updateItem(m)),
      onDelete: (m) => this.removeItem(m),
      onShowInBook: this.showInBook ? (m) => this.openInBook(editor, m) : undefined,
    });
    void openScreen(editor, this);
  }

  /** Closes the editor and this list, and shows the bookmark on the reading page. */
  private openInBook(editor: PerutBook, m: Meshutaf): void {
    closeScreen(editor);
    closeScreen(this);
    void this.showInBook?.({ IDKashur: m.IDKashur ?? 0, ezeTxt: m.ezeTxt ?? 0, txtKashur: m.txtKashur ?? '' });
  }

  /** Every bookmark into one file in the reader's downloads: a bookmark file to read back, or a page to read and print. */
  async exportAct(kind: 'json' | 'html' = 'json'): Promise<void> {
    let records: Meshutaf[];
    try {
      records = await new DbMeshutaf().getRecords();
    } catch (e) {
      log(`Bookmarks not exported: ${errorText(e)}`);
      tell('לא ניתן לקרוא את הסימניות, ולכן לא נוצר קובץ.');
      return;
    }
    if (records.length === 0) {
      tell('אין עדיין סימניות לשמור בקובץ.');
      return;
    }
    const now = new Date();
    if (kind === 'html') downloadTextFile(htmlBackupFileName(now), exportBookmarksHtml(records, bookConfig.appName, now, await loadBackupFonts()), 'text/html');
    else downloadTextFile(backupFileName(now), exportBookmarks(records));
    // The reminder goes once the file's note is stored: put away sooner, it could come back
    // with the next start where the app ends before the note reaches the disk.
    await noteExport(now.getTime());
    this.refreshReminder();
    this.requestUpdate();
  }

  /** Whether the menu of the two ways to save is open. */
  private exportMenu = false;

  private menuItems(): HTMLElement[] {
    return [...this.querySelectorAll<HTMLElement>('#bm-export-menu [role="menuitem"]')];
  }

  /** Opens the save menu on its first item, or closes it. */
  private async toggleExportMenu(): Promise<void> {
    if (this.exportMenu) return this.closeExportMenu(true);
    this.exportMenu = true;
    this.requestUpdate();
    await this.updateComplete;
    this.menuItems()[0]?.focus();
  }

  /** Closes the save menu; with focus, the keyboard goes back to its button. */
  private closeExportMenu(focus: boolean): void {
    if (!this.exportMenu) return;
    this.exportMenu = false;
    this.requestUpdate();
    if (focus) this.querySelector<HTMLElement>('#bm-export-button')?.focus();
  }

  private exportChosen(kind: 'json' | 'html'): void {
    this.closeExportMenu(true);
    void this.exportAct(kind);
  }

  /** The menu closes when the focus leaves it (a tap elsewhere, Tab). */
  private onExportFocusOut(e: FocusEvent): void {
    const to = e.relatedTarget as Node | null;
    if (!to || !(e.currentTarget as HTMLElement).contains(to)) this.closeExportMenu(false);
  }

  /** The menu's keys: the arrows (and Home, End) move between its items, Escape closes it. */
  private onExportKey(e: KeyboardEvent): void {
    const items = this.menuItems();
    const at = items.indexOf(document.activeElement as HTMLElement);
    if (!this.exportMenu) {
      if (e.key === 'ArrowDown' && (e.target as HTMLElement).id === 'bm-export-button') {
        e.preventDefault();
        void this.toggleExportMenu();
      }
      return;
    }
    const to = { ArrowDown: at + 1, ArrowUp: at - 1, Home: 0, End: items.length - 1 }[e.key];
    if (to !== undefined && items.length > 0) {
      e.preventDefault();
      items[(to + items.length) % items.length].focus();
    } else if (e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
      this.closeExportMenu(true);
    }
  }

  /** Bookmarks from a file the reader picks, added to those the store has. */
  async importAct(): Promise<void> {
    if (this.importing) return;
    let records: Meshutaf[];
    try {
      const file = await pickTextFile('.json,application/json', BACKUP_MAX_BYTES);
      if (!file) return;
      records = parseBookmarks(file.text);
    } catch (e) {
      log(`Bookmark file refused: ${errorText(e)}`);
      tell(backupErrorText(e instanceof FileTooLargeError ? new BackupError('too-large', e.message, undefined, { cause: e }) : e));
      return;
    }
    this.importing = { done: 0, total: records.length };
    this.requestUpdate();
    try {
      const { added, skipped, cut, cutFields } = await new DbMeshutaf().mergeRecords(records, (done, total) => {
        this.importing = { done, total };
        this.requestUpdate();
      });
      this.importing = undefined;
      noteChanges(added);
      await this.loadItems();
      const already = skipped > 0 ? ` ${skipped === 1 ? 'סימניה אחת כבר הייתה' : `${skipped} סימניות כבר היו`} ברשימה.` : '';
      // Texts longer than the store keeps (an earlier build let them by) come in cut to their limits.
      // The notice names the texts that were cut, each with its limit.
      const limits = cutFields.map((f) => `${CUT_NAMES[f]} עד ${BOOKMARK_LIMITS[f].toLocaleString('he')} תווים`).join(', ');
      const shortened = cut > 0 ? ` ${cut === 1 ? 'בסימניה אחת' : `ב-${cut} סימניות`} קוצר טקסט ארוך מהמותר (${limits}).` : '';
      tell(`${added === 0 ? 'לא נוספה אף סימניה' : added === 1 ? 'נוספה סימניה אחת' : `נוספו ${added} סימניות`}.${already}${shortened}`);
    } catch (e) {
      log(`Bookmarks not imported: ${errorText(e)}`);
      this.importing = undefined;
      this.requestUpdate();
      tell(`לא ניתן לשמור את הסימניות שבקובץ. לא נוספה אף סימניה.${e instanceof MissingStoreError ? ' מאגר הסימניות חסר; אפשר לשמור את מה שנשאר ממנו ולהתחיל מחדש, ואחר כך לייבא את הקובץ.' : ''}`);
    }
  }

  private renderReminder() {
    const r = this.reminder;
    if (!r || this.importing) return nothing;
    const text = {
      never: 'הסימניות עוד לא נשמרו בקובץ. כדאי לשמור עותק שלהן.',
      changes: 'נוספו או שונו סימניות רבות מאז השמירה האחרונה בקובץ.',
      days: 'עברו יותר משלושים יום מאז השמירה האחרונה בקובץ.',
    }[r];
    return html`<div class="bm-reminder" role="status" dir="rtl">
      <span style=${StyTxt.css(textSize(56))}>${text}</span>
      <button class="bm-reminder-save" @click=${() => void this.exportAct()}>שמירה בקובץ</button>
      <button class="icon-button bm-reminder-close" aria-label="סגירת התזכורת" @click=${() => this.dismissReminderAct()}>✕</button>
    </div>`;
  }

  private renderProgress() {
    const p = this.importing;
    if (!p) return nothing;
    const text = `מוסיף סימניות מהקובץ: ${p.done.toLocaleString('he')} מתוך ${p.total.toLocaleString('he')}`;
    return html`<div class="bm-progress" dir="rtl">
      <span id="bm-progress-text" style=${StyTxt.css(textSize(56))}>${text}</span>
      <progress max=${Math.max(1, p.total)} .value=${p.done} aria-labelledby="bm-progress-text" aria-valuetext=${text}></progress>
    </div>`;
  }

  /**
   * The way out of a damaged store: what can still be read goes to the downloads (the
   * readable bookmarks as a bookmark file, and the damaged file as it is), then, once the
   * reader has agreed, a new store is started with the readable bookmarks in it.
   */
  async recoverAct(): Promise<void> {
    if (this.recovering) return;
    this.recovering = true;
    try {
      await this.recover();
    } finally {
      this.recovering = false;
      this.requestUpdate();
    }
  }

  private recovering = false;

  private async recover(): Promise<void> {
    const store = new DbMeshutaf();
    let salvage: Salvage;
    try {
      salvage = await store.salvage();
    } catch (e) {
      log(`Damaged bookmark store not read: ${errorText(e)}`);
      tell('לא ניתן לקרוא את קובץ הסימניות, ולכן לא שונה דבר.');
      return;
    }
    const n = salvage.readable.length;
    const copies = salvage.copies.length > 0;
    const readable = n === 0 ? 'אף סימניה אינה קריאה עוד' : n === 1 ? 'סימניה אחת עדיין קריאה' : `${n} סימניות עדיין קריאות`;
    const kept =
      n > 0
        ? `הן יישמרו בקובץ סימניות בתיקיית ההורדות, וגם עותק של הקובץ הפגום, ואחר כך יתחיל מאגר סימניות חדש ובו ${n === 1 ? 'הסימניה הזאת' : `${n} הסימניות האלה`}.`
        : copies
          ? 'עותק של הקובץ הפגום יישמר בתיקיית ההורדות, ואחר כך יתחיל מאגר סימניות חדש וריק.'
          : 'לא נמצא במכשיר עותק שלהן לשמור. יתחיל מאגר סימניות חדש וריק.';
    const message = `${readable}. ${kept}${copies ? ' סימניות שאינן קריאות יישארו רק בעותק של הקובץ הפגום.' : ''}`;
    if (!(await ask('קובץ הסימניות פגום', message, 'שמירה והתחלה מחדש'))) return;
    const day = backupFileName(new Date()).replace(/\.json$/, '');
    salvage.copies.forEach((bytes, i) =>
      downloadFile(`${day}-damaged${i === 0 ? '' : `-${i + 1}`}.db`, new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/vnd.sqlite3' })),
    );
    if (n > 0) downloadTextFile(`${day}-readable.json`, exportBookmarks(salvage.readable));
    const saved = copies || n > 0 ? ' הקבצים נשמרו בתיקיית ההורדות.' : '';
    try {
      await store.startAnew(salvage.kept);
      if (n > 0) await store.mergeRecords(salvage.readable);
    } catch (e) {
      log(`Bookmark store not started anew: ${errorText(e)}`);
      tell(`לא ניתן להתחיל מאגר סימניות חדש.${saved}`);
      await this.loadItems();
      return;
    }
    log(`Bookmark store started anew with ${n} readable bookmarks; ${salvage.copies.length} damaged copies went to the downloads`);
    await this.loadItems();
    tell(`התחיל מאגר סימניות חדש${n === 0 ? '' : n === 1 ? ' ובו הסימניה שנקראה' : ` ובו ${n} הסימניות שנקראו`}.${saved}`);
  }

  /** The bookmarks the filter lets through, worked out again only when the list or the filter changed. */
  private shownItems(): Meshutaf[] {
    // A filter waits for every subject (a moment after the list's first paint).
    if (!this.allRead && this.filterTxt !== '') return [];
    if (this.shownFor?.items !== this.items || this.shownFor.filter !== this.filterTxt) {
      this.shown = filterItems(this.items, this.filterTxt);
      this.shownFor = { items: this.items, filter: this.filterTxt };
    }
    return this.shown;
  }

  private rowHeight(): number {
    return Math.ceil(textSize(53) * 1.35 + textSize(56) * 1.35 + 22);
  }

  private onFilter(filter: string): void {
    this.filterTxt = filter;
    // A new filter starts at the top of what it lets through.
    const list = this.querySelector<HTMLElement>('.bm-list');
    if (list) list.scrollTop = 0;
    this.rowWindow.scrollTop = 0;
    this.requestUpdate();
  }

  private renderRows(dark: boolean) {
    if (this.loadError !== undefined) {
      const e = this.loadError;
      const missing = e instanceof MissingStoreError;
      const had = missing ? (e.count === 1 ? 'סימניה אחת' : `${e.count} סימניות`) : '';
      return html`<div class="bm-failure" role="alert">
        ${missing
          ? html`<p>לא נמצאו הסימניות השמורות. היו כאן ${had}, והקובץ שלהן חסר או שאינו קריא.</p>`
          : html`<p>לא ניתן לקרוא את הסימניות השמורות.</p>`}
        ${errorDetails(e, 'bm-detail')}
        <button class="bm-text-button" @click=${() => void this.loadItems()}>ניסיון נוסף</button>
        ${missing || isDamage(e)
          ? html`<p>${missing ? '' : 'הקובץ פגום. '}אפשר לשמור את מה שעדיין קריא ולהתחיל מאגר חדש.</p>
              <button class="bm-text-button" ?disabled=${this.recovering} @click=${() => void this.recoverAct()}>שמירת מה שנשאר והתחלה מחדש</button>`
          : nothing}
      </div>`;
    }
    if (this.isLoaded && this.items.length + this.unread === 0 && !this.importing) return html`<p class="bm-empty">אין עדיין סימניות.</p>`;
    const list = this.shownItems();
    // Until every subject is read, the rows not read yet are room below the first ones.
    const length = this.allRead || this.filterTxt !== '' ? list.length : list.length + this.unread;
    const h = this.rowHeight();
    const [first, end] = this.rowWindow.rows(h, length, sizes.screenHeight);
    const last = Math.min(end, list.length);
    const noseStyle = `font-family:ArialHB,sans-serif;font-weight:700;font-size:${textSize(53)}px;color:${dark ? '#8ab4ff' : '#0000ff'}`;
    const placeStyle = StyTxt.css(textSize(56));
    const shown = Array.from({ length: last - first }, (_, k) => first + k);
    // Only the rows drawn are read whole; a row not read yet shows its subject until it is.
    this.readRows(shown.map((i) => list[i].ID).filter((id): id is number => id !== null));
    // Keyed by bookmark, so that a row keeps its element (and the keyboard's focus) as the list scrolls.
    const rows = repeat(
      shown,
      (i) => list[i].ID ?? `new-${i}`,
      (i) => {
        const m = this.listed(list[i]);
        return html`<div class="bm-row" role="listitem" style="top:${i * h}px;height:${h}px">
          <button class="bm-row-button" dir="rtl" @click=${() => void this.openRow(m)}>
            <span class="bm-nose" style=${noseStyle}>${cutWithEllipsis(m.nose ?? '', BOOKMARK_LIMITS.nose)}</span>
            <span class="bm-place" style=${placeStyle}>${cutWithEllipsis(shownLocation(m.mareMakom ?? ''), BOOKMARK_LIMITS.mareMakom)}</span>
          </button>
        </div>`;
      },
    );
    return html`<div class="bm-spacer" role="list" aria-label="סימניות" aria-busy=${this.allRead ? 'false' : 'true'} style="height:${length * h}px">${rows}</div>`;
  }

  render() {
    const dark = isDarkMode();
    const title = html`<span style=${StyTxt.css(textSize(45))}>רשימת סימניות</span>`;
    // Each control names itself beside its icon where the bar has room (the label is
    // dropped on a narrow screen, the name stays); the two ways to save go under one menu.
    const end = html`
      <button class="icon-button bm-bar-button" aria-label="ייבוא סימניות מקובץ" ?disabled=${this.importing !== undefined} @click=${() => void this.importAct()}>
        ${icon(folderOpenOutline)}<span class="bm-bar-label" aria-hidden="true">ייבוא</span>
      </button>
      <div class="bm-export" @focusout=${(e: FocusEvent) => this.onExportFocusOut(e)} @keydown=${(e: KeyboardEvent) => this.onExportKey(e)}>
        <button
          id="bm-export-button"
          class="icon-button bm-bar-button"
          aria-label="ייצוא"
          aria-haspopup="menu"
          aria-expanded=${this.exportMenu ? 'true' : 'false'}
          aria-controls="bm-export-menu"
          @click=${() => this.toggleExportMenu()}
        >
          ${icon(downloadOutline)}<span class="bm-bar-label" aria-hidden="true">ייצוא</span>
        </button>
        ${this.exportMenu
          ? html`<div id="bm-export-menu" class="bm-menu" role="menu" aria-labelledby="bm-export-button" dir="rtl">
              <button class="bm-menu-item" role="menuitem" tabindex="-1" @click=${() => this.exportChosen('json')}>
                ${icon(downloadOutline)}<span>שמירת כל הסימניות בקובץ</span>
              </button>
              <button class="bm-menu-item" role="menuitem" tabindex="-1" @click=${() => this.exportChosen('html')}>
                ${icon(documentTextOutline)}<span>שמירת הסימניות כדף לקריאה ולהדפסה</span>
              </button>
            </div>`
          : nothing}
      </div>
      <button class="icon-button bm-bar-button" aria-label="סימניה חדשה" @click=${() => void this.go2Perut()}>
        ${icon(addOutline)}<span class="bm-bar-label" aria-hidden="true">חדשה</span>
      </button>
    `;
    return html`
      <kal-title-bar .height=${40} .heading=${title} .end=${end}></kal-title-bar>
      ${screenMain(html`<div class="bm-filter">
        ${floatingField({ id: 'bm-filter', label: 'חפש...', value: this.filterTxt, onInput: (v) => this.onFilter(v), style: StyTxt.css(textSize(48)), kind: 'search' })}
      </div>
      ${this.renderReminder()}
      ${this.renderProgress()}
      <div class="bm-list" @scroll=${this.rowWindow.onScroll} @focusin=${this.rowWindow.onFocus}>${this.renderRows(dark)}</div>`)}
    `;
  }
}

customElements.define('kal-book-page', BookPage);

/** Opens the bookmark list over the reading page with the selection it handed over. */
export function openBookmarks(sel: SelectionInfo, showInBook?: ShowInBook): void {
  void openScreen(new BookPage(sel, showInBook));
}
