// The bookmark list: every stored bookmark with its subject and location, narrowed by a
// subject filter; a row opens the editor, the add button starts a bookmark on the
// passage the reader selected on the reading page. The reader's copy of the bookmarks is
// written from here and read back from here.
import { bookConfig, sizes, textSize } from '../shell';
import { ScreenElement, StyTxt, registerIcons } from '../shell/ui';
import { getPsikStrings, shownLocation } from '../book';
import { ScrollWindow, type SelectionInfo } from '../reading';
import { html } from 'lit';
import { repeat } from 'lit/directives/repeat.js';
import { DbMeshutaf, Meshutaf } from './dbMeshutaf';
import { PerutBook } from './bookPerut';
import { BACKUP_MAX_BYTES, BackupError, backupErrorText, backupFileName, exportBookmarks, parseBookmarks } from './backup';
import { showNotice, tell } from './dialogs';
import { isDarkMode } from '../../platform/theme';
import { closeScreen, openScreen } from '../../platform/screens';
import { downloadTextFile, FileTooLargeError, pickTextFile } from '../../platform/fileTransfer';
import { errorText, log } from '../../platform/log';
import './bookmarks.css';

/** Shows a bookmarked passage on the reading page: its record, the passage marked. */
export type ShowInBook = (at: SelectionInfo) => Promise<void>;

/** The bookmarks whose subject holds the filter exactly, points and all, in list order. */
export function filterItems(items: readonly Meshutaf[], filterTxt: string): Meshutaf[] {
  if (filterTxt === '') return [...items];
  return items.filter((m) => (m.nose ?? '').includes(filterTxt));
}

/** The bookmark list screen (book: the reader's own book of bookmarks). */
export class BookPage extends ScreenElement {
  /** Every bookmark, in store order, with those added while the screen is open. */
  items: Meshutaf[] = [];
  /** The text of the filter field. */
  filterTxt = '';
  /** The location line of a new bookmark: the record's heading path and the text's name. */
  locationTxt = '';
  /** The store has answered (with its bookmarks or with a failure). */
  isLoaded = false;
  /** Why the store could not be read, while it could not. */
  loadError: unknown;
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
    registerIcons();
    this.ezeTxt = sel.ezeTxt;
    this.txtKashur = sel.txtKashur;
    this.IDKashur = sel.IDKashur;
    void this.loadItems();
    this.locating = this.getMareMakom();
  }

  /** Reads every bookmark from the store (without the documents, which the list does not show). */
  async loadItems(): Promise<void> {
    try {
      this.items = await new DbMeshutaf().getListRecords();
      this.loadError = undefined;
    } catch (e) {
      log(`Bookmarks not read: ${errorText(e)}`);
      this.loadError = e;
    }
    this.isLoaded = true;
    this.requestUpdate();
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

  /** A bookmark saved for the first time: at the end of the list. */
  addItem(record: Meshutaf): void {
    this.items = [...this.items, record];
    this.requestUpdate();
  }

  /** A bookmark saved again: in its place, or at the end when the list does not have it. */
  updateItem(record: Meshutaf): void {
    const i = this.items.findIndex((m) => m.ID === record.ID);
    this.items = i >= 0 ? this.items.map((m, k) => (k === i ? record : m)) : [...this.items, record];
    this.requestUpdate();
  }

  /** A deleted bookmark leaves the list. */
  removeItem(record: Meshutaf): void {
    this.items = this.items.filter((m) => m.ID !== record.ID);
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

  /** A row: its bookmark in the editor. */
  private openRow(m: Meshutaf): void {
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

  /** Every bookmark into one file in the reader's downloads. */
  async exportAct(): Promise<void> {
    let records: Meshutaf[];
    try {
      records = await new DbMeshutaf().getRecords();
    } catch (e) {
      log(`Bookmarks not exported: ${errorText(e)}`);
      tell(`לא ניתן לקרוא את הסימניות, ולכן לא נוצר קובץ. (${errorText(e)})`);
      return;
    }
    if (records.length === 0) {
      tell('אין עדיין סימניות לשמור בקובץ.');
      return;
    }
    downloadTextFile(backupFileName(new Date()), exportBookmarks(records));
  }

  /** Bookmarks from a file the reader picks, added to those the store has. */
  async importAct(): Promise<void> {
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
    try {
      const { added, skipped } = await new DbMeshutaf().mergeRecords(records);
      await this.loadItems();
      const already = skipped > 0 ? ` ${skipped === 1 ? 'סימניה אחת כבר הייתה' : `${skipped} סימניות כבר היו`} ברשימה.` : '';
      tell(`${added === 1 ? 'נוספה סימניה אחת' : `נוספו ${added} סימניות`}.${already}`);
    } catch (e) {
      log(`Bookmarks not imported: ${errorText(e)}`);
      tell(`לא ניתן לשמור את הסימניות שבקובץ. לא נוספה אף סימניה. (${errorText(e)})`);
    }
  }

  /** The bookmarks the filter lets through, worked out again only when the list or the filter changed. */
  private shownItems(): Meshutaf[] {
    if (this.shownFor?.items !== this.items || this.shownFor.filter !== this.filterTxt) {
      this.shown = filterItems(this.items, this.filterTxt);
      this.shownFor = { items: this.items, filter: this.filterTxt };
    }
    return this.shown;
  }

  private rowHeight(): number {
    return Math.ceil(textSize(53) * 1.35 + textSize(56) * 1.35 + 22);
  }

  private onFilter(e: Event): void {
    this.filterTxt = (e.target as HTMLInputElement).value;
    // A new filter starts at the top of what it lets through.
    const list = this.querySelector<HTMLElement>('.bm-list');
    if (list) list.scrollTop = 0;
    this.rowWindow.scrollTop = 0;
    this.requestUpdate();
  }

  private renderRows(dark: boolean) {
    if (this.loadError !== undefined) {
      return html`<div class="bm-failure" role="alert">
        <p>לא ניתן לקרוא את הסימניות השמורות.</p>
        <p class="bm-detail" dir="ltr">${errorText(this.loadError)}</p>
        <button class="bm-text-button" @click=${() => void this.loadItems()}>ניסיון נוסף</button>
      </div>`;
    }
    if (this.isLoaded && this.items.length === 0) return html`<p class="bm-empty">אין עדיין סימניות.</p>`;
    const list = this.shownItems();
    const h = this.rowHeight();
    const [first, last] = this.rowWindow.rows(h, list.length, sizes.screenHeight);
    const noseStyle = `font-family:ArialHB,sans-serif;font-weight:700;font-size:${textSize(53)}px;color:${dark ? '#8ab4ff' : '#0000ff'}`;
    const placeStyle = StyTxt.css(textSize(56));
    const shown = Array.from({ length: last - first }, (_, k) => first + k);
    // Keyed by bookmark, so that a row keeps its element (and the keyboard's focus) as the list scrolls.
    const rows = repeat(
      shown,
      (i) => list[i].ID ?? `new-${i}`,
      (i) => {
        const m = list[i];
        return html`<div class="bm-row" role="listitem" style="top:${i * h}px;height:${h}px">
          <button class="bm-row-button" dir="rtl" @click=${() => this.openRow(m)}>
            <span class="bm-nose" style=${noseStyle}>${m.nose ?? ''}</span>
            <span class="bm-place" style=${placeStyle}>${shownLocation(m.mareMakom ?? '')}</span>
          </button>
        </div>`;
      },
    );
    return html`<div class="bm-spacer" role="list" aria-label="סימניות" style="height:${list.length * h}px">${rows}</div>`;
  }

  render() {
    const dark = isDarkMode();
    const title = html`<span style=${StyTxt.css(textSize(45))}>רשימת סימניות</span>`;
    const end = html`
      <button class="icon-button" aria-label="ייבוא סימניות מקובץ" @click=${() => void this.importAct()}>
        <ion-icon name="folder-open-outline" aria-hidden="true"></ion-icon>
      </button>
      <button class="icon-button" aria-label="שמירת כל הסימניות בקובץ" @click=${() => void this.exportAct()}>
        <ion-icon name="download-outline" aria-hidden="true"></ion-icon>
      </button>
      <button class="icon-button" aria-label="סימניה חדשה" @click=${() => void this.go2Perut()}>
        <ion-icon name="add-outline" aria-hidden="true"></ion-icon>
      </button>
    `;
    return html`
      <kal-title-bar .height=${40} .heading=${title} .end=${end}></kal-title-bar>
      <div class="bm-filter">
        <div class="bm-field">
          <input
            id="bm-filter"
            type="search"
            dir="rtl"
            autocomplete="off"
            enterkeyhint="search"
            placeholder=" "
            .value=${this.filterTxt}
            style=${StyTxt.css(textSize(48))}
            @input=${(e: Event) => this.onFilter(e)}
          />
          <label for="bm-filter">חפש...</label>
        </div>
      </div>
      <div class="bm-list" @scroll=${this.rowWindow.onScroll}>${this.renderRows(dark)}</div>
    `;
  }
}

customElements.define('kal-book-page', BookPage);

/** Opens the bookmark list over the reading page with the selection it handed over. */
export function openBookmarks(sel: SelectionInfo, showInBook?: ShowInBook): void {
  void openScreen(new BookPage(sel, showInBook));
}
