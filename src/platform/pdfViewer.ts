// The PDF viewer component: the viewer library's page viewer (pages drawn as they scroll
// into view, with a text layer for selection) in a light or a dark theme, with page
// navigation and zoom. This module and the library are loaded only when a PDF screen
// opens. The library runs its parser in a worker that ships with the app (pdfWorker.ts);
// it evaluates no code and fetches nothing: it is handed the document's bytes.
import * as pdfjs from 'pdfjs-dist';
import { EventBus, PDFLinkService, PDFViewer } from 'pdfjs-dist/web/pdf_viewer.mjs';
import 'pdfjs-dist/web/pdf_viewer.css';
import { errorText, log } from './log';
import { launchWebLink } from './launcher';

/** Why a document could not be shown: the asset is not there, or it is not a PDF the library can read. */
export type PdfFailure = 'missing' | 'invalid';

export class PdfError extends Error {
  readonly kind: PdfFailure;
  constructor(kind: PdfFailure, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'PdfError';
    this.kind = kind;
  }
}

/** The dark theme: the page drawn light on dark, every colour of the page mapped between the two. */
const DARK_PAGE = { background: '#1e1e1e', foreground: '#e8e8e8' };
/** Zoom limits of a pinch, as factors of the page-width scale the document opens at. */
const MIN_ZOOM = 0.5;
const MAX_ZOOM = 6;

/**
 * The viewer's few texts in Hebrew (its page regions are named "עמוד N"), applied to the
 * elements it marks for translation, now and as they are added.
 */
class HebrewL10n {
  private observer: MutationObserver | undefined;
  private static texts: Record<string, (args: Record<string, unknown>) => string> = {
    'pdfjs-page-landmark': (a) => `עמוד ${String(a.page ?? '')}`,
  };
  getLanguage() {
    return 'he';
  }
  getDirection() {
    return 'rtl';
  }
  async get(id: string, args: Record<string, unknown> | null = null) {
    return HebrewL10n.texts[id]?.(args ?? {}) ?? '';
  }
  private label(root: Element): void {
    const els = root.matches('[data-l10n-id]') ? [root] : [];
    els.push(...root.querySelectorAll('[data-l10n-id]'));
    for (const el of els) {
      const text = HebrewL10n.texts[el.getAttribute('data-l10n-id') ?? ''];
      if (!text) continue;
      let args: Record<string, unknown> = {};
      try {
        args = JSON.parse(el.getAttribute('data-l10n-args') ?? '{}') as Record<string, unknown>;
      } catch {
        // A label without its arguments.
      }
      el.setAttribute('aria-label', text(args));
    }
  }
  async translate(root: Element) {
    this.label(root);
    this.observer ??= new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) if (n instanceof Element) this.label(n);
    });
    this.observer.observe(root, { childList: true, subtree: true });
  }
  async translateOnce(root: Element) {
    this.label(root);
  }
  pause() {}
  resume() {}
  async destroy() {
    this.observer?.disconnect();
  }
}

export interface PdfViewOptions {
  dark: boolean;
  /** Called whenever the page in view or the zoom changes. */
  onChange?: () => void;
}

/** A document shown in a container; the container must be absolutely positioned. */
export class PdfView {
  private viewer: PDFViewer | undefined;
  private viewerAbort: AbortController | undefined;
  private readonly l10n = new HebrewL10n();
  private readonly inner: HTMLDivElement;
  private dark: boolean;
  private baseScale = 1;
  private destroyed = false;
  /** Settles when the first page has been drawn. */
  readonly firstPageDrawn: Promise<void>;
  private drawn!: () => void;

  private constructor(
    private readonly container: HTMLDivElement,
    private readonly doc: pdfjs.PDFDocumentProxy,
    private readonly loading: pdfjs.PDFDocumentLoadingTask,
    private readonly worker: { pdf: pdfjs.PDFWorker; web: Worker },
    private readonly options: PdfViewOptions,
  ) {
    this.dark = options.dark;
    this.firstPageDrawn = new Promise((r) => (this.drawn = r));
    this.inner = document.createElement('div');
    this.inner.className = 'pdfViewer';
    container.replaceChildren(this.inner);
    void this.l10n.translate(container);
    this.build();
    this.listenForPinch();
    // Before the link's own handling, on the way down to it.
    container.addEventListener('click', (e) => this.followLink(e), true);
  }

  /**
   * A link of the document never takes the app's window away: a link to a place in the
   * document is left to the viewer, any other goes to the launcher, which opens an http or
   * https address in a new context that knows nothing of the app, and refuses the rest.
   */
  private followLink(e: MouseEvent): void {
    const link = e.target instanceof Element ? e.target.closest('a') : null;
    if (!link || !this.container.contains(link)) return;
    const href = link.getAttribute('href') ?? '';
    if (href.startsWith('#')) return;
    e.preventDefault();
    e.stopPropagation();
    let url: URL;
    try {
      url = new URL(href);
    } catch {
      log(`PDF link not opened (not an address): ${href}`);
      return;
    }
    launchWebLink(url);
  }

  /**
   * Shows a document from its bytes (a read of the asset that may still be on its way),
   * parsed by a worker started with startPdfWorker, which the view then owns. Rejects with
   * a PdfError, having stopped the worker.
   */
  static async open(container: HTMLDivElement, bytes: Promise<Uint8Array>, web: Worker, options: PdfViewOptions): Promise<PdfView> {
    const pdf = pdfjs.PDFWorker.create({ port: web });
    const stop = () => {
      pdf.destroy();
      web.terminate();
    };
    let data: Uint8Array;
    try {
      data = await bytes;
    } catch (e) {
      stop();
      throw new PdfError('missing', errorText(e), { cause: e });
    }
    const loading = pdfjs.getDocument({ data, worker: pdf });
    let doc: pdfjs.PDFDocumentProxy;
    try {
      doc = await loading.promise;
    } catch (e) {
      await loading.destroy().catch(() => undefined);
      stop();
      throw new PdfError('invalid', errorText(e), { cause: e });
    }
    return new PdfView(container, doc, loading, { pdf, web }, options);
  }

  get pageCount(): number {
    return this.doc.numPages;
  }

  get page(): number {
    return this.viewer?.currentPageNumber ?? 1;
  }

  /** The zoom as a factor of the scale the document opened at. */
  get zoom(): number {
    return (this.viewer?.currentScale ?? this.baseScale) / this.baseScale;
  }

  goTo(page: number): void {
    if (this.viewer) this.viewer.currentPageNumber = Math.min(Math.max(1, Math.round(page)), this.pageCount);
  }

  /**
   * Zooms by a factor: around a point of the screen (a pinch), or keeping the top of the
   * view in place (the buttons, which land exactly on their steps and back).
   */
  zoomBy(factor: number, origin?: [number, number]): void {
    const viewer = this.viewer;
    if (!viewer) return;
    const target = Math.min(Math.max(this.zoom * factor, MIN_ZOOM), MAX_ZOOM);
    const f = target / this.zoom;
    if (Math.abs(f - 1) < 0.005) return;
    if (origin) viewer.updateScale({ scaleFactor: f, origin, drawingDelay: 300 });
    else viewer.currentScale = target * this.baseScale;
  }

  /** Switches the theme, keeping the page, the zoom and the place on the page. */
  setDark(dark: boolean): void {
    if (dark === this.dark || this.destroyed) return;
    this.dark = dark;
    const keep = this.viewer ? { scale: this.viewer.currentScaleValue, top: this.container.scrollTop, left: this.container.scrollLeft } : undefined;
    this.build(keep);
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.viewerAbort?.abort();
    this.viewer?.cleanup();
    void this.l10n.destroy();
    // The document first, then the worker it ran in (the library leaves a worker it was
    // handed to its owner).
    void this.loading.destroy().finally(() => {
      this.worker.pdf.destroy();
      this.worker.web.terminate();
    });
  }

  /**
   * Makes the page viewer for the current theme (the theme is fixed when a viewer is
   * made), on the document already read.
   */
  private build(keep?: { scale: string; top: number; left: number }): void {
    this.viewerAbort?.abort();
    this.viewer?.cleanup();
    this.inner.replaceChildren();
    const abort = (this.viewerAbort = new AbortController());
    const eventBus = new EventBus();
    const linkService = new PDFLinkService({ eventBus });
    type Options = ConstructorParameters<typeof PDFViewer>[0];
    // The signal (not in the library's declared options) detaches the viewer's listeners.
    const options: Options & { abortSignal: AbortSignal } = {
      container: this.container,
      viewer: this.inner,
      eventBus,
      linkService,
      l10n: this.l10n as unknown as Options['l10n'],
      abortSignal: abort.signal,
      pageColors: this.dark ? DARK_PAGE : undefined,
    };
    const viewer = new PDFViewer(options);
    linkService.setViewer(viewer);
    this.viewer = viewer;
    this.container.classList.toggle('pdf-dark', this.dark);
    const report = () => this.options.onChange?.();
    eventBus.on('pagesinit', () => {
      if (abort.signal.aborted) return;
      if (keep) {
        viewer.currentScaleValue = keep.scale;
        this.container.scrollTop = keep.top;
        this.container.scrollLeft = keep.left;
      } else {
        viewer.currentScaleValue = 'page-width';
        this.baseScale = viewer.currentScale;
      }
      report();
    });
    eventBus.on('pagechanging', report);
    eventBus.on('scalechanging', report);
    eventBus.on('pagerendered', (e: { pageNumber: number; cssTransform?: boolean }) => {
      if (e.pageNumber === 1 && !e.cssTransform) this.drawn();
    });
    viewer.setDocument(this.doc);
    linkService.setDocument(this.doc);
  }

  /** Two fingers zoom the document (the browser's own pinch is off inside the viewer). */
  private listenForPinch(): void {
    // The zoom follows the fingers' spread since the pinch began, so rounding of the
    // scale in small steps does not add up.
    let start: { spread: number; zoom: number } | undefined;
    const spread = (t: TouchList) => Math.hypot(t[0].clientX - t[1].clientX, t[0].clientY - t[1].clientY);
    const opts = { passive: false } as const;
    this.container.addEventListener(
      'touchstart',
      (e) => {
        if (e.touches.length === 2) start = { spread: Math.max(1, spread(e.touches)), zoom: this.zoom };
      },
      opts,
    );
    this.container.addEventListener(
      'touchmove',
      (e) => {
        if (e.touches.length !== 2 || !start) return;
        e.preventDefault();
        const origin: [number, number] = [(e.touches[0].clientX + e.touches[1].clientX) / 2, (e.touches[0].clientY + e.touches[1].clientY) / 2];
        this.zoomBy((start.zoom * (spread(e.touches) / start.spread)) / this.zoom, origin);
      },
      opts,
    );
    const end = (e: TouchEvent) => {
      if (e.touches.length < 2) start = undefined;
    };
    this.container.addEventListener('touchend', end);
    this.container.addEventListener('touchcancel', end);
    // Ctrl and the wheel (a trackpad's pinch) zoom too.
    this.container.addEventListener(
      'wheel',
      (e) => {
        if (!e.ctrlKey) return;
        e.preventDefault();
        this.zoomBy(Math.exp(-e.deltaY / 300), [e.clientX, e.clientY]);
      },
      opts,
    );
  }
}
