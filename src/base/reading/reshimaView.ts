// The list chooser that drops down over a screen: pick mode lists titles and reports
// the tapped row; reorder mode lets the rows be dragged into a new commentary order.
import { LitElement, html, nothing } from 'lit';
import { menuOutline } from 'ionicons/icons';
import { MIN_TARGET, sizes, textSize, StyTxt, fitFontSize, textWidth, icon } from '../shell';
import './kaftor';
import { panelHeight, reorderDrop, visibleRange } from './barLayout';

export class ReshimaView extends LitElement {
  static properties = {
    entries: { attribute: false },
    rowHeight: { attribute: false },
    onPick: { attribute: false },
    lineColor: { attribute: false },
    lineWidth: { attribute: false },
    sideMargin: { attribute: false },
    currentIndex: { attribute: false },
    onClose: { attribute: false },
    onApply: { attribute: false },
    top: { attribute: false },
    isReorder: { attribute: false },
    order: { attribute: false },
    onReorder: { attribute: false },
  };

  entries: string[] = [];
  rowHeight = 30;
  onPick: (index: number) => void = () => undefined;
  lineColor = 'blue';
  lineWidth = 0.5;
  sideMargin = 0;
  currentIndex = 0;
  onClose: () => void = () => undefined;
  onApply: () => void = () => undefined;
  /** How far below the top of its screen the panel hangs (under the screen's bars). */
  top = 0;
  isReorder = false;
  /** Reorder mode: the commentary order the rows stand for (entry 0 the main text); a copy of the caller's. */
  order: readonly number[] = [0];
  /** Reorder mode: called with the new order after every move. */
  onReorder: (order: number[]) => void = () => undefined;

  private listScrollTop = 0;
  private viewHeight = 0;
  /** Pick mode: the row the keyboard is on. */
  private activeIndex = 0;
  private drag: { from: number; dy: number; startY: number } | undefined;
  private pressTimer: ReturnType<typeof setTimeout> | undefined;

  createRenderRoot() {
    return this;
  }

  /**
   * The height of a row: the caller's, and in reorder mode no lower than a finger's target
   * inside the row's lines, since the whole height of the row is its handle. A line thinner
   * than a pixel is drawn a pixel wide.
   */
  private get rowSize(): number {
    return this.isReorder ? Math.max(this.rowHeight, MIN_TARGET + 2 * Math.ceil(this.lineWidth)) : this.rowHeight;
  }

  /** Moves one row, as a drop at p does, and hands the new order back. */
  private move(from: number, p: number): void {
    const order = [...this.order];
    reorderDrop(this.entries, order, from, p);
    this.order = order;
    this.onReorder(order);
  }

  firstUpdated(): void {
    const list = this.querySelector<HTMLElement>('.reshima-list')!;
    this.viewHeight = list.clientHeight;
    if (!this.isReorder) {
      list.scrollTop = Math.max(0, this.currentIndex) * this.rowHeight;
      this.listScrollTop = list.scrollTop;
      this.activeIndex = Math.min(Math.max(0, this.currentIndex), Math.max(0, this.entries.length - 1));
    }
    this.requestUpdate();
    // The keyboard starts in the list, on the current row.
    this.querySelector<HTMLElement>(this.isReorder ? '.reorder-handle' : '[role="listbox"]')?.focus({ preventScroll: true });
  }

  /** Pick mode keys: the arrows, Home, End and the page keys move; Enter or Space picks. */
  private onListKey(e: KeyboardEvent): void {
    const n = this.entries.length;
    if (n === 0) return;
    const page = Math.max(1, Math.floor((this.viewHeight || this.rowHeight) / this.rowHeight) - 1);
    const moves: Record<string, number> = {
      ArrowDown: this.activeIndex + 1,
      ArrowUp: this.activeIndex - 1,
      PageDown: this.activeIndex + page,
      PageUp: this.activeIndex - page,
      Home: 0,
      End: n - 1,
    };
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      this.onPick(this.activeIndex);
      return;
    }
    if (!(e.key in moves)) return;
    e.preventDefault();
    this.activeIndex = Math.min(n - 1, Math.max(0, moves[e.key]));
    // Keep the row in view; scrolling builds it if it was not.
    const list = this.querySelector<HTMLElement>('.reshima-list')!;
    const top = this.activeIndex * this.rowHeight;
    if (top < list.scrollTop) list.scrollTop = top;
    else if (top + this.rowHeight > list.scrollTop + list.clientHeight) list.scrollTop = top + this.rowHeight - list.clientHeight;
    this.listScrollTop = list.scrollTop;
    this.requestUpdate();
  }

  private onScroll(e: Event): void {
    const list = e.target as HTMLElement;
    this.listScrollTop = list.scrollTop;
    this.viewHeight = list.clientHeight;
    this.requestUpdate();
  }

  private fontSize(text: string, width: number): number {
    const start = textSize(54);
    return fitFontSize((s) => textWidth(text, s), width, start);
  }

  private renderPickRows(width: number) {
    const [first, last] = visibleRange(this.listScrollTop, this.viewHeight || sizes.screenHeight, this.rowHeight, this.entries.length);
    const rows = [];
    for (let i = first; i < last; i++) {
      const text = this.entries[i];
      const size = this.fontSize(text, width - 12);
      const current = i === this.currentIndex;
      rows.push(html`<div
        class="reshima-row${current ? ' current' : ''}${i === this.activeIndex ? ' active' : ''}"
        role="option"
        id="reshima-option-${i}"
        aria-selected=${current ? 'true' : 'false'}
        data-index=${i}
        style="top:${i * this.rowHeight}px;height:${this.rowHeight}px;border:${this.lineWidth}px solid ${this.lineColor};${current ? `background:color-mix(in srgb, ${this.lineColor} 50%, transparent);` : ''}"
        @click=${() => this.onPick(i)}
      ><span style="${StyTxt.css(size)}">${text}</span></div>`);
    }
    return html`<div
      class="reshima-spacer"
      role="listbox"
      tabindex="0"
      aria-label="רשימת כותרות"
      aria-activedescendant=${this.entries.length ? `reshima-option-${this.activeIndex}` : nothing}
      style="height:${this.entries.length * this.rowHeight}px"
      @keydown=${(e: KeyboardEvent) => this.onListKey(e)}
    >${rows}</div>`;
  }

  private startDrag(from: number, ev: PointerEvent): void {
    this.drag = { from, dy: 0, startY: ev.clientY };
    (ev.currentTarget as HTMLElement).setPointerCapture?.(ev.pointerId);
    this.requestUpdate();
  }

  private onPointerDown(i: number, ev: PointerEvent, onHandle: boolean): void {
    if (onHandle) return this.startDrag(i, ev);
    // Elsewhere on the row a long press starts the drag.
    clearTimeout(this.pressTimer);
    const target = ev.currentTarget as HTMLElement;
    const { clientY, pointerId } = ev;
    this.pressTimer = setTimeout(() => {
      this.drag = { from: i, dy: 0, startY: clientY };
      target.setPointerCapture?.(pointerId);
      this.requestUpdate();
    }, 400);
  }

  private onPointerMove(ev: PointerEvent): void {
    if (!this.drag) return;
    this.drag.dy = ev.clientY - this.drag.startY;
    this.requestUpdate();
  }

  private onPointerUp(): void {
    clearTimeout(this.pressTimer);
    const d = this.drag;
    if (!d) return;
    this.drag = undefined;
    const n = this.entries.length;
    // The gap nearest to the dragged row's centre, counted with the row still in place.
    const centre = d.from * this.rowSize + this.rowSize / 2 + d.dy;
    const p = Math.max(0, Math.min(n, Math.round(centre / this.rowSize)));
    if (p !== d.from && p !== d.from + 1) this.move(d.from, p);
    this.requestUpdate();
  }

  /** Moves a commentary one place up or down by keyboard, as a drop would. */
  private onHandleKey(i: number, e: KeyboardEvent): void {
    const to = e.key === 'ArrowUp' ? i - 1 : e.key === 'ArrowDown' ? i + 1 : -1;
    if (to < 0 || to >= this.entries.length) return;
    e.preventDefault();
    // A drop's new place counts the rows with the moved one still in its old place.
    this.move(i, to > i ? to + 1 : to);
    this.requestUpdate();
    void this.updateComplete.then(() => this.querySelectorAll<HTMLElement>('.reorder-handle')[to]?.focus());
  }

  private renderReorderRows() {
    const size = textSize(54);
    const rows = this.entries.map((text, i) => {
      const dragging = this.drag?.from === i;
      return html`<div
        class="reshima-row reorder${dragging ? ' dragging' : ''}"
        role="listitem"
        data-index=${i}
        style="position:relative;height:${this.rowSize}px;border:${this.lineWidth}px solid ${this.lineColor};${dragging ? `transform:translateY(${this.drag!.dy}px);` : ''}"
        @pointerdown=${(e: PointerEvent) => this.onPointerDown(i, e, false)}
        @pointermove=${(e: PointerEvent) => this.onPointerMove(e)}
        @pointerup=${() => this.onPointerUp()}
        @pointercancel=${() => this.onPointerUp()}
      >
        <span class="reorder-text" style="${StyTxt.css(size)}">${text}</span>
        <button
          class="reorder-handle"
          aria-label=${`הזזת ${text}`}
          aria-description="חצים למעלה ולמטה מזיזים את הפירוש"
          @keydown=${(e: KeyboardEvent) => this.onHandleKey(i, e)}
          @pointerdown=${(e: PointerEvent) => {
            e.stopPropagation();
            this.onPointerDown(i, e, true);
          }}
          @pointermove=${(e: PointerEvent) => this.onPointerMove(e)}
          @pointerup=${() => this.onPointerUp()}
        >
          ${icon(menuOutline)}
        </button>
      </div>`;
    });
    return html`<div role="list" aria-label="סדר הפירושים">${rows}</div>`;
  }

  render() {
    // The box's padding comes on top of the button's own height.
    const box = Math.max(MIN_TARGET, sizes.screenHeight / 30) + 4;
    // The panel ends at the bottom of the screen at the most, its button in view.
    const height = Math.min(panelHeight(this.entries.length, this.rowSize, sizes.screenHeight, box), sizes.screenHeight - this.top);
    const width = sizes.screenWidth - 2 * this.sideMargin;
    return html`<div
      class="reshima-panel"
      role="dialog"
      aria-modal="true"
      aria-label=${this.isReorder ? 'סדר הפירושים' : 'רשימת כותרות'}
      style="top:${this.top}px;left:${this.sideMargin}px;width:${width}px;height:${height}px"
    >
      <div class="reshima-list" style="height:${height - box}px" @scroll=${(e: Event) => this.onScroll(e)}>
        ${this.isReorder ? this.renderReorderRows() : this.renderPickRows(width)}
      </div>
      <div class="reshima-button-box" style="height:${box}px">
        <kal-kaftor
          .label=${this.isReorder ? 'בצע' : 'ביטול'}
          .onPressed=${() => (this.isReorder ? this.onApply() : this.onClose())}
        ></kal-kaftor>
      </div>
    </div>`;
  }
}

customElements.define('kal-reshima-view', ReshimaView);
