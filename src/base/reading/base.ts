// The reading page: the home screen. It shows record misID in up to three panes under
// the title and heading bars, moves through the book, and saves the settings when the
// app leaves the foreground.
import { LitElement, html, nothing } from 'lit';
import { MIN_TARGET, g, setScreenSize } from '../shell/global';
import { copyConfig, type BookConfig } from '../shell/config';
import { Prefs } from '../shell/prefs';
import { BookError, DbHelper, noseColumns, releaseStorage, styleHead } from '../book/dbHelper';
import { withText, type BookRecord } from '../book/reshuma';
import { commentaryDocument, pageDocuments } from './documents';
import { fetchHeadedRecord } from './pageRecord';
import { TopBarBtn } from './topBar';
import { CLEAR_SELECTION, PAGE_FINISHED, SCROLL_TO_MARK, SELECTION_ID, SELECTION_TEXT, WebViewController } from '../../platform/webView';
import { markPassage } from '../bookmarks/passage';
import { onLifecycle } from '../../platform/lifecycle';
import { sqliteHost } from '../../platform/sqlite/client';
import { askForStorage, onStorageAsked } from '../../platform/sqlite/storageLock';
import { databasesDir, joinPath } from '../../platform/files';
import { errorText, log } from '../../platform/log';
import { holdBack, openScreenCount } from '../../platform/screens';
import { registerIcons } from '../shell/icons';
import './koteretBar';
import './topBar';
import './bottomBar';
import './reshimaView';
import './reading.css';
import { BarAction, stripQuotes } from './layout';
import { markable, readSelection, runShare, sharePassage, wholeText } from './sharing';
import { LinkInbox, followLink } from './linkInbox';
import type { LinkPlace, LinkReading } from './link';
import { adkenLimudMenu, getKoteretYom } from '../plan/tocnit';
import '../plan/limudBar';

/** What a reader is told when the book cannot be shown. */
const bookErrorText: Record<string, string> = {
  'missing-asset': 'קובץ הספר חסר באפליקציה. יש להתקין אותה מחדש.',
  'corrupt-asset': 'קובץ הספר שבאפליקציה פגום. יש להתקין אותה מחדש.',
  'copy-failed': 'לא ניתן לשמור את הספר במכשיר: אין די מקום פנוי או שאין גישה לאחסון. יש לפנות מקום ולנסות שוב.',
  'unreadable-copy': 'העותק של הספר שבמכשיר אינו קריא. אפשר להעתיק אותו מחדש מהאפליקציה.',
  elsewhere: 'הספר פתוח בחלון אחר של האפליקציה. אפשר להמשיך לקרוא שם, או לקרוא כאן: החלון האחר יפנה את הספר, והמקום שבו עמד יישמר.',
};

/** What the bookmark list receives from the bookmark action. */
export interface SelectionInfo {
  /** Which text (eze txt) the passage was selected in: its index in textim. */
  ezeTxt: number;
  /** The selected passage (txt kashur: the linked text), as plain text. */
  txtKashur: string;
  /** The ID of the record shown (ID kashur: the linked record). */
  IDKashur: number;
}

/** Split mode is on only where the book allows it. */
export function isSplit(): boolean {
  return g.isSplitAllowed && g.isSplitMode;
}

/** The screens the page opens on top of itself; a screen the build lacks is left out. */
export interface PageScreens {
  info?: (appName: string) => void;
  /** The bookmark list; showInBook shows a bookmarked passage on this page. */
  bookmarks?: (sel: SelectionInfo, showInBook?: (at: SelectionInfo) => Promise<void>) => void;
  search?: () => void;
  /** Resolves when the settings screen has closed. */
  settings?: () => Promise<unknown>;
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The performance mark set when the first record has loaded into the main pane. */
export const FIRST_RECORD_MARK = 'kal-first-record';

/** The divider's knob is drawn 25 pixels wide; a finger gets a square this size around it. */
const DIVIDER_TARGET = 44;
/** How far one arrow key moves the divider. */
const DIVIDER_KEY_STEP = 20;

/** The reading page (the home screen): record misID in up to three panes, and the bars around them. */
export class WebPage extends LitElement {
  screens: PageScreens = {};

  /** The heading buttons (top bar), one per level; position i serves level misKotarot - 1 - i. */
  topBarBtns: TopBarBtn[] = [];
  /** The rows of the open list chooser. */
  listItems: string[] = [];
  /** The heading level whose pick list is open (0 for the commentary order). */
  listLevel = 0;
  /** The open list is the commentary order (seder: order), not a pick list. */
  isSederList = false;
  isPane2Visible = true;
  isPane3Visible = true;
  readonly webview1: WebViewController;
  readonly webview2: WebViewController;
  readonly webview3: WebViewController;
  /** The bottom bar shows its house (back to the commentary links). */
  isHomeVisible = false;
  /** The next-record arrow reacts (kadima: forward). */
  isKadimaEnabled = true;
  /** The previous-record arrow reacts (ahora: back). */
  isAhoraEnabled = true;
  /** From the top of the page body to the border between the main pane and the lower row. */
  paneHeight = 400;
  /** The passage last read from a pane's selection, and the index of its text. */
  selTxt = '';
  selTxtIndex = 0;
  /** The heading number (nose) of the open pick list's first row. */
  firstNose = 0;

  /** The record on this page, its commentaries given their headings; the page's own value. */
  private record: BookRecord | undefined;
  /** The study plan's day heading of the record shown. */
  private day = '';
  /** Counts the records asked for: a fetch that a later one overtook is dropped. */
  private requests = 0;
  /** Why no record could be shown, until one is. */
  private failure: unknown;
  /** The record that could not be read while another stays on the page. */
  private unreadable: { id: number; error: unknown } | undefined;
  /** Gives the back control back once the list chooser closes in its own way. */
  private releaseList: (() => void) | undefined;
  private dividerDrag: { startY: number; startHeight: number } | undefined;
  /** The link the app was opened with, and those that come while it runs. */
  private readonly links: LinkInbox;
  private readonly resize = () => this.requestUpdate();

  constructor(config: BookConfig) {
    super();
    registerIcons();
    copyConfig(config);
    this.webview1 = new WebViewController('טקסט');
    this.webview2 = new WebViewController('פירושים');
    this.webview3 = new WebViewController('פירוש נוסף');
    for (let i = 0; i < g.misKotarot; i++) {
      this.topBarBtns.push(new TopBarBtn(`Button ${i + 1}`, () => void this.kotAct(g.misKotarot - 1 - i)));
    }
    this.links = new LinkInbox(g.textim.length, (r) => void this.followLink(r));
    onLifecycle(() => void new Prefs().saveUserPreferences());
    onStorageAsked(() => this.giveStorage());
    void this.start();
  }

  createRenderRoot() {
    return this;
  }

  /** The record shown. */
  get misID(): number {
    return g.misID;
  }

  connectedCallback(): void {
    super.connectedCallback();
    window.addEventListener('resize', this.resize);
  }

  disconnectedCallback(): void {
    super.disconnectedCallback();
    window.removeEventListener('resize', this.resize);
  }

  /** The start sequence: the settings first, then the record they name. */
  private async start(): Promise<void> {
    await new Prefs().loadUserPreferences();
    // While the database opens, the panes parse the style head and its fonts; the first
    // record then only replaces the body.
    void styleHead().then((head) => {
      if (this.record || head === 'takala') return;
      for (const view of [this.webview1, this.webview2, this.webview3]) void view.loadHtmlString(head);
    });
    await this.openBook();
  }

  /** Opens the book and shows record misID; the settings are loaded already. */
  private async openBook(): Promise<void> {
    try {
      await new DbHelper().database();
    } catch (e) {
      this.showFailure(e);
      if (e instanceof BookError && e.kind === 'elsewhere') this.waitForStorage();
      return;
    }
    // A stored position the book does not have (another book's, or a damaged value)
    // would show an empty page: the book opens at its start instead.
    if (!(g.misID >= 1 && g.misID <= g.misRec)) {
      log(`Stored record ${g.misID} is not in the book (1 to ${g.misRec}); showing record 1`);
      g.misID = 1;
    }
    if (await this.followLink(this.links.take())) return;
    await this.getRecord(g.misID).catch(() => undefined);
  }

  /**
   * Shows the place a link names, as a jump would, and makes it the reading position;
   * false, with the reader's own place kept, when there is nothing to show.
   */
  private async followLink(reading: LinkReading | undefined): Promise<boolean> {
    const own = g.misID;
    try {
      return await followLink(reading, g.misRec, (place) => this.showPlace(place));
    } catch {
      // The record could not be read: the page says so; the place stays the reader's.
      if (!this.record) g.misID = own;
      return this.record !== undefined;
    }
  }

  private showPlace(place: LinkPlace): Promise<void> {
    const m = place.mark;
    return m ? this.showPassage({ IDKashur: place.id, ezeTxt: m.textIndex, txtKashur: m.passage }) : this.getRecord(place.id);
  }

  /** While another window holds the book: this one takes it as soon as it is let go. */
  private waitForStorage(): void {
    void sqliteHost()
      .waitForStorage()
      .then(() => {
        this.failure = undefined;
        this.requestUpdate();
        return this.openBook();
      })
      .catch((e) => log(`Waiting for the book: ${errorText(e)}`));
  }

  /**
   * Another window asked for the book: this one saves the reader's place, lets the
   * storage go and says so, and takes the book back when it is free again.
   */
  private giveStorage(): void {
    if (!g.bookDb) return;
    this.links.hold();
    void new Prefs().saveUserPreferences();
    releaseStorage();
    this.record = undefined;
    this.unreadable = undefined;
    this.showFailure(new BookError('elsewhere', new Error('another window asked for the book')));
    this.waitForStorage();
  }

  /**
   * Shows record id: fetch, decode, give the commentaries their headings, assemble the
   * documents, relabel the heading buttons and load the panes. When the reader asks for
   * another record before this one has arrived, the later request wins; so misID is
   * always the record that is, or is about to be, on the page.
   */
  async getRecord(id: number, mark?: SelectionInfo): Promise<void> {
    const request = ++this.requests;
    g.misID = id;
    const day = g.isLimud ? getKoteretYom() : '';
    let rec: BookRecord;
    let labels: string[];
    try {
      // A passage to show marked (from a bookmark) is marked in its own text, before the
      // commentaries are given their headings.
      const marked = (r: BookRecord) =>
        mark && mark.ezeTxt >= 0 && mark.ezeTxt < r.txtList.length ? withText(r, mark.ezeTxt, markPassage(mark.txtKashur, r.txtList[mark.ezeTxt])) : r;
      ({ rec, labels } = await fetchHeadedRecord(id, marked));
    } catch (e) {
      if (request === this.requests) this.showFailure(e);
      throw e;
    }
    if (request !== this.requests) return;
    this.record = rec;
    this.day = day;
    this.failure = undefined;
    this.unreadable = undefined;
    // The shared record of the reading page, read by the screens that work on it.
    g.reshumaNochit = rec.reshuma;
    g.txtList = [...rec.txtList];
    g.txtBliNikList = [...rec.txtBliNikList];
    g.classList = [...rec.classList];
    g.linkList = [...rec.linkList];
    this.setDocuments();
    if (g.isLimud) adkenLimudMenu();
    this.adkenMenu(labels);
    await this.updateweb();
  }

  /** The page's documents for its record, in the current mode and commentary order. */
  private setDocuments(): void {
    if (!this.record) return;
    const docs = pageDocuments(this.record, { head: g.styleHead, day: this.day, split: isSplit(), order: g.mefareshNum });
    g.htmlPage1 = docs.htmlPage1;
    if (docs.htmlPage2 !== undefined) g.htmlPage2 = docs.htmlPage2;
    if (docs.htmlPage3 !== undefined) g.htmlPage3 = docs.htmlPage3;
  }

  /** Sets the pane flags for the mode and loads the documents into the panes. */
  async updateweb(): Promise<void> {
    await wait(5);
    const split = isSplit();
    if (split) {
      this.isPane2Visible = g.txtList[1] !== '';
      this.isPane3Visible = g.txtList[2] !== '';
      this.isHomeVisible = false;
    } else {
      this.isPane3Visible = false;
      this.isHomeVisible = g.textim.length > 2;
      // Outside split mode the pane holds every commentary, so it is always shown.
      this.isPane2Visible = true;
    }
    this.requestUpdate();
    void this.webview1.loadHtmlString(g.htmlPage1).then(() => {
      // For the start-up benchmark: when the first record has reached the main pane.
      if (performance.getEntriesByName(FIRST_RECORD_MARK).length === 0) performance.mark(FIRST_RECORD_MARK);
    });
    if (!split || this.isPane2Visible) void this.webview2.loadHtmlString(g.htmlPage2);
    if (split && this.isPane3Visible) void this.webview3.loadHtmlString(g.htmlPage3);
  }

  // Navigation ---------------------------------------------------------------------

  /** The next record. */
  kadimaAct(): void {
    g.misID = Math.min(g.misID + 1, g.misRec);
    void this.getRecord(g.misID).catch(() => undefined);
  }

  /** The previous record. */
  ahoraAct(): void {
    g.misID = Math.max(g.misID - 1, 1);
    void this.getRecord(g.misID).catch(() => undefined);
  }

  /** Relabels the heading buttons (adken: update) for the record shown and sets the arrows. */
  adkenMenu(labels: string[]): void {
    labels.forEach((label, level) => this.topBarBtns[g.misKotarot - 1 - level].updateLabel(label));
    this.isAhoraEnabled = g.misID !== 1;
    this.isKadimaEnabled = g.misID !== g.misRec;
    this.requestUpdate();
  }

  /** Fills the pick list of a heading level and opens it. */
  async kotAct(level: number): Promise<void> {
    const rec = this.record?.reshuma;
    if (!rec) return;
    this.listLevel = level;
    this.isSederList = false;
    const db = new DbHelper();
    if (level !== 0) {
      this.listItems = await db.getKotList(level, rec);
      this.firstNose = await db.getNoseFirst(level, rec);
    } else {
      this.listItems = await db.getKotAList();
      this.firstNose = 1;
    }
    this.openList();
  }

  /** Lays the list chooser over the page; the back control and Escape close it. */
  private openList(): void {
    this.releaseList?.();
    this.releaseList = holdBack(() => {
      this.releaseList = undefined;
      this.sgorListView();
    });
    g.isListOpen = true;
    this.requestUpdate();
  }

  showList(rows: string[], level: number) {
    const w = this.isSederList ? 0.5 : g.widthList[level];
    return html`<kal-reshima-view
      .entries=${rows}
      .rowHeight=${Math.max(MIN_TARGET, g.screenHeight / 30)}
      .currentIndex=${(this.record?.reshuma.num(noseColumns[level]) ?? 0) - this.firstNose}
      .sideMargin=${(g.screenWidth - g.screenWidth * w) / 2}
      .shortTop=${false}
      .isReorder=${this.isSederList}
      .lineColor=${'blue'}
      .lineWidth=${0.5}
      .onPick=${(k: number) => void this.jump(k)}
      .onClose=${() => this.sgorListView()}
      .onApply=${() => this.refreshWeb()}
    ></kal-reshima-view>`;
  }

  /** The pick: the first record under the chosen heading. */
  private async jump(k: number): Promise<void> {
    this.sgorListView();
    const level = this.listLevel;
    const rec = this.record?.reshuma;
    if (!rec) return;
    const db = new DbHelper();
    const number = level === 0 ? k + 1 : k + (await db.getNoseFirst(level, rec));
    g.misID = await db.getId(level, number);
    void this.getRecord(g.misID).catch(() => undefined);
  }

  /** Closes the list chooser (sgor: close). */
  sgorListView(): void {
    g.isListOpen = false;
    const release = this.releaseList;
    this.releaseList = undefined;
    release?.();
    this.requestUpdate();
  }

  /** Opens the settings (hagdarot) and shows the record again when they close. */
  async openHagdarot(): Promise<void> {
    if (!this.screens.settings) return;
    await this.screens.settings();
    this.requestUpdate();
    void this.getRecord(g.misID).catch(() => undefined);
  }

  // Selection, split mode and commentary order ------------------------------------

  /** Reads the first pane's non-empty selection (sel), in the order main, commentary, third. */
  async getSel(): Promise<void> {
    const panes = [this.webview1, this.webview2, this.webview3];
    for (let i = 0; i < panes.length; i++) {
      const text = stripQuotes(await panes[i].runJavaScriptReturningResult(SELECTION_TEXT));
      if (text === '') continue;
      if (i === 1) {
        const id = stripQuotes(await panes[i].runJavaScriptReturningResult(SELECTION_ID));
        const last = id.charAt(id.length - 1);
        if (!/^\d$/.test(last)) throw new Error(`no text index in "${id}"`);
        this.selTxtIndex = Number(last);
      } else {
        this.selTxtIndex = i;
      }
      this.selTxt = text;
      void panes[i].runJavaScript(CLEAR_SELECTION);
      return;
    }
  }

  /** The bookmark action: the selection, then the bookmark list. */
  async getSelect(): Promise<void> {
    await this.getSel();
    if (!this.isConnected || openScreenCount() > 0) return;
    this.screens.bookmarks?.({ ezeTxt: this.selTxtIndex, txtKashur: this.selTxt, IDKashur: g.misID }, (at) => this.showPassage(at));
  }

  /** Shows a record with every occurrence of a passage of one of its texts marked, scrolled to the first. */
  async showPassage(at: SelectionInfo): Promise<void> {
    const view = at.ezeTxt === 0 ? this.webview1 : isSplit() && at.ezeTxt === 2 ? this.webview3 : this.webview2;
    const shown = new Promise((r) => view.frame.addEventListener(PAGE_FINISHED, r, { once: true }));
    await this.getRecord(at.IDKashur, at);
    await shown;
    await view.runJavaScript(SCROLL_TO_MARK);
  }

  /** The share action: the selected passage, or the record's main text, with its place and a link. */
  shareAct(): void {
    const rec = this.record;
    if (!rec) return;
    const split = isSplit();
    // Outside split mode the commentary pane holds every commentary; its script says whose.
    const views = split ? [this.webview1, this.webview2, this.webview3] : [this.webview1, this.webview2];
    runShare('Share', async () => {
      const selected = await readSelection(views, split ? undefined : this.webview2);
      return sharePassage(rec.id, selected ? markable(selected, rec) : wholeText(rec));
    });
  }

  /** The split toggle (shane tezuga: change the display): one commentary pane or two. */
  async shaneTezuga(): Promise<void> {
    g.isSplitMode = !g.isSplitMode;
    this.isHomeVisible = !this.isHomeVisible;
    await wait(5);
    this.isPane3Visible = g.isSplitMode;
    this.requestUpdate();
    // The same builder as every record's, so the commentary order and the day heading stay.
    this.setDocuments();
    void this.updateweb();
  }

  /** Opens the commentary order (shane seder: change the order) in the list chooser. */
  shaneSeder(): void {
    this.listLevel = 0;
    this.isSederList = true;
    this.listItems = [];
    for (let k = 1; k < g.textim.length; k++) this.listItems.push(g.textim[g.mefareshNum[k]]);
    this.openList();
  }

  /** Applies the commentary order: rebuilds and reloads the commentary pane only. */
  refreshWeb(): void {
    if (this.record) g.htmlPage2 = commentaryDocument(this.record, g.styleHead, g.mefareshNum, true);
    void this.webview2.loadHtmlString(g.htmlPage2);
    this.requestUpdate();
    this.sgorListView();
  }

  // Bottom bar ---------------------------------------------------------------------

  /** The bottom bar's actions. */
  dispatch(code: number): void {
    // A screen already open over the page (a burst of taps) is not opened again.
    const opensScreen = code === BarAction.info || code === BarAction.bookmarks || code === BarAction.search || code === BarAction.settings;
    if (opensScreen && openScreenCount() > 0) return;
    switch (code) {
      case BarAction.info:
        this.screens.info?.(g.appName);
        break;
      case BarAction.bookmarks:
        void this.getSelect().catch((e) => log(`Selection not read: ${errorText(e)}`));
        break;
      case BarAction.next:
        this.kadimaAct();
        break;
      case BarAction.home:
        this.webview2.scrollTo(0, 0);
        break;
      case BarAction.previous:
        this.ahoraAct();
        break;
      case BarAction.search:
        this.screens.search?.();
        break;
      case BarAction.settings:
        void this.openHagdarot();
        break;
    }
  }

  // Failures -----------------------------------------------------------------------

  /**
   * A record could not be shown. With a record on the page, that record stays, and stays
   * the position, and the reader is told which record could not be read; with none, the
   * page explains why the book cannot be shown and offers only what can still work.
   */
  private showFailure(e: unknown): void {
    const asked = g.misID;
    log(`Cannot show record ${asked}: ${errorText(e)}`);
    if (this.record) {
      g.misID = this.record.id;
      this.unreadable = { id: asked, error: e };
    } else {
      this.failure = e;
      // Without a record there are no headings to list.
      for (const b of this.topBarBtns) b.updateLabel('');
    }
    this.requestUpdate();
  }

  /** The book's working copy is made again from the app: it holds nothing of the reader's. */
  private async recopyBook(): Promise<void> {
    await new Prefs().saveUserPreferences();
    await sqliteHost().deleteFile(joinPath(databasesDir, g.dbName));
    location.reload();
  }

  private renderFailure() {
    const e = this.failure;
    const kind = e instanceof BookError ? e.kind : 'unreadable-copy';
    return html`<div class="book-failure" role="alert" dir="rtl">
      <h2>${kind === 'elsewhere' ? 'הספר פתוח בחלון אחר' : 'לא ניתן להציג את הספר'}</h2>
      <p>${bookErrorText[kind]}</p>
      ${kind === 'elsewhere' ? nothing : html`<p class="detail" dir="ltr">${errorText(e)}</p>`}
      ${kind === 'unreadable-copy'
        ? html`<button class="failure-action" @click=${() => this.recopyBook()}>העתקת הספר מחדש</button>`
        : kind === 'elsewhere'
          ? html`<button class="failure-action" @click=${() => askForStorage()}>לקרוא כאן</button>`
          : html`<button class="failure-action" @click=${() => location.reload()}>ניסיון נוסף</button>`}
    </div>`;
  }

  /** Over the record that stays on the page: the one that could not be read. */
  private renderUnreadable(u: { id: number; error: unknown }) {
    return html`<div class="record-failure" role="alert" dir="rtl">
      <p>לא ניתן לקרוא את רשומה ${u.id} בעותק של הספר שבמכשיר; אולי העותק נפגם. אפשר להעתיק את הספר מחדש מהאפליקציה, והמקום שבו עומדים יישמר.</p>
      <p class="detail" dir="ltr">${errorText(u.error)}</p>
      <div class="record-failure-actions">
        <button class="failure-action" @click=${() => this.recopyBook()}>העתקת הספר מחדש</button>
        <button
          class="failure-action"
          @click=${() => {
            this.unreadable = undefined;
            this.requestUpdate();
          }}
        >
          סגירה
        </button>
      </div>
    </div>`;
  }

  // Layout -------------------------------------------------------------------------

  private onDividerDown(e: PointerEvent): void {
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    this.dividerDrag = { startY: e.clientY, startHeight: this.paneHeight };
  }

  private onDividerMove(e: PointerEvent): void {
    if (!this.dividerDrag) return;
    this.setPaneHeight(this.dividerDrag.startHeight + (e.clientY - this.dividerDrag.startY));
  }

  /** The arrow keys move the divider as a drag would, a step at a time. */
  private onDividerKey(e: KeyboardEvent): void {
    const step = e.key === 'ArrowUp' ? -DIVIDER_KEY_STEP : e.key === 'ArrowDown' ? DIVIDER_KEY_STEP : 0;
    if (!step) return;
    e.preventDefault();
    this.setPaneHeight(this.paneHeight + step);
  }

  /** The border between the panes stays 100 pixels from either end of the screen. */
  private setPaneHeight(h: number): void {
    this.paneHeight = Math.min(Math.max(h, 100), g.screenHeight - 100);
    this.requestUpdate();
  }

  updated(): void {
    // The bars keep no state: they are drawn again from the globals with every redraw.
    for (const bar of this.querySelectorAll<LitElement>('kal-koteret-bar, kal-top-bar, kal-limud-bar, kal-bottom-bar, kal-reshima-view')) {
      bar.requestUpdate();
    }
  }

  render() {
    setScreenSize(window.innerWidth, window.innerHeight);
    // A turn of the screen can leave the border outside the bounds a drag keeps it in.
    if (this.paneHeight > g.screenHeight - 100) this.paneHeight = Math.max(100, g.screenHeight - 100);
    const n = g.textim.length;
    const split = isSplit();
    const mainHeight = this.paneHeight - (g.koteretHeight + g.topBarHeight) - (g.isLimud ? g.limudBarHeight : 0);
    // While the list chooser is open it is the only part of the page that can be reached.
    const behindList = g.isListOpen;
    // A page that could show no record offers only what needs no book: the about screen.
    const failed = this.failure !== undefined && !this.record;
    return html`
      <div class="status-area"></div>
      <div class="page-body">
        <kal-koteret-bar ?inert=${behindList} .actions=${!failed} .onSplitToggle=${() => void this.shaneTezuga()} .onOrder=${() => this.shaneSeder()} .onShare=${() => this.shareAct()}></kal-koteret-bar>
        <kal-top-bar ?inert=${behindList} .widths=${g.widthKaftor} .buttons=${this.topBarBtns}></kal-top-bar>
        ${g.isLimud
          ? html`<kal-limud-bar
              ?inert=${behindList}
              .currentId=${g.misID}
              .onShowRecord=${(id: number) => void this.getRecord(id).catch(() => undefined)}
            ></kal-limud-bar>`
          : nothing}
        <div class="pane main-pane" ?inert=${behindList} style=${n > 1 ? `flex:none;height:${Math.max(0, mainHeight)}px` : ''}>
          ${this.webview1.frame}
          ${this.failure !== undefined ? this.renderFailure() : nothing}
          ${this.unreadable ? this.renderUnreadable(this.unreadable) : nothing}
        </div>
        <div class="lower-row" ?inert=${behindList} ?hidden=${n <= 1}>
          <div class="pane pane2" ?hidden=${!this.isPane2Visible || n <= 1}>${this.webview2.frame}</div>
          <div class="pane pane3" ?hidden=${!(split && this.isPane3Visible)}>${this.webview3.frame}</div>
        </div>
        ${g.isListOpen ? this.showList(this.listItems, this.listLevel) : nothing}
        ${n > 1
          ? html`<div
              class="divider-handle"
              role="separator"
              tabindex="0"
              aria-label="גובה החלונית"
              aria-orientation="horizontal"
              aria-valuemin="100"
              aria-valuemax=${Math.round(g.screenHeight - 100)}
              aria-valuenow=${Math.round(this.paneHeight)}
              ?inert=${behindList}
              style="top:${this.paneHeight - DIVIDER_TARGET / 2}px"
              @pointerdown=${(e: PointerEvent) => this.onDividerDown(e)}
              @pointermove=${(e: PointerEvent) => this.onDividerMove(e)}
              @pointerup=${() => (this.dividerDrag = undefined)}
              @pointercancel=${() => (this.dividerDrag = undefined)}
              @keydown=${(e: KeyboardEvent) => this.onDividerKey(e)}
            >
              <span class="divider-knob"><ion-icon name="swap-vertical-outline" aria-hidden="true"></ion-icon></span>
            </div>`
          : nothing}
      </div>
      <kal-bottom-bar
        ?inert=${behindList}
        .showInfo=${true}
        .showBook=${!failed}
        .showHome=${this.isHomeVisible && !failed}
        .showSearch=${!failed}
        .showSettings=${!failed}
        .nextEnabled=${this.isKadimaEnabled && !failed}
        .prevEnabled=${this.isAhoraEnabled && !failed}
        .onAction=${(code: number) => this.dispatch(code)}
      ></kal-bottom-bar>
    `;
  }
}

customElements.define('web-page', WebPage);

