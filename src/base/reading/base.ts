// The reading page: the home screen. It draws the reading session's record in up to three
// panes under the title and heading bars, and the bars around them. What is shown and how
// it moves is the session's (session.ts), how the app starts is the start's (start.ts);
// heading navigation, the divider, the selection and the failure views are modules of
// their own, and the book's features (the study plan) and screens plug into the page.
import { LitElement, html, nothing } from 'lit';
import { Prefs, bookConfig, isSplit, position, settings, sizes, type BookConfig } from '../shell';
import { BookError, STYLE_FAILED, bookSession, documentStyle } from '../book';
import { HeadingNav } from './headingNav';
import { PaneDivider, type DividerPlace } from './divider';
import { featureBarsHeight, pageView, paneViews, type PageActions } from './pageView';
import { OUTSIDE_TEXT, getSel, type SelectionInfo } from './selection';
import { toast } from '../shell/ui';
import { renderBookFailure, renderUnreadable, type FailureActions } from './bookFailure';
import { featureInputs, type PageFeature, type PageScreens } from './features';
import { FIRST_TEXT_MARK, SnapshotKeeper, mark, paintSnapshot, type PaintedPage, type PaneViews } from './pagePaint';
import { takeFirstPage, type FirstPage } from './firstPaint';
import { decideStart, afterFirstPaint, type StartDecision } from './start';
import { ReadingSession, type PaneDocument, type SessionHost } from './session';
import type { SnapshotBars } from './snapshot';
import { LinkInbox } from './linkInbox';
import { watchSwipes } from './swipe';
import { keepScreenOnWhileReading } from './wakeLock';
import { Hakraa } from './readAloud';
import { BarAction } from './layout';
import { markable, readSelection, runShare, sharePassage, wholeText } from './sharing';
import { asShared } from './fullSpelling';
import { onLifecycle } from '../../platform/lifecycle';
import { storageLease } from '../../platform/storageLease';
import { errorText, log } from '../../platform/log';
import { openScreenCount } from '../../platform/screens';
import { onThemeChange } from '../../platform/theme';
import './reading.css';

/** The performance mark set when the first record has loaded into the main pane. */
export const FIRST_RECORD_MARK = 'kal-first-record';

/** The bars before any record is shown. */
const NO_RECORD_BARS: SnapshotBars = { prev: true, next: true, home: false, pane2: true, pane3: true };

/** The reading page (the home screen, WebPage): the record shown in up to three panes, and the bars around them. */
export class WebPage extends LitElement {
  screens: PageScreens = {};
  /** The book's features on this page (the study plan where the book offers one). */
  features: PageFeature[] = [];

  /** Heading navigation: the heading buttons and their pick lists. */
  readonly nav: HeadingNav;
  readonly divider = new PaneDivider(() => this.requestUpdate());
  /** The panes: main pane, commentary pane, third pane (split mode only). */
  readonly views: PaneViews;

  private session: ReadingSession | undefined;
  /** Reading the record aloud. */
  private hakraa: Hakraa | undefined;
  /** The link the app was opened with, and those that come while it runs. */
  private links: LinkInbox | undefined;
  /** The page the reader left, painted at start until the session has shown its record; the bars wait till then. */
  private painted: PaintedPage | undefined;
  /** The divider before the painted page moved it, for a page that gives the painted one up. */
  private dividerBefore: DividerPlace = { paneHeight: 0 };
  /** What the first paint drew into this element, until the page has taken it over. */
  private first: FirstPage | undefined;
  /** Nothing is drawn before the page knows whether it shows the page the reader left. */
  private decided = false;
  private readonly snapshots = new SnapshotKeeper(
    () => this.divider.place(),
    () => this.featureInputs(),
    () => this,
  );
  /** The passage last read from a pane's selection, and the index of its text; kept when a later action finds none. */
  private selTxt = '';
  private selTxtIndex = 0;
  /** The calls that stop the page's subscriptions, while it is in the document. */
  private stops: (() => void)[] = [];

  /**
   * The page made for a book (config), or the element the first paint drew the page the
   * reader left into, upgraded to this class (no config: the start took the book's
   * already); its panes and their documents become this page's own. It starts once the
   * application has handed it its screens and features (begin).
   */
  constructor(private readonly config?: BookConfig) {
    super();
    this.first = takeFirstPage(this);
    this.views = this.first?.views ?? paneViews();
    this.nav = new HeadingNav({
      shownRow: () => this.session?.page?.record.reshuma,
      go: (id) => void this.session?.move(id),
      redraw: () => this.requestUpdate(),
    });
  }

  /** Starts the page: the start as decided, then the record it names. Called once, by the application. */
  begin(): void {
    if (this.session) return;
    const decided = decideStart(this.config ?? bookConfig, () => this.featureInputs());
    const page = this;
    const host: SessionHost = {
      get features() {
        return page.features;
      },
      load: (id, docs, stored) => this.updateweb(id, docs, false, stored),
      restyle: (id, docs) => this.updateweb(id, docs, true),
      // Outside split mode the commentary pane holds every commentary.
      scrollToMark: (text) => this.views[text === 0 ? 0 : isSplit() && text === 2 ? 2 : 1].runJavaScript('scrollToMark'),
    };
    this.links = new LinkInbox(decided.link, bookConfig.textim.length, () => bookSession.misRec);
    this.session = new ReadingSession(host, this.links);
    this.hakraa = new Hakraa({ session: this.session, pane: this.views[0], misRec: () => bookSession.misRec, redraw: () => this.requestUpdate() });
    if (this.isConnected) this.listen();
    void this.start(decided);
  }

  protected shouldUpdate(): boolean {
    return this.decided;
  }

  createRenderRoot() {
    return this;
  }

  connectedCallback(): void {
    super.connectedCallback();
    this.listen();
  }

  disconnectedCallback(): void {
    super.disconnectedCallback();
    for (const stop of this.stops.splice(0)) stop();
  }

  /** Every subscription of the page, ended when the page leaves the document. */
  private listen(): void {
    const s = this.session;
    const links = this.links;
    const hakraa = this.hakraa;
    if (!s || !links || !hakraa || this.stops.length > 0) return;
    const resize = () => this.requestUpdate();
    window.addEventListener('resize', resize);
    this.stops = [
      () => window.removeEventListener('resize', resize),
      onLifecycle(() => {
        void new Prefs().saveUserPreferences();
        this.snapshots.save();
      }),
      s.attach(),
      s.onChange(() => this.sessionChanged()),
      s.onShown((page) => this.snapshots.keep(page)),
      // A new style restyles the panes in place (other marks shown rebuild them from the
      // page's own record); under another screen, once the page is on top again.
      documentStyle.onChange(() => {
        if (openScreenCount() === 0) void s.relayout();
      }),
      onThemeChange((dark) => this.snapshots.themeChanged(dark)),
      // The divider stands where the settings put it: read again (the durable copy, another window's), it moves.
      settings.onChange((name) => {
        if (name === 'paneHeight' || name === 'paneWidth') this.requestUpdate();
      }),
      links.listen((reading) => void s.followLink(reading)),
      // A swipe on the main pane turns as the bottom bar's arrows do, where they can.
      watchSwipes(this.views[0].frame, () => settings.swipeToTurn && !this.nav.isListOpen && openScreenCount() === 0 && !!s.page && !this.painted, (next) => {
        const bars = s.page?.bars;
        if (bars && (next ? bars.next : bars.prev)) this.dispatch(next ? BarAction.next : BarAction.previous);
      }),
      keepScreenOnWhileReading(),
      hakraa.attach(),
    ];
  }

  /** What the book's features draw their part of the page from, for the page's snapshot. */
  private featureInputs(): string {
    return featureInputs(this.features.map((f) => f.inputs));
  }

  /**
   * The start: the page the reader left, painted where the start found one (by the entry,
   * or here where a feature drew into it), then the session's record; the durable settings
   * are read after it, and where they differ the page shows what they name.
   */
  private async start(decided: StartDecision): Promise<void> {
    const s = this.session!;
    const snapshot = decided.snapshot;
    const painted = snapshot && (this.first?.painted ?? paintSnapshot(snapshot, this.views));
    this.first = undefined;
    if (painted) this.adopt(painted);
    this.decided = true;
    this.requestUpdate();
    if (painted) {
      afterFirstPaint();
      await s.open({ id: painted.snapshot.id, labels: painted.snapshot.labels });
      if (!(await new Prefs().loadUserPreferences()) || !s.page) return;
      if (position.misID !== s.page.record.id) await s.move(position.misID);
      else await s.relayout();
      return;
    }
    const prefs = new Prefs().loadUserPreferences();
    // While the settings and the database load, the panes parse the style head and its
    // fonts; the first record then only replaces the body.
    void documentStyle.ready().then((style) => {
      if (s.page || style.head === STYLE_FAILED) return;
      for (const view of this.views) void view.loadHtmlString(style.head);
    });
    await prefs;
    await s.open();
  }

  /** The page painted from the snapshot is this page's until the session has shown its record. */
  private adopt(painted: PaintedPage): void {
    const s = painted.snapshot;
    this.painted = painted;
    this.dividerBefore = this.divider.place();
    this.divider.restore(s);
    this.nav.relabel(s.labels);
    // The features draw their part (today's portion bar) for the record, from their own values.
    for (const f of this.features) f.shown?.(s.id);
  }

  /** The session moved, or could not: the heading buttons and the bars are drawn for it. */
  private sessionChanged(): void {
    const s = this.session!;
    if (s.failure !== undefined && !s.page) {
      // The page painted at start gives way to the message; a broken book is not painted again.
      const elsewhere = s.failure instanceof BookError && s.failure.kind === 'elsewhere';
      if (this.painted) {
        this.painted.withdraw(documentStyle.current.head || undefined);
        this.divider.restore(this.dividerBefore);
        this.painted = undefined;
      }
      if (!elsewhere) this.snapshots.forget();
    }
    this.nav.relabel(s.page?.labels ?? this.painted?.snapshot.labels ?? this.nav.buttons.map(() => ''));
    this.requestUpdate();
  }

  /**
   * Puts a record's documents into the panes, each pane's frame naming the record once its
   * document is in it. A pane painted at start with this very document keeps it: no
   * reload, no jump. restyle: the same record in another style, restyled in place where
   * only the styles differ.
   *
   * The bars are drawn for the record first, then the documents go in, in the same task
   * as the move: a turn shows in the frame after the input. The reading position's write
   * (stored) is not waited for: the panes name the record, and the move is done, once it
   * has settled, so that nothing that waits on them (the tests, the snapshot) runs ahead
   * of the position on disk. A kill between the frame that shows the record and the end of
   * that write (a few milliseconds, `turn-store-window` in the benchmarks) starts again on
   * the record before.
   */
  private async updateweb(id: number, docs: readonly PaneDocument[], restyle: boolean, stored?: Promise<void>): Promise<void> {
    const painted = this.painted;
    const byView = new Map(docs.map((d) => [this.views[d.pane - 1], d.html]));
    this.painted = undefined;
    this.requestUpdate();
    // Lit draws in a microtask: the bars are in the document before the text, in the same frame.
    await this.updateComplete;
    const tag = String(id);
    const done = this.views.map((view) => {
      const html = byView.get(view);
      if (html === undefined) {
        view.untag();
        return Promise.resolve();
      }
      if (painted?.holds(view, html)) return painted.loads.get(view)!.loaded;
      return restyle ? view.updateHtmlString(html, tag) : view.loadHtmlString(html, tag, stored);
    });
    painted?.takenOver();
    // For the start-up benchmark: when the first record has reached the main pane.
    void done[0].then(() => [FIRST_TEXT_MARK, FIRST_RECORD_MARK].forEach(mark));
    await Promise.all([...done, stored]);
  }

  /** The next record. */
  kadimaAct(): void {
    this.session?.kadima();
  }

  /** The previous record. */
  ahoraAct(): void {
    this.session?.ahora();
  }

  /**
   * The split toggle (shane tezuga: change the display): one commentary pane or two. The
   * page shows the change once it is stored: a crash right after it loses nothing.
   */
  async shaneTezuga(): Promise<void> {
    await settings.setSplitMode(!settings.isSplitMode);
    await this.session?.relayout();
  }

  /** Opens the commentary order (shane seder: change the order) in the list chooser. */
  shaneSeder(): void {
    this.nav.openRows(settings.mefareshNum.slice(1).map((m) => bookConfig.textim[m]), true);
  }

  /** Applies the commentary order the list chooser holds: the commentary pane is built again. */
  refreshWeb(): void {
    void this.session?.relayout();
    this.nav.close();
  }

  /** Opens the settings (hagdarot) and lays the page out again when they close. */
  private async openHagdarot(): Promise<void> {
    if (!this.screens.settings) return;
    await this.screens.settings();
    this.requestUpdate();
    await this.session?.relayout();
  }

  /** The bookmark action: the selection, then the bookmark list. */
  private async getSelect(): Promise<void> {
    const sel = await getSel(this.views);
    if (sel === OUTSIDE_TEXT) {
      // The list opens all the same, with no passage to add; the reader is told why.
      this.selTxt = '';
      toast('הקטע שנבחר אינו חלק מאחד הטקסטים של הרשומה, ולכן אי אפשר לשמור אותו כסימניה.');
    } else if (sel) ({ txtKashur: this.selTxt, ezeTxt: this.selTxtIndex } = sel);
    if (!this.isConnected || openScreenCount() > 0) return;
    const at = { txtKashur: this.selTxt, ezeTxt: this.selTxtIndex, IDKashur: this.session!.id };
    this.screens.bookmarks?.(at, (place) => this.showPassage(place));
  }

  /** Shows a record with every occurrence of a passage of one of its texts marked, scrolled to the first. */
  private showPassage(at: SelectionInfo): Promise<void> {
    return this.session!.move(at.IDKashur, at);
  }

  /** The share action: the selected passage, or the record's main text, with its place and a link. */
  private shareAct(): void {
    const rec = this.session?.page?.record;
    if (!rec) return;
    const split = isSplit();
    // Outside split mode the commentary pane holds every commentary; its script says whose.
    const views = split ? [...this.views] : [this.views[0], this.views[1]];
    runShare('Share', async () => {
      const selected = await readSelection(views, split ? undefined : this.views[1]);
      return sharePassage(rec.id, selected ? markable(asShared(selected, rec), rec) : asShared(wholeText(rec), rec, true));
    });
  }

  /** The bottom bar's actions. */
  dispatch(code: number): void {
    const s = this.session;
    if (!s) return;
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
        this.views[1].scrollTo(0, 0);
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

  updated(): void {
    // The bars keep no state: they are drawn again from the owners' values with every redraw.
    for (const bar of this.querySelectorAll<LitElement>('kal-koteret-bar, kal-top-bar, kal-bottom-bar, kal-reshima-view, .page-feature-bar > *')) {
      bar.requestUpdate?.();
    }
  }

  private readonly failureActions: FailureActions = {
    recopy: () => void this.session?.recopyBook(),
    readHere: () => storageLease.ask(),
    retry: () => location.reload(),
  };

  render() {
    const s = this.session!;
    // While the list chooser is open it is the only part of the page that can be reached.
    const behindList = this.nav.isListOpen;
    // A page painted from its snapshot: the bars are drawn, their buttons wait for the engine.
    const waiting = this.painted !== undefined;
    const state = s.page?.bars ?? this.painted?.snapshot.bars ?? NO_RECORD_BARS;
    const bars = this.features.flatMap((f) => f.bar?.({ id: s.id, inert: behindList || waiting, show: (id) => void s.move(id) }) ?? []);
    const barsHeight = featureBarsHeight(bars, sizes.sideways);
    const failed = s.failure !== undefined && !s.page;
    return pageView({
      frames: [this.views[0].frame, this.views[1].frame, this.views[2].frame],
      headings: this.nav.buttons,
      divider: this.divider,
      bars,
      behindList,
      waiting,
      // A page that could show no record offers only what needs no book: the about screen.
      failed,
      reading: this.hakraa?.state,
      ...state,
      overMain: html`${failed ? renderBookFailure(s.failure, this.failureActions) : nothing}${s.unreadable
        ? renderUnreadable(s.unreadable, this.failureActions, () => s.dismissUnreadable())
        : nothing}`,
      list: this.nav.renderList({
        top: sizes.koteretHeight + sizes.topBarHeight + barsHeight,
        reorder: {
          order: settings.mefareshNum,
          onReorder: (order) => settings.setOrder(order),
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
    readAloud: () => this.hakraa?.toggle(),
    bar: (code) => this.dispatch(code),
  };
}

customElements.define('web-page', WebPage);
