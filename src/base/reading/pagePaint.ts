// The reading page's snapshot at work: painting the page the reader left at start, before
// the database is asked anything, until the engine has shown its record; and keeping the
// snapshot of each page shown, when it is shown and again when the app is hidden.
import { bookConfig, sizes, textSize } from '../shell';
import type { WebViewController } from '../../platform/webView';
import { errorText, log } from '../../platform/log';
import { onLifecycle } from '../../platform/lifecycle';
import { onThemeChange } from '../../platform/theme';
import { dropSnapshot, snapshotInputs, paneDocument, splitDocuments, storeSnapshot, type PageSnapshot } from './snapshot';
import type { ShownPage } from './shown';
import type { DividerPlace } from './divider';
import { textStore } from '../../platform/prefStore';
import { SNAPSHOT_KEY } from '../../platform/storageKeys';
import { EARLY_PAGE, type EarlyPage, type PaintRecord } from '../../platform/earlyPaint';
import { pageFonts } from './pageFonts';
import { READ_BUTTON } from './koteretBar';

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
 * it. A pane that was given this very document already (by the first paint) keeps it;
 * with adopt, every pane holds its document already and is only taken over.
 */
export function paintSnapshot(s: PageSnapshot, views: PaneViews, held?: PaneLoads, adopt = false): PaintedPage {
  const loads: PaneLoads = new Map();
  for (const p of s.panes) {
    const html = paneDocument(s, p);
    const view = views[p.pane - 1];
    const first = held?.get(view);
    // adopt: the frames hold these documents already (the page's own first lines put them in).
    const loaded = first?.html === html ? first.loaded : adopt ? view.adopt(html, String(s.id)) : view.loadHtmlString(html, String(s.id));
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
    /** The page's element, whose markup is kept with the snapshot (see paintRecord). */
    private readonly page?: () => Element,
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
      const paint = this.page && paintRecord(this.page(), s);
      if (paint) s.paint = paint;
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

/**
 * Whether the bars of page were drawn for the screen as it is now: their sizes are written
 * into their markup from the screen's height, and a snapshot written between a change of
 * the screen and the bars' next drawing would keep markup of the screen before under the
 * size of the screen after (painted at the next start, the title at one size, then the
 * app's at another).
 */
export function drawnForThisScreen(page: Element): boolean {
  const sized: [string, 'height' | 'fontSize', number][] = [
    ['.koteret-bar', 'height', sizes.koteretHeight],
    ['.koteret-title', 'fontSize', textSize(45)],
    ['.top-bar', 'height', sizes.topBarHeight],
    ['.bottom-bar', 'height', sizes.bottomBarHeight],
  ];
  return sized.every(([at, property, size]) =>
    [...page.querySelectorAll<HTMLElement>(at)].every((e) => Math.abs(parseFloat(e.style[property]) - size) < 0.01),
  );
}

/** The custom elements of the page's markup, renamed in the markup kept: not upgraded by the app's classes. */
const PAINTED = '-painted';

/**
 * The page's finished markup for the page's own first lines to paint at the next start
 * (src/platform/earlyPaint.ts), made from the page's element as it stands, or undefined
 * where it is not the page of the snapshot s at rest: a frame of another record, a list or
 * a message over it, a feature's bar on it, reading aloud, or a page without those lines
 * (the development server) or whose settings a new page would not read (held in memory).
 *
 * The markup is the page as the first paint draws it: its bars inert until the app has the
 * record, its frames empty and numbered for the snapshot's documents, the app's custom
 * elements renamed (the app's classes would draw into them a second time), Lit's markers
 * left out.
 */
export function paintRecord(page: Element, s: PageSnapshot): PaintRecord | undefined {
  const early = (globalThis as Record<string, unknown>)[EARLY_PAGE] as EarlyPage | undefined;
  if (!early?.build || s.inputs.plan !== '' || !page.isConnected) return undefined;
  const main = page.querySelector('.main-pane iframe');
  if (main?.getAttribute('data-shows') !== String(s.id)) return undefined;
  if (page.querySelector('[inert], [aria-busy="true"], kal-reshima-view, .page-feature-bar, .divider-handle.held')) return undefined;
  const reading = page.querySelector('.read-aloud-button');
  if (reading && reading.getAttribute('aria-label') !== READ_BUTTON.idle[0]) return undefined;
  if (!drawnForThisScreen(page)) return undefined;
  const print = textStore.print(SNAPSHOT_KEY);
  if (print === undefined) return undefined;
  const t = document.createElement('template');
  t.innerHTML = page.innerHTML;
  const c = t.content;
  for (const bar of c.querySelectorAll('kal-koteret-bar, kal-top-bar, kal-bottom-bar')) bar.setAttribute('inert', '');
  for (const [pane, at] of [
    [1, '.main-pane'],
    [2, '.pane2'],
    [3, '.pane3'],
  ] as const) {
    const frame = c.querySelector(`${at} > iframe`);
    if (!frame) return undefined;
    // A frame is made only for a pane with a document: the app makes the others itself.
    if (!s.panes.some((p) => p.pane === pane)) {
      frame.remove();
      continue;
    }
    for (const name of frame.getAttributeNames()) if (!['title', 'sandbox', 'referrerpolicy'].includes(name)) frame.removeAttribute(name);
    frame.className = 'webview';
    frame.setAttribute('data-pane', String(pane));
  }
  const markup = t.innerHTML.replace(/<!--[\s\S]*?-->/g, '').replace(/<(\/?)(kal-[a-z-]+)/g, `<$1$2${PAINTED}`);
  return { build: early.build, print, screen: { ...s.screen }, markup, fonts: pageFonts(s), title: bookConfig.appName };
}
