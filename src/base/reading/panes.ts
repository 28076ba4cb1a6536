// The reading page's panes as the reading session's documents reach them: a record's
// documents put in at once (each pane named for its record once its document is in it),
// other documents of the same record where only they changed, another style given in
// place, and the page painted at start from its snapshot, which the first record takes
// over where it is the very same.
import type { DocumentStyle } from '../book';
import { FIRST_TEXT_MARK, mark, type PaintedPage, type PaneViews } from './pagePaint';
import type { PaneNumber } from './documents';
import type { PaneDocument } from './shown';
import type { PaneHost } from './readingSession';

/** The performance mark set when the first record has loaded into the main pane. */
export const FIRST_RECORD_MARK = 'kal-first-record';

export class ReadingPanes implements PaneHost {
  /** The page the reader left, painted at start until the session has shown its record. */
  painted: PaintedPage | undefined;

  constructor(
    readonly views: PaneViews,
    /** Draws the page (its bars) for what the panes are about to show; resolves once drawn. */
    private readonly redraw: () => Promise<unknown>,
  ) {}

  /** The pane's view. */
  view(pane: PaneNumber) {
    return this.views[pane - 1];
  }

  /**
   * Puts a record's documents into the panes. A pane painted at start with this very
   * document keeps it: no reload, no jump.
   *
   * The bars are drawn for the record first, then the documents go in, in the same task
   * as the move: a turn shows in the frame after the input. The reading position's write
   * (stored) is not waited for: the panes name the record, and the move is done, once it
   * has settled, so that nothing that waits on them (the tests, the snapshot) runs ahead
   * of the position on disk. A kill between the frame that shows the record and the end of
   * that write (a few milliseconds, `turn-store-window` in the benchmarks) starts again on
   * the record before.
   */
  async load(id: number, docs: readonly PaneDocument[], stored: Promise<void>): Promise<void> {
    const painted = this.painted;
    this.painted = undefined;
    // Lit draws in a microtask: the bars are in the document before the text, in the same frame.
    await this.redraw();
    const done = this.each(docs, (view, html, tag) => {
      if (painted?.holds(view, html)) return painted.loads.get(view)!.loaded;
      return view.loadHtmlString(html, tag, stored);
    }, id);
    painted?.takenOver();
    // For the start-up benchmark: when the first record has reached the main pane.
    void done[0].then(() => [FIRST_TEXT_MARK, FIRST_RECORD_MARK].forEach(mark));
    await Promise.all([...done, stored]);
  }

  /** Other documents of the record shown (another mode, order or marks): a pane whose document is the same keeps it, scrolled where it was. */
  async relayout(id: number, docs: readonly PaneDocument[]): Promise<void> {
    await this.redraw();
    await Promise.all(this.each(docs, (view, html, tag) => (view.shows(html) ? Promise.resolve() : view.loadHtmlString(html, tag)), id));
  }

  /** The record shown in another style: each pane takes the style text in place, or its document where it cannot. */
  async restyle(id: number, style: DocumentStyle, docs: readonly PaneDocument[]): Promise<void> {
    await this.redraw();
    await Promise.all(this.each(docs, (view, html, tag) => view.restyle(style.head, style.styles, tag) || view.loadHtmlString(html, tag), id));
  }

  /** Every pane gets the style head alone, for the first record to replace only the body of. */
  preload(head: string): void {
    for (const view of this.views) void view.loadHtmlString(head);
  }

  /** Scrolls a pane to its first marked passage. */
  scrollToMark(pane: PaneNumber): Promise<void> {
    return this.view(pane).runJavaScript('scrollToMark');
  }

  /** The book cannot be shown: the page painted at start gives way (the panes keep the style head, or nothing). */
  withdraw(head: string): boolean {
    if (!this.painted) return false;
    this.painted.withdraw(head || undefined);
    this.painted = undefined;
    return true;
  }

  /** Runs put for each pane with a document, named by the record; a pane without one names nothing. */
  private each(docs: readonly PaneDocument[], put: (view: PaneViews[number], html: string, tag: string) => Promise<void>, id: number): Promise<void>[] {
    const tag = String(id);
    return this.views.map((view, i) => {
      const html = docs.find((d) => d.pane === i + 1)?.html;
      if (html !== undefined) return put(view, html, tag);
      view.untag();
      return Promise.resolve();
    });
  }
}
