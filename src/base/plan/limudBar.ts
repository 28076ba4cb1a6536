// Today's portion bar (limud bar: the study bar), shown on the reading page while a plan
// is active: how many records of the current day's portion remain, the date of the
// current record's plan day, and jumps to today's portion and to the days around it.
import { MIN_TARGET, MIN_TEXT, position, sizes, textSize, StyTxt, textWidth, icon } from '../shell';
import { bookSession } from '../book';
import '../reading';
import { LitElement, html } from 'lit';
import { caretDownCircleOutline, caretUpCircleOutline } from 'ionicons/icons';
import { planState } from './planState';
import { hayomTarget, yomAhoraTarget, yomKadimaTarget } from './tocnit';
import './plan.css';

/** The lines a box of the bar gives its text. */
const BOX_LINES = 2;
/** A box's inner space and frame, on each side. */
const BOX_INSET = 4 + 1;

/** Whether a text broken at its spaces fits a width in so many lines at a size. */
export function fitsLines(text: string, size: number, width: number, lines: number, measure = textWidth): boolean {
  let used = 1;
  let line = '';
  for (const word of text.split(' ').filter(Boolean)) {
    const next = line ? `${line} ${word}` : word;
    if (measure(next, size) <= width) {
      line = next;
      continue;
    }
    if (measure(word, size) > width || ++used > lines) return false;
    line = word;
  }
  return true;
}

/** The text size of today's portion bar's two boxes. */
export function limudTextSize(): number {
  return textSize(55);
}

/** The height of a box of today's portion bar: two lines of its text, 4 pixels of inner space and a thin frame. */
export function limudBoxHeight(): number {
  return Math.ceil(2 * 1.2 * limudTextSize() + 2 * 4 + 2);
}

/** The bar's height: the reading page's bar height, or more where the two lines of its boxes need it. */
export function limudBarHeight(): number {
  return Math.max(sizes.limudBarHeight, limudBoxHeight() + 4);
}

export class LimudBar extends LitElement {
  static properties = { currentId: { attribute: false }, onShowRecord: { attribute: false } };

  /** Shows a record on the reading page (its getRecord). */
  onShowRecord: (id: number) => void = () => undefined;
  /** The record the page showed when it drew the bar. */
  currentId = 1;

  private unsubscribe: (() => void) | undefined;

  connectedCallback(): void {
    super.connectedCallback();
    // The texts and the plan are the plan owner's: the bar is drawn again when they change.
    this.unsubscribe = planState.subscribe(() => this.requestUpdate());
  }

  disconnectedCallback(): void {
    super.disconnectedCallback();
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  createRenderRoot() {
    return this;
  }

  /**
   * The boxes' texts wrap to a second line; where two lines at the bar's size do not
   * hold one of them (a narrow screen that is tall), both step down together toward the
   * smallest text size. The boxes keep their height.
   */
  updated(): void {
    const boxes = [...this.querySelectorAll<HTMLElement>('.limud-box')];
    const width = Math.min(...boxes.map((b) => b.getBoundingClientRect().width)) - 2 * BOX_INSET - 1;
    if (!(width > 0)) return;
    const texts = [planState.limudMenuTxt, planState.limudDateTxt];
    let size = Math.floor(limudTextSize());
    while (size > MIN_TEXT && !texts.every((t) => fitsLines(t, size, width, BOX_LINES))) size--;
    if (size >= limudTextSize()) size = limudTextSize();
    for (const box of boxes) {
      const span = box.firstElementChild as HTMLElement;
      span.style.fontSize = `${size}px`;
      span.style.lineHeight = `${size * 1.2}px`;
    }
  }

  /** Shows the target, then the bar's texts for it. */
  private show(target: number | undefined): void {
    if (target === undefined) return;
    this.onShowRecord(target);
    planState.adkenLimudMenu(target);
  }

  /** "היום" (hayom: today): the first record of today's portion. */
  hayomAct(): void {
    this.show(hayomTarget(planState.plan(), bookSession.misRec));
  }

  /** The previous plan day (yom ahora: a day back). */
  yomAhoraAct(): void {
    this.show(yomAhoraTarget(planState.plan(), position.misID, bookSession.misRec));
  }

  /** The next plan day (yom kadima: a day forward). */
  yomKadimaAct(): void {
    this.show(yomKadimaTarget(planState.plan(), position.misID, bookSession.misRec));
  }

  render() {
    const h = limudBarHeight();
    const iconSize = Math.max(sizes.screenHeight / 28, 24);
    // Each box is a third of the width where that leaves room for the buttons, and
    // narrower where it does not; its text wraps to a second line rather than being cut,
    // and the box is two lines high whatever it holds, so an empty box keeps its height.
    const box = `flex-basis:${sizes.screenWidth / 3}px;height:${limudBoxHeight()}px;${StyTxt.css(limudTextSize())}`;
    // A record that belongs to no plan day has no day to step from.
    const inPlan = yomKadimaTarget(planState.plan(), this.currentId, bookSession.misRec) !== undefined;
    // Left to right: remaining, next day, date, previous day, "היום"; the bar is written
    // right to left, so from "היום" on, which is also the keyboard's order.
    return html`<div class="limud-bar" role="group" aria-label="לימוד היום" style="height:${h}px">
      <kal-kaftor class="limud-today" .label=${'היום'} .onPressed=${() => this.hayomAct()}></kal-kaftor>
      <button
        class="limud-day-button"
        aria-label="היום הקודם בתכנית"
        style="width:${MIN_TARGET}px;height:${Math.max(MIN_TARGET, h)}px"
        ?disabled=${!inPlan}
        @click=${() => this.yomAhoraAct()}
      >
        ${icon(caretUpCircleOutline, { size: iconSize })}
      </button>
      <div class="limud-box limud-date" style=${box}><span>${planState.limudDateTxt}</span></div>
      <button
        class="limud-day-button"
        aria-label="היום הבא בתכנית"
        style="width:${MIN_TARGET}px;height:${Math.max(MIN_TARGET, h)}px"
        ?disabled=${!inPlan}
        @click=${() => this.yomKadimaAct()}
      >
        ${icon(caretDownCircleOutline, { size: iconSize })}
      </button>
      <div class="limud-box limud-left" style=${box}><span>${planState.limudMenuTxt}</span></div>
    </div>`;
  }
}

customElements.define('kal-limud-bar', LimudBar);
