// One turning wheel of the date picker (galgal: wheel): a column of items that a finger
// turns with the platform's own momentum and that comes to rest with one item in the
// middle band. Every time another item reaches the middle, by a finger, under momentum
// or during an animation, the wheel reports it.
import { LitElement, html } from 'lit';

/** The height of one item, in CSS pixels. */
export const ITEM_HEIGHT = 30;
/** How far the page keys move a wheel. */
const PAGE_STEP = 5;
/** How long a wheel moved by a key takes to reach its item. */
const KEY_ANIMATION_MS = 120;

/** Slow at both ends, fast in the middle. */
const easeInOut = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

export class Galgal extends LitElement {
  static properties = { labels: { attribute: false }, name: { attribute: false }, startIndex: { attribute: false } };

  /** The items' texts, top to bottom. */
  labels: readonly string[] = [];
  /** The wheel's accessible name. */
  name = '';
  /** The item in the middle when the wheel is first shown. */
  startIndex = 0;
  /** Called with the index of each item that comes to the middle. */
  onChanged: (index: number) => void = () => undefined;

  /** The item in the middle, last reported. */
  private current = 0;
  private scroller: HTMLElement | undefined;
  private placed = false;
  private frame = 0;
  private resizer: ResizeObserver | undefined;

  createRenderRoot() {
    return this;
  }

  /** The item in the middle now. */
  get index(): number {
    return this.current;
  }

  connectedCallback(): void {
    super.connectedCallback();
    this.current = this.startIndex;
  }

  disconnectedCallback(): void {
    super.disconnectedCallback();
    cancelAnimationFrame(this.frame);
    this.resizer?.disconnect();
  }

  firstUpdated(): void {
    const scroller = this.querySelector<HTMLElement>('.galgal-scroll')!;
    this.scroller = scroller;
    // The items are made once, as plain elements: the year wheel has 1,300 of them.
    const items = document.createDocumentFragment();
    this.labels.forEach((text, i) => {
      const item = document.createElement('div');
      item.className = 'galgal-item';
      item.textContent = text;
      item.dataset.index = String(i);
      items.append(item);
    });
    scroller.querySelector('.galgal-pad-end')!.before(items);
    this.markCurrent(-1);
    // A wheel in a sheet that is still hidden has no height yet: it is put on its start
    // item as soon as it has one.
    this.resizer = new ResizeObserver(() => this.place());
    this.resizer.observe(scroller);
    this.place();
  }

  private place(): void {
    const s = this.scroller;
    if (!s || this.placed || s.clientHeight === 0) return;
    this.placed = true;
    s.scrollTop = this.current * ITEM_HEIGHT;
  }

  private indexAt(scrollTop: number): number {
    return Math.min(this.labels.length - 1, Math.max(0, Math.round(scrollTop / ITEM_HEIGHT)));
  }

  private onScroll(): void {
    if (!this.scroller || !this.placed) return;
    const i = this.indexAt(this.scroller.scrollTop);
    if (i === this.current) return;
    const before = this.current;
    this.current = i;
    this.markCurrent(before);
    this.onChanged(i);
  }

  /** The item in the middle is drawn as chosen; the spin button's value follows it. */
  private markCurrent(before: number): void {
    const items = this.scroller?.children;
    if (!items) return;
    // Child 0 is the leading pad.
    items[before + 1]?.classList.remove('current');
    items[this.current + 1]?.classList.add('current');
    const box = this.scroller!;
    box.setAttribute('aria-valuenow', String(this.current + 1));
    box.setAttribute('aria-valuetext', this.labels[this.current] ?? '');
  }

  /** Turns the wheel to an item over ms milliseconds, reporting each item it passes. */
  animateTo(index: number, ms: number): Promise<void> {
    const s = this.scroller;
    if (!s) return Promise.resolve();
    cancelAnimationFrame(this.frame);
    const from = s.scrollTop;
    const to = Math.min(this.labels.length - 1, Math.max(0, index)) * ITEM_HEIGHT;
    // Snapping would pull the wheel to an item at every step of the animation.
    s.classList.add('animating');
    const start = performance.now();
    return new Promise((resolve) => {
      const step = (t: number) => {
        const k = Math.min(1, (t - start) / ms);
        s.scrollTop = from + (to - from) * easeInOut(k);
        this.onScroll();
        if (k < 1) {
          this.frame = requestAnimationFrame(step);
          return;
        }
        s.classList.remove('animating');
        resolve();
      };
      this.frame = requestAnimationFrame(step);
    });
  }

  private onKey(e: KeyboardEvent): void {
    const n = this.labels.length;
    const moves: Record<string, number> = {
      ArrowDown: this.current + 1,
      ArrowUp: this.current - 1,
      PageDown: this.current + PAGE_STEP,
      PageUp: this.current - PAGE_STEP,
      Home: 0,
      End: n - 1,
    };
    if (!(e.key in moves)) return;
    e.preventDefault();
    void this.animateTo(Math.min(n - 1, Math.max(0, moves[e.key])), KEY_ANIMATION_MS);
  }

  render() {
    // The sheet's own drag starts only outside the wheels, so a wheel turns instead of moving the sheet.
    const keep = (e: Event) => e.stopPropagation();
    return html`<div class="galgal" @touchstart=${keep} @pointerdown=${keep} @mousedown=${keep}>
      <div
        class="galgal-scroll"
        role="spinbutton"
        tabindex="0"
        aria-label=${this.name}
        aria-valuemin="1"
        aria-valuemax=${this.labels.length}
        @keydown=${(e: KeyboardEvent) => this.onKey(e)}
        @scroll=${() => this.onScroll()}
      >
        <div class="galgal-pad" aria-hidden="true"></div>
        <div class="galgal-pad galgal-pad-end" aria-hidden="true"></div>
      </div>
      <div class="galgal-band" aria-hidden="true"></div>
    </div>`;
  }
}

customElements.define('kal-galgal', Galgal);
