// The first paint: the page the reader left, drawn from its snapshot by the app's entry
// before the rest of the app's code is even run. It draws the reading page's own markup
// (pageView) into a <web-page> element in its place in the document, with the snapshot's
// documents in the page's sandboxed panes. Its bars take taps at once: each is held, its
// button shown busy, and carried out once the app can (waitingTaps). The
// entry loads the app once the main pane is on the screen; the reading page then takes
// that very element over (the element is upgraded when the page's class is defined), with
// its panes and their documents: nothing is drawn or loaded twice, so nothing changes on
// the screen, and what the reader scrolled meanwhile stays scrolled.
//
// Where the page's own first lines have painted the page from the markup kept with its
// snapshot (src/platform/earlyPaint.ts), before any of this code was even evaluated, the
// first paint draws nothing of its own: once that page is shown it draws the same markup
// into the same <web-page> element and moves the painted frames into it (moveBefore keeps
// their documents), then takes the painted bars away, all in one task, so that no frame
// shows anything between the two.
//
// Whether there is a page to paint is decided once, by the start (start.ts). A snapshot
// that a feature of the book drew its part of the page into is painted by the reading
// page itself, which knows the features; this code runs before any of them is loaded.
import { render } from 'lit';
import { bookConfig, showScheme, type BookConfig } from '../shell';
import { isDarkMode } from '../../platform/theme';
import { errorText, log } from '../../platform/log';
import { PaneDivider } from './divider';
import { TopBarBtn, afterNextFrame, relabelButtons } from './barLayout';
import { pageView, paneViews } from './pageView';
import { waitingTaps } from './waitingTaps';
import { FIRST_TEXT_MARK, paintSnapshot, type PaintedPage, type PaneViews } from './pagePaint';
import { afterFirstPaint, decideStart, followFirstVisit } from './start';
import { isFirstVisitPage } from './firstVisit';
import type { PageSnapshot } from './snapshot';
import type { FeatureInput } from './features';
import { EARLY_PAGE, checkValue, type EarlyPage } from '../../platform/earlyPaint';
import './reading.css';

export { FIRST_TEXT_MARK };

/** The longest the app waits for the first paint's main pane before it loads all the same. */
const WAIT_MS = 1000;

/** The title bar's font (the family of .koteret-title in reading.css), at any size. */
const TITLE_FONT = '16px Ktifa';
/**
 * The longest the first paint waits for the title font before it draws all the same: the
 * page preloads the font, which is there within milliseconds of the page's first lines.
 */
const TITLE_WAIT_MS = 300;

/**
 * The title font, loaded for the book's name: a page drawn before it has loaded draws the
 * name in a fallback font and again in its own a moment later. Never fails.
 */
function titleFont(name: string): Promise<unknown> {
  try {
    return Promise.race([document.fonts.load(TITLE_FONT, name).catch(() => undefined), new Promise((resolve) => setTimeout(resolve, TITLE_WAIT_MS))]);
  } catch {
    return Promise.resolve();
  }
}

/** What the first paint leaves for the reading page to take over. */
export interface FirstPage {
  /** The <web-page> element it drew into. */
  readonly element: HTMLElement;
  /** Its panes: main pane, commentary pane, third pane. */
  readonly views: PaneViews;
  /** The page painted in them. */
  readonly painted: PaintedPage;
  /** Stops drawing the bars again for the taps held: the page draws them from here on. */
  readonly stop: () => void;
}

let first: FirstPage | undefined;

/** What the first paint drew into element, once: the page that takes it over. */
export function takeFirstPage(element: HTMLElement): FirstPage | undefined {
  if (first?.element !== element) return undefined;
  const f = first;
  first = undefined;
  f.stop();
  return f;
}

/**
 * Starts the app's process (see decideStart) and paints the page the reader left into the
 * document's <my-app>, where there is one to paint; resolves once the main pane has been
 * drawn (at once when nothing is painted). It never fails: without it the start is the
 * reading page's own. `features` read what the book's features draw their part from (each
 * PageFeature's inputs, given here before the features' code has loaded).
 */
export function paintFirst(config: BookConfig, features: readonly FeatureInput[] = []): Promise<void> {
  const notDrawn = (e: unknown) => {
    log(`First paint not drawn: ${errorText(e)}`);
    first?.stop();
    first?.element.remove();
    first = undefined;
    waitingTaps.drop();
  };
  try {
    const { snapshot } = decideStart(config, features);
    const early = earlyPage();
    // Loading from now on, for whichever page draws the title first.
    const title = titleFont(config.appName);
    const host = document.querySelector('my-app');
    if (!host || customElements.get('web-page') || !snapshot || snapshot.inputs.plan !== '') {
      dropEarly(early, 'the start paints no page');
      return Promise.resolve();
    }
    if (early?.element && !isFirstVisitPage(snapshot)) {
      // The very snapshot the start chose, or the page painted is not the one to show.
      if (checkValue(JSON.stringify(snapshot)) === early.check) return takeOver(snapshot, early, early.element).then(afterFirstPaint, notDrawn);
      dropEarly(early, 'the start chose another snapshot');
    }
    if (!isFirstVisitPage(snapshot)) return draw(snapshot, host, title).then(afterFirstPaint, notDrawn);
    // A first visit's page is on the screen (or could not be drawn): the book follows it.
    const drawn = draw(snapshot, host, title).catch(notDrawn);
    return drawn.finally(() => void textDrawn(first?.views[0].frame.contentDocument).then(followFirstVisit));
  } catch (e) {
    notDrawn(e);
    return Promise.resolve();
  }
}

/**
 * Once the text of a main pane's document doc is drawn in its fonts (the longest WAIT_MS):
 * the pane is laid out by then, but its faces hide the text until they have arrived, and
 * at a first visit the engine and the book are fetched only after them, so as not to
 * compete with them. Never fails.
 */
function textDrawn(doc: Document | null | undefined): Promise<void> {
  try {
    const fonts = doc ? doc.fonts.ready.then(afterNextFrame) : Promise.resolve();
    return Promise.race([fonts, new Promise<void>((resolve) => setTimeout(resolve, WAIT_MS))]).catch(() => undefined);
  } catch {
    return Promise.resolve();
  }
}

/** What the page's own first lines painted, if they ran. */
function earlyPage(): EarlyPage | undefined {
  return (globalThis as Record<string, unknown>)[EARLY_PAGE] as EarlyPage | undefined;
}

/** The page the page's own first lines painted is not to be shown: it goes, and the log says why. */
function dropEarly(early: EarlyPage | undefined, why: string): void {
  if (!early?.element) return;
  log(`Page painted by the page's first lines taken away: ${why}`);
  early.element.remove();
  early.element = undefined;
}

/** Every Lit element under root (the bars, their buttons) has drawn what it was given. */
async function drawn(root: Element): Promise<void> {
  // Each round draws the elements the round before drew (the heading bar its buttons).
  for (let round = 0; round < 3; round++) {
    const pending = [...root.querySelectorAll('*')].flatMap((e) => ('updateComplete' in e ? [(e as unknown as { updateComplete: Promise<unknown> }).updateComplete] : []));
    await Promise.all(pending);
  }
}

/**
 * Takes over the page the page's own first lines painted into element from the snapshot
 * s, once it is shown: the same markup drawn by the page's own templates into the same
 * element, the painted frames moved into it with their documents, the painted markup taken
 * away; in one task, so no frame shows the page between the two.
 */
async function takeOver(s: PageSnapshot, early: EarlyPage, element: HTMLElement): Promise<void> {
  await early.shown;
  // The text's frame is drawn before the app's own drawing takes the thread.
  await afterNextFrame();
  showScheme(isDarkMode());
  const framed = (pane: number) => element.querySelector<HTMLIFrameElement>(`iframe[data-pane="${pane}"]`) ?? undefined;
  const views = paneViews([framed(1), framed(2), framed(3)]);
  for (const v of views) v.frame.removeAttribute('data-pane');
  const headings = Array.from({ length: bookConfig.misKotarot }, () => new TopBarBtn('', () => undefined));
  relabelButtons(headings, s.labels);
  const divider = new PaneDivider(() => undefined);
  divider.restore(s);
  const painted = paintSnapshot(s, views, undefined, true);
  const drawBars = () => drawWaiting(s, element, views, headings, divider);
  // From here on the page is the first paint's: one that fails is taken away whole. A tap
  // held is shown on its button until the page takes the bars over.
  first = { element, views, painted, stop: waitingTaps.onChange(drawBars) };
  early.element = undefined;
  if (!element.getAttribute('style')) element.removeAttribute('style');
  const old = [...element.childNodes];
  drawBars();
  await drawn(element);
  for (const node of old) node.remove();
  if (!views.every((v) => element.contains(v.frame))) throw new Error('the painted frames were not taken over');
}

/** Draws the painted page s into element, its bars holding the taps while it waits (a tap held shown on its button). */
function drawWaiting(s: PageSnapshot, element: HTMLElement, views: PaneViews, headings: TopBarBtn[], divider: PaneDivider): void {
  const frames = [views[0].frame, views[1].frame, views[2].frame] as const;
  const view = { frames, headings, divider, bars: [], behindList: false, waiting: true, held: waitingTaps.held, failed: false, ...s.bars };
  render(pageView({ ...view, actions: waitingTaps.actions }), element);
}

/** Draws the page from its snapshot, and puts it in the document once the title font is there. */
async function draw(s: PageSnapshot, host: Element, title: Promise<unknown>): Promise<void> {
  showScheme(isDarkMode());
  const headings = Array.from({ length: bookConfig.misKotarot }, () => new TopBarBtn('', () => undefined));
  relabelButtons(headings, s.labels);
  const divider = new PaneDivider(() => undefined);
  divider.restore(s);
  const views = paneViews();
  // Not yet defined: the reading page's class upgrades it once the app has loaded.
  const element = document.createElement('web-page');
  const drawBars = () => drawWaiting(s, element, views, headings, divider);
  drawBars();
  // A tap held is shown on its button until the page takes the bars over.
  const stop = waitingTaps.onChange(drawBars);
  const painted = paintSnapshot(s, views);
  first = { element, views, painted, stop };
  await title;
  host.append(element);
  const drawn = painted.loads.get(views[0])!.loaded.then(afterNextFrame);
  return Promise.race([drawn, new Promise<void>((resolve) => setTimeout(resolve, WAIT_MS))]);
}
