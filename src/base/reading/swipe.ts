// Turning the record by a swipe on the main pane, as a page of a Hebrew book turns.
// A Hebrew book is read from right to left: the next page lies to the left of the one
// read, and the reader turns it by drawing it over from the left to the right. So a
// finger moving to the right brings the next record, one moving to the left the previous.
//
// A swipe is only a move that is clearly sideways: at least SWIPE_DISTANCE across and no
// more than half that much up or down at any point, started away from the screen's edges
// (where the phone's own back gesture begins), with one finger, not after a long press
// (which selects text), not while text is selected, and not when the move scrolled
// something in the pane sideways. Everything else is left to the browser: the listeners
// are passive and never hold a scroll back.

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
  x0: number;
  y0: number;
  t0: number;
  maxDy: number;
  moved: boolean;
  dx: number;
  dead: boolean;
  /** Every element the move could scroll sideways, with where it stood. */
  scrollers: [Element, number][];
}

/** The elements that can scroll sideways from a touch's target up to the document, with their positions. */
function sidewaysScrollers(target: EventTarget | null, doc: Document): [Element, number][] {
  const out: [Element, number][] = [];
  const view = doc.defaultView;
  for (let el = target instanceof Element ? target : null; el; el = el.parentElement) {
    if (el.scrollWidth <= el.clientWidth) continue;
    const overflow = view?.getComputedStyle(el).overflowX;
    if (overflow === 'auto' || overflow === 'scroll') out.push([el, el.scrollLeft]);
  }
  const root = doc.scrollingElement;
  if (root && root.scrollWidth > root.clientWidth) out.push([root, root.scrollLeft]);
  return out;
}

/**
 * Follows the swipes on one web view's frame: each new document in it gets the listeners.
 * turn(true) for the next record, turn(false) for the previous; allowed() is asked at the
 * start of each gesture (the switch, no screen or list over the page).
 */
export function watchSwipes(frame: HTMLIFrameElement, allowed: () => boolean, turn: (next: boolean) => void): void {
  const watched = new WeakSet<Document>();
  const attach = () => {
    const doc = frame.contentDocument;
    if (!doc || watched.has(doc)) return;
    watched.add(doc);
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
        cur = { x0: t.clientX, y0: t.clientY, t0: e.timeStamp, maxDy: 0, moved: false, dx: 0, dead: false, scrollers: sidewaysScrollers(e.target, doc) };
      },
      { passive: true },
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
        cur.dx = t.clientX - cur.x0;
        const dy = Math.abs(t.clientY - cur.y0);
        cur.maxDy = Math.max(cur.maxDy, dy);
        if (!cur.moved && (Math.abs(cur.dx) > REST || dy > REST)) {
          cur.moved = true;
          if (e.timeStamp - cur.t0 > LONG_PRESS_MS) cur.dead = true;
        }
        if (cur.maxDy > REST && cur.maxDy > Math.abs(cur.dx) * MAX_SLANT) cur.dead = true;
      },
      { passive: true },
    );
    const end = () => {
      const gesture = cur;
      cur = undefined;
      if (!gesture || gesture.dead || Math.abs(gesture.dx) < SWIPE_DISTANCE) return;
      if (gesture.maxDy > Math.abs(gesture.dx) * MAX_SLANT || selecting()) return;
      if (gesture.scrollers.some(([el, left]) => el.scrollLeft !== left)) return;
      turn(gesture.dx > 0);
    };
    doc.addEventListener('touchend', end, { passive: true });
    doc.addEventListener('touchcancel', () => (cur = undefined), { passive: true });
  };
  frame.addEventListener('load', attach);
  attach();
}
