// Today's portion bar (limud bar: the study bar), shown on the reading page while a plan
// is active: how many records of the current day's portion remain, the date of the
// current record's plan day, jumps to today's portion and to the days around it, and the
// switch that marks the day learned.
import { MIN_TARGET, MIN_TEXT, Subscriptions, position, sizes, textSize, StyTxt, textWidth, icon } from '../shell';
import { toast } from '../shell/ui';
import { bookSession } from '../book';
import '../reading';
import { LitElement, html, nothing } from 'lit';
import { caretDownCircleOutline, caretUpCircleOutline, checkmarkCircle, ellipseOutline } from 'ionicons/icons';
import { absoluteDay, addDays, formatHebrewDayMonth, hebrewParts, hebrewToday, type HDateLike } from '../../platform/hebcal';
import { onShown } from '../../platform/lifecycle';
import { PLAN_NOT_SAVED, planState } from './planState';
import { clock, getHebDate, hayomTarget, nigmera, yomAhoraTarget, yomHayom, yomKadimaTarget, type Plan } from './tocnit';
import { isNilmad } from './pigur';
import './plan.css';

/** The name of the switch that marks today learned; on another day it names the day. */
export const MARK_TODAY = 'סיימתי את לימוד היום';

/** The lines a box of the bar gives its text: a date is given one where it can have it. */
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

/** The space above and below the bar's buttons, so that none touches the bar above or below. */
const BAR_GAP = 2;

/** The bar's height: the reading page's bar height, or more where the two lines of its boxes or a button and its space need it. */
export function limudBarHeight(): number {
  return Math.max(sizes.limudBarHeight, limudBoxHeight() + 4, MIN_TARGET + 2 * BAR_GAP);
}

/**
 * The least width the bar keeps its texts whole in: "היום", three buttons, and the two
 * boxes with a full date on one line. Held sideways it shares the heading bar's row where
 * half the width gives it this.
 */
export const LIMUD_BAR_MIN_WIDTH = 400;

/** The switch's word beside its check. */
export const LEARNED_WORD = 'סיימתי';

/** The reader's date: the device's own calendar day. */
const today = (): HDateLike => hebrewToday(clock.now());

/** What the bar says in place of the records left once the plan has ended. */
export const ENDED = 'התכנית הסתיימה';

/** Whether plan day d has the switch: up to today, and after it while it is marked; none once the plan has ended. */
function canMark(p: Plan, d: number, now: HDateLike): boolean {
  return !nigmera(p, now) && (d <= yomHayom(p, now) || isNilmad(p, d));
}

export class LimudBar extends LitElement {
  static properties = { currentId: { attribute: false }, onShowRecord: { attribute: false } };

  /** Shows a record on the reading page (its getRecord). */
  onShowRecord: (id: number) => void = () => undefined;
  /** The record the page showed when it drew the bar. */
  currentId = 1;
  /**
   * The reader's date (hayom: today) as the bar was last drawn for it: the device's own
   * calendar day. Past midnight, the app shown again finds another day and the bar goes
   * on to it.
   */
  private drawnFor = 0;

  // The texts and the plan are the plan owner's: the bar is drawn again when they change.
  protected readonly subscriptions = new Subscriptions(this, () => [planState.subscribe(() => this.requestUpdate()), onShown(() => this.dayChecked())]);
  /** A mark is being stored: a second tap waits for it. */
  private marking = false;

  createRenderRoot() {
    return this;
  }

  /**
   * The app is shown again: on another day than the bar was drawn for, the bar takes the
   * new day, and where the reader was on the day that was today, it goes on to today's
   * portion. A reader on another day of the plan stays where they were.
   */
  dayChecked(): void {
    if (absoluteDay(today()) === this.drawnFor) return;
    const wasToday = planState.limudYom !== undefined && planState.limudYom === this.drawnFor - absoluteDay(planState.taaricTehila);
    if (wasToday && planState.isLimud && !this.inert) this.hayomAct();
    else this.requestUpdate();
  }

  /**
   * The boxes' texts wrap to a second line; where two lines at the bar's size do not
   * hold one of them (a narrow screen that is tall), both step down together toward the
   * smallest text size. The date is kept to one line where a step down can do it, or
   * else, for a date of the reader's own year, where its day and month alone can. The
   * boxes keep their height.
   */
  updated(): void {
    const [date, left] = ['.limud-date', '.limud-left'].map((c) => this.querySelector<HTMLElement>(c));
    if (!date || !left) return;
    const inner = (b: HTMLElement) => b.getBoundingClientRect().width - 2 * BOX_INSET - 1;
    const [wDate, wLeft] = [inner(date), inner(left)];
    if (!(wDate > 0 && wLeft > 0)) return;
    const base = limudTextSize();
    const short = this.shortDate();
    const leftText = left.innerText.trim();
    // The records left keep to one line (their box is as wide as that needs); "התכנית הסתיימה" may take two.
    const leftLines = left.classList.contains('limud-ended') ? BOX_LINES : 1;
    const tries: [text: string, lines: number, short: boolean][] = [[planState.limudDateTxt, 1, false]];
    if (short) tries.push([short, 1, true]);
    tries.push([planState.limudDateTxt, BOX_LINES, false]);
    let chosen = { size: MIN_TEXT, short: false };
    search: for (const [text, lines, isShort] of tries) {
      for (let size = Math.floor(base); size >= MIN_TEXT; size--) {
        if (fitsLines(text, size, wDate, lines) && fitsLines(leftText, size, wLeft, leftLines)) {
          chosen = { size: size === Math.floor(base) ? base : size, short: isShort };
          break search;
        }
      }
    }
    date.querySelector<HTMLElement>('.limud-date-full')!.hidden = chosen.short;
    date.querySelector<HTMLElement>('.limud-date-short')!.hidden = !chosen.short;
    for (const span of this.querySelectorAll<HTMLElement>('.limud-box > span')) {
      span.style.fontSize = `${chosen.size}px`;
      span.style.lineHeight = `${chosen.size * 1.2}px`;
    }
  }

  /** The date of the bar's day as day and month alone, where it is in the reader's own year. */
  private shortDate(): string | undefined {
    const d = planState.limudYom;
    if (d === undefined) return undefined;
    const date = addDays(planState.taaricTehila, d);
    return hebrewParts(date).year === hebrewParts(today()).year ? formatHebrewDayMonth(date) : undefined;
  }

  /** Shows the target, then the bar's texts for it. */
  private show(target: number | undefined): void {
    if (target === undefined) return;
    this.onShowRecord(target);
    planState.adkenLimudMenu(target);
  }

  /** "היום" (hayom: today): the first record of today's portion. */
  hayomAct(): void {
    this.show(hayomTarget(planState.plan(), bookSession.misRec, today()));
  }

  /** The previous plan day (yom ahora: a day back). */
  yomAhoraAct(): void {
    this.show(yomAhoraTarget(planState.plan(), position.misID, bookSession.misRec));
  }

  /** The next plan day (yom kadima: a day forward). */
  yomKadimaAct(): void {
    this.show(yomKadimaTarget(planState.plan(), position.misID, bookSession.misRec));
  }

  /**
   * The switch: the bar's day marked learned, or its mark taken off. A day after today
   * cannot be marked yet, but a mark it has (made while the clock stood later) can be
   * taken off.
   */
  async nilmadAct(): Promise<void> {
    const d = planState.limudYom;
    if (d === undefined || !canMark(planState.plan(), d, today()) || this.marking) return;
    this.marking = true;
    try {
      if (!(await planState.setNilmad(d, !isNilmad(planState.plan(), d)))) toast(PLAN_NOT_SAVED);
    } finally {
      this.marking = false;
    }
  }

  /** Past its end: the plan screen, with the catch-up and a new plan; the page is shown again as it closes, with what was made. */
  async planAct(): Promise<void> {
    const { openLimud } = await import('./limud');
    await openLimud(this);
    if (this.isConnected) this.show(position.misID);
  }

  /** The switch's name: today's, or the day's own. */
  private nilmadName(d: number | undefined, hayom: number): string {
    if (d === undefined || d === hayom) return MARK_TODAY;
    return `סיימתי את לימוד יום ${getHebDate(addDays(planState.taaricTehila, d))}`;
  }

  render() {
    const h = limudBarHeight();
    const iconSize = Math.max(sizes.screenHeight / 28, 24);
    const button = `width:${MIN_TARGET}px;height:${Math.max(MIN_TARGET, h)}px`;
    // Each box is at most a third of the width, and narrower where the buttons leave less:
    // then the date has five parts of the room and the count, a short word and a number,
    // three. A text wraps to a second line rather than being cut, and the box is two lines
    // high whatever it holds, so an empty box keeps its height.
    const box = (grow: number) => `flex:${grow} 1 0;max-width:${sizes.screenWidth / 3}px;height:${limudBoxHeight()}px;${StyTxt.css(limudTextSize())}`;
    // A box as wide as its text on one line at the smallest size the boxes step down to, with its inner space and frame.
    const oneLine = (text: string) => Math.max(MIN_TARGET, Math.ceil(textWidth(text, MIN_TEXT)) + 2 * BOX_INSET + 2);
    const p = planState.plan();
    // A record that belongs to no plan day has no day to step from.
    const inPlan = yomKadimaTarget(p, this.currentId, bookSession.misRec) !== undefined;
    const now = today();
    this.drawnFor = absoluteDay(now);
    const hayom = yomHayom(p, now);
    const day = planState.limudYom;
    const learned = day !== undefined && isNilmad(p, day);
    const mark = day !== undefined && canMark(p, day, now);
    // Left to right: the switch, remaining, next day, date, previous day, "היום"; the bar
    // is written right to left, so from "היום" on, which is also the keyboard's order.
    return html`<div class="limud-bar" role="group" aria-label="לימוד היום" style="height:${h}px">
      <kal-kaftor class="limud-today" .label=${'היום'} .onPressed=${() => this.hayomAct()}></kal-kaftor>
      <button class="limud-day-button" aria-label="היום הקודם בתכנית" style=${button} ?disabled=${!inPlan} @click=${() => this.yomAhoraAct()}>
        ${icon(caretUpCircleOutline, { size: iconSize })}
      </button>
      <div class="limud-box limud-date" style=${box(5)}>
        <span class="limud-date-full">${planState.limudDateTxt}</span><span class="limud-date-short" hidden>${this.shortDate() ?? ''}</span>
      </div>
      <button class="limud-day-button" aria-label="היום הבא בתכנית" style=${button} ?disabled=${!inPlan} @click=${() => this.yomKadimaAct()}>
        ${icon(caretDownCircleOutline, { size: iconSize })}
      </button>
      ${nigmera(p, now)
        ? html`<button class="kaftor limud-box limud-left limud-ended" aria-label=${`${ENDED}: לתכנית הלימוד`} style=${box(3)} @click=${() => void this.planAct()}>
            <span>${ENDED}</span>
          </button>`
        : html`<div class="limud-box limud-left" style="${box(3)};min-width:${oneLine(planState.limudMenuTxt)}px"><span>${planState.limudMenuTxt}</span></div>`}
      ${mark
        ? html`<button
            class="limud-day-button limud-learned"
            aria-label=${this.nilmadName(day, hayom)}
            aria-pressed=${learned ? 'true' : 'false'}
            style=${button}
            @click=${() => void this.nilmadAct()}
          >
            ${icon(learned ? checkmarkCircle : ellipseOutline, { size: Math.min(iconSize, h - MIN_TEXT - 2 * BAR_GAP - 4) })}
            <span class="limud-learned-word" aria-hidden="true" style=${StyTxt.css(MIN_TEXT)}>${LEARNED_WORD}</span>
          </button>`
        : nothing}
    </div>`;
  }
}

customElements.define('kal-limud-bar', LimudBar);
