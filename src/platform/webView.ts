// The embedded web view: a same-origin iframe loaded from a string. It shows only the
// book's own HTML, which ships with the app, and the engine must read selections and run
// scripts inside it; so the frame is not sandboxed, and it never loads from the network.
export class WebViewController {
  readonly frame: HTMLIFrameElement;
  /** Called each time a loaded document has finished loading. */
  onPageFinished: (() => void) | undefined;
  private loads = 0;

  constructor(label: string) {
    this.frame = document.createElement('iframe');
    this.frame.className = 'webview';
    this.frame.title = label;
    this.frame.setAttribute('referrerpolicy', 'no-referrer');
    this.frame.addEventListener('load', () => {
      if (this.frame.srcdoc !== '') this.onPageFinished?.();
    });
  }

  /** Loads a document; the promise settles when it has finished loading. */
  loadHtmlString(html: string): Promise<void> {
    const n = ++this.loads;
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
