// @vitest-environment jsdom
// The page's own first lines, run from the very text the build writes into the page: they
// paint the markup kept with a snapshot only where the app would paint the same page, and
// say why not otherwise.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EARLY_PAGE, checkValue, earlyPaintScript, fastCopyPrint, type EarlyPage, type PaintRecord } from './earlyPaint';

const PREFIX = 'kalmoria.';
/**
 * The snapshot sits under the same prefix as the settings, so fastCopyPrint has to be told to
 * leave it out. Otherwise storing the snapshot would change the print held inside it.
 */
const KEY = `${PREFIX}pageSnapshot`;
/**
 * fontWaitMs caps the wait for fonts, so early.shown settles after about 20 ms even if the frame's
 * load event or its fonts never come.
 */
const OPTIONS = { key: KEY, prefix: PREFIX, build: 'build-1', titleFont: '16px Ktifa', fontWaitMs: 20 };
const HEAD = '<!DOCTYPE html><html><head><style>p{}</style></head><body>';
const MARKUP = '<div class="page-body"><kal-top-bar-painted inert=""><div class="top-bar">כותרת</div></kal-top-bar-painted><div class="pane main-pane"><iframe class="webview" title="טקסט" data-pane="1"></iframe></div></div>';

/**
 * Read at each matchMedia call, so a test can still switch the mode after beforeEach has run.
 */
let dark = false;
beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '<my-app></my-app>';
  location.hash = '';
  dark = false;
  Object.assign(globalThis, { matchMedia: () => ({ matches: dark }) });
  Object.assign(document, { fonts: { load: () => Promise.resolve([]) } });
  // earlyPaint only asks whether moveBefore exists and never calls it, so any function will do
  // here.
  Object.assign(Element.prototype, { moveBefore: Element.prototype.insertBefore });
  localStorage.setItem(`${PREFIX}misID`, '{"t":"int","v":4,"n":1}');
});
afterEach(() => {
  // The prototype outlives a single test. Deleting is harmless where a case has already removed
  // the method.
  delete (Element.prototype as { moveBefore?: unknown }).moveBefore;
});

/**
 * `change` edits the snapshot before its length and check value are taken, so the stored text is
 * still whole. `damage` alters the finished text afterwards, so the header no longer matches the
 * body.
 */
function store(change: (s: { inputs: { dark: boolean }; head: string; panes: unknown[]; paint: PaintRecord }) => void = () => undefined, damage = (t: string) => t) {
  // The print is taken from localStorage as it stands at this call; a setting written later makes
  // it stale.
  const s = {
    inputs: { dark: false },
    head: HEAD,
    panes: [{ pane: 1, headed: true, body: '<p>בְּרֵאשִׁ֖ית</p></body></html>' }],
    paint: { build: 'build-1', print: fastCopyPrint(localStorage, PREFIX, KEY, checkValue), screen: { width: innerWidth, height: innerHeight }, markup: MARKUP, fonts: ['assets/fonts/text-400.woff2'], title: 'קלמוריה' },
  };
  change(s);
  const body = JSON.stringify(s);
  localStorage.setItem(KEY, damage(`kalsnap2 ${body.length} ${checkValue(body)}\n${body}`));
}

function run(): EarlyPage {
  // Indirect eval runs the text in the global scope, where this module's imports are out of reach.
  // A function that leaned on anything outside itself would fail here as it would in the page.
  (0, eval)(earlyPaintScript(OPTIONS));
  return (globalThis as Record<string, unknown>)[EARLY_PAGE] as EarlyPage;
}

describe("the page's first lines", () => {
  it('paint the markup kept, its frame given the document, out of sight until its fonts are there', async () => {
    store();
    const early = run();
    expect(early.why).toBeUndefined();
    const page = document.querySelector('my-app > web-page') as HTMLElement;
    expect(page).toBe(early.element);
    expect(page.querySelector('.top-bar')?.textContent).toBe('כותרת');
    // The main pane's document names its faces at the top of its head, to be fetched while it is parsed.
    const asked = '<link rel="preload" as="font" type="font/woff2" crossorigin href="assets/fonts/text-400.woff2">';
    expect(page.querySelector('iframe')?.getAttribute('srcdoc')).toBe(HEAD.replace('<head>', '<head>' + asked) + '<p>בְּרֵאשִׁ֖ית</p></body></html>');
    expect(document.head.querySelector('link[rel="preload"][as="font"]')?.getAttribute('href')).toBe('assets/fonts/text-400.woff2');
    // Nothing has been awaited since run(), so the callback that clears the style cannot have run
    // yet.
    expect(page.style.visibility).toBe('hidden');
    await early.shown;
    expect(page.style.visibility).toBe('');
  });

  it('name only the stored font files that are plain paths, in the page and in the pane', () => {
    // beforeEach resets the body but not the head, so preload links from an earlier test would be
    // counted below.
    for (const l of document.head.querySelectorAll('link')) l.remove();
    // The first name holds quotes, a space and brackets, which the plain path pattern rejects.
    // Names are pasted into the pane's markup as text, where a quote would end the href.
    store((s) => (s.paint.fonts = ['x" onload="alert(1)', 'assets/fonts/text-700.woff2']));
    run();
    const frame = document.querySelector('my-app > web-page iframe');
    const asked = [...document.head.querySelectorAll('link[rel="preload"][as="font"]')].map((l) => l.getAttribute('href'));
    expect(asked).toEqual(['assets/fonts/text-700.woff2']);
    expect(frame?.getAttribute('srcdoc')).not.toContain('onload');
    expect(frame?.getAttribute('srcdoc')).toContain('href="assets/fonts/text-700.woff2"');
  });

  // earlyPaint stops at its first failed check, so each row spoils one condition and leaves the
  // earlier ones holding; otherwise another reason would be reported.
  it.each([
    ['a link in the address', () => (location.hash = '#r=5'), 'a link opens another place'],
    ['a browser that cannot move a frame', () => delete (Element.prototype as { moveBefore?: unknown }).moveBefore, 'the browser cannot move a frame without reloading it'],
    ['no snapshot', () => localStorage.removeItem(KEY), 'none stored'],
    ['a snapshot cut short', () => store(undefined, (t) => t.slice(0, -3)), 'not whole'],
    ['a snapshot changed', () => store(undefined, (t) => t.replace('בְּ', 'בּ')), 'not whole'],
    ['a snapshot with no markup', () => store((s) => delete (s as { paint?: unknown }).paint), 'no markup kept'],
    ['markup of another build', () => store((s) => (s.paint.build = 'build-0')), 'kept by another build'],
    ['a setting written since', () => localStorage.setItem(`${PREFIX}godelFont`, '{"t":"real","v":90,"n":2}'), 'the settings changed since'],
    ['the position moved since', () => localStorage.setItem(`${PREFIX}misID`, '{"t":"int","v":5,"n":2}'), 'the settings changed since'],
    ['the other mode', () => (dark = true), 'made in the other mode'],
    ['another screen', () => store((s) => (s.paint.screen.width += 1)), 'laid out on another screen'],
    ['no frame for a pane', () => store((s) => s.panes.push({ pane: 2, headed: false, body: 'x' })), 'no frame for pane 2'],
  ])('paint nothing with %s, and say why', (_what, before, why) => {
    store();
    // Runs after a good snapshot is stored: a row either spoils the surroundings or overwrites
    // that snapshot with its own store().
    before();
    const early = run();
    expect(early.why).toBe(why);
    expect(early.element).toBeUndefined();
    // Holds for the missing pane 2 as well: pane 1's frame is already filled by then, but the page
    // is attached only after every pane has found its frame.
    expect(document.querySelector('web-page')).toBeNull();
    expect(early.build).toBe('build-1');
  });

  it("give the print the app keeps: every value under the prefix but the snapshot's, whatever their order", () => {
    const print = fastCopyPrint(localStorage, PREFIX, KEY, checkValue);
    // Neither write counts: this key is the excepted one, and other.key lacks the prefix.
    localStorage.setItem(KEY, 'anything');
    localStorage.setItem('other.key', 'x');
    expect(fastCopyPrint(localStorage, PREFIX, KEY, checkValue)).toBe(print);
    // The checked text now begins with kalmoria.a and its value, ahead of kalmoria.misID, since
    // keys are sorted before they are joined.
    localStorage.setItem(`${PREFIX}a`, '1');
    expect(fastCopyPrint(localStorage, PREFIX, KEY, checkValue)).not.toBe(print);
  });
});
