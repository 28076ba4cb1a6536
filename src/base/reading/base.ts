// The reading page: the home screen. It draws the reading session's state (the record in
// up to three panes under the title and heading bars, and the bars around them) and hands
// the reader's actions to the session. What is shown, how it moves and how the app starts
// are the session's (readingSession.ts); how the documents reach the panes is panes.ts'; heading
// navigation, the divider, the selection and the failure views are modules of their own,
// and the book's features (the study plan) and screens plug into the page.
import { LitElement } from 'lit';
import { Listeners, Subscriptions, bookConfig, listen, isSplit, settings, sizes, type BookConfig } from '../shell';
import { BookError, bookSession, documentStyle } from '../book';
import { HeadingNav } from './headingNav';
import { PaneDivider, type DividerPlace } from './divider';
import { featureBarsHeight, pageView, paneViews, type PageActions } from './pageView';
import { KeptSelection, type SelectionInfo } from './selection';
import { toast } from '../shell/ui';
import { renderFailures } from './bookFailure';
import { type PageFeature, type PageScreens } from './features';
import { SnapshotKeeper, paintSnapshot, type PaintedPage } from './pagePaint';
import { takeFirstPage, type FirstPage } from './firstPaint';
import { waitingTaps } from './waitingTaps';
import { decideStart } from './start';
import { ReadingSession, type SessionState, type SessionHost } from './readingSession';
import { FIRST_RECORD_MARK, ReadingPanes } from './panes';
import type { SnapshotBars } from './snapshot';
import { SwipeWatch } from './swipe';
import { ScreenKeptOn } from './screenKeptOn';
import { Hakraa } from './readAloud';
import { BarAction } from './barLayout';
import { shareShown } from './sharing';
import { errorText, log } from '../../platform/log';
import { onScreensChange, openScreenCount } from '../../platform/screens';
import './reading.css';

export { FIRST_RECORD_MARK };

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
  /** The panes (main pane, commentary pane, third pane in split mode) as the session's documents reach them. */
  readonly panes: ReadingPanes;

  private session: ReadingSession | undefined;
  /** Reading the record aloud. */
  private hakraa: Hakraa | undefined;
  /** The divider before the painted page moved it, for a page that gives the painted one up. */
  private dividerBefore: DividerPlace = { paneHeight: 0 };
  /** What the first paint drew into this element, until the page has taken it over. */
  private first: FirstPage | undefined;
  /** Nothing is drawn before the page knows whether it shows the page the reader left. */
  private decided = false;
  private readonly snapshots = new SnapshotKeeper(() => this.divider.place(), () => this);
  /** The passage last read for a bookmark. */
  private readonly selection = new KeptSelection();
  /** Told when the list chooser opens or closes over the page. */
  private readonly listShown = new Listeners();

  /**
   * The page made for a book (config), or the element the first paint drew into, upgraded
   * to this class (its panes and their documents become this page's own). It starts once
   * the application has handed it its screens and features (begin).
   */
  constructor(private readonly config?: BookConfig) {
    super();
    this.first = takeFirstPage(this);
    this.panes = new ReadingPanes(this.first?.views ?? paneViews(), () => {
      this.requestUpdate();
      return this.updateComplete;
    });
    this.nav = new HeadingNav({
      shownRow: () => this.session?.state.page?.record.reshuma,
      go: (id) => void this.session?.move(id),
      redraw: () => {
        this.requestUpdate();
        this.listShown.emit();
      },
    });
    this.addController(new ScreenKeptOn());
    // A swipe on the main pane turns as the bottom bar's arrows do, where they can.
    new SwipeWatch(this, this.panes.views[0].frame, () => this.turnsBySwipe(), (next) => {
      const bars = this.session?.state.page?.bars;
      if (bars && (next ? bars.next : bars.prev)) this.dispatch(next ? BarAction.next : BarAction.previous);
    });
  }

  /** Every subscription of the page, made while it is in the document. */
  private readonly subscriptions = new Subscriptions(this, () => {
    const s = this.session;
    if (!s) return [];
    return [
      s.attach(),
      this.snapshots.follow(s),
      listen(window, 'resize', () => this.requestUpdate()),
      s.onChange((state) => this.sessionChanged(state)),
      // A tap held while the page waits for its record shows on its button.
      waitingTaps.onChange(() => this.requestUpdate()),
      // The divider stands where the settings put it: read again (the durable copy, another window's), it moves.
      settings.onChange((name) => {
        if (name === 'paneHeight' || name === 'paneWidth') this.requestUpdate();
      }),
    ];
  });

  /** Starts the page: the start as decided, run by the session. Called once, by the application. */
  begin(): void {
    if (this.session) return;
    const decided = decideStart(this.config ?? bookConfig, this.features.map((f) => f.inputs));
    const panes = this.panes;
    // The features are the application's, handed over before the page begins.
    const host: SessionHost = {
      panes,
      features: this.features,
      covered: () => openScreenCount() > 0 || this.nav.isListOpen,
      watchCover: (fn) => {
        const stops = [onScreensChange(fn), this.listShown.on(fn)];
        return () => stops.forEach((stop) => stop());
      },
    };
    const s = (this.session = new ReadingSession(host, decided));
    this.hakraa = new Hakraa({ session: s, pane: panes.views[0], misRec: () => bookSession.misRec, redraw: () => this.requestUpdate() });
    this.addController(this.hakraa);
    if (this.isConnected) this.subscriptions.hostConnected();
    // The page the reader left, painted where the start found one (by the entry, or here where a feature drew into it).
    const snapshot = decided.snapshot;
    const painted = snapshot && (this.first?.painted ?? paintSnapshot(snapshot, panes.views));
    this.first = undefined;
    if (painted) this.adopt(painted);
    this.decided = true;
    this.requestUpdate();
    // The painted page's bars held the taps until now: a screen opens at once, the rest once the start is done.
    if (!painted) waitingTaps.open(this.actions);
    else waitingTaps.appUp(this.actions);
    void s.start(painted ? { id: painted.snapshot.id, labels: painted.snapshot.labels } : undefined).finally(() => {
      if (!s.state.page) waitingTaps.drop();
      waitingTaps.open(this.actions);
    });
  }

  protected shouldUpdate(): boolean {
    return this.decided;
  }

  createRenderRoot() {
    return this;
  }

  /** A swipe turns: the switch is on, nothing covers the page, and its record is the session's. */
  private turnsBySwipe(): boolean {
    return settings.swipeToTurn && !this.nav.isListOpen && openScreenCount() === 0 && !!this.session?.state.page && !this.panes.painted;
  }

  /** The page painted from the snapshot is this page's until the session has shown its record. */
  private adopt(painted: PaintedPage): void {
    const s = painted.snapshot;
    this.panes.painted = painted;
    this.dividerBefore = this.divider.place();
    this.divider.restore(s);
    this.nav.relabel(s.labels);
    // The features draw their part (today's portion bar) for the record, from their own values.
    for (const f of this.features) f.willShow?.(s.id);
  }

  /** The session moved, or could not: the heading buttons and the bars are drawn for it. */
  private sessionChanged(state: SessionState): void {
    if (state.failure !== undefined && !state.page) {
      // The page painted at start gives way to the message; a broken book is not painted again.
      const elsewhere = state.failure instanceof BookError && state.failure.kind === 'elsewhere';
      if (this.panes.withdraw(documentStyle.current.head)) {
        waitingTaps.drop();
        this.divider.restore(this.dividerBefore);
      }
      if (!elsewhere) this.snapshots.forget();
    }
    this.nav.relabel(state.page?.labels ?? this.panes.painted?.snapshot.labels ?? this.nav.buttons.map(() => ''));
    this.requestUpdate();
  }

  /** The next record. */
  kadimaAct(): void {
    this.session?.kadima();
  }

  /** The previous record. */
  ahoraAct(): void {
    this.session?.ahora();
  }

  /** The split toggle (shane tezuga: change the display); shown once stored, so a crash right after it loses nothing. */
  shaneTezuga(): Promise<void> {
    return settings.setSplitMode(!settings.isSplitMode);
  }

  /** Opens the commentary order (shane seder: change the order) in the list chooser. */
  shaneSeder(): void {
    this.nav.openRows(settings.mefareshNum.slice(1).map((m) => bookConfig.textim[m]), true);
  }

  /** Opens the settings (hagdarot); the session lays the page out again in them once they close. */
  private async openHagdarot(): Promise<void> {
    await this.screens.settings?.();
    this.requestUpdate();
  }

  /** The bookmark action: the selection, then the bookmark list. */
  private async getSelect(): Promise<void> {
    const sel = await this.selection.read(this.panes.views, toast);
    if (!this.isConnected || openScreenCount() > 0 || !this.session) return;
    const s = this.session;
    this.screens.bookmarks?.({ ...sel, IDKashur: s.id }, (at: SelectionInfo) => s.move(at.IDKashur, at));
  }

  /** The bottom bar's actions. */
  dispatch(code: number): void {
    if (!this.session) return;
    // A screen already open over the page (a burst of taps) is not opened again.
    const opensScreen = code === BarAction.info || code === BarAction.bookmarks || code === BarAction.search || code === BarAction.settings;
    if (opensScreen && openScreenCount() > 0) return;
    const acts: Record<number, () => void> = {
      [BarAction.info]: () => this.screens.info?.(bookConfig.appName),
      [BarAction.bookmarks]: () => void this.getSelect().catch((e) => log(`Selection not read: ${errorText(e)}`)),
      [BarAction.next]: () => this.kadimaAct(),
      [BarAction.home]: () => this.panes.view(2).scrollTo(0, 0),
      [BarAction.previous]: () => this.ahoraAct(),
      [BarAction.search]: () => this.screens.search?.(),
      [BarAction.settings]: () => void this.openHagdarot(),
    };
    acts[code]?.();
  }

  updated(): void {
    // The bars keep no state: they are drawn again from the owners' values with every redraw.
    for (const bar of this.querySelectorAll<LitElement>('kal-koteret-bar, kal-top-bar, kal-bottom-bar, kal-reshima-view, .page-feature-bar > *')) {
      bar.requestUpdate?.();
    }
  }

  render() {
    const s = this.session!;
    const { page, failure } = s.state;
    // While the list chooser is open it is the only part of the page that can be reached.
    const behindList = this.nav.isListOpen;
    // A page painted from its snapshot: the bars are drawn, their buttons wait for the engine.
    const painted = this.panes.painted;
    const waiting = painted !== undefined;
    const state = page?.bars ?? painted?.snapshot.bars ?? NO_RECORD_BARS;
    const bars = this.features.flatMap((f) => f.bar?.({ id: s.id, inert: behindList || waiting, show: (id) => void s.move(id) }) ?? []);
    const barsHeight = featureBarsHeight(bars, sizes.sideways);
    const failed = failure !== undefined && !page;
    const views = this.panes.views;
    return pageView({
      frames: [views[0].frame, views[1].frame, views[2].frame],
      headings: this.nav.buttons,
      divider: this.divider,
      bars,
      behindList,
      waiting: waitingTaps.waiting,
      held: waitingTaps.held,
      // A page that could show no record offers only what needs no book: the about screen.
      failed,
      reading: this.hakraa?.state,
      ...state,
      overMain: renderFailures(s.state, s),
      list: this.nav.renderList({
        top: sizes.koteretHeight + sizes.topBarHeight + barsHeight,
        reorder: {
          order: settings.mefareshNum,
          onReorder: (order) => settings.setOrder(order),
          // Applied as the list closes: the session lays the page out in the new order.
          onApply: () => this.nav.close(),
        },
      }),
      actions: waitingTaps.waiting ? waitingTaps.actions : this.actions,
    });
  }

  /** What the page's buttons do. */
  private readonly actions: PageActions = {
    splitToggle: () => void this.shaneTezuga(),
    order: () => this.shaneSeder(),
    share: () => {
      const rec = this.session?.state.page?.record;
      if (rec) shareShown(rec, (pane) => this.panes.view(pane), isSplit());
    },
    readAloud: () => this.hakraa?.toggle(),
    bar: (code) => this.dispatch(code),
    heading: (index) => this.nav.buttons[index]?.action(),
  };
}

customElements.define('web-page', WebPage);
