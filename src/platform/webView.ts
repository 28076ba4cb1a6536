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

/** The commands the engine runs in its views, each by its text. */
export const SELECTION_TEXT = 'window.getSelection().toString()';
export const SELECTION_ID = 'getID()';
export const CLEAR_SELECTION = 'window.getSelection().removeAllRanges();';
/** The selection as HTML: the markup it spans, cut to the selection ("" with none). */
export const SELECTION_HTML = 'selectionHtml()';
export const SCROLL_TO_MARK = ["var element = document.getElementById('pos');", 'if (element) {', 'element.scrollIntoView();', '}'].join('\n');

type FrameWindow = Window & { getID?: () => unknown };

const commands: Record<string, (w: FrameWindow) => unknown> = {
  [SELECTION_TEXT]: (w) => w.getSelection()?.toString() ?? '',
  [SELECTION_ID]: (w) => {
    if (typeof w.getID !== 'function') throw new Error('getID is not defined in this document');
    return w.getID();
  },
  [CLEAR_SELECTION]: (w) => void w.getSelection()?.removeAllRanges(),
  [SELECTION_HTML]: (w) => {
    const sel = w.getSelection();
    if (!sel || sel.isCollapsed) return '';
    const box = w.document.createElement('div');
    for (let i = 0; i < sel.rangeCount; i++) box.append(sel.getRangeAt(i).cloneContents());
    return box.innerHTML;
  },
  [SCROLL_TO_MARK]: (w) => void w.document.getElementById('pos')?.scrollIntoView(),
};

export interface WebViewOptions {
  /** The document's own scripts run (the style template's); true unless said otherwise. */
  scripts?: boolean;
}

export class WebViewController {
  readonly frame: HTMLIFrameElement;
  /** Called each time a loaded document has finished loading. */
  onPageFinished: (() => void) | undefined;
  private head: string | undefined;
  private loads = 0;

  constructor(label: string, options: WebViewOptions = {}) {
    this.frame = document.createElement('iframe');
    this.frame.className = 'webview';
    this.frame.title = label;
    this.frame.setAttribute('sandbox', options.scripts === false ? 'allow-same-origin' : 'allow-same-origin allow-scripts');
    this.frame.setAttribute('referrerpolicy', 'no-referrer');
    this.frame.addEventListener('load', () => {
      if (this.frame.srcdoc !== '') this.finished();
    });
  }

  private finished(): void {
    this.onPageFinished?.();
    this.frame.dispatchEvent(new Event(PAGE_FINISHED));
  }

  /** Loads a document; the promise settles when it has finished loading. */
  loadHtmlString(html: string): Promise<void> {
    const n = ++this.loads;
    const cut = headLength(html);
    const head = cut > 0 ? html.slice(0, cut) : undefined;
    const doc = this.frame.contentDocument;
    if (head !== undefined && doc?.readyState === 'complete' && doc.body && this.restyle(doc, head)) {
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
      this.frame.srcdoc = html;
    });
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

  private run(script: string): unknown {
    const w = this.frame.contentWindow as FrameWindow | null;
    if (!w) throw new Error('web view is not attached');
    const command = commands[script];
    if (!command) throw new Error(`not a command of the web view: ${script}`);
    return command(w);
  }

  async runJavaScript(script: string): Promise<void> {
    this.run(script);
  }

  /** Runs a command and hands back its value as text, a string in its JSON form. */
  async runJavaScriptReturningResult(script: string): Promise<string> {
    const v = this.run(script);
    return typeof v === 'string' ? JSON.stringify(v) : String(v);
  }

  scrollTo(x: number, y: number): void {
    this.frame.contentWindow?.scrollTo(x, y);
  }
}
