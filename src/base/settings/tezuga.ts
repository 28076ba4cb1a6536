// The display settings: the reading font size, which marks are shown, the line spacing,
// the background and the text colour of either theme, the screen kept on while reading,
// the swipe to turn and the pace of reading aloud, and a reset of them all. Every change
// is applied at once to the settings and to the style head that starts every page
// document, and shows in a preview of the book's first record; the reading page shows it
// when the settings menu closes. The preview is as tall as what it shows (upright, up to a
// part of the screen); the controls take the rest, and where they still scroll, their
// lower edge fades out while more of them lies below.
import { GODEL_FONT_MAX, GODEL_FONT_MIN, LINE_SPACING_MAX, LINE_SPACING_MIN, LINE_SPACING_STEP, SPEECH_RATE_MAX, SPEECH_RATE_MIN, SPEECH_RATE_STEP, MIN_TARGET, Subscriptions, bookConfig, isColour, listen, settings, sizes, textSize, StyTxt, icon } from '../shell';
import { ScreenElement, ask, screenMain } from '../shell/ui';
import { type BookRecord, type ShownMarks, bookSession, documentStyle, marksShownBy, scriptFree } from '../book';
import { hebrewVoice, izuvKvazim, plainRecordDocument, speechTextFor } from '../reading';
import type { Voice } from '../../platform/speech';
import { html, nothing } from 'lit';
import { saveOutline } from 'ionicons/icons';
import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineRange } from '@ionic/core/components/ion-range.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { screenWakeOffered } from '../../platform/wakeLock';
import { PAGE_FINISHED, WebViewController } from '../../platform/webView';
import { closeScreen } from '../../platform/screens';
import { errorText, log } from '../../platform/log';
import { backColorText, getColorFromHex } from './colour';
import { APPLY, ColorDialog, DIALOG_TITLE, type PairedColour } from './colorDialog';
import { sliderKeyValue, type SliderRange } from './sliderKeys';
import './settings.css';

defineRange();
defineToggle();

/** The labels of the controls this screen adds to the size and the background. */
export const LABELS = {
  nikud: 'הצגת ניקוד',
  teamim: 'הצגת טעמים',
  spacing: 'מרווח בין השורות',
  backDark: 'בחר צבע רקע לתצוגה כהה',
  text: 'בחר צבע טקסט',
  textDark: 'בחר צבע טקסט לתצוגה כהה',
  keepOn: 'המסך נשאר דולק בזמן הקריאה',
  swipe: 'מעבר לרשומה הבאה או הקודמת בהחלקה',
  speechRate: 'מהירות ההקראה',
  speechText: 'טקסט ההקראה',
  speechNikud: 'עם ניקוד',
  speechMale: 'בכתיב מלא',
  reset: 'איפוס הגדרות התצוגה',
} as const;

/** Which colour a dialog changes: the background or the text, of the light theme or of the dark one. */
type ColourTarget = 'back' | 'backDark' | 'text' | 'textDark';

/** The record the preview shows: the book's first, whatever the reading page shows. */
const PREVIEW_ID = 1;

/** The colour the picker starts from when the stored one cannot be read. */
const WHITE = 0xffffffff;

type ModalElement = HTMLElement & {
  present(): Promise<void>;
  onWillDismiss<T>(): Promise<{ data?: T; role?: string }>;
};

/** The display settings screen (tezuga: display). Its save button hands the font size back. */
export class TezugaView extends ScreenElement {
  /** The preview web view: the book's own HTML only, so it runs no scripts. */
  readonly webview = new WebViewController('תצוגה מקדימה', { scripts: false });
  /** The preview document last loaded; the screen's own, the reading page's stay as they are. */
  html = '';
  /** The record and the marks of the document the preview was last given: another style of them is given in place. */
  private shown: { record: BookRecord; marks: ShownMarks } | undefined;
  /** The colour dialog while it is open. */
  private dialog: ColorDialog | undefined;
  /** The preview's record, its commentaries with their headings: restyled without fetching it again. */
  private record: BookRecord | undefined;
  // Each change of a setting (its new style head, other marks shown) shows in the preview
  // at once, from its own record: nothing is fetched again.
  protected readonly subscriptions = new Subscriptions(this, () => {
    const fit = () => this.fitPreview();
    return [
      documentStyle.onChange(() => this.showPreview()),
      settings.onChange(() => this.requestUpdate()),
      listen(this.webview.frame, PAGE_FINISHED, fit),
      listen(window, 'resize', fit),
    ];
  });
  /** The height of the preview's document, once it has been laid out. */
  private previewHeight: number | undefined;
  /** More of the controls lies below their window: its lower edge fades out. */
  private moreBelow = false;
  /** The sliders' keys, one listener each for the screen's life. */
  private readonly sizeKeys = this.sliderKeys({ min: GODEL_FONT_MIN, max: GODEL_FONT_MAX, step: 1 }, (v) => this._updateTextSize(v));
  private readonly spacingKeys = this.sliderKeys({ min: LINE_SPACING_MIN, max: LINE_SPACING_MAX, step: LINE_SPACING_STEP }, (v) => this._updateLineSpacing(v));
  private readonly rateKeys = this.sliderKeys({ min: SPEECH_RATE_MIN, max: SPEECH_RATE_MAX, step: SPEECH_RATE_STEP }, (v) => this._updateSpeechRate(v));

  /** The voice reading aloud would use: the reading text's default follows it. */
  private voice: Voice | undefined;

  constructor() {
    super();
    void this.getReshuma();
    void hebrewVoice().then((v) => {
      this.voice = v;
      this.requestUpdate();
    });
  }

  /**
   * Loads the preview (reshuma: record): the first record, every text after the other.
   * The style head is read once the record has arrived, so the preview shows the
   * settings as they are then; later changes restyle it in place.
   */
  async getReshuma(): Promise<void> {
    let rec: BookRecord | undefined;
    try {
      rec = await (await bookSession.helper()).getRecById(PREVIEW_ID);
    } catch (e) {
      log(`Display settings: the preview record was not read: ${errorText(e)}`);
      return;
    }
    if (!rec) return;
    this.record = izuvKvazim(rec, bookConfig.textim);
    this.showPreview();
  }

  /**
   * The preview takes the height of its document as laid out (its fonts loaded): a record
   * of two lines takes two lines' room, not the controls'.
   */
  private fitPreview(): void {
    const doc = this.webview.frame.contentDocument;
    if (!doc?.documentElement || !doc.body) return;
    const measure = () => {
      const h = Math.ceil(doc.documentElement.getBoundingClientRect().height);
      if (h <= 0 || h === this.previewHeight) return;
      this.previewHeight = h;
      this.requestUpdate();
    };
    measure();
    void doc.fonts?.ready.then(measure);
  }

  /** Whether more of the controls lies below their window. */
  private seeControls(el: Element | null): void {
    if (!el) return;
    const more = el.scrollTop + el.clientHeight < el.scrollHeight - 1;
    if (more === this.moreBelow) return;
    this.moreBelow = more;
    this.requestUpdate();
  }

  updated(): void {
    this.seeControls(this.querySelector('.tezuga-controls'));
  }

  /**
   * The preview's record in the current settings: a new style (a size, a spacing, a
   * colour) is given to the document shown in place; other marks shown load it anew.
   */
  private showPreview(): void {
    if (!this.record) return;
    const style = scriptFree(documentStyle.current);
    const html = plainRecordDocument(this.record, style);
    if (html === this.html) return;
    const before = this.shown;
    const styleOnly = before?.record === this.record && before.marks.vowels === style.marks.vowels && before.marks.cantillation === style.marks.cantillation;
    this.html = html;
    this.shown = { record: this.record, marks: style.marks };
    if (styleOnly && this.webview.restyle(style.head, style.styles)) return;
    void this.webview.loadHtmlString(html);
  }

  /** A marks switch: vowel points (nikud) or cantillation (teamim). */
  _setMarks(which: 'nikud' | 'teamim', on: boolean): void {
    void settings.setSwitch(which === 'nikud' ? 'showNikud' : 'showTeamim', on);
  }

  /** The line spacing slider moved; its steps are kept to two decimals. */
  _updateLineSpacing(value: number): void {
    void settings.setLineSpacing(Math.round(value * 100) / 100);
  }

  /** The pace of reading aloud; its steps are kept to one decimal. */
  _updateSpeechRate(value: number): void {
    void settings.setSpeechRate(Math.round(value * 10) / 10);
  }

  /** Every display setting back to its default, once the reader has agreed. */
  async _reset(): Promise<void> {
    if (!(await ask(LABELS.reset, 'להחזיר את כל הגדרות התצוגה לברירת המחדל?', 'איפוס'))) return;
    await settings.resetDisplay();
  }

  /** The slider moved: the new size, the style head filled with it, the preview again. */
  _updateTextSize(value: number): void {
    void settings.setGodelFont(value);
    this.requestUpdate();
  }

  /**
   * A slider's keys, taken before the slider's own knob sees them (which would raise the
   * value with the arrow to the right, against the line's direction): see sliderKeyValue.
   */
  private sliderKeys(range: SliderRange, set: (value: number) => void) {
    return {
      capture: true,
      handleEvent: (e: KeyboardEvent) => {
        const el = e.currentTarget as HTMLElement & { value: number };
        const to = sliderKeyValue(e.key, Number(el.value), range, getComputedStyle(el).direction === 'rtl');
        if (to === undefined) return;
        e.preventDefault();
        e.stopPropagation();
        if (to === Number(el.value)) return;
        el.value = to;
        set(to);
      },
    };
  }

  /**
   * Opens the colour dialog on the background or the text colour of the light or of the
   * dark theme, each with the colour it is shown with.
   */
  async _openColorPicker(target: ColourTarget = 'back'): Promise<void> {
    if (this.dialog) return;
    const current = { back: settings.backColor, backDark: settings.backColorDark, text: settings.textColor, textDark: settings.textColorDark }[target];
    const paired: PairedColour = {
      back: { colour: settings.textColor, pendingIsText: false },
      backDark: { colour: settings.textColorDark, pendingIsText: false },
      text: { colour: settings.backColor, pendingIsText: true },
      textDark: { colour: settings.backColorDark, pendingIsText: true },
    }[target];
    let start = WHITE;
    try {
      start = getColorFromHex(current);
    } catch (e) {
      log(`Display settings: the stored colour is not usable, the picker starts at white: ${errorText(e)}`);
    }
    const title = target === 'back' ? DIALOG_TITLE : LABELS[target];
    const dialog = new ColorDialog(start, title, paired);
    this.dialog = dialog;
    try {
      const { defineCustomElement } = await import('@ionic/core/components/ion-modal.js');
      defineCustomElement();
      const modal = (await modalController.create({
        component: dialog,
        cssClass: 'kal-color-modal',
        mode: 'ios',
      })) as unknown as ModalElement;
      // The dialog role is on the modal's inner wrapper, where the title's id cannot reach.
      modal.shadowRoot?.querySelector('[role="dialog"]')?.setAttribute('aria-label', title);
      await modal.present();
      const { data, role } = await modal.onWillDismiss<number>();
      if (role === APPLY && typeof data === 'number') {
        if (target === 'back' || target === 'backDark') this._changeBackgroundColor(data, target === 'backDark');
        else this._changeTextColor(data, target === 'textDark');
      }
    } catch (e) {
      log(`Display settings: the colour dialog failed: ${errorText(e)}`);
    } finally {
      this.dialog = undefined;
    }
  }

  /** Applies a colour: its six colour digits become the background of the light or the dark theme, the opacity dropped. */
  _changeBackgroundColor(colour: number, dark = false): void {
    const text = backColorText(colour);
    // Only "#" and six hexadecimal digits are ever filled into the style head.
    if (!isColour(text)) throw new RangeError(`not a background colour: ${text}`);
    void settings.setBackColor(text, dark);
  }

  /** Applies a text colour of the light or the dark theme, as the background's: "#RRGGBB", the opacity dropped. */
  _changeTextColor(colour: number, dark: boolean): void {
    const text = backColorText(colour);
    if (!isColour(text)) throw new RangeError(`not a text colour: ${text}`);
    void settings.setTextColor(text, dark);
  }

  /** Closes the screen with the font size; the changes made here stay either way. */
  save(): void {
    closeScreen(this, settings.godelFont);
  }

  /** A reading switch that changes no document: the screen kept on, the swipe to turn. */
  private setFlag(key: 'keepScreenOn' | 'swipeToTurn', on: boolean): void {
    void settings.setSwitch(key, on);
    this.requestUpdate();
  }

  private toggle(label: string, checked: boolean, set: (on: boolean) => void, disabled = false) {
    return html`<ion-toggle
      class="tezuga-toggle"
      mode="ios"
      justify="space-between"
      .checked=${checked}
      ?disabled=${disabled}
      @ionChange=${(e: CustomEvent<{ checked: boolean }>) => set(e.detail.checked)}
      >${label}</ion-toggle
    >`;
  }

  render() {
    const title = html`<h1 class="screen-title" style=${StyTxt.css(textSize(40))}>הגדרות תצוגה</h1>`;
    const saveButton = html`<button class="icon-button" aria-label="שמירה" @click=${() => this.save()}>
      ${icon(saveOutline)}
    </button>`;
    return html`
      <kal-title-bar .height=${40} .heading=${title} .end=${saveButton}></kal-title-bar>
      ${screenMain(html`<div class="tezuga-body">
      <div class="tezuga-controls${this.moreBelow ? ' more-below' : ''}" @scroll=${(e: Event) => this.seeControls(e.currentTarget as Element)}>
        <ion-range
          class="tezuga-slider tezuga-size"
          aria-label="גודל הגופן"
          min=${GODEL_FONT_MIN}
          max=${GODEL_FONT_MAX}
          step="1"
          pin
          .pinFormatter=${(v: number) => v.toFixed(1)}
          .value=${settings.godelFont}
          @ionInput=${(e: CustomEvent<{ value: number }>) => this._updateTextSize(Number(e.detail.value))}
          @keydown=${this.sizeKeys}
        >
          <span slot="start" class="tezuga-letter small" aria-hidden="true">א</span>
          <span slot="end" class="tezuga-letter large" aria-hidden="true">א</span>
        </ion-range>
        <ion-range
          class="tezuga-slider tezuga-spacing-slider"
          aria-label=${LABELS.spacing}
          min=${LINE_SPACING_MIN}
          max=${LINE_SPACING_MAX}
          step=${LINE_SPACING_STEP}
          pin
          .pinFormatter=${(v: number) => String(Math.round(v * 100) / 100)}
          .value=${settings.lineSpacing}
          @ionInput=${(e: CustomEvent<{ value: number }>) => this._updateLineSpacing(Number(e.detail.value))}
          @keydown=${this.spacingKeys}
        >
          <span slot="start" class="tezuga-spacing narrow" aria-hidden="true">☰</span>
          <span slot="end" class="tezuga-spacing wide" aria-hidden="true">☰</span>
        </ion-range>
        ${this.toggle(LABELS.nikud, settings.showNikud, (on) => this._setMarks('nikud', on))}
        ${this.toggle(LABELS.teamim, marksShownBy(settings).cantillation, (on) => this._setMarks('teamim', on), !settings.showNikud)}
        <div class="tezuga-colors" style="--row:${Math.max(MIN_TARGET, sizes.screenHeight / 20)}px">
          <kal-kaftor .label=${DIALOG_TITLE} .onPressed=${() => void this._openColorPicker('back')}></kal-kaftor>
          <kal-kaftor .label=${LABELS.backDark} .onPressed=${() => void this._openColorPicker('backDark')}></kal-kaftor>
          <kal-kaftor .label=${LABELS.text} .onPressed=${() => void this._openColorPicker('text')}></kal-kaftor>
          <kal-kaftor .label=${LABELS.textDark} .onPressed=${() => void this._openColorPicker('textDark')}></kal-kaftor>
        </div>
        ${screenWakeOffered() ? this.toggle(LABELS.keepOn, settings.keepScreenOn, (on) => this.setFlag('keepScreenOn', on)) : nothing}
        ${this.toggle(LABELS.swipe, settings.swipeToTurn, (on) => this.setFlag('swipeToTurn', on))}
        <ion-range
          class="tezuga-slider tezuga-rate-slider"
          aria-label=${LABELS.speechRate}
          label=${LABELS.speechRate}
          label-placement="stacked"
          min=${SPEECH_RATE_MIN}
          max=${SPEECH_RATE_MAX}
          step=${SPEECH_RATE_STEP}
          pin
          .pinFormatter=${(v: number) => v.toFixed(1)}
          .value=${settings.speechRate}
          @ionInput=${(e: CustomEvent<{ value: number }>) => this._updateSpeechRate(Number(e.detail.value))}
          @keydown=${this.rateKeys}
        >
          <span slot="start" class="tezuga-rate" aria-hidden="true">לאט</span>
          <span slot="end" class="tezuga-rate" aria-hidden="true">מהר</span>
        </ion-range>
        <label class="tezuga-speech-text">
          <span>${LABELS.speechText}</span>
          <select
            @change=${(e: Event) => {
              settings.setSpeechText((e.target as HTMLSelectElement).value);
              this.requestUpdate();
            }}
          >
            ${(['nikud', 'male'] as const).map(
              (v) => html`<option value=${v} ?selected=${speechTextFor(this.voice) === v}>${v === 'nikud' ? LABELS.speechNikud : LABELS.speechMale}</option>`,
            )}
          </select>
        </label>
        <button class="tezuga-reset" @click=${() => void this._reset()}>${LABELS.reset}</button>
      </div>
      <div class="tezuga-preview" style=${this.previewHeight ? `--fit:${this.previewHeight}px` : ''}>${this.webview.frame}</div>
      </div>`)}
    `;
  }
}

customElements.define('kal-tezuga', TezugaView);
