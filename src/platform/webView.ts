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
// in a fraction of the time of a full load. A head that differs only in the text of its
// style elements (another font size or background colour) has those texts rewritten in
// place first. The body is parsed as the full document's body would be, the view is
// scrolled to its top and the selection cleared, as a fresh load would leave them.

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

const STYLE_ELEMENT = /(<style\b[^>]*>)([\s\S]*?)(<\/style>)/gi;

/** A head with the text of its style elements left out; heads of one shape differ only in their styles. */
export function headShape(head: string): string {
  return head.replace(STYLE_ELEMENT, '$1$3');
}

/** The texts of a head's style elements, in their order. */
export function styleTexts(head: string): string[] {
  return [...head.matchAll(STYLE_ELEMENT)].map((m) => m[2]);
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
      this.finished();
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
    if (head !== undefined && !this.loading && doc?.readyState === 'complete' && doc.body && this.restyle(doc, head)) {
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

  /**
   * Takes the frame over as it stands, loading (or showing) the document html from its
   * srcdoc, as loadHtmlString would have left it; the promise settles once it has loaded,
   * and the frame names the tag from then on. Nothing is loaded again.
   */
  adopt(html: string, tag?: string): Promise<void> {
    ++this.loads;
    this.tag = tag;
    this.naming = undefined;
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
   * Brings the view to a document. Where it is the shown one with other styles only (a new
   * font size or colour), the styles are rewritten in place and the reader's scroll and
   * selection stay; otherwise the document is loaded.
   */
  updateHtmlString(html: string, tag?: string): Promise<void> {
    const cut = headLength(html);
    const doc = this.frame.contentDocument;
    if (cut > 0 && !this.loading && this.body === html.slice(cut) && doc?.readyState === 'complete' && doc.body) {
      const head = html.slice(0, cut);
      this.tag = tag;
      this.naming = undefined;
      if (head === this.head) return Promise.resolve();
      const n = ++this.loads;
      if (this.restyle(doc, head)) {
        // The document is finished in its new styles as a loaded one would be.
        return new Promise((resolve) =>
          setTimeout(() => {
            if (n === this.loads) this.finished();
            resolve();
          }, 0),
        );
      }
    }
    return this.loadHtmlString(html, tag);
  }

  /** The frame shows nothing that is named: a document kept out of sight, or none. */
  untag(): void {
    this.tag = undefined;
    this.naming = undefined;
    this.frame.removeAttribute(SHOWS_ATTRIBUTE);
  }

  /** Brings the shown document's head to a new one when only its styles differ; false when it cannot. */
  private restyle(doc: Document, head: string): boolean {
    if (this.head === undefined) return false;
    if (head === this.head) return true;
    if (headShape(head) !== headShape(this.head)) return false;
    const texts = styleTexts(head);
    const styles = doc.head.querySelectorAll('style');
    if (styles.length !== texts.length) return false;
    texts.forEach((text, i) => (styles[i].textContent = text));
    this.head = head;
    return true;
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
