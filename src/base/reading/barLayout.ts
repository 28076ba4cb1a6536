// The arithmetic of the reading screen's bars, panes and list chooser, kept apart from
// the elements so that it runs anywhere.

/** One heading button: its label, whether it is shown, and what a press does. */
export class TopBarBtn {
  isVisible = true;
  constructor(
    public label: string,
    public action: () => void,
  ) {}

  updateLabel(text: string): void {
    this.label = text;
    this.isVisible = text !== '';
  }
}

/** Gives heading buttons (the deepest level first) the titles of a record, level 0 first. */
export function relabelButtons(buttons: readonly TopBarBtn[], labels: readonly string[]): void {
  labels.forEach((label, level) => buttons[buttons.length - 1 - level]?.updateLabel(label));
}

/** The extra width each visible button gets from the levels that have no button. */
export function hashlemRohavKaftor(buttons: TopBarBtn[], widths: number[], screenWidth: number, levels: number): number {
  let v = 0;
  let s = 0;
  buttons.forEach((b, i) => {
    if (!b.isVisible) return;
    v++;
    s += screenWidth * widths[levels - 1 - i];
  });
  return v > 0 && v < widths.length ? (screenWidth - s) / v : 0;
}

/** The width of each button's slot, in list order; 0 for a hidden button. */
export function slotWidths(buttons: TopBarBtn[], widths: number[], screenWidth: number, levels: number): number[] {
  const extra = hashlemRohavKaftor(buttons, widths, screenWidth, levels);
  return buttons.map((b, i) => (b.isVisible ? screenWidth * widths[levels - 1 - i] + extra : 0));
}

/**
 * The action codes the bottom bar reports; the numbers are fixed, since every screen that
 * shows the bar dispatches on them.
 */
export const BarAction = {
  /** The about screen. */
  info: 1,
  /** The bookmark list, with the passage selected on the page. */
  bookmarks: 2,
  /** The next record. */
  next: 3,
  /** Back to the top of the commentary pane, its row of links. */
  home: 4,
  /** The previous record. */
  previous: 5,
  search: 6,
  settings: 7,
} as const;

export interface BottomBarButton {
  /** Its drawing, from the icon set. */
  icon: string;
  label: string;
  code: number;
  shown: boolean;
  enabled: boolean;
}

export interface BottomBarSlot {
  button: BottomBarButton;
  /** The slot's width: half a share of the free width on either side, plus the icon when shown. */
  width: number;
}

/** Lays out the seven positions of a bar of a given width. */
export function bottomBarSlots(buttons: BottomBarButton[], barWidth: number, iconSize: number): BottomBarSlot[] {
  const shown = buttons.filter((b) => b.shown).length;
  const share = Math.max(0, barWidth - shown * iconSize) / 7;
  return buttons.map((button) => ({ button, width: share + (button.shown ? iconSize : 0) }));
}

/** Rows drawn beyond the visible ones on either side, so a fling never shows a gap. */
const OVERSCAN = 8;

/**
 * Moves one commentary after a drop. o is the old position, p the new one counted with
 * the dragged row still in its old place. Entry 0 of the order (the main text) stays.
 */
export function reorderDrop(entries: string[], order: number[], o: number, p: number): void {
  if (o < p) p -= 1;
  const [m] = order.splice(o + 1, 1);
  order.splice(p + 1, 0, m);
  const [e] = entries.splice(o, 1);
  entries.splice(p, 0, e);
}

/** The panel's height: all its rows and the button, but never more than the screen allows. */
export function panelHeight(rows: number, rowHeight: number, screenHeight: number, buttonBox: number): number {
  return Math.min(screenHeight - 56, rows * rowHeight + buttonBox);
}

/** The rows to build for a scroll position: those in view and a few either side. */
export function visibleRange(scrollTop: number, viewHeight: number, rowHeight: number, rows: number): [number, number] {
  const first = Math.max(0, Math.floor(scrollTop / rowHeight) - OVERSCAN);
  const last = Math.min(rows, Math.ceil((scrollTop + viewHeight) / rowHeight) + OVERSCAN);
  return [first, last];
}

/**
 * Where a scrolling list that builds only its rows in view stands: it follows the list's
 * scroll events and asks its screen to redraw once a frame while the list moves. When the
 * keyboard moves the focus to another row, the list is redrawn at once for where that
 * scrolled it: a scroll event waits for the next frame, and keys pressed quicker than
 * frames come would otherwise leave the rows that were built and go past the list.
 */
export class ScrollWindow {
  scrollTop = 0;
  private height = 0;
  private frame = 0;

  constructor(private readonly redraw: () => void) {}

  readonly onScroll = (e: Event): void => {
    this.take(e.target as HTMLElement);
    cancelAnimationFrame(this.frame);
    this.frame = requestAnimationFrame(() => this.redraw());
  };

  /** For the list's focusin: the focus moved inside it, and may have scrolled it. */
  readonly onFocus = (e: Event): void => {
    const el = e.currentTarget as HTMLElement;
    if (el.scrollTop === this.scrollTop) return;
    this.take(el);
    cancelAnimationFrame(this.frame);
    this.redraw();
  };

  private take(el: HTMLElement): void {
    this.scrollTop = el.scrollTop;
    this.height = el.clientHeight;
  }

  /** The rows to build, for rows of one height; before the list has scrolled, a screen's height of them. */
  rows(rowHeight: number, count: number, screenHeight: number): [number, number] {
    return visibleRange(this.scrollTop, this.height || screenHeight, rowHeight, count);
  }
}

/** The label's start size: screenHeight / 57, never below 14. */
export function kaftorStartSize(screenHeight: number): number {
  return Math.max(14, screenHeight / 57);
}

/** Removes one pair of double quotes around a script result, if it has them. */
export function stripQuotes(s: string): string {
  return s.length >= 2 && s.startsWith('"') && s.endsWith('"') ? s.slice(1, -1) : s;
}

/** Resolves once the next frame has been drawn (at once, on the next task, where there are no frames). */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') setTimeout(resolve, 0);
    else requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}
