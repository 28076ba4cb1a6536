// The Hebrew date picker: three wheels (year, month, day) in a sheet that slides up from
// the bottom of the screen, with "היום" to turn them to today and "אישור" to take the date.
import { textSize, StyTxt } from '../shell';
import '../reading';
import { LitElement, html } from 'lit';
import { PickerState, dayLabels, monthNames, yearLabels, type Wheel } from './pickerState';
import { clock } from './tocnit';
import type { Galgal } from './wheel';
import './wheel';
import './plan.css';

/** How long "היום" takes to turn the wheels to today. */
export const TODAY_ANIMATION_MS = 200;

/** The picker itself (Cupertino: the turning-wheel style), as the sheet holds it. */
export class CupertinoHebrewDatePicker extends LitElement {
  /** Called after every wheel change with the Gregorian date (12:00 UTC) now selected. */
  onDateChanged: (date: Date) => void = () => undefined;
  /** Called once, when the reader presses "אישור". */
  onConfirm: (date: Date) => void = () => undefined;
  /** Closes the sheet. */
  close: () => void = () => undefined;
  readonly state: PickerState;
  private readonly start;

  constructor(readonly initialDate: Date) {
    super();
    this.state = new PickerState(initialDate);
    this.start = this.state.startIndexes();
  }

  createRenderRoot() {
    return this;
  }

  private wheel(which: Wheel): Galgal {
    return this.querySelector<Galgal>(`kal-galgal[data-wheel="${which}"]`)!;
  }

  /** A wheel reported a new item in its middle. */
  _handleOnChange(which: Wheel, index: number): void {
    this.onDateChanged(this.state.change(which, index));
  }

  /** "היום": all three wheels turn to today's date. */
  _scroll(): Promise<unknown> {
    const at = this.state.today(clock.now());
    return Promise.all([
      this.wheel('year').animateTo(at.year, TODAY_ANIMATION_MS),
      this.wheel('day').animateTo(at.day, TODAY_ANIMATION_MS),
      this.wheel('month').animateTo(at.month, TODAY_ANIMATION_MS),
    ]);
  }

  /** "אישור": the selected date is taken and the sheet closes. */
  _handleOnConfirm(): void {
    this.onConfirm(this.state.gregorian());
    this.close();
  }

  private renderWheel(which: Wheel, labels: readonly string[], name: string, start: number) {
    return html`<kal-galgal
      data-wheel=${which}
      .labels=${labels}
      .name=${name}
      .startIndex=${start}
      .onChanged=${(i: number) => this._handleOnChange(which, i)}
    ></kal-galgal>`;
  }

  render() {
    const size = textSize(45);
    return html`<div class="date-picker">
      <div class="date-picker-strip">
        <kal-kaftor .label=${'היום'} .onPressed=${() => void this._scroll()}></kal-kaftor>
        <kal-kaftor .label=${'אישור'} .onPressed=${() => this._handleOnConfirm()}></kal-kaftor>
      </div>
      <div class="date-picker-wheels" style=${StyTxt.css(size)}>
        ${this.renderWheel('day', dayLabels, 'יום', this.start.day)}
        ${this.renderWheel('month', monthNames, 'חודש', this.start.month)}
        ${this.renderWheel('year', yearLabels, 'שנה', this.start.year)}
      </div>
    </div>`;
  }
}

customElements.define('kal-hebrew-date-picker', CupertinoHebrewDatePicker);

type SheetModal = HTMLElement & {
  breakpoints: number[];
  initialBreakpoint: number;
  handle: boolean;
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
};

let modalReady: Promise<void> | undefined;
/** The sheet showing now: a second one is not opened over it (a burst of taps). */
let showing: CupertinoHebrewDatePicker | undefined;

/** Loads the sheet component ahead of its first use. */
export function preparePicker(): Promise<void> {
  modalReady ??= import('@ionic/core/components/ion-modal.js').then((m) => m.defineCustomElement());
  return modalReady;
}

/**
 * Shows the picker in a sheet over the calling screen and returns at once; the caller
 * hears of the date through the two callbacks. Closing the sheet in any other way than
 * "אישור" (a tap outside it, a swipe down, the back control) calls neither again.
 * The promise resolves with the picker once the sheet is showing, or with nothing when
 * a sheet is showing already.
 */
export function showHebrewCupertinoDatePicker(
  _context: unknown,
  initialDate: Date,
  onConfirm: (date: Date) => void,
  onDateChanged: (date: Date) => void,
): Promise<CupertinoHebrewDatePicker | undefined> {
  if (showing) return Promise.resolve(undefined);
  const picker = new CupertinoHebrewDatePicker(initialDate);
  showing = picker;
  picker.onConfirm = onConfirm;
  picker.onDateChanged = onDateChanged;
  return preparePicker().then(async () => {
    const sheet = document.createElement('ion-modal') as SheetModal;
    sheet.classList.add('date-sheet');
    sheet.breakpoints = [0, 1];
    sheet.initialBreakpoint = 1;
    sheet.handle = false;
    sheet.setAttribute('aria-label', 'בחירת תאריך');
    sheet.append(picker);
    let closed = false;
    picker.close = () => {
      if (closed) return;
      closed = true;
      void sheet.dismiss();
    };
    sheet.addEventListener('ionModalDidDismiss', () => {
      closed = true;
      showing = undefined;
      // The sheet puts itself back where it was found once it has closed; it goes after that.
      setTimeout(() => sheet.remove());
    });
    document.body.append(sheet);
    await sheet.present();
    return picker;
  });
}
