// The reading page's snapshot at work: painting the page the reader left at start, before
// the database is asked anything, until the engine has shown its record; and keeping the
// snapshot of each page shown, when it is shown and again when the app is hidden.
import { sizes } from '../shell';
import type { WebViewController } from '../../platform/webView';
import { errorText, log } from '../../platform/log';
import { onLifecycle } from '../../platform/lifecycle';
import { onThemeChange } from '../../platform/theme';
import { dropSnapshot, snapshotInputs, paneDocument, splitDocuments, storeSnapshot, type PageSnapshot } from './snapshot';
import type { ShownPage } from './shown';
import type { DividerPlace } from './divider';

/** The performance mark set when the main pane first holds text, from the snapshot or from a record. */
export const FIRST_TEXT_MARK = 'kal-first-text';
/** The performance mark set when the bars' buttons start to work. */
export const READY_MARK = 'kal-ready';

/** The reading page's panes: main pane, commentary pane, third pane. */
export type PaneViews = readonly [WebViewController, WebViewController, WebViewController];

/** The document each pane was given, and when it has loaded. */
export type PaneLoads = Map<WebViewController, { html: string; loaded: Promise<void> }>;

export function mark(name: string): void {
  if (performance.getEntriesByName(name).length === 0) performance.mark(name);
}

/** A page painted from its snapshot, until the engine has shown the same record. */
export class PaintedPage {
  constructor(
    readonly snapshot: PageSnapshot,
    /** The documents put into the panes, and when each has loaded. */
    readonly loads: PaneLoads,
  ) {}

  /** The view holds this document already: loading it again would only redraw it. */
  holds(view: WebViewController, html: string): boolean {
    return this.loads.get(view)?.html === html;
  }

  /** The engine has its record: from here on the page is its own, and its buttons work. */
  takenOver(): void {
    mark(READY_MARK);
  }

  /** The book cannot be shown: the panes give up the painted documents for the style head (or nothing). */
  withdraw(head: string | undefined): void {
    for (const view of this.loads.keys()) void view.loadHtmlString(head ?? '');
    mark(READY_MARK);
  }
}

/**
 * Paints a snapshot into the panes, each named for its record once its document is in
 * it. A pane that was given this very document already (by the first paint) keeps it.
 */
export function paintSnapshot(s: PageSnapshot, views: PaneViews, held?: PaneLoads): PaintedPage {
  const loads: PaneLoads = new Map();
  for (const p of s.panes) {
    const html = paneDocument(s, p);
    const view = views[p.pane - 1];
    const first = held?.get(view);
    const loaded = first?.html === html ? first.loaded : view.loadHtmlString(html, String(s.id));
    if (p.pane === 1) void loaded.then(() => mark(FIRST_TEXT_MARK));
    loads.set(view, { html, loaded });
  }
  return new PaintedPage(s, loads);
}

/** How long a change of the platform's mode holds before the page kept is taken for the new mode. */
const THEME_SETTLE_MS = 500;

/** The snapshot of a page shown, but for the divider and the screen, which are taken as it is stored. */
type Kept = Omit<PageSnapshot, keyof DividerPlace | 'screen'>;

/** Keeps the snapshot of the page shown, to paint it at the next start. */
export class SnapshotKeeper {
  private kept: Kept | undefined;
  private themeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    /** The divider as it stands now, in both layouts. */
    private readonly divider: () => DividerPlace,
  ) {}

  /**
   * Keeps the snapshot of every page the session shows, and stores it again when the app
   * is hidden; follows the platform's mode. Returns the call that stops it all.
   */
  follow(session: { onShown(fn: (page: ShownPage) => void): () => void }): () => void {
    const stops = [session.onShown((page) => this.keep(page)), onLifecycle(() => this.save()), onThemeChange((dark) => this.themeChanged(dark))];
    return () => stops.forEach((stop) => stop());
  }

  /** A page is shown: its snapshot is stored at once, made from the inputs it was made of. */
  keep(page: ShownPage): void {
    // A page with a passage marked for a bookmark is not one to come back to.
    if (page.marked) {
      this.kept = undefined;
      return;
    }
    const { head, panes } = splitDocuments(page.documents);
    this.kept = {
      id: page.record.id,
      inputs: snapshotInputs(page.inputs),
      head,
      panes,
      labels: [...page.labels],
      bars: { ...page.bars },
    };
    this.save();
  }

  /**
   * The platform's mode changed: the page kept was made for the other mode. It is taken as
   * it changes, since while the page is put away the platform may no longer report it;
   * once it has held for a moment with the page in view: as the browser takes a page down
   * it may report the page's mode falling away a few milliseconds before the page goes,
   * and that is not the reader's.
   */
  themeChanged(dark: boolean): void {
    clearTimeout(this.themeTimer);
    this.themeTimer = setTimeout(() => {
      if (this.kept && document.visibilityState === 'visible') this.kept.inputs.dark = dark;
    }, THEME_SETTLE_MS);
  }

  /** Stores the page kept, with the divider where it is now (the app is hidden). */
  save(): void {
    const k = this.kept;
    if (!k || k.inputs.copy === '') return;
    try {
      const s: PageSnapshot = { ...k, ...this.divider(), screen: { width: sizes.screenWidth, height: sizes.screenHeight } };
      if (!storeSnapshot(s)) log('Page snapshot not kept: the store is full');
    } catch (e) {
      log(`Page snapshot not kept: ${errorText(e)}`);
    }
  }

  /** The book failed: the page shown is not to be painted again, nor kept. */
  forget(): void {
    this.kept = undefined;
    dropSnapshot();
  }
}
