// Turning the record by a swipe on the main pane, as a page of a Hebrew book turns.
// A Hebrew book is read from right to left: the next page lies to the left of the one
// read, and the reader turns it by drawing it over from the left to the right. So a
// finger moving to the right brings the next record, one moving to the left the previous.
//
// A swipe is only a move that is clearly sideways: at least SWIPE_DISTANCE across and no
// more than half that much up or down at any point, started away from the screen's edges
// (where the phone's own back gesture begins), with one finger, not after a long press
// (which selects text), not while text is selected, and not when something under the
// finger scrolls sideways and could go on in the move's direction: the move is its scroll. Everything else is left to the browser: the listeners
// are passive and never hold a scroll back.
import type { ReactiveController, ReactiveControllerHost } from 'lit';

/** The smallest sideways move that turns, in CSS pixels. */
export const SWIPE_DISTANCE = 64;
/** A move that begins this close to either edge of the screen belongs to the system. */
export const EDGE_ZONE = 24;
/** Up or down by more than this share of the sideways move, and it is a scroll. */
const MAX_SLANT = 0.5;
/** A finger that rests this long before it moves is pressing to select. */
const LONG_PRESS_MS = 450;
/** Movement under this is a finger at rest. */
const REST = 8;

interface Gesture {
  /** The finger's identifier: a move of another touch, or one older than the gesture, is not this gesture's. */
  id: number;
  x0: number;
  y0: number;
  t0: number;
  maxDy: number;
  moved: boolean;
  dx: number;
  dead: boolean;
  /** Every element under the finger that scrolls sideways. */
  scrollers: Scroller[];
}

/** An element that scrolls sideways: where it stood, and how far it can go either way. */
interface Scroller {
  el: Element;
  left: number;
  min: number;
  max: number;
}

/** The elements that can scroll sideways from a touch's target up to the document. */
function sidewaysScrollers(target: EventTarget | null, doc: Document): Scroller[] {
  const out: Scroller[] = [];
  const view = doc.defaultView;
  const add = (el: Element) => {
    const range = el.scrollWidth - el.clientWidth;
    // Right to left, the offset runs from 0 at the right end down to minus the range.
    const rtl = view?.getComputedStyle(el).direction === 'rtl';
    out.push({ el, left: el.scrollLeft, min: rtl ? -range : 0, max: rtl ? 0 : range });
  };
  // The target comes from the frame's own window, whose Element is not this one's.
  const start = view && target instanceof view.Element ? target : null;
  for (let el: Element | null = start; el; el = el.parentElement) {
    if (el.scrollWidth <= el.clientWidth || el === doc.scrollingElement) continue;
    const overflow = view?.getComputedStyle(el).overflowX;
    if (overflow === 'auto' || overflow === 'scroll') add(el);
  }
  const root = doc.scrollingElement;
  if (root && root.scrollWidth > root.clientWidth) add(root);
  return out;
}

/**
 * The move is a sideways scroll: something under the finger could go on in its direction
 * (a finger moving right moves the content right, to a lower offset), or has moved.
 */
function scrolledSideways(scrollers: readonly Scroller[], dx: number): boolean {
  return scrollers.some((s) => s.el.scrollLeft !== s.left || (dx > 0 ? s.left > s.min + 0.5 : s.left < s.max - 0.5));
}

/**
 * Follows the swipes on one web view's frame: each new document in it gets the listeners.
 * turn(true) for the next record, turn(false) for the previous; allowed() is asked at the
 * start of each gesture (the switch, no screen or list over the page).
 */
export function watchSwipes(frame: HTMLIFrameElement, allowed: () => boolean, turn: (next: boolean) => void): () => void {
  const watched = new WeakSet<Document>();
  // Every listener, the frame's and each document's, ends with this one signal: a watch
  // stopped and made again turns a page once per swipe, never twice.
  const stop = new AbortController();
  const signal = stop.signal;
  const attach = () => {
    const doc = frame.contentDocument;
    if (!doc || watched.has(doc) || signal.aborted) return;
    watched.add(doc);
    // The document's listeners end with a signal of the frame's own window, tied to the watch's.
    const docStop = new (doc.defaultView?.AbortController ?? AbortController)();
    signal.addEventListener('abort', () => docStop.abort(), { once: true });
    const listen = { passive: true, signal: docStop.signal };
    let cur: Gesture | undefined;
    const selecting = () => {
      const sel = doc.getSelection();
      return !!sel && sel.rangeCount > 0 && !sel.isCollapsed;
    };
    doc.addEventListener(
      'touchstart',
      (e) => {
        cur = undefined;
        if (e.touches.length !== 1 || !allowed() || selecting()) return;
        const t = e.touches[0];
        const x = frame.getBoundingClientRect().left + t.clientX;
        const width = frame.ownerDocument.documentElement.clientWidth;
        if (x < EDGE_ZONE || x > width - EDGE_ZONE) return;
        cur = { id: t.identifier, x0: t.clientX, y0: t.clientY, t0: e.timeStamp, maxDy: 0, moved: false, dx: 0, dead: false, scrollers: sidewaysScrollers(e.target, doc) };
      },
      listen,
    );
    doc.addEventListener(
      'touchmove',
      (e) => {
        if (!cur || cur.dead) return;
        if (e.touches.length !== 1) {
          cur.dead = true;
          return;
        }
        const t = e.touches[0];
        if (t.identifier !== cur.id || e.timeStamp < cur.t0) return;
        cur.dx = t.clientX - cur.x0;
        const dy = Math.abs(t.clientY - cur.y0);
        cur.maxDy = Math.max(cur.maxDy, dy);
        if (!cur.moved && (Math.abs(cur.dx) > REST || dy > REST)) {
          cur.moved = true;
          if (e.timeStamp - cur.t0 > LONG_PRESS_MS) cur.dead = true;
        }
        if (cur.maxDy > REST && cur.maxDy > Math.abs(cur.dx) * MAX_SLANT) cur.dead = true;
      },
      listen,
    );
    const end = () => {
      const gesture = cur;
      cur = undefined;
      if (!gesture || gesture.dead || Math.abs(gesture.dx) < SWIPE_DISTANCE) return;
      if (gesture.maxDy > Math.abs(gesture.dx) * MAX_SLANT || selecting()) return;
      if (scrolledSideways(gesture.scrollers, gesture.dx)) return;
      turn(gesture.dx > 0);
    };
    doc.addEventListener('touchend', end, listen);
    // A finger moving across the pane is this gesture's: where the browser would start
    // dragging the selected text with it (and a drop on the app would navigate away from
    // it), nothing is dragged.
    doc.addEventListener('dragstart', (e) => e.preventDefault(), { signal: docStop.signal });
    doc.addEventListener('touchcancel', () => (cur = undefined), listen);
  };
  frame.addEventListener('load', attach, { signal });
  attach();
  return () => stop.abort();
}

/** The swipes on a frame followed while the host (the reading page) is in the document, as a Lit reactive controller. */
export class SwipeWatch implements ReactiveController {
  private stop: (() => void) | undefined;

  constructor(
    host: ReactiveControllerHost,
    private readonly frame: HTMLIFrameElement,
    private readonly allowed: () => boolean,
    private readonly turn: (next: boolean) => void,
  ) {
    host.addController(this);
  }

  hostConnected(): void {
    this.hostDisconnected();
    this.stop = watchSwipes(this.frame, this.allowed, this.turn);
  }

  hostDisconnected(): void {
    this.stop?.();
    this.stop = undefined;
  }
}
