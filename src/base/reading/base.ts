// The reading page: the home screen, which shows record misID in its panes.
import { LitElement, html, nothing } from 'lit';
import { g, setScreenSize } from '../shell/global';
import { copyConfig, type BookConfig } from '../shell/config';
import { BookError, DbHelper } from '../book/dbHelper';
import { pageDocuments } from './documents';
import { WebViewController } from '../../platform/webView';
import { sqliteHost } from '../../platform/sqlite/client';
import { databasesDir, joinPath } from '../../platform/files';
import { log } from '../../platform/log';
import './reading.css';

/** What a reader is told when the book cannot be shown. */
const bookErrorText: Record<string, string> = {
  'missing-asset': 'קובץ הספר חסר באפליקציה. יש להתקין אותה מחדש.',
  'corrupt-asset': 'קובץ הספר שבאפליקציה פגום. יש להתקין אותה מחדש.',
  'copy-failed': 'לא ניתן לשמור את הספר במכשיר: אין די מקום פנוי או שאין גישה לאחסון. יש לפנות מקום ולנסות שוב.',
  'unreadable-copy': 'העותק של הספר שבמכשיר אינו קריא. אפשר להעתיק אותו מחדש מהאפליקציה.',
};

export class WebPage extends LitElement {
  dark = false;

  readonly webview1 = new WebViewController('טקסט');
  readonly webview2 = new WebViewController('פירושים');
  readonly webview3 = new WebViewController('פירוש נוסף');

  isPane2Visible = true;
  isPane3Visible = true;
  isHomeVisible = false;
  isKadimaEnabled = true;
  isAhoraEnabled = true;
  paneHeight = 400;

  /** Why the last record could not be shown, until one is. */
  private failure: unknown;
  private readonly resize = () => this.requestUpdate();

  constructor(config: BookConfig) {
    super();
    copyConfig(config);
    void this.start();
  }

  createRenderRoot() {
    return this;
  }

  connectedCallback(): void {
    super.connectedCallback();
    window.addEventListener('resize', this.resize);
  }

  disconnectedCallback(): void {
    super.disconnectedCallback();
    window.removeEventListener('resize', this.resize);
  }

  private async start(): Promise<void> {
    await this.getRecord(g.misID).catch(() => undefined);
  }

  /** Shows record id: fetch, decode, assemble the documents, relabel, load. */
  async getRecord(id: number): Promise<void> {
    g.misID = id;
    const day = '';
    const db = new DbHelper();
    try {
      await db.getRecById(id);
      db.izuvKvazim();
    } catch (e) {
      this.showFailure(e);
      throw e;
    }
    const docs = pageDocuments(day);
    g.htmlPage1 = docs.htmlPage1;
    if (docs.htmlPage2 !== undefined) g.htmlPage2 = docs.htmlPage2;
    if (docs.htmlPage3 !== undefined) g.htmlPage3 = docs.htmlPage3;
    this.failure = undefined;
    await this.updateweb();
  }

  async updateweb(): Promise<void> {
    await new Promise((r) => setTimeout(r, 5));
    this.requestUpdate();
    void this.webview1.loadHtmlString(g.htmlPage1);
  }

  private showFailure(e: unknown): void {
    log(`Cannot show record ${g.misID}: ${e instanceof Error ? e.message : String(e)}`);
    this.failure = e;
    this.requestUpdate();
  }

  private async recopyBook(): Promise<void> {
    await sqliteHost().deleteFile(joinPath(databasesDir, g.dbName));
    location.reload();
  }

  private renderFailure() {
    const e = this.failure;
    const kind = e instanceof BookError ? e.kind : 'unreadable-copy';
    return html`<div class="book-failure" role="alert" dir="rtl">
      <h2>לא ניתן להציג את הספר</h2>
      <p>${bookErrorText[kind]}</p>
      <p class="detail" dir="ltr">${e instanceof Error ? e.message : String(e)}</p>
      ${kind === 'unreadable-copy'
        ? html`<ion-button @click=${() => this.recopyBook()}>העתקת הספר מחדש</ion-button>`
        : html`<ion-button @click=${() => location.reload()}>ניסיון נוסף</ion-button>`}
    </div>`;
  }

  render() {
    setScreenSize(window.innerWidth, window.innerHeight);
    return html`
      <div class="status-area"></div>
      <div class="page-body">
        <header class="koteret-bar" style="height:${g.koteretHeight}px">
          <span class="koteret-title" style="font-size:${g.screenHeight / 45}px">${g.appName}</span>
        </header>
        <div class="pane main-pane">
          ${this.webview1.frame}
          ${this.failure !== undefined ? this.renderFailure() : nothing}
        </div>
      </div>
    `;
  }
}

customElements.define('web-page', WebPage);
