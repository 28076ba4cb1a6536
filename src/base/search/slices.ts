// Long work on the page's thread in slices: the work asks `due()` between two of its
// steps, and where a slice has run its time it waits for `pause()`, which lets the page
// draw and answer the reader before it goes on. No slice of the search holds the thread
// for longer than a frame or two.

/** How long a slice runs before it lets the page have the thread, in ms. */
export const SLICE_MS = 8;

interface Scheduler {
  yield?: () => Promise<void>;
}

/** The next task: the platform's own yield where it has one (it keeps the work's place in line), else a timer. */
function nextTask(): Promise<void> {
  const s = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (typeof s?.yield === 'function') return s.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export class Slicer {
  private start = performance.now();

  constructor(private readonly ms = SLICE_MS) {}

  /** The slice has run its time: pause before the next step. */
  due(): boolean {
    return performance.now() - this.start >= this.ms;
  }

  /** Lets the page have the thread; a new slice starts when the work goes on. */
  async pause(): Promise<void> {
    await nextTask();
    this.start = performance.now();
  }

  /** Pauses only where the slice has run its time. */
  async step(): Promise<void> {
    if (this.due()) await this.pause();
  }
}

/**
 * Runs `task` once the page is idle after its start: the document loaded, then a moment
 * in which nothing else asked for the thread (or at the latest `within` ms later).
 */
export function whenIdle(task: () => unknown, within = 3000): void {
  const idle = () => {
    const w = globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number };
    if (typeof w.requestIdleCallback === 'function') w.requestIdleCallback(() => void task(), { timeout: within });
    else setTimeout(() => void task(), 200);
  };
  if (typeof document === 'undefined' || document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}
