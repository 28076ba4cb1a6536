// The embedded web view: a same-origin iframe loaded from a string. It shows only the
// book's own HTML, which ships with the app, and the engine must read selections and run
// scripts inside it; so the frame is not sandboxed, and it never loads from the network.
//
// Every page document starts with the same style head, up to and including its <body>
// tag. When a new document has the head of the one shown, only the body is replaced:
// the frame keeps its parsed styles and decoded fonts, which makes a new record appear
// in a fraction of the time of a full load. The body is parsed as the full document's
// body would be, the view is scrolled to its top and the selection cleared, as a fresh
// load would leave them.

/** Fired on the iframe element each time a document has finished loading. */
export const PAGE_FINISHED = 'kal-page-finished';

/** The length of a document's head: everything up to and including its <body> tag. */
export function headLength(html: string): number {
  const m = /<body(\s[^>]*)?>/i.exec(html);
  return m ? m.index + m[0].length : -1;
}

export class WebViewController {
  readonly frame: HTMLIFrameElement;
  /** Called each time a loaded document has finished loading. */
  onPageFinished: (() => void) | undefined;
  private head: string | undefined;
  private loads = 0;

  constructor(label: string) {
    this.frame = document.createElement('iframe');
    this.frame.className = 'webview';
    this.frame.title = label;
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
    const doc = this.frame.contentDocument;
    if (cut > 0 && this.head !== undefined && html.slice(0, cut) === this.head && doc?.readyState === 'complete' && doc.body) {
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
    this.head = cut > 0 ? html.slice(0, cut) : undefined;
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

  private window(): Window & { eval(script: string): unknown } {
    const w = this.frame.contentWindow;
    if (!w) throw new Error('web view is not attached');
    return w as Window & { eval(script: string): unknown };
  }

  async runJavaScript(script: string): Promise<void> {
    this.window().eval(script);
  }

  /** Runs a script and hands back its value as text, a string in its JSON form. */
  async runJavaScriptReturningResult(script: string): Promise<string> {
    const v = this.window().eval(script);
    return typeof v === 'string' ? JSON.stringify(v) : String(v);
  }

  scrollTo(x: number, y: number): void {
    this.frame.contentWindow?.scrollTo(x, y);
  }
}
