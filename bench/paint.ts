// The end point of the browser benchmarks: the frame that shows a change. A change counts
// once it is in the document (a pane's document, body or styles other than before), its
// layout forced and its fonts loaded (the pane documents' text is drawn only in its own
// fonts); the frame asked for then is the first that can show it, and it has been
// produced when a message posted from that frame's animation callbacks is handled. The
// same end point serves the baselines: a fresh, visible pane that loads and paints the
// same document.
//
// A change is looked for whenever something happens that can bring one (a mutation of the
// page or of a pane's document, a frame's load, fonts loaded), not on every frame: a
// frame asked for on every frame would come at the display's rate only, and every figure
// would be rounded up to it. The browser runs without the display's rate
// (BROWSER_ARGS), so that a frame asked for comes as soon as the page has drawn it.
//
// installPaint runs in the page and in each of its frames as an init script
// (context.addInitScript), before the page's own scripts; the benchmarks' page scripts
// reach it as window.kalPaint. In a frame whose scripts run, it tells the page of every
// change of the frame's document as it is parsed.
import type { BrowserContext } from '@playwright/test';

/** Chromium's arguments for the benchmarks: frames drawn as soon as they are asked for, not at the display's rate. */
export const BROWSER_ARGS = ['--disable-gpu-vsync', '--disable-frame-rate-limit'];

/** What a pane's frame holds: its document, the first node of its body and the text of its styles. */
export interface PaneState {
  doc: Document | null;
  first: Node | null;
  styles: string;
}

export interface PaintApi {
  /** What a frame holds now. */
  state(frame: HTMLIFrameElement | null): PaneState;
  /** Whether two states are of the same document, body and styles. */
  same(a: PaneState, b: PaneState): boolean;
  /**
   * Resolves once the frame that shows a change of what frame() holds (from `before`,
   * and where `ready` says so) has been produced: the time, and what it showed.
   */
  painted(frame: () => HTMLIFrameElement | null, before: PaneState, ready?: () => boolean): Promise<{ at: number; state: PaneState }>;
  /** Resolves once the first frame in which ok() holds (in the page, its layout forced and its fonts loaded) has been produced, with the time. */
  frameWhen(ok: () => boolean): Promise<number>;
  /** Resolves once the frame after now has been produced, with the time. */
  nextFrame(): Promise<number>;
  /** Resolves once ok() holds. */
  until(ok: () => boolean): Promise<void>;
  /**
   * Resolves once nothing of the page runs an animation or a transition that ends (shadow
   * trees included): while one runs, frames come at the display's rate, and a baseline
   * measured then would wait for one.
   */
  settled(): Promise<void>;
  /**
   * A fresh pane, visible where `like` stands and sandboxed as it is, loads html and
   * paints it: ms from the start to that frame. The pane is taken away after.
   */
  freshPane(html: string, like: HTMLIFrameElement): Promise<number>;
  /** Something happened in a frame's document: the waits look again. */
  notify(): void;
  /** Looks out for changes of a document of the page's (a frame's) from now on. */
  watch(doc: Document | null | undefined): void;
}

declare global {
  interface Window {
    kalPaint: PaintApi;
  }
}

export function installPaint(): void {
  if (window !== window.top) {
    // A frame whose scripts run tells the page of its document as it is parsed and drawn.
    const tell = () => (window.top as Window & { kalPaint?: PaintApi } | null)?.kalPaint?.notify();
    new MutationObserver(tell).observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
    document.fonts.addEventListener('loadingdone', tell);
    return;
  }
  /** A wait that nothing ends within this long is taken for a benchmark gone wrong. */
  const LONGEST_MS = 10_000;
  /** Looked at again this often all the same, in case no event said so. */
  const AGAIN_MS = 50;
  const checks = new Set<() => void>();
  const notify = () => {
    for (const check of [...checks]) check();
  };
  const watched = new WeakSet<Document>();
  /** Looks out for changes of a document the page can reach (a frame's), once. */
  const watch = (doc: Document | null | undefined) => {
    if (!doc || watched.has(doc)) return;
    watched.add(doc);
    new MutationObserver(notify).observe(doc, { childList: true, subtree: true, attributes: true, characterData: true });
    doc.fonts.addEventListener('loadingdone', notify);
  };
  watch(document);
  // A frame's load (a load event does not bubble, but is seen on its way down).
  document.addEventListener('load', notify, true);

  /** Resolves once ok() holds, looked at on every change. */
  const whenever = (what: string, ok: () => boolean) =>
    new Promise<void>((resolve, reject) => {
      const start = performance.now();
      let timer: ReturnType<typeof setTimeout>;
      const check = () => {
        if (ok()) {
          checks.delete(check);
          clearTimeout(timer);
          resolve();
        } else if (performance.now() - start > LONGEST_MS) {
          checks.delete(check);
          reject(new Error(`${what} did not come within ${LONGEST_MS} ms`));
        }
      };
      const again = () => {
        check();
        if (checks.has(check)) timer = setTimeout(again, AGAIN_MS);
      };
      checks.add(check);
      timer = setTimeout(again, AGAIN_MS);
      // Looked at first in a task of its own: a change already made counts from the frame after now.
      setTimeout(check, 0);
    });
  /** Layout forced; whether the document's fonts are loaded (a font it lacks starts loading here, and says so when done). */
  const laidOut = (doc: Document) => {
    void doc.body.offsetHeight;
    return doc.fonts.status === 'loaded';
  };
  /** The time once the frame asked for now has been produced. */
  const frameAfter = () =>
    new Promise<number>((resolve) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(null);
      }),
    );
  const styleText = (doc: Document) => [...doc.querySelectorAll('style')].map((s) => s.textContent).join('\n');
  const state = (frame: HTMLIFrameElement | null): PaneState => {
    const doc = frame?.contentDocument ?? null;
    return { doc, first: doc?.body?.firstChild ?? null, styles: doc ? styleText(doc) : '' };
  };
  const api: PaintApi = {
    state,
    same: (a, b) => a.doc === b.doc && a.first === b.first && a.styles === b.styles,
    async painted(frame, before, ready = () => true) {
      let shown = state(null);
      await whenever('the change', () => {
        shown = state(frame());
        watch(shown.doc);
        return !!shown.doc?.body && !!shown.first && !api.same(shown, before) && ready() && laidOut(shown.doc);
      });
      return { at: await frameAfter(), state: shown };
    },
    async frameWhen(ok) {
      await whenever('what was waited for', () => ok() && laidOut(document));
      return frameAfter();
    },
    nextFrame: frameAfter,
    until: (ok) => whenever('what was waited for', ok),
    settled: () =>
      whenever('the page at rest', () => {
        const roots: (Document | ShadowRoot)[] = [document];
        for (let i = 0; i < roots.length; i++) for (const el of roots[i].querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
        return roots.flatMap((root) => root.getAnimations()).every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity);
      }),
    async freshPane(html, like) {
      await api.settled();
      const r = like.getBoundingClientRect();
      const t = performance.now();
      const pane = document.createElement('iframe');
      const sandbox = like.getAttribute('sandbox');
      if (sandbox !== null) pane.setAttribute('sandbox', sandbox);
      pane.style.cssText = `position:fixed;left:${r.left}px;top:${r.top}px;width:${r.width}px;height:${r.height}px;border:0;margin:0;display:block;z-index:2147483647`;
      pane.srcdoc = html;
      document.body.append(pane);
      const { at } = await api.painted(() => pane, { doc: null, first: null, styles: '' });
      pane.remove();
      return at - t;
    },
    notify,
    watch,
  };
  window.kalPaint = api;
}

/** The performance mark of the first frame that shows text in the main pane (or on a bare page). */
export const FIRST_TEXT_PAINTED = 'bench-first-text-painted';

/**
 * Watches a start: marks FIRST_TEXT_PAINTED (named again inside, as the script runs alone
 * in the page) once the frame that first shows text in the main pane, or on a bare page
 * (its root marked data-bench-bare) its own text, in the text's fonts, has been produced.
 * Added after installPaint, whose looking out for changes it shares.
 */
export function watchFirstText(): void {
  if (window !== window.top) return;
  /** Whether a body holds text: looked for from its start, so as not to read a whole record's text at every change. */
  const hasText = (body: HTMLElement) => {
    const walk = body.ownerDocument.createTreeWalker(body, NodeFilter.SHOW_TEXT);
    for (let node = walk.nextNode(); node; node = walk.nextNode()) if (/\S/.test(node.nodeValue ?? '')) return true;
    return false;
  };
  const text = () => {
    const doc = document.documentElement?.hasAttribute('data-bench-bare')
      ? document
      : document.querySelector<HTMLIFrameElement>('web-page iframe[title="טקסט"]')?.contentDocument;
    return doc?.body && hasText(doc.body) ? doc : undefined;
  };
  const P = window.kalPaint;
  void P.until(() => {
    P.watch(document.querySelector<HTMLIFrameElement>('web-page iframe[title="טקסט"]')?.contentDocument);
    const doc = text();
    if (!doc) return false;
    void doc.body.offsetHeight;
    return doc.fonts.status === 'loaded';
  }).then(() => P.nextFrame().then(() => performance.mark('bench-first-text-painted')));
}

/** A context's pages get the benchmarks' helpers: the compiled scripts' helper name, and kalPaint. */
export async function withPaint(context: BrowserContext): Promise<void> {
  // The scripts below are compiled with named helpers; the page needs the helper's name.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await context.addInitScript(installPaint);
}
