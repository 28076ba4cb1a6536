// The study plan screen (limud: study): the plan is switched on or off, its range, kind
// and dates are chosen, and "הכן תכנית" makes it. Every choice but the switch goes into
// the plan values at once; the switch takes effect only through the save button, which
// makes the plan first when it is switched on. A plan that is on shows how far the reader
// has come, and when days before today are not marked learned, offers to catch up.
import { MIN_TARGET, textSize, StyTxt, icon } from '../shell';
import { ScreenElement, ask, choose, showAlert } from '../shell/ui';
import { bookSession, getPsikStrings } from '../book';
import '../reading';
import { html, nothing } from 'lit';
import { saveOutline } from 'ionicons/icons';
import { PLAN_NOT_SAVED, planState } from './planState';
import { closeScreen, openScreen, type HoldsInput } from '../../platform/screens';
import { absoluteDay, dateOfAbsolute, gregorianNoon, hebrewOfDateTime, hebrewToday, type HDateLike } from '../../platform/hebcal';
import { errorText, log } from '../../platform/log';
import { LimudBehar } from './limudBehar';
import type { PlanValues } from './planState';
import { preparePicker, showHebrewCupertinoDatePicker } from './picker';
import { clock, getHebDate, hacenTocnit, type Calculated } from './tocnit';
import { hashlamatPigur, hitkadmut, hitkadmutTxt, pigurTxt, sofYamim, type Hashlama } from './pigur';
import './plan.css';

/** The catch-up's choices, as its dialog offers them. */
export const SPREAD = 'פיזור על הימים שנשארו';
export const putOff = (days: number): string => `דחיית הסיום ${days === 1 ? 'ביום אחד' : days === 2 ? 'ביומיים' : `ב-${days} ימים`}`;

export class Limud extends ScreenElement implements HoldsInput {
  /** The "תכנית פעילה" switch (is active); copied to isLimud only by the save button. */
  isActive = planState.isLimud;
  /** The records-per-day text as typed. */
  perDayField = '';
  /** Location lines of the plan's first and last record (tehila: start, sof: end). */
  startText = '';
  endText = '';
  /** The kind selector: 0 by days (dates), 1 by records per day. */
  modeIndex = planState.isLefiTaaric ? 0 : 1;
  summaryVisible = false;
  summary = '';
  /** A save is under way: a second tap waits for it. */
  private saving = false;
  /** The records-per-day text the plan was last made with on this screen. */
  private madeWith = '';

  constructor() {
    super();
    this.showPlanInForce();
    void this.getPsik();
  }

  /**
   * A plan that is on is shown as it stands: by records per day with its count in the
   * field, and with its summary where the values are still the plan they were made as
   * (not where the range or a date changed since).
   */
  private showPlanInForce(): void {
    if (!planState.isLimud) return;
    if (!planState.isLefiTaaric) this.perDayField = String(planState.reshumotLeyomA);
    this.madeWith = this.perDayField;
    const made = hacenTocnit(planState.plan(), this.perDayField, () => undefined);
    if (made && sameShape(made.values)) {
      this.summary = made.summary;
      this.summaryVisible = true;
    }
  }

  /**
   * The switch, or a count typed and not made into the plan, is what only the save button
   * keeps (every other choice is stored as it is made): a link does not close the screen
   * over it (screens.ts).
   */
  hasUnsavedInput(): boolean {
    return this.isActive !== planState.isLimud || this.perDayField !== this.madeWith;
  }

  /** The location lines of the range (psik: the passages); an end of 1 is not chosen yet: the book's last record. */
  async getPsik(): Promise<void> {
    try {
      await bookSession.database();
      this.startText = await getPsikStrings(planState.idTehila);
      if (planState.idSof === 1) void planState.update({ idSof: bookSession.misRec });
      this.endText = await getPsikStrings(planState.idSof);
    } catch (e) {
      log(`Plan screen: range not shown: ${errorText(e)}`);
    }
    this.requestUpdate();
  }

  /** The range chooser for the plan's first record. */
  async openLimudView(): Promise<void> {
    const id = await openScreen<number>(new LimudBehar(true, planState.idTehila), this);
    if (id !== undefined) await this.inputChanged({ idTehila: id });
    this.requestUpdate();
    await this.getPsik();
  }

  /** The range chooser for the plan's last record. */
  async openLimudViewSof(): Promise<void> {
    const id = await openScreen<number>(new LimudBehar(false, planState.idSof), this);
    if (id !== undefined) await this.inputChanged({ idSof: id });
    this.requestUpdate();
    await this.getPsik();
  }

  /** The date picker for the start (tehila) or end (sof) date; a date is taken only by its "אישור". */
  private pickDate(which: 'taaricTehila' | 'taaricSof'): void {
    const initial = gregorianNoon(planState[which]);
    void showHebrewCupertinoDatePicker(
      this,
      initial,
      (date) => {
        void this.inputChanged({ [which]: hebrewOfDateTime(date) });
      },
      () => undefined,
    );
  }

  /**
   * A choice of the reader's goes into the plan values at once; a summary on the screen
   * no longer describes them, so it goes until the plan is made again. Where days are
   * marked learned, the change makes a new plan: the reader is asked first, and the marks
   * go with the old plan. Resolves with whether the choice was taken.
   */
  private async inputChanged(patch: Partial<PlanValues>): Promise<boolean> {
    const same = (a: unknown, b: unknown) => a === b || (a instanceof Object && b instanceof Object && absoluteDay(a as HDateLike) === absoluteDay(b as HDateLike));
    const changed = Object.entries(patch).some(([key, value]) => !same(planState[key as keyof PlanValues], value));
    if (!changed) return true;
    if (!(await this.newPlanAgreed())) return false;
    void planState.update({ ...patch, nilmadu: [], dilugim: [] });
    this.summaryVisible = false;
    this.requestUpdate();
    return true;
  }

  /** A new plan over one with days marked learned is made only once the reader agrees; true where none are marked. */
  private async newPlanAgreed(): Promise<boolean> {
    if (planState.nilmadu.length === 0) return true;
    return ask('תכנית חדשה', 'בתכנית הזאת יש ימים שסומנו כנלמדו. תכנית חדשה מתחילה בלי הסימון שלהם.', 'תכנית חדשה');
  }

  /**
   * "הכן תכנית": the plan is made from what the screen holds; an alert says why it cannot
   * be. Resolves, once the plan is stored, with whether it was made.
   */
  async hacenTocnit(): Promise<boolean> {
    const alert = (message: string) => showAlert(this, message);
    let made = hacenTocnit(planState.plan(), this.perDayField, alert);
    if (made === undefined) return false;
    // The same plan made again keeps its marks and the records it passes over; another is
    // a new plan, over the whole range.
    const renewed = !sameShape(made.values);
    if (renewed && planState.dilugim.length > 0) made = hacenTocnit({ ...planState.plan(), dilugim: [] }, this.perDayField, alert)!;
    if (renewed && !(await this.newPlanAgreed())) return false;
    this.madeWith = this.perDayField;
    this.summary = made.summary;
    this.summaryVisible = true;
    this.requestUpdate();
    // Whether the store kept it is told by the save button, which stores it again.
    await planState.update(renewed ? { ...made.values, nilmadu: [], dilugim: [] } : made.values);
    return true;
  }

  /**
   * "השלמת הפיגור": the reader chooses how to catch up, sees the plan made again from
   * today, and saves it or leaves the plan as it is. The days learned stay learned.
   */
  async hashlamaAct(): Promise<void> {
    const today = hebrewToday(clock.now());
    const p = planState.plan();
    const behind = hitkadmut(p, today).pigur;
    if (behind === 0) return;
    // The last day the plan spreads its records over: the day before its end date.
    const last = getHebDate(dateOfAbsolute(sofYamim(p) - 1));
    // Where no day is left before the end, the records can only be spread past it. The
    // put-off names the days the end moves by, which the plan made says.
    const canSpread = hashlamatPigur(p, today, 'pizur', () => undefined) !== undefined;
    const later = hashlamatPigur(p, today, 'dchiya', () => undefined)?.dchiya ?? behind;
    const choices: [string, Hashlama][] = canSpread ? [[SPREAD, 'pizur'], [putOff(later), 'dchiya']] : [[putOff(later), 'dchiya']];
    const message = canSpread
      ? `${pigurTxt(behind)}. לפזר את הפסקאות שלא נלמדו על הימים שנשארו עד ${last}, או לשמור על מספר הפסקאות ליום ולדחות את הסיום?`
      : `${pigurTxt(behind)}, ולא נשארו ימים בתכנית (היום האחרון בה: ${last}). לשמור על מספר הפסקאות ליום ולדחות את הסיום?`;
    const picked = await choose('השלמת הפיגור', message, choices.map(([label]) => label));
    if (picked === undefined) return;
    const made = hashlamatPigur(p, today, choices[picked][1], (m) => showAlert(this, m));
    if (!made || !(await ask('התכנית החדשה', made.summary, 'שמירה'))) return;
    const kept = await planState.update(made.values);
    this.modeIndex = made.values.isLefiTaaric ? 0 : 1;
    if (!made.values.isLefiTaaric) this.perDayField = String(made.values.reshumotLeyomA);
    this.summary = made.summary;
    this.summaryVisible = true;
    if (!kept) showAlert(this, PLAN_NOT_SAVED);
    await this.getPsik();
  }

  /**
   * The save button: a plan switched on is made first, as "הכן תכנית" makes it; when its
   * inputs are refused the alert says why and the screen stays, nothing saved. The screen
   * closes once the store has taken the plan.
   */
  async save(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    let kept: boolean;
    try {
      if (this.isActive && !(await this.hacenTocnit())) return;
      kept = await planState.update({ isLimud: this.isActive });
    } catch (e) {
      log(`Plan not saved: ${errorText(e)}`);
      kept = false;
    } finally {
      this.saving = false;
    }
    if (!kept) showAlert(this, PLAN_NOT_SAVED);
    closeScreen(this);
  }

  private row(title: unknown, control: unknown, extra = '') {
    return html`<div class="limud-row ${extra}">
      <div class="limud-title" style=${StyTxt.css(textSize(50))}>${title}</div>
      <div class="limud-control">${control}</div>
    </div>`;
  }

  private renderBlock() {
    const { taaricTehila: start, taaricSof: end } = planState;
    const byDates = planState.isLefiTaaric;
    const segment = html`<ion-segment
      class="limud-mode"
      mode="ios"
      aria-label="לפי ימים או לפי פסקאות"
      .value=${String(this.modeIndex)}
      @ionChange=${async (e: CustomEvent<{ value?: string | number }>) => {
        const v = Number(e.detail.value);
        if ((v !== 0 && v !== 1) || v === this.modeIndex) return;
        const segment = e.target as HTMLElement & { value?: string };
        if (await this.inputChanged({ isLefiTaaric: v === 0 })) this.modeIndex = v;
        // Not taken: the selector goes back to the kind of plan there is.
        else segment.value = String(this.modeIndex);
        this.requestUpdate();
      }}
    >
      <ion-segment-button value="0"><span style=${StyTxt.css(textSize(60))}>ימים</span></ion-segment-button>
      <ion-segment-button value="1"><span style=${StyTxt.css(textSize(60))}>פסקאות</span></ion-segment-button>
    </ion-segment>`;
    const perDay = html`<input
      id="limud-per-day"
      class="limud-per-day"
      type="text"
      inputmode="numeric"
      dir="ltr"
      autocomplete="off"
      .value=${this.perDayField}
      style=${StyTxt.css(textSize(48))}
      @input=${(e: Event) => {
        this.perDayField = (e.target as HTMLInputElement).value;
        this.summaryVisible = false;
        this.requestUpdate();
      }}
    />`;
    return html`
      ${this.renderProgress()}
      ${this.row('לפי ימים או לפי פסקאות', segment)}
      ${this.row(this.startText, html`<kal-kaftor .label=${'תחלת לימוד'} .onPressed=${() => void this.openLimudView()}></kal-kaftor>`)}
      ${this.row(this.endText, html`<kal-kaftor .label=${'סוף לימוד'} .onPressed=${() => void this.openLimudViewSof()}></kal-kaftor>`)}
      ${this.row(getHebDate(start), html`<kal-kaftor .label=${'תאריך תחלת לימוד'} .onPressed=${() => this.pickDate('taaricTehila')}></kal-kaftor>`)}
      ${byDates
        ? this.row(getHebDate(end), html`<kal-kaftor .label=${'תאריך סוף לימוד'} .onPressed=${() => this.pickDate('taaricSof')}></kal-kaftor>`)
        : this.row(html`<label for="limud-per-day">מספר פסקאות</label>`, perDay)}
      <div class="limud-make">
        <kal-kaftor
          .label=${'הכן תכנית'}
          .onPressed=${() => void this.hacenTocnit()}
        ></kal-kaftor>
      </div>
      ${this.summaryVisible
        ? html`<div class="limud-row limud-summary" role="status" dir="rtl" style=${StyTxt.css(textSize(50))}>${this.summary}</div>`
        : nothing}
    `;
  }

  /** How far the reader has come in the plan that is on, and the catch-up when days before today are not learned. */
  private renderProgress() {
    if (!planState.isLimud) return nothing;
    const h = hitkadmut(planState.plan(), hebrewToday(clock.now()));
    const text = html`<div>${hitkadmutTxt(h)}</div>${h.pigur > 0 ? html`<div>${pigurTxt(h.pigur)}</div>` : nothing}`;
    const control = h.pigur > 0 ? html`<kal-kaftor .label=${'השלמת הפיגור'} .onPressed=${() => void this.hashlamaAct()}></kal-kaftor>` : nothing;
    return this.row(text, control, 'limud-progress');
  }

  render() {
    const save = html`<button class="icon-button plan-save" aria-label="שמירה" @click=${() => void this.save()}>
      ${icon(saveOutline)}
    </button>`;
    // The switch's track is 31 px high: 7 px above and below make it a finger's target.
    const toggle = html`<ion-toggle
      mode="ios"
      style="padding:7px 0"
      aria-label="תכנית פעילה"
      .checked=${this.isActive}
      @ionChange=${(e: CustomEvent<{ checked: boolean }>) => {
        this.isActive = e.detail.checked;
        this.summaryVisible = false;
        this.requestUpdate();
      }}
    ></ion-toggle>`;
    return html`
      <kal-title-bar
        .height=${Math.max(MIN_TARGET, 40)}
        .heading=${html`<h1 class="screen-title" style=${StyTxt.css(textSize(40))}>תכנית לימוד</h1>`}
        .end=${save}
      ></kal-title-bar>
      <div class="limud-list">
        ${this.row('תכנית פעילה', toggle)}
        ${this.isActive ? this.renderBlock() : nothing}
      </div>
    `;
  }
}

customElements.define('kal-limud', Limud);

/** Whether a plan made has the phases and end of the plan there is: the same plan made again. */
function sameShape(v: Calculated['values']): boolean {
  const keys = ['yemeLimudA', 'reshumotLeyomA', 'yemeLimudB', 'reshumotLeyomB'] as const;
  return keys.every((k) => planState[k] === v[k]) && absoluteDay(planState.taaricSof) === absoluteDay(v.taaricSof);
}

let controlsReady: Promise<unknown> | undefined;

/** The switch, the two-segment selector and the date sheet, loaded with the screen. */
function defineControls(): Promise<unknown> {
  controlsReady ??= Promise.all([
    import('@ionic/core/components/ion-toggle.js').then((m) => m.defineCustomElement()),
    import('@ionic/core/components/ion-segment.js').then((m) => m.defineCustomElement()),
    import('@ionic/core/components/ion-segment-button.js').then((m) => m.defineCustomElement()),
    preparePicker(),
  ]);
  return controlsReady;
}

/** Opens the study plan screen over the screen whose control was used; resolves when it closes. */
export async function openLimud(from: HTMLElement): Promise<unknown> {
  await defineControls();
  return openScreen(new Limud(), from);
}
