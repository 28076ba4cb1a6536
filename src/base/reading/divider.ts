// The divider between the main pane and the commentary panes: dragged by its knob, or
// moved by the arrow keys (Home and End to its bounds), it keeps the border 100 pixels
// from either end of the screen. Upright the commentary row lies under the main pane and
// the border runs across; on a screen wider than tall the commentary panes stand at the
// main pane's left and the border runs up and down. Each layout keeps its own border, so
// a turn of the screen and back finds it where the reader left it. Where the reader put
// it is one of the reader's settings, stored with each move.
import { html } from 'lit';
import { swapHorizontalOutline, swapVerticalOutline } from 'ionicons/icons';
import { icon, isSideways, settings } from '../shell';

/** The divider's knob is drawn 25 pixels wide; a finger gets a square this size around it. */
const DIVIDER_TARGET = 44;
/** How far one arrow key moves the divider. */
const DIVIDER_KEY_STEP = 20;
/** How close the border may come to either end of the screen; sideways, each commentary pane keeps as much. */
const DIVIDER_MARGIN = 100;
/** Upright, the border's place until the reader moves it. */
const PANE_HEIGHT = 400;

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

const within = (px: number, at: DividerAt) => Math.min(Math.max(px, at.min), at.max);

export class PaneDivider {
  /** The place a page's snapshot kept, for a layout the reader's settings hold no place of (an earlier build kept it there only). */
  private kept: DividerPlace | undefined;
  private drag: { start: number; px: number } | undefined;
  /** The drag's last place, and when it is stored: until then the knob is drawn held. */
  private dragStored: Promise<void> | undefined;
  private held = false;
  /** Where the arrow keys have sent the border, until that place is stored and shown. */
  private keyed: number | undefined;

  constructor(private readonly redraw: () => void) {}

  /** Upright: from the top of the page body to the border (pane height). */
  get paneHeight(): number {
    return settings.paneHeight ?? this.kept?.paneHeight ?? PANE_HEIGHT;
  }

  set paneHeight(px: number) {
    void settings.setPanePlace('paneHeight', px);
  }

  /**
   * Sideways: the main pane's width, as the reader set it; until then the panes share the
   * width evenly (the main pane half of it, or a third beside two commentary panes).
   */
  get paneWidth(): number | undefined {
    return settings.paneWidth ?? this.kept?.paneWidth;
  }

  set paneWidth(px: number) {
    void settings.setPanePlace('paneWidth', px);
  }

  place(): DividerPlace {
    const { paneHeight, paneWidth } = this;
    return paneWidth === undefined ? { paneHeight } : { paneHeight, paneWidth };
  }

  /** The place a snapshot kept: where the reader's settings hold none, the divider stands there. */
  restore(p: DividerPlace): void {
    this.kept = p;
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

  /** Moves the border to px, within the screen's bounds; resolves once the place is stored. */
  private set(px: number, at: DividerAt, shown: 'now' | 'stored'): Promise<void> {
    const stored = settings.setPanePlace(at.sideways ? 'paneWidth' : 'paneHeight', within(px, at), shown);
    this.redraw();
    return stored;
  }

  render(at: DividerAt, inert: boolean) {
    const coord = (e: PointerEvent) => (at.sideways ? e.clientX : e.clientY);
    const down = (e: PointerEvent) => {
      (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
      this.drag = { start: coord(e), px: at.px };
      this.held = true;
      this.redraw();
    };
    // Down the screen the pane grows; sideways the main pane, at the right, grows to the
    // left. The border follows the finger at once, each place stored as it is reached.
    const move = (e: PointerEvent) => {
      if (this.drag) this.dragStored = this.set(this.drag.px + (at.sideways ? -1 : 1) * (coord(e) - this.drag.start), at, 'now');
    };
    // The knob is let go once the place the finger left it at is stored.
    const end = () => {
      this.drag = undefined;
      void (this.dragStored ?? Promise.resolve()).then(() => {
        if (this.drag) return;
        this.held = false;
        this.redraw();
      });
    };
    // The arrow keys move the divider as a drag would, a step at a time: up and down an
    // upright page, left and right across one held sideways (left widens the main pane).
    // Home and End send it to its two bounds, as a window splitter's do: the main pane at
    // its smallest and at its largest. Each step shows once it is stored; steps pressed
    // meanwhile go on from the last.
    const key = (e: KeyboardEvent) => {
      const [less, more] = at.sideways ? ['ArrowRight', 'ArrowLeft'] : ['ArrowUp', 'ArrowDown'];
      const from = this.keyed ?? at.px;
      const wanted = e.key === less ? from - DIVIDER_KEY_STEP : e.key === more ? from + DIVIDER_KEY_STEP : e.key === 'Home' ? at.min : e.key === 'End' ? at.max : undefined;
      if (wanted === undefined) return;
      e.preventDefault();
      const to = within(wanted, at);
      this.keyed = to;
      void this.set(to, at, 'stored').then(() => {
        if (this.keyed === to) this.keyed = undefined;
      });
    };
    return html`<div
      class="divider-handle${this.held ? ' held' : ''}"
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
