// The PDF screen: the document that ships with the app (the asset pdfName) under the
// standard title bar, in the viewer's light or dark theme after the platform's mode, with
// buttons for the pages and the zoom besides the viewer's own scrolling and pinch. The
// viewer and its library are loaded when the screen opens, not with the app.
import { Subscriptions, bookConfig, errorDetails, icon } from '../shell';
import { screenMain } from '../shell/ui';
import { LitElement, html, nothing } from 'lit';
import { addOutline, arrowDownCircleOutline, arrowUpCircleOutline, removeOutline } from 'ionicons/icons';
import { isDarkMode, onThemeChange } from '../../platform/theme';
import { openScreen } from '../../platform/screens';
import { errorText, log } from '../../platform/log';
import { assets } from '../../platform/assets';
import { startPdfWorker } from '../../platform/pdfWorker';
import type { PdfView } from '../../platform/pdfViewer';
import './pdfView.css';

export const PDF_TITLE = 'צורת הדף';

/** Zoom step of the buttons. */
const ZOOM_STEP = 1.25;

/** What the reader is told when the document cannot be shown. */
function failureText(e: unknown): string {
  // The viewer's error class comes with the viewer; its name and kind are enough here.
  const kind = e instanceof Error && e.name === 'PdfError' ? (e as Error & { kind?: string }).kind : undefined;
  // Never "reinstall": removing the app can clear the site's data, the bookmarks with it.
  if (kind === 'missing') return 'המסמך חסר באפליקציה, ואי אפשר להציג אותו. אפשר לנסות שוב כשיש חיבור לרשת.';
  if (kind === 'invalid') return 'המסמך שבאפליקציה פגום, ואי אפשר להציג אותו.';
  return 'לא ניתן להציג את המסמך.';
}

export class PdfViewerScreen extends LitElement {
  private view: PdfView | undefined;
  private failure: unknown;
  protected readonly themeFollowed = new Subscriptions(this, () => [
    onThemeChange((dark) => {
      this.view?.setDark(dark);
      this.requestUpdate();
    }),
  ]);
  private closed = false;
  /** Settles when the first page has been drawn (or the document has failed). */
  readonly firstPageDrawn: Promise<void>;
  private settle!: () => void;

  constructor() {
    super();
    this.firstPageDrawn = new Promise((r) => (this.settle = r));
  }

  createRenderRoot() {
    return this;
  }

  disconnectedCallback(): void {
    super.disconnectedCallback();
    this.closed = true;
    this.view?.destroy();
    this.view = undefined;
  }

  firstUpdated(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    const container = this.querySelector<HTMLDivElement>('.pdf-container')!;
    // The worker, the document and the viewer load side by side.
    const worker = startPdfWorker();
    const bytes = assets.bytes(bookConfig.pdfName);
    bytes.catch(() => undefined);
    try {
      const { PdfView } = await import('../../platform/pdfViewer').catch((e: unknown) => {
        worker.terminate();
        throw e;
      });
      if (this.closed) {
        worker.terminate();
        return;
      }
      const view = await PdfView.open(container, bytes, worker, {
        dark: isDarkMode(),
        onChange: () => this.requestUpdate(),
      });
      if (this.closed) {
        view.destroy();
        return;
      }
      this.view = view;
      void view.firstPageDrawn.then(this.settle);
    } catch (e) {
      log(`PDF ${bookConfig.pdfName} not shown: ${errorText(e)}`);
      this.failure = e;
      this.settle();
    }
    this.requestUpdate();
  }

  private renderTools() {
    if (!this.view) return nothing;
    const v = this.view;
    const zoom = Math.round(v.zoom * 100);
    const page = v.page;
    return html`<nav class="pdf-nav" aria-label="דפדוף והגדלה"><div class="pdf-tools" role="toolbar">
      <button class="icon-button" aria-label="העמוד הקודם" ?disabled=${page <= 1} @click=${() => v.goTo(page - 1)}>
        ${icon(arrowUpCircleOutline)}
      </button>
      <span class="pdf-page" aria-live="polite">עמוד ${page} מתוך ${v.pageCount}</span>
      <button class="icon-button" aria-label="העמוד הבא" ?disabled=${page >= v.pageCount} @click=${() => v.goTo(page + 1)}>
        ${icon(arrowDownCircleOutline)}
      </button>
      <span class="pdf-gap"></span>
      <button class="icon-button" aria-label="הקטנה" @click=${() => this.zoomBy(1 / ZOOM_STEP)}>
        ${icon(removeOutline)}
      </button>
      <span class="pdf-zoom" aria-label="הגדלה ${zoom}%">${zoom}%</span>
      <button class="icon-button" aria-label="הגדלה" @click=${() => this.zoomBy(ZOOM_STEP)}>
        ${icon(addOutline)}
      </button>
    </div></nav>`;
  }

  private zoomBy(f: number): void {
    this.view?.zoomBy(f);
  }

  render() {
    const dark = isDarkMode();
    return html`
      <kal-title-bar .heading=${html`<h1 class="pdf-title">${PDF_TITLE}</h1>`}></kal-title-bar>
      ${screenMain(html`<div class="pdf-area ${dark ? 'pdf-area-dark' : ''}">
        <div class="pdf-container" tabindex="0" role="region" aria-label=${PDF_TITLE}></div>
        ${!this.view && this.failure === undefined ? html`<ion-spinner class="pdf-busy" name="crescent" aria-label="טוען את המסמך"></ion-spinner>` : nothing}
        ${this.failure !== undefined
          ? html`<div class="pdf-failure" role="alert">
              <p>${failureText(this.failure)}</p>
              ${errorDetails(this.failure)}
            </div>`
          : nothing}
      </div>`)}
      ${this.renderTools()}
    `;
  }
}

customElements.define('kal-pdf-viewer-screen', PdfViewerScreen);

/** Opens the PDF screen on top of the current one. */
export function openPdfViewer(): PdfViewerScreen {
  void import('@ionic/core/components/ion-spinner.js').then((m) => m.defineCustomElement());
  const screen = new PdfViewerScreen();
  void openScreen(screen);
  return screen;
}
