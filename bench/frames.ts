// Input as a reader gives it and the frames it takes to show, for the browser benchmarks.
//
// The finger comes through the browser's own touch input (CDP Input.dispatchTouchEvent):
// the page sees touchstart and touchend, and the browser makes the click of a tap, as it
// does under a real finger. What the input changes is timed from the event's own time
// (the finger lifted, in the page or in a pane) to the frame that shows it, and where the
// browser runs at the display's rate it is counted in frames too: frame 1 is the first
// frame the page draws after the input was handled, and a change counts in the first frame
// whose animation callbacks find it in the document, laid out and in its fonts (the frame
// then draws it).
//
// A benchmark that adds a figure of its own: launchAt(rate) for the browser, withTurnWatch
// on the context (after withPaint), then for each input: arm, the input (tap, swipe or
// now), result. The baselines end the same way: swapOnTap (the cheapest answer to the same
// tap: the same pane's body swapped in from the click) and fresh (a new pane that loads
// and paints the same document).
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { findChromium } from '../tools/chromium.mjs';
import { BROWSER_ARGS, type PaneState } from './paint';

/** What an input came to: ms from the input to the frame that shows it, that frame's number, and ms to the frame's name. */
export interface InputResult {
  /** From the input to the frame that showed the change (produced). */
  ms: number;
  /** The frame's number, counted from the input (NaN where the browser draws frames as soon as asked). */
  frames: number;
  /** From the input to the frame's element naming what it was waited for (its data-shows); NaN where none was. */
  named: number;
}

export interface TurnWatch {
  /**
   * Looks out for the next input and for what it changes in the frame `sel` selects (a
   * frame that is not there yet counts once it is); `want`, the data-shows the frame is to
   * name at the end (the result waits for it). `counting`: count frames (the display's rate).
   */
  arm(sel: string, counting: boolean, want?: string): void;
  /** The input is now (one that no finger gives, as a link that arrives). */
  inputNow(): void;
  /** What the armed input came to. */
  result(): Promise<InputResult>;
  /** The next click (of the next tap) does not reach the app: the body of frame sel is swapped for body in its place. */
  swapOnTap(sel: string, body: string): void;
  /** A fresh pane where frame sel stands, sandboxed as it is, loads html and paints it. */
  fresh(html: string, sel: string, counting: boolean): Promise<InputResult>;
}

declare global {
  interface Window {
    kalTurn: TurnWatch;
  }
}

/** The page's side; runs as an init script in the page (and returns at once in its frames). */
export function installTurnWatch(): void {
  if (window !== window.top) return;
  /** A wait that nothing ends within this long is taken for a benchmark gone wrong. */
  const LONGEST_MS = 10_000;
  const P = () => window.kalPaint;
  const laidOut = (doc: Document) => {
    void doc.body.offsetHeight;
    return doc.fonts.status === 'loaded';
  };
  let inputAt: number | undefined;
  let pending: Promise<InputResult> | undefined;
  const stops: (() => void)[] = [];
  /** Takes the time of the first finger lifted in a window, on the page's clock. */
  const listen = (win: Window | null | undefined) => {
    if (!win) return;
    const lifted = (e: Event) => {
      inputAt ??= e.timeStamp + win.performance.timeOrigin - performance.timeOrigin;
    };
    win.addEventListener('touchend', lifted, { capture: true });
    stops.push(() => win.removeEventListener('touchend', lifted, { capture: true }));
  };
  /** Once the change is in the frame's document, laid out and in its fonts: counted from frames after the input, or to the frame asked for then. */
  const shown = (frame: () => HTMLIFrameElement | null, before: PaneState, counting: boolean, from: () => number | undefined) =>
    new Promise<{ at: number; frames: number }>((resolve, reject) => {
      const changed = () => {
        const s = P().state(frame());
        P().watch(s.doc);
        return !!s.doc?.body && !!s.first && !P().same(s, before) && laidOut(s.doc);
      };
      if (!counting) {
        void P()
          .painted(frame, before)
          .then(({ at }) => resolve({ at, frames: NaN }), reject);
        return;
      }
      const start = performance.now();
      let frames = 0;
      const tick = () => {
        if (from() !== undefined) {
          frames++;
          if (changed()) {
            // The frame whose callbacks found it is produced when a message posted from them is handled.
            const c = new MessageChannel();
            c.port1.onmessage = () => resolve({ at: performance.now(), frames });
            c.port2.postMessage(null);
            return;
          }
        }
        if (performance.now() - start > LONGEST_MS) reject(new Error(`no change of ${frame()?.title ?? 'the frame'} within ${LONGEST_MS} ms`));
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
  const api: TurnWatch = {
    arm(sel, counting, want) {
      for (const stop of stops.splice(0)) stop();
      inputAt = undefined;
      const frame = () => document.querySelector<HTMLIFrameElement>(sel);
      listen(window);
      listen(frame()?.contentWindow);
      const before = P().state(frame());
      let namedAt = NaN;
      const named =
        want === undefined
          ? Promise.resolve()
          : P().until(() => {
              const ok = frame()?.getAttribute('data-shows') === want;
              if (ok && Number.isNaN(namedAt)) namedAt = performance.now();
              return ok;
            });
      // The frame's name is looked at on every change of the page, as the change is; its time is the first look that finds it.
      const seen = shown(frame, before, counting, () => inputAt);
      pending = Promise.all([seen, named]).then(([{ at, frames }]) => {
        if (inputAt === undefined) throw new Error('no input came');
        return { ms: at - inputAt, frames, named: namedAt - inputAt };
      });
    },
    inputNow() {
      inputAt = performance.now();
    },
    result() {
      if (!pending) return Promise.reject(new Error('not armed'));
      const p = pending;
      pending = undefined;
      return p.finally(() => stops.splice(0).forEach((stop) => stop()));
    },
    swapOnTap(sel, body) {
      const swap = (e: Event) => {
        e.stopImmediatePropagation();
        e.preventDefault();
        document.querySelector<HTMLIFrameElement>(sel)!.contentDocument!.body.innerHTML = body;
      };
      window.addEventListener('click', swap, { capture: true, once: true });
    },
    async fresh(html, sel, counting) {
      await P().settled();
      const like = document.querySelector<HTMLIFrameElement>(sel)!;
      const r = like.getBoundingClientRect();
      const pane = document.createElement('iframe');
      const sandbox = like.getAttribute('sandbox');
      if (sandbox !== null) pane.setAttribute('sandbox', sandbox);
      pane.style.cssText = `position:fixed;left:${r.left}px;top:${r.top}px;width:${r.width}px;height:${r.height}px;border:0;margin:0;display:block;z-index:2147483647`;
      const t = performance.now();
      pane.srcdoc = html;
      document.body.append(pane);
      const { at, frames } = await shown(() => pane, P().state(null), counting, () => t);
      pane.remove();
      return { ms: at - t, frames, named: NaN };
    },
  };
  window.kalTurn = api;
}

/** A context's pages get the turn watch; after withPaint, whose kalPaint it uses. */
export async function withTurnWatch(context: BrowserContext): Promise<void> {
  await context.addInitScript(installTurnWatch);
}

/** How the browser draws: as soon as a frame is asked for (for times), or at the display's rate (for frames). */
export type Rate = 'unlimited' | 'display';

/** Chromium for the benchmarks at a rate. */
export function launchAt(rate: Rate): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: rate === 'unlimited' ? BROWSER_ARGS : [] });
}

/** The CPU slowed by a factor (1: as it is), as a slower phone's would be, for the page's main thread. */
export async function slowCpu(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** The centre of the first element a selector finds in the page, in the page's CSS pixels. */
export async function centreOf(page: Page, sel: string): Promise<{ x: number; y: number }> {
  const box = await page.evaluate((s) => {
    const r = document.querySelector(s)!.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  }, sel);
  return box;
}

/** A tap of one finger at a point: down and lifted, through the browser's touch input. */
export async function tap(cdp: CDPSession, at: { x: number; y: number }): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * A sideways swipe of one finger from a point by dx, in a few moves about 16 ms apart,
 * resting a moment at the end and lifted: no speed is left for the browser to fling with
 * (a fling's ack can hold the next input back).
 */
export async function swipeAcross(cdp: CDPSession, from: { x: number; y: number }, dx: number, moves = 5): Promise<void> {
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y: from.y }] });
  const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
  await send('touchStart', from.x);
  for (let i = 1; i <= moves; i++) {
    await pause(16);
    await send('touchMove', from.x + (dx * i) / moves);
  }
  await pause(100);
  await send('touchMove', from.x + dx);
  await send('touchEnd');
}

/** Median and spread of a list of numbers. */
export function spread(xs: number[], digits = 3) {
  const s = [...xs].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  const r = (n: number) => Number(n.toFixed(digits));
  return { median: r(at(0.5)), p10: r(at(0.1)), p90: r(at(0.9)), max: r(s[s.length - 1]), n: s.length };
}
