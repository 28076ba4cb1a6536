// The display settings: the reading font size and the light background colour. Every
// change goes at once to the reader's settings, which store it; the book session fills
// the style head again, and the preview of the book's first record (fetched once, when
// the screen opens) is restyled in place; the reading page restyles its panes when the
// settings menu closes. The dark background colour is not changed here.
import { GODEL_FONT_MAX, GODEL_FONT_MIN, MIN_TARGET, bookConfig, isColour, settings, sizes, textSize } from '../shell';
import { ScreenElement, StyTxt, registerIcons, screenMain } from '../shell/ui';
import { type BookRecord, DbHelper, bookSession, scriptFreeHead } from '../book';
import { izuvKvazim, plainRecordDocument } from '../reading';
import { html } from 'lit';
import { defineCustomElement as defineRange } from '@ionic/core/components/ion-range.js';
import { WebViewController } from '../../platform/webView';
import { closeScreen } from '../../platform/screens';
import { errorText, log } from '../../platform/log';
import { backColorText, getColorFromHex } from './colour';
import { APPLY, ColorDialog, DIALOG_TITLE } from './colorDialog';
import './settings.css';

defineRange();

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
  /** The colour dialog while it is open. */
  private dialog: ColorDialog | undefined;
  /** The preview's record, once fetched: the screen's own value. */
  private record: BookRecord | undefined;
  private stopStyle: (() => void) | undefined;

  constructor() {
    super();
    registerIcons();
    void this.getReshuma();
  }

  connectedCallback(): void {
    super.connectedCallback();
    // Each new style head (a size or a colour changed) restyles the preview, without fetching.
    this.stopStyle = bookSession.onStyle(() => this.showPreview());
  }

  disconnectedCallback(): void {
    super.disconnectedCallback();
    this.stopStyle?.();
    this.stopStyle = undefined;
  }

  /**
   * Loads the preview (reshuma: record): the first record, every text after the other.
   * The style head is read once the record has arrived, so the preview shows the
   * settings as they are then; later changes restyle it in place.
   */
  async getReshuma(): Promise<void> {
    let rec: BookRecord | undefined;
    try {
      rec = await new DbHelper().getRecById(PREVIEW_ID);
    } catch (e) {
      log(`Display settings: the preview record was not read: ${errorText(e)}`);
      return;
    }
    if (!rec) return;
    this.record = izuvKvazim(rec, bookConfig.textim);
    this.showPreview();
  }

  /** The preview document in the current style head. */
  private showPreview(): void {
    if (!this.record) return;
    this.html = plainRecordDocument(this.record, scriptFreeHead(bookSession.styleHead));
    void this.webview.updateHtmlString(this.html);
  }

  /** The slider moved: the new size goes to the settings, and the preview follows their new style head. */
  _updateTextSize(value: number): void {
    void settings.setGodelFont(value);
    this.requestUpdate();
  }

  /** Home and End take the slider to its ends, as its arrow keys take it a step. */
  private onSliderKey(e: KeyboardEvent): void {
    const to = e.key === 'Home' ? GODEL_FONT_MIN : e.key === 'End' ? GODEL_FONT_MAX : undefined;
    if (to === undefined) return;
    e.preventDefault();
    (e.currentTarget as HTMLElement & { value: number }).value = to;
    if (to !== settings.godelFont) this._updateTextSize(to);
  }

  /** Opens the colour dialog on the light background colour, in either theme. */
  async _openColorPicker(): Promise<void> {
    if (this.dialog) return;
    let start = WHITE;
    try {
      start = getColorFromHex(settings.backColor);
    } catch (e) {
      log(`Display settings: the stored background colour is not usable, the picker starts at white: ${errorText(e)}`);
    }
    const dialog = new ColorDialog(start);
    this.dialog = dialog;
    try {
      const [{ modalController }, { defineCustomElement }] = await Promise.all([
        import('@ionic/core/components'),
        import('@ionic/core/components/ion-modal.js'),
      ]);
      defineCustomElement();
      const modal = (await modalController.create({
        component: dialog,
        cssClass: 'kal-color-modal',
        mode: 'ios',
      })) as unknown as ModalElement;
      // The dialog role is on the modal's inner wrapper, where the title's id cannot reach.
      modal.shadowRoot?.querySelector('[role="dialog"]')?.setAttribute('aria-label', DIALOG_TITLE);
      await modal.present();
      const { data, role } = await modal.onWillDismiss<number>();
      if (role === APPLY && typeof data === 'number') this._changeBackgroundColor(data);
    } catch (e) {
      log(`Display settings: the colour dialog failed: ${errorText(e)}`);
    } finally {
      this.dialog = undefined;
    }
  }

  /** Applies a colour: its six colour digits become the light background, the opacity dropped. */
  _changeBackgroundColor(colour: number): void {
    const text = backColorText(colour);
    // Only "#" and six hexadecimal digits are ever filled into the style head.
    if (!isColour(text)) throw new RangeError(`not a background colour: ${text}`);
    void settings.setBackColor(text);
  }

  /** Closes the screen with the font size; the changes made here stay either way. */
  save(): void {
    closeScreen(this, settings.godelFont);
  }

  render() {
    const title = html`<h1 class="screen-title" style=${StyTxt.css(textSize(40))}>הגדרות תצוגה</h1>`;
    const saveButton = html`<button class="icon-button" aria-label="שמירה" @click=${() => this.save()}>
      <ion-icon name="save-outline" aria-hidden="true"></ion-icon>
    </button>`;
    return html`
      <kal-title-bar .height=${40} .heading=${title} .end=${saveButton}></kal-title-bar>
      ${screenMain(html`<div class="tezuga-controls">
        <ion-range
          class="tezuga-slider"
          aria-label="גודל הגופן"
          min=${GODEL_FONT_MIN}
          max=${GODEL_FONT_MAX}
          step="1"
          pin
          .pinFormatter=${(v: number) => v.toFixed(1)}
          .value=${settings.godelFont}
          @ionInput=${(e: CustomEvent<{ value: number }>) => this._updateTextSize(Number(e.detail.value))}
          @keydown=${(e: KeyboardEvent) => this.onSliderKey(e)}
        >
          <span slot="start" class="tezuga-letter small" aria-hidden="true">א</span>
          <span slot="end" class="tezuga-letter large" aria-hidden="true">א</span>
        </ion-range>
        <div class="tezuga-color" style="height:${Math.max(MIN_TARGET, sizes.screenHeight / 20)}px">
          <kal-kaftor .label=${'בחר צבע רקע'} .onPressed=${() => void this._openColorPicker()}></kal-kaftor>
        </div>
      </div>
      <div class="tezuga-preview">${this.webview.frame}</div>`)}
    `;
  }
}

customElements.define('kal-tezuga', TezugaView);
