// The embedded web view: a same-origin iframe loaded from a string. It shows only the
// book's own HTML, which ships with the app, and never loads from the network.
//
// The frame is sandboxed. "allow-same-origin" keeps it the app's origin, so the app can
// read its selection, replace its body and scroll it; "allow-scripts" lets the style
// template's own script (getID) run, and is left out for a view without scripts. Nothing
// else is allowed: no forms, pop-ups, top navigation, modals or downloads. Scripts are
// never evaluated from text: the few commands the engine sends are known here by their
// text and carried out through the frame's document.
//
// Every page document starts with the same style head, up to and including its <body>
// tag. When a new document has the head of the one shown, only the body is replaced:
// the frame keeps its parsed styles and decoded fonts, which makes a new record appear
// in a fraction of the time of a full load. The body is parsed as the full document's
// body would be, the view is scrolled to its top and the selection cleared, as a fresh
// load would leave them. Another style of the document shown (another font size or
// colour) is given as the texts of its style elements, which replace theirs in place.

/** Runs fn once the page is idle, within a second at most (a browser without idle callbacks: soon after). */
function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: IDLE_WAIT_MS });
  else setTimeout(fn, 50);
}
/** The longest work left for an idle moment waits. */
const IDLE_WAIT_MS = 1000;

/** Fired on the iframe element each time a document has finished loading. */
export const PAGE_FINISHED = 'kal-page-finished';

/**
 * The attribute of the iframe element that names what its document shows (the tag it was
 * loaded with), set once the document has finished loading and gone while another loads.
 */
export const SHOWS_ATTRIBUTE = 'data-shows';

/** The length of a document's head: everything up to and including its <body> tag. */
export function headLength(html: string): number {
  const m = /<body(\s[^>]*)?>/i.exec(html);
  return m ? m.index + m[0].length : -1;
}

/**
 * The commands the engine sends its views, each a typed message carried out through the
 * frame's document; the value each hands back is given beside it.
 */
export interface ViewCommands {
  /** The text of the frame's selection, "" when nothing is selected. */
  selectionText: string;
  /** What the document's own getID() says of the selection: the id of the element it lies in. */
  selectionId: string;
  clearSelection: void;
  /** The selection as HTML: the markup it spans, cut to the selection; "" when nothing is selected. */
  selectionHtml: string;
  /** Scrolls to the hit mark, the first element with the id "pos". */
  scrollToMark: void;
  /**
   * Marks a span of the document's text as the text being read aloud and scrolls it into
   * view; false where the view cannot mark it (the span is not in the document, or the
   * browser draws no highlights), though it is still scrolled to where it can be found.
   */
  markReading: boolean;
  /** Takes the mark of the text being read aloud away. */
  unmarkReading: void;
}
export type ViewCommand = keyof ViewCommands;

/** What a command is given, for the commands that are given something. */
export interface ViewCommandArgs {
  markReading: TextSpan;
}
type ArgsOf<C extends ViewCommand> = C extends keyof ViewCommandArgs ? [ViewCommandArgs[C]] : [];

/**
 * A span of a document's text: from its character `from` to before its character `to`,
 * counting the characters of the body's text nodes in document order (UTF-16 code units).
 */
export interface TextSpan {
  from: number;
  to: number;
}

/** The highlight that marks the text being read aloud; the style template gives it its look (::highlight(reading)). */
export const READING_HIGHLIGHT = 'reading';

type HighlightRegistry = { set(name: string, h: unknown): void; delete(name: string): void };
type FrameWindow = Window & {
  getID?: () => unknown;
  CSS?: { highlights?: HighlightRegistry };
  Highlight?: new (...ranges: Range[]) => unknown;
};

/** The range of a span of the body's text, or undefined where the body's text is shorter. */
function textRange(doc: Document, span: TextSpan): Range | undefined {
  if (!doc.body || !(span.from >= 0 && span.to > span.from)) return undefined;
  const walker = doc.createTreeWalker(doc.body, NodeFilter.SHOW_TEXT);
  const range = doc.createRange();
  let started = false;
  let at = 0;
  for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
    const end = at + node.length;
    if (!started && span.from < end) {
      range.setStart(node, span.from - at);
      started = true;
    }
    if (started && span.to <= end) {
      range.setEnd(node, span.to - at);
      return range;
    }
    at = end;
  }
  return undefined;
}

/** How far below the top of the view a span that was out of it is brought: the verse before it stays in sight. */
const READ_MARGIN = 1 / 8;

function markReading(w: FrameWindow, span: TextSpan): boolean {
  const range = textRange(w.document, span);
  if (!range) return false;
  const registry = w.CSS?.highlights;
  // The frame's own constructor: a highlight is of the document's realm.
  const marked = registry !== undefined && typeof w.Highlight === 'function';
  if (marked) registry.set(READING_HIGHLIGHT, new w.Highlight!(range));
  // In sight: the whole span, or the start of one too long for the view near its top.
  const box = range.getBoundingClientRect();
  const margin = w.innerHeight * READ_MARGIN;
  const inSight = box.top >= 0 && (box.bottom <= w.innerHeight || box.top <= margin);
  if (!inSight) w.scrollBy(0, box.top - margin);
  return marked;
}

/** A combining mark: a point, a cantillation mark, a meteg, a grapheme joiner. */
const MARK = /\p{M}/u;

/**
 * A range brought to whole letters as the browser's own text of the selection takes
 * them: an end inside a letter's marks goes past the rest of them, a start inside them
 * goes past them (they are its letter's, which is not selected). A finger's or a key's
 * selection may end between a letter's point and its cantillation mark.
 */
function wholeLetters(range: Range): Range {
  const r = range.cloneRange();
  const past = (node: Node, offset: number) => {
    if (node.nodeType !== Node.TEXT_NODE) return offset;
    const t = (node as Text).data;
    while (offset < t.length && MARK.test(t[offset])) offset++;
    return offset;
  };
  const end = past(r.endContainer, r.endOffset);
  if (end !== r.endOffset) r.setEnd(r.endContainer, end);
  const start = past(r.startContainer, r.startOffset);
  if (start !== r.startOffset) r.setStart(r.startContainer, start);
  return r;
}

const commands: { [C in ViewCommand]: (w: FrameWindow, ...args: ArgsOf<C>) => ViewCommands[C] } = {
  selectionText: (w) => w.getSelection()?.toString() ?? '',
  selectionId: (w) => {
    if (typeof w.getID !== 'function') throw new Error('getID is not defined in this document');
    return String(w.getID() ?? '');
  },
  clearSelection: (w) => void w.getSelection()?.removeAllRanges(),
  selectionHtml: (w) => {
    const sel = w.getSelection();
    if (!sel || sel.isCollapsed) return '';
    const box = w.document.createElement('div');
    for (let i = 0; i < sel.rangeCount; i++) box.append(wholeLetters(sel.getRangeAt(i)).cloneContents());
    return box.innerHTML;
  },
  scrollToMark: (w) => void w.document.getElementById('pos')?.scrollIntoView(),
  markReading,
  unmarkReading: (w) => void w.CSS?.highlights?.delete(READING_HIGHLIGHT),
};

type MovingParent = Element & { moveBefore(node: Node, child: Node | null): void };

/**
 * Whether the browser moves a frame within the page with its document kept
 * (Element.moveBefore); a frame taken out and put back elsewhere loads its document anew.
 */
function movesFrames(): boolean {
  return typeof Element !== 'undefined' && typeof (Element.prototype as Partial<MovingParent>).moveBefore === 'function';
}

/**
 * Where views made ahead wait: laid out, so that their documents are parsed and styled,
 * but out of sight and out of reach of taps, the keyboard and assistive technology. It is
 * in the page only while a view waits in it.
 */
function waitingRoom(): HTMLElement {
  let room = document.getElementById(WAITING_ROOM);
  if (!room) {
    room = document.createElement('div');
    room.id = WAITING_ROOM;
    room.inert = true;
    room.style.cssText = 'position:fixed;left:0;top:0;width:100vw;height:100vh;transform:translateX(-200vw);visibility:hidden;pointer-events:none;contain:strict';
    document.body.append(room);
  }
  return room;
}
const WAITING_ROOM = 'kal-views-ahead';

/** The waiting room goes once no view waits in it. */
function leaveWaitingRoom(): void {
  const room = document.getElementById(WAITING_ROOM);
  if (room && !room.firstChild) room.remove();
}

/**
 * A web view made ahead for a screen that is yet to open, waiting out of sight with a
 * document's head parsed and its faces loaded: the screen takes it, places it with
 * placeIn, and its first document swaps in only its body, which shows in the frame it is
 * swapped in, where a new frame's document shows two frames or more after it was given.
 * One view waits at a time. Where the browser cannot move a frame with its document, no
 * view is made ahead and the screen is given a new one.
 */
export class ViewAhead {
  private waiting: { view: WebViewController; head: string } | undefined;

  constructor(private readonly make: () => WebViewController) {}

  /** A view waits with head loaded: made now where none waits, or where the one waiting has another head. */
  prepare(head: string): void {
    if (!movesFrames() || headLength(head) < 0 || this.waiting?.head === head) return;
    this.drop();
    const view = this.make();
    waitingRoom().append(view.frame);
    void view.loadHtmlString(head);
    this.waiting = { view, head };
  }

  /** The view that waits, now the caller's; a new one where none does. */
  take(): WebViewController {
    const view = this.waiting?.view;
    this.waiting = undefined;
    return view ?? this.make();
  }

  /** The view that waits, if any, is let go. */
  drop(): void {
    this.waiting?.view.frame.remove();
    this.waiting = undefined;
    leaveWaitingRoom();
  }
}

/** The class of a web view whose document has the focus. */
export const FOCUSED = 'has-focus';

/**
 * The class the page's root carries while the reader moves by keyboard (from a Tab to the
 * next tap; the screen stack sets it): a web view shows its focus ring only then, since a
 * tap into a pane focuses it too.
 */
export const KEYBOARD = 'kal-keyboard';

export interface WebViewOptions {
  /** The document's own scripts run (the style template's); true unless said otherwise. */
  scripts?: boolean;
  /**
   * A frame of the page's own markup to take over (see adopt), made with the same
   * attributes as this class makes its own; a new one where none is given.
   */
  frame?: HTMLIFrameElement;
}

export class WebViewController {
  readonly frame: HTMLIFrameElement;
  private head: string | undefined;
  /** The body of the document shown (everything after its head). */
  private body: string | undefined;
  /** The document shown, as it was given (and restyled since). */
  private html: string | undefined;
  private loads = 0;
  /** The tag of the document last asked for, for the frame's attribute once it has loaded. */
  private tag: string | undefined;
  /** What the tag waits for beside the load (see loadHtmlString); nothing for most documents. */
  private naming: Promise<unknown> | undefined;
  /**
   * A document is being loaded from its string: until it has loaded, the frame still
   * holds the one before it, which must not be written into (the load would replace it).
   */
  private loading = false;

  constructor(label: string, options: WebViewOptions = {}) {
    this.frame = options.frame ?? document.createElement('iframe');
    this.frame.className = 'webview';
    this.frame.title = label;
    this.frame.setAttribute('sandbox', options.scripts === false ? 'allow-same-origin' : 'allow-same-origin allow-scripts');
    this.frame.setAttribute('referrerpolicy', 'no-referrer');
    this.frame.addEventListener('load', () => {
      this.watchFocus();
      if (this.frame.srcdoc === '') return;
      this.loading = false;
      this.loadFaces();
      this.finished();
    });
  }

  /**
   * Every face the document's styles declare is loaded once the page is idle after the
   * load. The faces are declared with font-display: block, each for a range of
   * characters: a body swapped in that is the first to use one (a bold word, a Latin
   * letter) would otherwise draw its text a frame or two later than the body, with the
   * words not drawn meanwhile. The font files are the app's own, cached.
   */
  private loadFaces(): void {
    const doc = this.frame.contentDocument;
    if (!doc?.fonts) return;
    whenIdle(() => {
      if (this.frame.contentDocument !== doc) return;
      doc.fonts.forEach((face) => {
        if (face.status === 'unloaded') void face.load().catch(() => undefined);
      });
    });
  }

  /**
   * The page cannot tell by a selector that focus is inside a frame, so the frame carries
   * a class while its document has the focus; a tap inside it ends the keyboard's ring.
   * Each load brings a new window, watched again.
   */
  private watchFocus(): void {
    const w = this.frame.contentWindow;
    if (!w) return;
    w.addEventListener('focus', () => this.frame.classList.add(FOCUSED));
    w.addEventListener('blur', () => this.frame.classList.remove(FOCUSED));
    w.addEventListener('pointerdown', () => document.documentElement.classList.remove(KEYBOARD), true);
    if (w.document?.hasFocus()) this.frame.classList.add(FOCUSED);
  }

  /** The document has loaded: the frame names its tag, and says so, once what the tag waits for has settled. */
  private finished(): void {
    const n = this.loads;
    const name = () => {
      if (n !== this.loads) return;
      if (this.tag === undefined) this.frame.removeAttribute(SHOWS_ATTRIBUTE);
      else this.frame.setAttribute(SHOWS_ATTRIBUTE, this.tag);
      this.frame.dispatchEvent(new Event(PAGE_FINISHED));
    };
    if (this.naming) void this.naming.then(name, name);
    else name();
  }

  /**
   * Loads a document; the promise settles when it has finished loading. The frame's
   * attribute names the tag (what the document shows) from then on, and nothing meanwhile.
   * Where `named` is given, the document is shown as soon as it has loaded, and named
   * (and said finished) only once `named` has settled as well: the reading page names a
   * record once it is the stored reading position, not before.
   */
  loadHtmlString(html: string, tag?: string, named?: Promise<unknown>): Promise<void> {
    const n = ++this.loads;
    this.tag = tag;
    this.naming = named;
    this.frame.removeAttribute(SHOWS_ATTRIBUTE);
    const cut = headLength(html);
    const head = cut > 0 ? html.slice(0, cut) : undefined;
    const doc = this.frame.contentDocument;
    this.body = cut > 0 ? html.slice(cut) : undefined;
    this.html = html;
    if (head !== undefined && head === this.head && !this.loading && doc?.readyState === 'complete' && doc.body) {
      doc.body.innerHTML = html.slice(cut);
      doc.defaultView?.getSelection()?.removeAllRanges();
      doc.defaultView?.scrollTo(0, 0);
      return new Promise((resolve) =>
        setTimeout(() => {
          if (n === this.loads) this.finished();
          resolve();
        }, 0),
      );
    }
    this.head = head;
    return new Promise((resolve) => {
      const done = () => {
        this.frame.removeEventListener('load', done);
        resolve();
      };
      this.frame.addEventListener('load', done);
      // The same string again would not reload; a second load must still finish.
      if (this.frame.srcdoc === html && n > 1) this.frame.srcdoc = '';
      this.loading = true;
      this.frame.srcdoc = html;
    });
  }

  /** The view holds this very document, loaded (or on its way). */
  shows(html: string): boolean {
    return this.html === html;
  }

  /**
   * Takes the frame over as it stands, loading (or showing) the document html from its
   * srcdoc, as loadHtmlString would have left it; the promise settles once it has loaded,
   * and the frame names the tag from then on. Nothing is loaded again.
   */
  adopt(html: string, tag?: string): Promise<void> {
    ++this.loads;
    this.tag = tag;
    this.naming = undefined;
    this.html = html;
    const cut = headLength(html);
    this.head = cut > 0 ? html.slice(0, cut) : undefined;
    this.body = cut > 0 ? html.slice(cut) : undefined;
    const doc = this.frame.contentDocument;
    if (doc?.readyState === 'complete' && doc.URL === 'about:srcdoc') {
      this.watchFocus();
      this.finished();
      return Promise.resolve();
    }
    this.loading = true;
    return new Promise((resolve) => this.frame.addEventListener('load', () => resolve(), { once: true }));
  }

  /**
   * Gives the document shown another style: the texts of its style elements replaced, in
   * their order, by `styles` (the style elements of `head`, the head it has from now on);
   * the reader's scroll and selection stay. It is then finished in its new style as a
   * loaded one would be, named by tag. False where it cannot (no document has loaded, one
   * is loading, or it has another number of style elements): the caller loads the document.
   */
  restyle(head: string, styles: readonly string[], tag?: string): Promise<void> | false {
    const doc = this.frame.contentDocument;
    if (this.head === undefined || this.loading || doc?.readyState !== 'complete' || !doc.body) return false;
    const elements = doc.head.querySelectorAll('style');
    if (elements.length !== styles.length) return false;
    this.tag = tag;
    this.naming = undefined;
    if (head === this.head) return Promise.resolve();
    styles.forEach((text, i) => (elements[i].textContent = text));
    this.head = head;
    this.html = head + (this.body ?? '');
    const n = ++this.loads;
    return new Promise((resolve) =>
      setTimeout(() => {
        if (n === this.loads) this.finished();
        resolve();
      }, 0),
    );
  }

  /** The frame holds the document last asked for (none is loading in its place). */
  get loaded(): boolean {
    return !this.loading && this.frame.contentDocument?.readyState === 'complete';
  }

  /**
   * Puts the frame into parent, after its children. A frame that is in the page already
   * (made ahead, see ViewAhead) is moved with its document, scroll and styles as they are.
   */
  placeIn(parent: Element): void {
    if (this.frame.isConnected && parent.isConnected && movesFrames()) (parent as MovingParent).moveBefore(this.frame, null);
    else parent.append(this.frame);
    leaveWaitingRoom();
  }

  /** The frame shows nothing that is named: a document kept out of sight, or none. */
  untag(): void {
    this.tag = undefined;
    this.naming = undefined;
    this.frame.removeAttribute(SHOWS_ATTRIBUTE);
  }

  private run<C extends ViewCommand>(command: C, args: ArgsOf<C>): ViewCommands[C] {
    const w = this.frame.contentWindow as FrameWindow | null;
    if (!w) throw new Error('web view is not attached');
    const run = commands[command] as ((w: FrameWindow, ...args: ArgsOf<C>) => ViewCommands[C]) | undefined;
    if (!run) throw new Error(`not a command of the web view: ${String(command)}`);
    return run(w, ...args);
  }

  async runJavaScript<C extends ViewCommand>(command: C, ...args: ArgsOf<C>): Promise<void> {
    this.run(command, args);
  }

  /** Runs a command and hands back its value. */
  async runJavaScriptReturningResult<C extends ViewCommand>(command: C, ...args: ArgsOf<C>): Promise<ViewCommands[C]> {
    return this.run(command, args);
  }

  scrollTo(x: number, y: number): void {
    this.frame.contentWindow?.scrollTo(x, y);
  }
}
