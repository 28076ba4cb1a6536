// The reading page: the home screen. It shows the record of the reading position in up
// to three panes under the title and heading bars, and moves through the book. It is a
// host: heading navigation, the divider, the selection and the failure views are modules
// of their own, and the book's features (the study plan) and screens plug into it.
import { LitElement, html, nothing } from 'lit';
import { Prefs, bookConfig, isSplit, position, settings, sizes, useBookConfig, type BookConfig } from '../shell';
import { BookError, DbHelper, STYLE_FAILED, bookSession, markPassage, shownMarks, storedPassage, withText, type BookRecord } from '../book';
import { commentaryDocument, pageDocuments } from './documents';
import { fetchHeadedRecord } from './pageRecord';
import { HeadingNav } from './headingNav';
import { PaneDivider } from './divider';
import { pageView, paneViews, type PageActions } from './pageView';
import { getSel, type SelectionInfo } from './selection';
import { renderBookFailure, renderUnreadable, type FailureActions } from './bookFailure';
import type { PageFeature } from './features';
import { FIRST_TEXT_MARK, SnapshotKeeper, paintSnapshot, type FirstDocuments, type PaintedPage, type PaneLoad } from './pagePaint';
import { dropSnapshot } from './snapshot';
import { takeFirstPage } from './firstPaint';
import { watchSwipes } from './swipe';
import { keepScreenOnWhileReading } from './wakeLock';
import { BarAction, buttonLabels } from './layout';
import { markable, readSelection, runShare, sharePassage, wholeText } from './sharing';
import { LinkInbox, followLink } from './linkInbox';
import type { LinkPlace, LinkReading } from './link';
import { PAGE_FINISHED, WebViewController } from '../../platform/webView';
import { onLifecycle } from '../../platform/lifecycle';
import { sqliteHost } from '../../platform/sqlite/client';
import { askForStorage, onStorageAsked } from '../../platform/sqlite/storageLock';
import { databasesDir, joinPath } from '../../platform/files';
import { errorText, log } from '../../platform/log';
import { openScreenCount } from '../../platform/screens';
import './reading.css';

/** The screens the page opens on top of itself; a screen the build lacks is left out. */
export interface PageScreens {
  info?: (appName: string) => void;
  /** The bookmark list; showInBook shows a bookmarked passage on this page. */
  bookmarks?: (sel: SelectionInfo, showInBook?: (at: SelectionInfo) => Promise<void>) => void;
  search?: () => void;
  /** Resolves when the settings screen has closed. */
  settings?: () => Promise<unknown>;
}

/**
 * How long the page waits before it loads new documents into its panes: a moment in
 * which the bars are drawn for the new record first.
 */
const LOAD_DELAY_MS = 5;

/** The performance mark set when the first record has loaded into the main pane. */
export const FIRST_RECORD_MARK = 'kal-first-record';

/** The reading page (the home screen, WebPage): the record shown in up to three panes, and the bars around them. */
export class WebPage extends LitElement {
  screens: PageScreens = {};
  /** The book's features on this page (the study plan where the book offers one). */
  features: PageFeature[] = [];
  private begun = false;
  /** The page knows whether it shows the page the reader left, painted from its snapshot. */
  private decided = false;
  /** The documents the first paint loaded into the panes this page took over, until it has painted. */
  private firstDocuments: FirstDocuments | undefined;

  /** Heading navigation: the heading buttons and their pick lists, made once the book is known. */
  readonly nav: HeadingNav;
  readonly divider = new PaneDivider(() => this.requestUpdate());
  readonly webview1: WebViewController;
  readonly webview2: WebViewController;
  readonly webview3: WebViewController;
  isPane2Visible = true;
  isPane3Visible = true;
  /** The bottom bar shows its house (back to the commentary links). */
  isHomeVisible = false;
  /** The next-record arrow reacts (kadima: forward). */
  isKadimaEnabled = true;
  /** The previous-record arrow reacts (ahora: back). */
  isAhoraEnabled = true;
  /** The passage last read from a pane's selection, and the index of its text; kept when a later action finds none. */
  selTxt = '';
  selTxtIndex = 0;
  /** The page's documents: main pane, commentary pane, third pane (split mode only). */
  htmlPage1 = '';
  htmlPage2 = '';
  htmlPage3 = '';

  /** The record on this page, its commentaries given their headings; the page's own value. */
  private record: BookRecord | undefined;
  /** Counts the records asked for: a fetch that a later one overtook is dropped. */
  private requests = 0;
  /** Why no record could be shown, until one is. */
  private failure: unknown;
  /** The page the reader left, painted at start until the engine has its record; its bars wait till then. */
  private painted: PaintedPage | undefined;
  /** Keeps the snapshot of the page shown, to paint it at the next start. */
  private readonly snapshots = new SnapshotKeeper(this);
  /** The record that could not be read while another stays on the page. */
  private unreadable: { id: number; error: unknown } | undefined;
  /** The link the app was opened with, and those that come while it runs. */
  private readonly links: LinkInbox;
  private readonly resize = () => this.requestUpdate();
  private readonly failureActions: FailureActions = {
    recopy: () => void this.recopyBook(),
    readHere: () => askForStorage(),
    retry: () => location.reload(),
  };

  /**
   * The page made for a book (config), or the element the first paint drew the page the
   * reader left into, upgraded to this class (no config: the first paint took the book's
   * already); its panes and their documents become this page's own. It starts once the
   * application has handed it its screens and features (begin).
   */
  constructor(config?: BookConfig) {
    super();
    if (config) useBookConfig(config);
    const first = takeFirstPage(this);
    this.firstDocuments = first?.documents;
    this.nav = new HeadingNav({
      shownRow: () => this.record?.reshuma,
      go: (id) => void this.show(id),
      redraw: () => this.requestUpdate(),
    });
    [this.webview1, this.webview2, this.webview3] = first?.views ?? paneViews();
    this.links = new LinkInbox(bookConfig.textim.length, (r) => void this.followLink(r), () => bookSession.misRec);
    onLifecycle(() => {
      void new Prefs().saveUserPreferences();
      this.snapshots.save();
    });
    onStorageAsked(() => this.giveStorage());
    // A new font size or colour restyles the panes in place, and other marks shown rebuild
    // them from the page's own record; under another screen, once the page is on top again.
    bookSession.onStyle(() => {
      if (openScreenCount() === 0) void this.layOut();
    });
    settings.onChange((name) => {
      if ((name === 'showNikud' || name === 'showTeamim') && openScreenCount() === 0) void this.layOut();
    });
    // A swipe on the main pane turns as the bottom bar's arrows do, where they can.
    watchSwipes(this.webview1.frame, () => settings.swipeToTurn && !this.nav.isListOpen && openScreenCount() === 0 && !!this.record && !this.painted, (next) => {
      if (next ? this.isKadimaEnabled : this.isAhoraEnabled) this.dispatch(next ? BarAction.next : BarAction.previous);
    });
  }

  /** Starts the page: its settings, then the record they name. Called once, by the application. */
  begin(): void {
    if (this.begun) return;
    this.begun = true;
    void this.start();
  }

  /**
   * Nothing is drawn before the page knows whether it shows the page the reader left: a
   * first paint in this element stays as it is until then.
   */
  protected shouldUpdate(): boolean {
    return this.decided;
  }

  createRenderRoot() {
    return this;
  }

  /** The record shown. */
  get misID(): number {
    return position.misID;
  }

  /** From the top of the page body to the border between the main pane and the lower row. */
  get paneHeight(): number {
    return this.divider.paneHeight;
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
    // The settings as the preference store's fast first read holds them, until its
    // durable copy has been read: the page the reader left is painted with them before
    // the database is asked anything, and the style head is filled with them at once.
    await new Prefs().loadFast();
    // A link opens another place: the page the reader left is not painted first.
    this.painted = this.links.waiting ? undefined : paintSnapshot(this, this.firstDocuments);
    // A first paint the page does not stand by (a link, a feature's part) is not left on the panes.
    if (!this.painted) for (const view of this.firstDocuments?.keys() ?? []) void view.loadHtmlString('');
    this.firstDocuments = undefined;
    this.decided = true;
    this.requestUpdate();
    keepScreenOnWhileReading();
    if (this.painted) return this.takeOver();
    const prefs = new Prefs().loadUserPreferences(true);
    // The book's file opens beside the settings: only the style head waits for them.
    bookSession.startFile();
    // While the settings and the database load, the panes parse the style head and its
    // fonts; the first record then only replaces the body (and restyles it where the
    // stored settings differ from the first read).
    void bookSession.style().then((head) => {
      if (this.record || this.painted || head === STYLE_FAILED) return;
      for (const view of [this.webview1, this.webview2, this.webview3]) void view.loadHtmlString(head);
    });
    await prefs;
    await this.openBook();
  }

  /**
   * The page painted from its snapshot was painted with the settings' fast copy, which is
   * the durable one but where a write was lost: the engine asks the book for its record
   * first, and takes the page over as soon as it has it (the database answers one request
   * at a time). The durable copy is read next; where it differs, the page shows again what
   * it names, as a start without a snapshot would have.
   */
  private async takeOver(): Promise<void> {
    await this.openBook();
    const changed = await new Prefs().loadUserPreferences(true);
    if (changed && this.record) await this.show(position.misID);
  }

  /** Opens the book and shows the record of the reading position; the settings are loaded already. */
  private async openBook(): Promise<void> {
    try {
      await bookSession.database();
    } catch (e) {
      this.showFailure(e, position.misID);
      if (e instanceof BookError && e.kind === 'elsewhere') this.waitForStorage();
      return;
    }
    if (await this.followLink(this.links.take())) return;
    // A stored position the book does not have (another book's, or a damaged value)
    // would show an empty page: the book opens at its start instead.
    const id = position.misID;
    if (!(id >= 1 && id <= bookSession.misRec)) log(`Stored record ${id} is not in the book (1 to ${bookSession.misRec}); showing record 1`);
    await this.getRecord(id >= 1 && id <= bookSession.misRec ? id : 1).catch(() => undefined);
  }

  /**
   * Shows the place a link names, as a jump would, and makes it the reading position;
   * false, with the reader's own place kept, when there is nothing to show.
   */
  private async followLink(reading: LinkReading | undefined): Promise<boolean> {
    const own = position.misID;
    try {
      return await followLink(reading, bookSession.misRec, (place) => this.showPlace(place));
    } catch {
      // The record could not be read: the page says so; the place stays the reader's.
      if (!this.record) void position.set(own);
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
    if (!bookSession.bookDb) return;
    this.links.hold();
    void new Prefs().saveUserPreferences();
    bookSession.release();
    this.record = undefined;
    this.unreadable = undefined;
    this.showFailure(new BookError('elsewhere', new Error('another window asked for the book')), position.misID);
    this.waitForStorage();
  }

  /** Shows a record, as every move does; a failure is shown on the page. */
  private show(id: number, mark?: SelectionInfo): Promise<void> {
    return this.getRecord(id, mark).catch(() => undefined);
  }

  /**
   * Shows record id: fetch, decode, give the commentaries their headings, assemble the
   * documents, relabel the heading buttons and load the panes. When the reader asks for
   * another record before this one has arrived, the later request wins; so the reading
   * position is always the record that is, or is about to be, on the page.
   */
  async getRecord(id: number, mark?: SelectionInfo): Promise<void> {
    const request = ++this.requests;
    void position.set(id);
    this.snapshots.marked = mark !== undefined;
    let rec: BookRecord;
    let labels: string[];
    let known: readonly string[] | undefined;
    try {
      // A passage to show marked (from a bookmark) is marked in its own text, before the
      // commentaries are given their headings.
      const marked = (r: BookRecord) => {
        if (!mark || !(mark.ezeTxt >= 0 && mark.ezeTxt < r.txtList.length)) return r;
        const text = r.txtList[mark.ezeTxt];
        return withText(r, mark.ezeTxt, markPassage(storedPassage(mark.txtKashur, text), text));
      };
      // The page painted at start shows this record's titles already: the engine takes the
      // page over with them and reads them once its buttons work.
      known = !mark && this.painted?.id === id ? this.painted.labels : undefined;
      ({ rec, labels } = await fetchHeadedRecord(id, marked, known));
    } catch (e) {
      if (request === this.requests) this.showFailure(e, id);
      throw e;
    }
    if (request !== this.requests) return;
    this.record = rec;
    this.failure = undefined;
    this.unreadable = undefined;
    for (const f of this.features) f.shown?.(id);
    this.nav.relabel(labels);
    this.isAhoraEnabled = id !== 1;
    this.isKadimaEnabled = id !== bookSession.misRec;
    this.setDocuments();
    await this.updateweb();
    if (known) void this.checkLabels(rec);
  }

  /** Reads the shown record's titles and relabels the heading buttons where they differ from those painted. */
  private async checkLabels(rec: BookRecord): Promise<void> {
    try {
      const labels = await new DbHelper().getKotLabels(rec.reshuma);
      const shown = buttonLabels(this.nav.buttons);
      if (this.record !== rec || labels.every((l, level) => shown[level] === l)) return;
      this.nav.relabel(labels);
      this.requestUpdate();
    } catch (e) {
      log(`Heading titles not read: ${errorText(e)}`);
    }
  }

  /** The page's documents for its record, in the current mode, commentary order and style. */
  private setDocuments(): void {
    if (!this.record) return;
    const day = this.features.map((f) => f.heading?.(this.record!.id) ?? '').join('');
    const docs = pageDocuments(this.record, { head: bookSession.styleHead, day, split: isSplit(), order: settings.mefareshNum, marks: shownMarks() });
    this.htmlPage1 = docs.htmlPage1;
    if (docs.htmlPage2 !== undefined) this.htmlPage2 = docs.htmlPage2;
    if (docs.htmlPage3 !== undefined) this.htmlPage3 = docs.htmlPage3;
  }

  /** Sets the pane flags for the mode and loads the documents into the panes. */
  async updateweb(): Promise<void> {
    // A page painted at start that holds the main pane's document has nothing to draw first.
    if (!this.painted?.holds(this.webview1, this.htmlPage1)) await new Promise((r) => setTimeout(r, LOAD_DELAY_MS));
    this.setPanes();
    const split = isSplit();
    const loads: PaneLoad[] = [[1, this.webview1, this.htmlPage1]];
    if (!split || this.isPane2Visible) loads.push([2, this.webview2, this.htmlPage2]);
    if (split && this.isPane3Visible) loads.push([3, this.webview3, this.htmlPage3]);
    // A pane painted at start with this very document keeps it: no reload, no jump.
    const painted = this.painted;
    this.painted = undefined;
    // Each pane's frame names the record it shows once the document is in it; a pane left
    // out of this record's loads shows none.
    const tag = this.record && String(this.record.id);
    for (const view of [this.webview2, this.webview3]) if (!loads.some(([, v]) => v === view)) view.untag();
    const done = loads.map(([, view, html]) => (painted?.holds(view, html) ? Promise.resolve() : view.loadHtmlString(html, tag)));
    painted?.takenOver();
    void done[0].then(() => {
      // For the start-up benchmark: when the first record has reached the main pane.
      for (const m of [FIRST_TEXT_MARK, FIRST_RECORD_MARK]) if (performance.getEntriesByName(m).length === 0) performance.mark(m);
    });
    if (this.record) this.snapshots.shown(this.record.id, loads, Promise.all(done));
  }

  /** What the book's features drew their part of the page from, for the page's snapshot. */
  featureInputs(): string {
    const inputs = this.features.map((f) => f.inputs?.());
    return inputs.every((i) => i === undefined) ? '' : JSON.stringify(inputs);
  }

  /** The page shows record id: its features draw their part for it. */
  featuresShown(id: number): void {
    for (const f of this.features) f.shown?.(id);
  }

  private setPanes(): void {
    const split = isSplit();
    const texts = this.record?.txtList ?? [];
    if (split) {
      this.isPane2Visible = texts[1] !== '';
      this.isPane3Visible = texts[2] !== '';
      this.isHomeVisible = false;
    } else {
      this.isPane3Visible = false;
      this.isHomeVisible = bookConfig.textim.length > 2;
      // Outside split mode the pane holds every commentary, so it is always shown.
      this.isPane2Visible = true;
    }
    this.requestUpdate();
  }

  /**
   * Lays the page's own record out again, without fetching it, after a change of style,
   * mode or plan: a pane whose text is the same is restyled in place and keeps its scroll.
   */
  private async layOut(): Promise<void> {
    if (!this.record) return;
    for (const f of this.features) f.shown?.(this.record.id);
    this.setDocuments();
    this.setPanes();
    const split = isSplit();
    const tag = String(this.record.id);
    await Promise.all([
      this.webview1.updateHtmlString(this.htmlPage1, tag),
      !split || this.isPane2Visible ? this.webview2.updateHtmlString(this.htmlPage2, tag) : undefined,
      split && this.isPane3Visible ? this.webview3.updateHtmlString(this.htmlPage3, tag) : undefined,
    ]);
  }

  // Navigation ---------------------------------------------------------------------

  /** The next record. */
  kadimaAct(): void {
    void this.show(Math.min(position.misID + 1, bookSession.misRec));
  }

  /** The previous record. */
  ahoraAct(): void {
    void this.show(Math.max(position.misID - 1, 1));
  }

  /** Opens the settings (hagdarot) and lays the page out again when they close. */
  async openHagdarot(): Promise<void> {
    if (!this.screens.settings) return;
    await this.screens.settings();
    this.requestUpdate();
    await this.layOut();
  }

  // Selection, split mode and commentary order ------------------------------------

  /** The bookmark action: the selection, then the bookmark list. */
  async getSelect(): Promise<void> {
    const sel = await getSel([this.webview1, this.webview2, this.webview3]);
    if (sel) {
      this.selTxt = sel.txtKashur;
      this.selTxtIndex = sel.ezeTxt;
    }
    if (!this.isConnected || openScreenCount() > 0) return;
    this.screens.bookmarks?.({ ezeTxt: this.selTxtIndex, txtKashur: this.selTxt, IDKashur: position.misID }, (at) => this.showPassage(at));
  }

  /** Shows a record with every occurrence of a passage of one of its texts marked, scrolled to the first. */
  async showPassage(at: SelectionInfo): Promise<void> {
    const view = at.ezeTxt === 0 ? this.webview1 : isSplit() && at.ezeTxt === 2 ? this.webview3 : this.webview2;
    const shown = new Promise((r) => view.frame.addEventListener(PAGE_FINISHED, r, { once: true }));
    await this.getRecord(at.IDKashur, at);
    await shown;
    await view.runJavaScript('scrollToMark');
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
    await settings.setSplitMode(!settings.isSplitMode);
    // The same builder as every record's, so the commentary order and the day heading stay.
    this.setDocuments();
    await this.updateweb();
  }

  /** Opens the commentary order (shane seder: change the order) in the list chooser. */
  shaneSeder(): void {
    const order = settings.mefareshNum;
    this.nav.openRows(order.slice(1).map((m) => bookConfig.textim[m]), true);
  }

  /** Applies the commentary order: rebuilds and reloads the commentary pane only. */
  refreshWeb(): void {
    if (this.record) this.htmlPage2 = commentaryDocument(this.record, bookSession.styleHead, settings.mefareshNum, true, shownMarks());
    const loaded = this.webview2.loadHtmlString(this.htmlPage2, this.record && String(this.record.id));
    if (this.record) this.snapshots.shown(this.record.id, [[2, this.webview2, this.htmlPage2]], loaded);
    this.nav.close();
  }

  // Bottom bar ---------------------------------------------------------------------

  /** The bottom bar's actions. */
  dispatch(code: number): void {
    // A screen already open over the page (a burst of taps) is not opened again.
    const opensScreen = code === BarAction.info || code === BarAction.bookmarks || code === BarAction.search || code === BarAction.settings;
    if (opensScreen && openScreenCount() > 0) return;
    switch (code) {
      case BarAction.info:
        this.screens.info?.(bookConfig.appName);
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
   * Record asked could not be shown. With a record on the page, that record stays, and
   * stays the position, and the reader is told which record could not be read; with
   * none, the page explains why the book cannot be shown and offers only what can still work.
   */
  private showFailure(e: unknown, asked: number): void {
    log(`Cannot show record ${asked}: ${errorText(e)}`);
    if (this.record) {
      void position.set(this.record.id);
      this.unreadable = { id: asked, error: e };
    } else {
      this.failure = e;
      // Without a record there are no headings to list.
      this.nav.relabel(this.nav.buttons.map(() => ''));
      // The page painted at start gives way to the message; a broken book is not painted again.
      this.painted?.withdraw(bookSession.styleHead || undefined);
      this.painted = undefined;
      if (!(e instanceof BookError && e.kind === 'elsewhere')) this.snapshots.forget();
    }
    this.requestUpdate();
  }

  /** The book's working copy is made again from the app: it holds nothing of the reader's. */
  private async recopyBook(): Promise<void> {
    await new Prefs().saveUserPreferences();
    dropSnapshot();
    await sqliteHost().deleteFile(joinPath(databasesDir, bookConfig.dbName));
    location.reload();
  }

  // Layout -------------------------------------------------------------------------

  updated(): void {
    // The bars keep no state: they are drawn again from the owners' values with every redraw.
    for (const bar of this.querySelectorAll<LitElement>('kal-koteret-bar, kal-top-bar, kal-bottom-bar, kal-reshima-view, .page-feature-bar > *')) {
      bar.requestUpdate?.();
    }
  }

  render() {
    // While the list chooser is open it is the only part of the page that can be reached.
    const behindList = this.nav.isListOpen;
    // A page painted from its snapshot: the bars are drawn, their buttons wait for the engine.
    const waiting = this.painted !== undefined;
    const bars = this.features.flatMap((f) => f.bar?.({ id: position.misID, inert: behindList || waiting, show: (id) => void this.show(id) }) ?? []);
    const barsHeight = bars.reduce((h, b) => h + b.height, 0);
    return pageView({
      frames: [this.webview1.frame, this.webview2.frame, this.webview3.frame],
      headings: this.nav.buttons,
      divider: this.divider,
      bars,
      behindList,
      waiting,
      // A page that could show no record offers only what needs no book: the about screen.
      failed: this.failure !== undefined && !this.record,
      pane2: this.isPane2Visible,
      pane3: this.isPane3Visible,
      home: this.isHomeVisible,
      prev: this.isAhoraEnabled,
      next: this.isKadimaEnabled,
      overMain: html`${this.failure !== undefined ? renderBookFailure(this.failure, this.failureActions) : nothing}${this.unreadable
        ? renderUnreadable(this.unreadable, this.failureActions, () => {
            this.unreadable = undefined;
            this.requestUpdate();
          })
        : nothing}`,
      list: this.nav.renderList({
        top: sizes.koteretHeight + sizes.topBarHeight + barsHeight,
        reorder: {
          order: settings.mefareshNum,
          onReorder: (order) => void settings.setOrder(order),
          onApply: () => this.refreshWeb(),
        },
      }),
      actions: this.actions,
    });
  }

  /** What the page's buttons do. */
  private readonly actions: PageActions = {
    splitToggle: () => void this.shaneTezuga(),
    order: () => this.shaneSeder(),
    share: () => this.shareAct(),
    bar: (code) => this.dispatch(code),
  };
}

customElements.define('web-page', WebPage);
