// The hit view: the whole record of a search hit with every occurrence marked, scrolled
// to the first mark; the arrows step to the records around it.
import { LitElement, html } from 'lit';
import { g } from '../shell/global';
import { StyTxt } from '../shell/util';
import { DbHelper } from '../book/dbHelper';
import { WebViewController } from '../../platform/webView';
import { onThemeChange } from '../../platform/theme';
import { log } from '../../platform/log';
import { mikumimInText, mikumimInTextNikud } from './match';
import '../shell/titleBar';
import '../reading/bottomBar';

const scrollScript = ["var element = document.getElementById('pos');", 'if (element) {', 'element.scrollIntoView();', '}'].join('\n');

/** The index in txtBliNikList of text t's vowel-less twin: one entry per earlier pointed text. */
export function twinIndex(t: number): number {
  return g.isNikud.slice(0, t).filter(Boolean).length;
}

export class FullRecordScreen extends LitElement {
  html = '';
  offset = 0;
  readonly webview = new WebViewController('רשומה');
  private stopTheme: (() => void) | undefined;

  constructor(
    readonly title: string,
    readonly query: string,
    readonly recordId: number,
    readonly textIndex: number,
  ) {
    super();
    this.webview.onPageFinished = () => void this.scrollToPosition();
    void this.getReshuma(recordId);
  }

  createRenderRoot() {
    return this;
  }

  connectedCallback(): void {
    super.connectedCallback();
    this.stopTheme = onThemeChange(() => this.requestUpdate());
  }

  disconnectedCallback(): void {
    super.disconnectedCallback();
    this.stopTheme?.();
  }

  /** Loads record id, with the marks when it is the hit's own record. */
  async getReshuma(id: number): Promise<void> {
    const db = new DbHelper();
    try {
      await db.getRecById(id);
    } catch (e) {
      log(`Hit view: record ${id} not shown: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    if (this.offset === 0) {
      const t = this.textIndex;
      g.txtList[t] = g.isNikud[t]
        ? mikumimInTextNikud(this.query, g.txtBliNikList[twinIndex(t)] ?? '', g.txtList[t] ?? '')
        : mikumimInText(this.query, g.txtList[t] ?? '');
    }
    db.izuvKvazim();
    const separator = g.txtList.length <= 2 ? '<br>' : `<br>${g.linkList.slice(1).join('')}<br>`;
    this.html = g.styleHead + (g.txtList[0] ?? '') + separator + g.txtList.slice(1, g.textim.length).join('');
    void this.webview.loadHtmlString(this.html);
  }

  async scrollToPosition(): Promise<void> {
    await this.webview.runJavaScript(scrollScript);
  }

  private onAction(code: number): void {
    if (code === 3) {
      if (this.recordId + this.offset + 1 <= g.misRec) this.offset++;
      void this.getReshuma(this.recordId + this.offset);
    } else if (code === 5) {
      if (this.recordId + this.offset - 1 >= 1) this.offset--;
      void this.getReshuma(this.recordId + this.offset);
    } else if (code === 4) {
      this.webview.scrollTo(0, 0);
    }
  }

  render() {
    const title = html`<span style=${StyTxt.css(g.screenHeight / 55)}>${this.title}</span>`;
    return html`
      <kal-title-bar .height=${40} .heading=${title}></kal-title-bar>
      <div class="hit-pane">${this.webview.frame}</div>
      <kal-bottom-bar
        .showHome=${true}
        .nextEnabled=${true}
        .prevEnabled=${true}
        .onAction=${(code: number) => this.onAction(code)}
      ></kal-bottom-bar>
    `;
  }
}

customElements.define('kal-full-record', FullRecordScreen);
