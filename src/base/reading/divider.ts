// The divider between the main pane and the commentary panes: dragged by its knob, or
// moved by the arrow keys, it keeps the border 100 pixels from either end of the screen.
// Upright the commentary row lies under the main pane and the border runs across; on a
// screen wider than tall the commentary panes stand at the main pane's left and the
// border runs up and down. Each layout keeps its own border, so a turn of the screen and
// back finds it where the reader left it.
import { html } from 'lit';
import { swapHorizontalOutline, swapVerticalOutline } from 'ionicons/icons';
import { icon, isSideways } from '../shell';

/** The divider's knob is drawn 25 pixels wide; a finger gets a square this size around it. */
const DIVIDER_TARGET = 44;
/** How far one arrow key moves the divider. */
const DIVIDER_KEY_STEP = 20;
/** How close the border may come to either end of the screen; sideways, each commentary pane keeps as much. */
const DIVIDER_MARGIN = 100;

/** Where the reader put the border, in both layouts: what the page's snapshot keeps. */
export interface DividerPlace {
  /** Upright: from the top of the page body to the border (pane height). */
  paneHeight: number;
  /** Sideways: the main pane's width, from the right end of the screen to the border; none until the reader moves it. */
  paneWidth?: number;
}

/** The border as it stands on one screen. */
export interface DividerAt {
  /** The screen is wider than tall: the panes stand side by side. */
  sideways: boolean;
  /** The pane height upright, the main pane's width sideways, within bounds. */
  px: number;
  min: number;
  max: number;
}

export class PaneDivider {
  /** Upright: from the top of the page body to the border (pane height). */
  paneHeight = 400;
  /**
   * Sideways: the main pane's width, as the reader set it; until then the panes share the
   * width evenly (the main pane half of it, or a third beside two commentary panes).
   */
  paneWidth: number | undefined;
  private drag: { start: number; px: number } | undefined;

  constructor(private readonly redraw: () => void) {}

  place(): DividerPlace {
    return this.paneWidth === undefined ? { paneHeight: this.paneHeight } : { paneHeight: this.paneHeight, paneWidth: this.paneWidth };
  }

  restore(p: DividerPlace): void {
    this.paneHeight = p.paneHeight;
    this.paneWidth = p.paneWidth;
  }

  /**
   * The border on a screen of this size, with sidePanes commentary panes at the main pane's
   * side (two in split mode). The place the reader chose is kept as it is: a screen too
   * small for it (a turn, a keyboard) bounds it only while it lasts.
   */
  at(width: number, height: number, sidePanes: number): DividerAt {
    const sideways = isSideways(width, height);
    const min = DIVIDER_MARGIN;
    const max = Math.max(min, sideways ? width - DIVIDER_MARGIN * Math.max(1, sidePanes) : height - DIVIDER_MARGIN);
    const wanted = sideways ? (this.paneWidth ?? Math.round(width / (1 + Math.max(1, sidePanes)))) : this.paneHeight;
    return { sideways, px: Math.min(Math.max(wanted, min), max), min, max };
  }

  private set(px: number, at: DividerAt): void {
    const v = Math.min(Math.max(px, at.min), at.max);
    if (at.sideways) this.paneWidth = v;
    else this.paneHeight = v;
    this.redraw();
  }

  render(at: DividerAt, inert: boolean) {
    const coord = (e: PointerEvent) => (at.sideways ? e.clientX : e.clientY);
    const down = (e: PointerEvent) => {
      (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
      this.drag = { start: coord(e), px: at.px };
    };
    // Down the screen the pane grows; sideways the main pane, at the right, grows to the left.
    const move = (e: PointerEvent) => {
      if (this.drag) this.set(this.drag.px + (at.sideways ? -1 : 1) * (coord(e) - this.drag.start), at);
    };
    // The arrow keys move the divider as a drag would, a step at a time: up and down an
    // upright page, left and right across one held sideways (left widens the main pane).
    const key = (e: KeyboardEvent) => {
      const [less, more] = at.sideways ? ['ArrowRight', 'ArrowLeft'] : ['ArrowUp', 'ArrowDown'];
      const step = e.key === less ? -DIVIDER_KEY_STEP : e.key === more ? DIVIDER_KEY_STEP : 0;
      if (!step) return;
      e.preventDefault();
      this.set(at.px + step, at);
    };
    const end = () => (this.drag = undefined);
    return html`<div
      class="divider-handle"
      role="separator"
      tabindex="0"
      aria-label=${at.sideways ? 'רוחב החלונית' : 'גובה החלונית'}
      aria-orientation=${at.sideways ? 'vertical' : 'horizontal'}
      aria-valuemin=${at.min}
      aria-valuemax=${Math.round(at.max)}
      aria-valuenow=${Math.round(at.px)}
      ?inert=${inert}
      style=${at.sideways ? `right:${at.px - DIVIDER_TARGET / 2}px;bottom:0` : `top:${at.px - DIVIDER_TARGET / 2}px;left:0`}
      @pointerdown=${down}
      @pointermove=${move}
      @pointerup=${end}
      @pointercancel=${end}
      @keydown=${key}
    >
      <span class="divider-knob">${icon(at.sideways ? swapHorizontalOutline : swapVerticalOutline)}</span>
    </div>`;
  }
}
