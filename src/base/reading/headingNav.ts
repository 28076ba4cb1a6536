// Heading navigation, as the reading page and the plan's range chooser both offer it:
// one button per heading level carrying the shown record's title at that level, a pick
// list of that level's titles, and a jump to the first record under the picked heading.
// The list chooser's open state lives here too: while it is open the back control and
// Escape close it, and focus goes back to the control that opened it.
import { html } from 'lit';
import { MIN_TARGET, bookConfig, sizes } from '../shell';
import { bookSession, noseColumns, type Reshuma } from '../book';
import { holdBack } from '../../platform/screens';
import { errorText, log } from '../../platform/log';
import { TopBarBtn, relabelButtons } from './barLayout';
import './reshimaView';

/** What a screen with heading navigation gives its controller. */
export interface NavHost {
  /** The row of the record the screen shows; undefined before one is shown. */
  shownRow(): Reshuma | undefined;
  /** Shows record id, as a pick does. */
  go(id: number): void;
  /** Draws the screen again. */
  redraw(): void;
}

/** How the open list is drawn. */
export interface ListOptions {
  /** How far below the top of its screen the list hangs. */
  top: number;
  /** Reorder mode: the commentary order the rows stand for, and what to do with a new one and with "בצע". */
  reorder?: { order: readonly number[]; onReorder: (order: number[]) => void; onApply: () => void };
}

export class HeadingNav {
  /** The heading buttons (top bar), one per level; position i serves level misKotarot - 1 - i. */
  readonly buttons: TopBarBtn[] = [];
  /** The rows of the open list. */
  listItems: string[] = [];
  /** The heading level whose pick list is open. */
  listLevel = 0;
  /** The heading number (nose) of the open pick list's first row. */
  firstNose = 0;
  /** The list chooser is open over the screen (is list open). */
  isListOpen = false;
  /** The open list is a reorder list, not a pick list. */
  private reordering = false;
  /** Gives the back control back once the list closes in its own way. */
  private releaseList: (() => void) | undefined;
  /** The control that had focus when the list opened; it gets it back when the list closes. */
  private opener: HTMLElement | undefined;

  constructor(private readonly host: NavHost) {
    for (let i = 0; i < bookConfig.misKotarot; i++) {
      this.buttons.push(new TopBarBtn(`Button ${i + 1}`, () => void this.kotAct(bookConfig.misKotarot - 1 - i)));
    }
  }

  /** Relabels the buttons with the shown record's titles by level (adken menu: update the menu). */
  relabel(labels: readonly string[]): void {
    relabelButtons(this.buttons, labels);
  }

  /** Fills the pick list of a heading level and opens it. */
  async kotAct(level: number): Promise<void> {
    const rec = this.host.shownRow();
    if (!rec) return;
    const db = await bookSession.helper();
    try {
      const [items, first] = level !== 0 ? await Promise.all([db.getKotList(level, rec), db.getNoseFirst(level, rec)]) : [await db.getKotAList(), 1];
      this.listItems = items;
      this.firstNose = first;
    } catch (e) {
      log(`Headings of level ${level} not listed: ${errorText(e)}`);
      return;
    }
    this.listLevel = level;
    this.open(false);
  }

  /** The pick: the first record under the heading of row k. */
  async jump(k: number): Promise<void> {
    this.close();
    const rec = this.host.shownRow();
    if (!rec) return;
    const level = this.listLevel;
    const db = await bookSession.helper();
    try {
      const number = level === 0 ? k + 1 : k + (await db.getNoseFirst(level, rec));
      this.host.go(await db.getId(level, number));
    } catch (e) {
      log(`Heading not found: ${errorText(e)}`);
    }
  }

  /** Opens the list chooser with rows of the screen's own (the commentary order). */
  openRows(rows: string[], reorder: boolean): void {
    this.listItems = rows;
    this.listLevel = 0;
    this.open(reorder);
  }

  private open(reorder: boolean): void {
    this.releaseList?.();
    this.reordering = reorder;
    const active = document.activeElement;
    this.opener = active instanceof HTMLElement && active !== document.body ? active : undefined;
    this.releaseList = holdBack(() => {
      this.releaseList = undefined;
      this.close();
    });
    this.isListOpen = true;
    this.host.redraw();
  }

  /** Closes the list chooser (sgor list view: close the list); focus goes back to its opener. */
  close(): void {
    if (!this.isListOpen) return;
    this.isListOpen = false;
    const release = this.releaseList;
    this.releaseList = undefined;
    release?.();
    this.host.redraw();
    const opener = this.opener;
    this.opener = undefined;
    // The opener may be drawn anew (or gone) by the time the list has closed.
    if (opener?.isConnected) requestAnimationFrame(() => opener.focus({ preventScroll: true }));
  }

  /** The open list, drawn over the screen; nothing while it is closed. */
  renderList(options: ListOptions) {
    if (!this.isListOpen) return null;
    const reorder = this.reordering ? options.reorder : undefined;
    const w = reorder ? 0.5 : (bookConfig.widthList[this.listLevel] ?? 0.5);
    const row = this.host.shownRow();
    return html`<kal-reshima-view
      .entries=${this.listItems}
      .rowHeight=${Math.max(MIN_TARGET, sizes.screenHeight / 30)}
      .currentIndex=${reorder ? 0 : (row?.num(noseColumns[this.listLevel]) ?? 0) - this.firstNose}
      .sideMargin=${(sizes.screenWidth - sizes.screenWidth * w) / 2}
      .top=${options.top}
      .isReorder=${reorder !== undefined}
      .order=${reorder?.order ?? [0]}
      .onReorder=${(order: number[]) => reorder?.onReorder(order)}
      .lineColor=${'blue'}
      .lineWidth=${0.5}
      .onPick=${(k: number) => void this.jump(k)}
      .onClose=${() => this.close()}
      .onApply=${() => reorder?.onApply()}
    ></kal-reshima-view>`;
  }

  /** Lets the back control go when the screen goes with its list still open. */
  dispose(): void {
    this.releaseList?.();
    this.releaseList = undefined;
  }
}
