// The page the reader left, painted by the app's page itself while it is still being parsed:
// a few inline lines written in after the page's <my-app> element at build time
// (tools/vite-early-paint.ts) read the reading page's snapshot from localStorage and, where
// it holds the finished markup of the page (its bars and panes, as the reading page last
// drew them), write that markup into <my-app> with the snapshot's documents in the panes'
// frames. The frames start parsing their documents before any script of the app has been
// evaluated, and the page is shown once the title's and the main pane's fonts are there, so
// that no frame draws a text in a fallback font. The app's first paint then takes the page
// over as it stands (src/base/reading/firstPaint.ts).
//
// The lines paint the markup only where the app would paint the same page: every value of
// the settings' fast copy is as it was when the markup was kept (its print), the platform's
// mode and the screen's size are the same, the build is the one that kept it, no link is
// in the address, the stored text is whole, and the browser can move a frame without
// reloading it (moveBefore), which the take-over needs. Anything else paints nothing here,
// and the start is the app's own.
//
// The functions below are written into the page as their source text (earlyPaintScript):
// each uses nothing from outside itself but what it is given, and the app calls the same
// ones, so that the page's lines and the app agree by construction.

/** Where the page's lines leave what they found and painted, for the app's first paint. */
export const EARLY_PAGE = '__kalmoriaEarlyPage';

/** What the page's lines are told at build time. */
export interface EarlyPaintOptions {
  /** The localStorage key of the reading page's snapshot. */
  key: string;
  /** The prefix of every key the app keeps in localStorage. */
  prefix: string;
  /** This build's key: markup kept by another build is not painted. */
  build: string;
  /** The CSS font of the title bar's name, loaded before the page is shown (`16px Ktifa`). */
  titleFont: string;
  /** The longest the page is kept out of sight for its fonts, in ms. */
  fontWaitMs: number;
}

/** The markup kept with a snapshot for the page's lines to paint, and what it was made under. */
export interface PaintRecord {
  build: string;
  /** The fast copy's print (fastCopyPrint) when it was kept. */
  print: string;
  /** The screen's size (innerWidth, innerHeight) it was laid out on. */
  screen: { width: number; height: number };
  /** The reading page's markup (the inside of its <web-page> element), its frames empty and numbered (data-pane). */
  markup: string;
  /** The font files its panes' text is drawn in, fetched at once. */
  fonts: string[];
  /** The book's name, drawn in the title font. */
  title: string;
}

/** The part of the snapshot the page's lines read: the documents, the mode, the markup. */
export interface PaintableSnapshot {
  inputs: { dark: boolean };
  head: string;
  panes: { pane: number; headed: boolean; body: string }[];
  paint?: PaintRecord;
}

/** What the page's lines leave for the app (at EARLY_PAGE). */
export interface EarlyPage {
  /** This build's key, painted or not: the reading page keeps its markup under it. */
  build: string;
  /** The <web-page> element painted, with the snapshot's check value; absent where nothing was painted. */
  element?: HTMLElement;
  check?: string;
  /** Why nothing was painted. */
  why?: string;
  /** Settles once the page is shown (its fonts are there, or the wait ran out). */
  shown?: Promise<void>;
}

/**
 * A check value of a text: two 32-bit FNV-1a sums over its UTF-16 units, from two
 * starting values, as 16 hexadecimal digits. It finds a text cut short, changed or
 * mixed with another's; it is no defence against a forger, who could write any snapshot
 * into the store anyway.
 */
export function checkValue(text: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ text.length;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193);
    b = Math.imul(b ^ c, 0x01000193) ^ (b >>> 15);
  }
  const hex = (n: number) => (n >>> 0).toString(16).padStart(8, '0');
  return hex(a) + hex(b);
}

/**
 * The print of the settings' fast copy: the check value of every key under prefix but
 * `except` and its stored text, in the order of the keys. Any value written since the
 * markup was kept (a setting, the position, the book's copy, another window's change) gives
 * another print. Never fails: a storage that cannot be read gives "".
 */
export function fastCopyPrint(storage: Storage, prefix: string, except: string, check: (text: string) => string): string {
  try {
    const keys: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const k = storage.key(i);
      if (k !== null && k.startsWith(prefix) && k !== except) keys.push(k);
    }
    keys.sort();
    return check(keys.map((k) => `${k}\u0000${storage.getItem(k) ?? ''}`).join('\u0000'));
  } catch {
    return '';
  }
}

/**
 * The page's lines: paints the snapshot's markup into <my-app>, or nothing, and says which
 * at EARLY_PAGE. `check` and `print` are checkValue and fastCopyPrint, handed in as the page
 * has them. Never throws: a page it cannot paint is left to the app.
 */
export function earlyPaint(o: EarlyPaintOptions, check: typeof checkValue, print: typeof fastCopyPrint): void {
  const early: EarlyPage = { build: o.build };
  (globalThis as Record<string, unknown>)['__kalmoriaEarlyPage'] = early;
  const why = (text: string) => {
    early.why = text;
  };
  try {
    if (location.hash !== '') return why('a link opens another place');
    if (!('moveBefore' in Element.prototype)) return why('the browser cannot move a frame without reloading it');
    const stored = localStorage.getItem(o.key);
    if (stored === null) return why('none stored');
    const nl = stored.indexOf('\n');
    const m = /^kalsnap2 (\d+) ([0-9a-f]{16})$/.exec(stored.slice(0, Math.max(0, nl)));
    const body = stored.slice(nl + 1);
    if (!m || body.length !== Number(m[1]) || check(body) !== m[2]) return why('not whole');
    const s = JSON.parse(body) as PaintableSnapshot;
    const p = s.paint;
    if (!p || typeof p.markup !== 'string' || !Array.isArray(s.panes) || typeof s.head !== 'string') return why('no markup kept');
    if (p.build !== o.build) return why('kept by another build');
    if (p.print !== print(localStorage, o.prefix, o.key, check)) return why('the settings changed since');
    if (s.inputs?.dark !== matchMedia('(prefers-color-scheme: dark)').matches) return why('made in the other mode');
    if (p.screen?.width !== innerWidth || p.screen?.height !== innerHeight) return why('laid out on another screen');
    const host = document.querySelector('my-app');
    if (!host) return why('no place for it');
    const fonts = (Array.isArray(p.fonts) ? p.fonts : []).map(String).filter((f) => /^[\w./-]+$/.test(f));
    for (const f of fonts) {
      const l = document.createElement('link');
      l.rel = 'preload';
      l.setAttribute('as', 'font');
      l.setAttribute('type', 'font/woff2');
      l.setAttribute('crossorigin', '');
      l.setAttribute('href', f);
      document.head.append(l);
    }
    const page = document.createElement('web-page');
    page.innerHTML = p.markup;
    const frames = page.querySelectorAll<HTMLIFrameElement>('iframe[data-pane]');
    let main: HTMLIFrameElement | undefined;
    for (const d of s.panes) {
      const frame = [...frames].find((f) => f.dataset.pane === String(d.pane));
      if (!frame) return why(`no frame for pane ${d.pane}`);
      // The frame asks for its faces only once its text is laid out: named at the top of its
      // head, they are on their way while it is parsed.
      const asked = fonts.map((f) => `<link rel="preload" as="font" type="font/woff2" crossorigin href="${f}">`).join('');
      const head = d.pane === 1 ? s.head.replace(/<head>/i, (h) => h + asked) : s.head;
      frame.srcdoc = d.headed ? head + d.body : d.body;
      if (d.pane === 1) main = frame;
    }
    if (!main) return why('no main pane');
    // Out of sight until the title's and the text's fonts are there: the reader sees the page
    // drawn in them from its first frame, never in a fallback.
    page.style.visibility = 'hidden';
    host.append(page);
    const frame = main;
    const loaded = new Promise<void>((resolve) => frame.addEventListener('load', () => resolve(), { once: true }));
    const text = loaded.then(() => {
      const doc = frame.contentDocument;
      if (!doc?.body) return undefined;
      void doc.body.offsetHeight;
      return doc.fonts.ready;
    });
    const title = document.fonts.load(o.titleFont, p.title);
    const wait = new Promise<void>((resolve) => setTimeout(resolve, o.fontWaitMs));
    early.element = page;
    early.check = m[2];
    early.shown = Promise.race([Promise.all([text, title]), wait])
      .catch(() => undefined)
      .then(() => {
        page.style.visibility = '';
      });
  } catch (e) {
    why(`not read: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** The page's lines as written into it: earlyPaint run with its options and its two helpers. */
export function earlyPaintScript(o: EarlyPaintOptions): string {
  return `(${earlyPaint.toString()})(${JSON.stringify(o)},${checkValue.toString()},${fastCopyPrint.toString()})`;
}
