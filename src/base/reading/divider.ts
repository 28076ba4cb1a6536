// The divider between the main pane and the commentary row: dragged by its knob, or
// moved by the arrow keys, it keeps the border 100 pixels from either end of the screen.
import { html } from 'lit';
import { swapVerticalOutline } from 'ionicons/icons';
import { icon } from '../shell';

/** The divider's knob is drawn 25 pixels wide; a finger gets a square this size around it. */
const DIVIDER_TARGET = 44;
/** How far one arrow key moves the divider. */
const DIVIDER_KEY_STEP = 20;
/** How close the border may come to either end of the screen. */
const DIVIDER_MARGIN = 100;

export class PaneDivider {
  /** From the top of the page body to the border between the main pane and the lower row (pane height). */
  paneHeight = 400;
  private drag: { startY: number; startHeight: number } | undefined;

  constructor(private readonly redraw: () => void) {}

  /** The border within its bounds for a screen of this height; a turn of the screen may have left it outside. */
  fit(screenHeight: number): void {
    if (this.paneHeight > screenHeight - DIVIDER_MARGIN) this.paneHeight = Math.max(DIVIDER_MARGIN, screenHeight - DIVIDER_MARGIN);
  }

  private set(h: number, screenHeight: number): void {
    this.paneHeight = Math.min(Math.max(h, DIVIDER_MARGIN), screenHeight - DIVIDER_MARGIN);
    this.redraw();
  }

  render(screenHeight: number, inert: boolean) {
    const down = (e: PointerEvent) => {
      (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
      this.drag = { startY: e.clientY, startHeight: this.paneHeight };
    };
    const move = (e: PointerEvent) => {
      if (this.drag) this.set(this.drag.startHeight + (e.clientY - this.drag.startY), screenHeight);
    };
    // The arrow keys move the divider as a drag would, a step at a time.
    const key = (e: KeyboardEvent) => {
      const step = e.key === 'ArrowUp' ? -DIVIDER_KEY_STEP : e.key === 'ArrowDown' ? DIVIDER_KEY_STEP : 0;
      if (!step) return;
      e.preventDefault();
      this.set(this.paneHeight + step, screenHeight);
    };
    const end = () => (this.drag = undefined);
    return html`<div
      class="divider-handle"
      role="separator"
      tabindex="0"
      aria-label="גובה החלונית"
      aria-orientation="horizontal"
      aria-valuemin=${DIVIDER_MARGIN}
      aria-valuemax=${Math.round(screenHeight - DIVIDER_MARGIN)}
      aria-valuenow=${Math.round(this.paneHeight)}
      ?inert=${inert}
      style="top:${this.paneHeight - DIVIDER_TARGET / 2}px"
      @pointerdown=${down}
      @pointermove=${move}
      @pointerup=${end}
      @pointercancel=${end}
      @keydown=${key}
    >
      <span class="divider-knob">${icon(swapVerticalOutline)}</span>
    </div>`;
  }
}
