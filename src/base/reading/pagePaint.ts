// The reading page and its snapshot: painting the page the reader left at start, before
// the database is asked anything, handing it to the engine once its record is there, and
// keeping the snapshot of each page shown once it has settled and when the app is hidden.
import { position, sizes } from '../shell';
import { bookCopyVersion } from '../book';
import type { WebViewController } from '../../platform/webView';
import { isDarkMode, onThemeChange } from '../../platform/theme';
import { errorText, log } from '../../platform/log';
import {
  currentInputs,
  dropSnapshot,
  paneDocument,
  readStoredSnapshot,
  snapshotFor,
  splitDocuments,
  storeSnapshot,
  type PageSnapshot,
} from './snapshot';
import { buttonLabels, relabelButtons, type TopBarBtn } from './layout';
import { FIRST_TEXT_MARK, type FirstPage } from './firstPaint';

export { FIRST_TEXT_MARK };
/** The performance mark set when the bars' buttons start to work. */
export const READY_MARK = 'kal-ready';

/** How long a page shown stays unchanged before its snapshot is kept. */
const SETTLE_MS = 400;
/** How long a change of the platform's mode holds before the page kept is taken for the new mode. */
const THEME_SETTLE_MS = 500;

/** The parts of the reading page that a snapshot paints. */
export interface SnapshotPage {
  readonly webview1: WebViewController;
  readonly webview2: WebViewController;
  readonly webview3: WebViewController;
  readonly nav: { readonly buttons: TopBarBtn[] };
  readonly divider: { paneHeight: number };
  isPane2Visible: boolean;
  isPane3Visible: boolean;
  isHomeVisible: boolean;
  isKadimaEnabled: boolean;
  isAhoraEnabled: boolean;
  requestUpdate(): void;
  /** What the book's features drew their part of the page from. */
  featureInputs(): string;
  /** The page shows record id: its features draw their part for it. */
  featuresShown(id: number): void;
}

/** The documents the first paint loaded into the page's panes, when the page took it over. */
export type FirstDocuments = FirstPage['documents'];

/** A pane and the document the page loads into it. */
export type PaneLoad = [pane: 1 | 2 | 3, view: WebViewController, html: string];

const views = (page: SnapshotPage) => ({ 1: page.webview1, 2: page.webview2, 3: page.webview3 });

function mark(name: string): void {
  if (performance.getEntriesByName(name).length === 0) performance.mark(name);
}

/** What a page painted from a snapshot holds until the engine takes it over. */
export class PaintedPage {
  private readonly before: Pick<SnapshotPage, 'isPane2Visible' | 'isPane3Visible' | 'isHomeVisible' | 'isKadimaEnabled' | 'isAhoraEnabled'> & { paneHeight: number };

  constructor(
    private readonly page: SnapshotPage,
    private readonly shown: Map<WebViewController, string>,
    /** The record painted, and its heading titles (level 0 first) as the snapshot holds them. */
    readonly id: number,
    readonly labels: readonly string[],
  ) {
    const { isPane2Visible, isPane3Visible, isHomeVisible, isKadimaEnabled, isAhoraEnabled } = page;
    this.before = { isPane2Visible, isPane3Visible, isHomeVisible, isKadimaEnabled, isAhoraEnabled, paneHeight: page.divider.paneHeight };
  }

  /** The view holds this document already: loading it again would only redraw it. */
  holds(view: WebViewController, html: string): boolean {
    return this.shown.get(view) === html;
  }

  /** The engine has its record: from here on the page is its own, and its buttons work. */
  takenOver(): void {
    mark(READY_MARK);
  }

  /**
   * The book cannot be shown: the page becomes the one a start without a snapshot shows
   * with its message, empty panes under the style head and the bars as they start.
   */
  withdraw(head: string | undefined): void {
    const { paneHeight, ...flags } = this.before;
    Object.assign(this.page, flags);
    this.page.divider.paneHeight = paneHeight;
    for (const label of this.page.nav.buttons) label.updateLabel('');
    for (const view of this.shown.keys()) void view.loadHtmlString(head ?? '');
    mark(READY_MARK);
    this.page.requestUpdate();
  }
}

/**
 * Paints the stored snapshot when it is of the record the settings name and of the
 * current inputs; undefined (and nothing painted) otherwise. The settings are loaded.
 * A pane the first paint gave this very document keeps it as it is.
 */
export function paintSnapshot(page: SnapshotPage, held?: FirstDocuments): PaintedPage | undefined {
  const copy = bookCopyVersion();
  // No copy of the book yet: a first run, with nothing to paint.
  if (copy === undefined) return undefined;
  const s = snapshotFor(readStoredSnapshot(), position.misID, currentInputs(copy, isDarkMode(), page.featureInputs()), page.nav.buttons.length);
  if (typeof s === 'string') {
    log(`Page snapshot not painted: ${s}`);
    return undefined;
  }
  const shown = new Map<WebViewController, string>();
  const painted = new PaintedPage(page, shown, s.id, s.labels);
  page.isAhoraEnabled = s.bars.prev;
  page.isKadimaEnabled = s.bars.next;
  page.isHomeVisible = s.bars.home;
  page.isPane2Visible = s.bars.pane2;
  page.isPane3Visible = s.bars.pane3;
  page.divider.paneHeight = Math.max(100, s.paneHeight);
  // The features draw their part (today's portion bar) for the record, from their own values.
  page.featuresShown(s.id);
  relabelButtons(page.nav.buttons, s.labels);
  const byPane = views(page);
  for (const p of s.panes) {
    const html = paneDocument(s, p);
    const view = byPane[p.pane];
    shown.set(view, html);
    const first = held?.get(view);
    const loaded = first?.html === html ? first.loaded : view.loadHtmlString(html, String(s.id));
    if (p.pane === 1) void loaded.then(() => mark(FIRST_TEXT_MARK));
  }
  page.requestUpdate();
  return painted;
}

/** Keeps the snapshot of the page last shown: once it has settled, and when the app is hidden. */
export class SnapshotKeeper {
  /** The page shown, from its documents' inputs; undefined while the page is not one to paint again. */
  private candidate: Omit<PageSnapshot, 'paneHeight' | 'screen'> | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** The record shown has a passage marked for a bookmark: a page not to come back to. */
  marked = false;

  constructor(private readonly page: SnapshotPage) {
    // The mode is taken as it changes, since while the page is put away the platform may
    // no longer report it; once it has held for a moment with the page in view: as the
    // browser takes a page down it may report the page's mode falling away a few
    // milliseconds before the page goes, and that is not the reader's.
    let settling: ReturnType<typeof setTimeout> | undefined;
    onThemeChange((dark) => {
      clearTimeout(settling);
      settling = setTimeout(() => {
        if (this.candidate && document.visibilityState === 'visible') this.candidate.inputs.dark = dark;
      }, THEME_SETTLE_MS);
    });
  }

  /**
   * The page has loaded a record's documents (or a pane of them anew): they are taken with
   * the inputs they were built from, and kept once the loads are done and the page stays.
   */
  shown(id: number, loads: PaneLoad[], done: Promise<unknown>): void {
    if (this.marked) {
      this.candidate = undefined;
      return;
    }
    const before = this.candidate?.id === id ? this.candidate.panes : [];
    const docs = loads.map(([pane, , html]) => ({ pane, html }));
    // A pane loaded anew alone (the commentary order) keeps the other panes' documents.
    for (const p of before) if (!docs.some((d) => d.pane === p.pane) && this.candidate) docs.push({ pane: p.pane, html: paneDocument(this.candidate, p) });
    docs.sort((a, b) => a.pane - b.pane);
    const { head, panes } = splitDocuments(docs);
    const inputs = currentInputs(bookCopyVersion() ?? '', isDarkMode(), this.page.featureInputs());
    const p = this.page;
    this.candidate = {
      id,
      inputs,
      head,
      panes,
      labels: buttonLabels(p.nav.buttons),
      bars: {
        prev: p.isAhoraEnabled,
        next: p.isKadimaEnabled,
        home: p.isHomeVisible,
        pane2: p.isPane2Visible,
        pane3: p.isPane3Visible,
      },
    };
    clearTimeout(this.timer);
    const candidate = this.candidate;
    void done.then(() => {
      if (candidate !== this.candidate) return;
      this.timer = setTimeout(() => this.save(), SETTLE_MS);
    });
  }

  /** Stores the page last shown, with the divider where it is now. */
  save(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const c = this.candidate;
    if (!c || c.inputs.copy === '') return;
    try {
      const s: PageSnapshot = {
        ...c,
        paneHeight: this.page.divider.paneHeight,
        screen: { width: sizes.screenWidth, height: sizes.screenHeight },
      };
      if (!storeSnapshot(s)) log('Page snapshot not kept: the store is full');
    } catch (e) {
      log(`Page snapshot not kept: ${errorText(e)}`);
    }
  }

  /** The book failed: the page shown is not to be painted again, nor kept. */
  forget(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.candidate = undefined;
    dropSnapshot();
  }
}
