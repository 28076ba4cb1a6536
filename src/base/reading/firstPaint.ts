// The first paint: the page the reader left, drawn from its snapshot by the app's entry
// before the rest of the app's code is even run. It draws the reading page's own markup
// (pageView) into a <web-page> element in its place in the document, with the snapshot's
// documents in the page's sandboxed panes, its bars' buttons waiting for the engine. The
// entry loads the app once the main pane is on the screen; the reading page then takes
// that very element over (the element is upgraded when the page's class is defined), with
// its panes and their documents: nothing is drawn or loaded twice, so nothing changes on
// the screen, and what the reader scrolled meanwhile stays scrolled.
//
// It paints only what the reading page would paint itself: a snapshot of the record the
// settings name, made under the current inputs, stored whole, and no link waiting. A
// snapshot that a feature of the book drew its part of the page into is left to the
// reading page, which knows the features; this code runs before any of them is loaded.
import { render } from 'lit';
import { bookConfig, position, settings, showScheme, useBookConfig, type BookConfig } from '../shell';
import { bookCopyVersion, bookSession } from '../book';
import { prefStore } from '../../platform/prefStore';
import type { WebViewController } from '../../platform/webView';
import { isDarkMode } from '../../platform/theme';
import { addressFragment } from '../../platform/address';
import { errorText, log } from '../../platform/log';
import { readLink } from './link';
import { PaneDivider } from './divider';
import { TopBarBtn, relabelButtons } from './layout';
import { NO_ACTIONS, pageView, paneViews } from './pageView';
import { currentInputs, paneDocument, readStoredSnapshot, snapshotFor, type PageSnapshot } from './snapshot';
import './reading.css';

/** The performance mark set when the main pane first holds text, from the snapshot or from a record. */
export const FIRST_TEXT_MARK = 'kal-first-text';

/** The longest the app waits for the first paint's main pane before it loads all the same. */
const WAIT_MS = 1000;

/** What the first paint leaves for the reading page to take over. */
export interface FirstPage {
  /** The <web-page> element it drew into. */
  readonly element: HTMLElement;
  /** Its panes: main pane, commentary pane, third pane. */
  readonly views: readonly [WebViewController, WebViewController, WebViewController];
  /** The document each pane was given, and when it has loaded. */
  readonly documents: Map<WebViewController, { html: string; loaded: Promise<void> }>;
}

let first: FirstPage | undefined;

/** What the first paint drew into element, once: the page that takes it over. */
export function takeFirstPage(element: HTMLElement): FirstPage | undefined {
  if (first?.element !== element) return undefined;
  const f = first;
  first = undefined;
  return f;
}

/** The snapshot to paint now, or why there is none. */
function snapshotNow(): PageSnapshot | string {
  const copy = bookCopyVersion();
  // No copy of the book yet: a first run, with nothing to paint.
  if (copy === undefined) return 'no copy of the book yet';
  if (readLink(addressFragment(), bookConfig.textim.length).kind !== 'none') return 'a link opens another place';
  // A snapshot with a feature's part ("plan" not empty) fails the comparison: features are not loaded yet.
  return snapshotFor(readStoredSnapshot(), position.misID, currentInputs(copy, isDarkMode(), ''), bookConfig.misKotarot);
}

/** Resolves after the next frame has been drawn. */
const afterNextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/**
 * Paints the page the reader left into the document's <my-app>, where its snapshot allows,
 * and sets the book's opening going; resolves once the main pane has been drawn (at once
 * when nothing is painted). It never fails: without it the start is the reading page's own.
 */
export function paintFirst(config: BookConfig): Promise<void> {
  try {
    useBookConfig(config);
    position.load();
    settings.load();
    // While the page is drawn and the app's code loads, the book's file is opened and the
    // style template is read: they wait only for the database worker and the assets, and
    // the reading page asks for the same (each is done once).
    bookSession.startFile();
    void bookSession.style();
    const host = document.querySelector('my-app');
    const s = host && !customElements.get('web-page') ? snapshotNow() : 'no page to draw into';
    if (host && typeof s !== 'string') return draw(s, host);
    // A start without the page drawn reads the durable settings before the book: the page
    // drawn is taken over with its record first, and reads them after (see WebPage).
    void prefStore.open();
    return Promise.resolve();
  } catch (e) {
    log(`First paint not drawn: ${errorText(e)}`);
    first?.element.remove();
    first = undefined;
    return Promise.resolve();
  }
}

function draw(s: PageSnapshot, host: Element): Promise<void> {
  showScheme(isDarkMode());
  const headings = Array.from({ length: bookConfig.misKotarot }, () => new TopBarBtn('', () => undefined));
  relabelButtons(headings, s.labels);
  const divider = new PaneDivider(() => undefined);
  divider.paneHeight = Math.max(100, s.paneHeight);
  const views = paneViews();
  // Not yet defined: the reading page's class upgrades it once the app has loaded.
  const element = document.createElement('web-page');
  render(
    pageView({
      frames: [views[0].frame, views[1].frame, views[2].frame],
      headings,
      divider,
      bars: [],
      behindList: false,
      waiting: true,
      failed: false,
      pane2: s.bars.pane2,
      pane3: s.bars.pane3,
      home: s.bars.home,
      prev: s.bars.prev,
      next: s.bars.next,
      actions: NO_ACTIONS,
    }),
    element,
  );
  const documents = new Map<WebViewController, { html: string; loaded: Promise<void> }>();
  for (const p of s.panes) {
    const view = views[p.pane - 1];
    const html = paneDocument(s, p);
    documents.set(view, { html, loaded: view.loadHtmlString(html, String(s.id)) });
  }
  first = { element, views, documents };
  host.append(element);
  const drawn = documents.get(views[0])!.loaded.then(() => {
    if (performance.getEntriesByName(FIRST_TEXT_MARK).length === 0) performance.mark(FIRST_TEXT_MARK);
    return afterNextFrame();
  });
  return Promise.race([drawn, new Promise<void>((resolve) => setTimeout(resolve, WAIT_MS))]);
}
