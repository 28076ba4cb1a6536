// Today's portion bar (limud bar: the study bar), shown on the reading page while a plan
// is active: how many records of the current day's portion remain, the date of the
// current record's plan day, and jumps to today's portion and to the days around it.
import { MIN_TARGET, g, position, sizes, textSize } from '../shell';
import { StyTxt, registerIcons } from '../shell/ui';
import '../reading';
import { LitElement, html } from 'lit';
import { adkenLimudMenu, hayomTarget, yomAhoraTarget, yomKadimaTarget } from './tocnit';
import './plan.css';

export class LimudBar extends LitElement {
  static properties = { currentId: { attribute: false }, onShowRecord: { attribute: false } };

  /** Shows a record on the reading page (its getRecord). */
  onShowRecord: (id: number) => void = () => undefined;
  /** The record the page showed when it drew the bar. */
  currentId = 1;

  constructor() {
    super();
    registerIcons();
  }

  createRenderRoot() {
    return this;
  }

  /** Shows the target, then the bar's texts for it. */
  private show(target: number | undefined): void {
    if (target === undefined) return;
    this.onShowRecord(target);
    adkenLimudMenu();
    this.requestUpdate();
  }

  /** "היום" (hayom: today): the first record of today's portion. */
  hayomAct(): void {
    this.show(hayomTarget());
  }

  /** The previous plan day (yom ahora: a day back). */
  yomAhoraAct(): void {
    this.show(yomAhoraTarget(position.misID));
  }

  /** The next plan day (yom kadima: a day forward). */
  yomKadimaAct(): void {
    this.show(yomKadimaTarget(this.currentId));
  }

  render() {
    const h = sizes.limudBarHeight;
    const icon = Math.max(sizes.screenHeight / 28, 24);
    const box = `width:${sizes.screenWidth / 3}px;${StyTxt.css(textSize(55))}`;
    // A record that belongs to no plan day has no day to step from.
    const inPlan = yomKadimaTarget(this.currentId) !== undefined;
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
        <ion-icon name="caret-up-circle-outline" style="font-size:${icon}px" aria-hidden="true"></ion-icon>
      </button>
      <div class="limud-box limud-date" style=${box}>${g.limudDateTxt}</div>
      <button
        class="limud-day-button"
        aria-label="היום הבא בתכנית"
        style="width:${MIN_TARGET}px;height:${Math.max(MIN_TARGET, h)}px"
        ?disabled=${!inPlan}
        @click=${() => this.yomKadimaAct()}
      >
        <ion-icon name="caret-down-circle-outline" style="font-size:${icon}px" aria-hidden="true"></ion-icon>
      </button>
      <div class="limud-box limud-left" style=${box}>${g.limudMenuTxt}</div>
    </div>`;
  }
}

customElements.define('kal-limud-bar', LimudBar);
