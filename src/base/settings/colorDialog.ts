// The colour dialog, for the background and for the text colours: a saturation and value area with a hue slider and an
// opacity slider (vanilla-colorful), read-outs of the picked colour in RGB, HSV and HSL,
// and one button, "בצע", that applies it. Moving the picker only changes the pending
// colour; closing the dialog in any other way leaves everything as it was. Where the
// pending colour and the colour it is shown with fall below 4.5 : 1, the dialog says so
// before it is applied; the reader may still apply it.
import { LitElement, html, nothing } from 'lit';
import 'vanilla-colorful/rgba-color-picker.js';
import type { RgbaColor } from 'vanilla-colorful/rgba-color-picker.js';
import { argbOf, backColorText, colourOfArgb, contrastWarning, readOuts, type PairedColour } from './colour';

export type { PairedColour };

/** The background dialog's title. */
export const DIALOG_TITLE = 'בחר צבע רקע';

/** The role the dialog is dismissed with when its colour is to be applied. */
export const APPLY = 'apply';

/** The Hebrew names of the picker's three sliders, in place of the library's English ones. */
const SLIDER_NAMES: Record<string, string> = { saturation: 'רוויה ובהירות', hue: 'גוון', alpha: 'אטימות' };

type PickerElement = HTMLElement & { color: RgbaColor };

export class ColorDialog extends LitElement {
  /** The pending colour as ARGB: where the picker stands now. */
  pending: number;
  private readonly picker: PickerElement;

  constructor(
    start: number,
    readonly heading = DIALOG_TITLE,
    readonly paired?: PairedColour,
  ) {
    super();
    this.pending = start;
    this.picker = document.createElement('rgba-color-picker') as PickerElement;
    this.picker.className = 'color-picker';
    this.picker.dir = 'ltr';
    this.picker.color = colourOfArgb(start).toRgb();
    this.picker.addEventListener('color-changed', (e) => {
      this.pending = argbOf((e as CustomEvent<{ value: RgbaColor }>).detail.value);
      this.nameSliders();
      this.requestUpdate();
    });
    this.nameSliders();
  }

  createRenderRoot() {
    return this;
  }

  /** Names the sliders in Hebrew; the area's value text follows the colour. */
  private nameSliders(): void {
    const root = this.picker.shadowRoot;
    if (!root) return;
    for (const [part, name] of Object.entries(SLIDER_NAMES)) root.querySelector(`[part="${part}"]`)?.setAttribute('aria-label', name);
    const { s, v } = colourOfArgb(this.pending).toHsv();
    root.querySelector('[part="saturation"]')?.setAttribute('aria-valuetext', `רוויה ${Math.round(s)}%, בהירות ${Math.round(v)}%`);
  }

  /** "בצע": closes the dialog with the pending colour, to be applied. */
  private apply(): void {
    const modal = this.closest('ion-modal') as (HTMLElement & { dismiss(data?: unknown, role?: string): Promise<boolean> }) | null;
    void modal?.dismiss(this.pending, APPLY);
  }

  render() {
    const warning = this.paired ? contrastWarning(backColorText(this.pending), this.paired) : '';
    return html`
      <h2 class="color-dialog-title">${this.heading}</h2>
      <div class="color-dialog-content">
        ${this.picker}
        <p class="color-contrast" role="status" dir="rtl">${warning || nothing}</p>
        <dl class="color-readouts" aria-label="הצבע שנבחר">
          ${readOuts(this.pending).map(
            (r) => html`<div class="color-readout"><dt>${r.name}</dt><dd dir="ltr">${r.values}</dd></div>`,
          )}
        </dl>
      </div>
      <div class="color-dialog-actions">
        <button class="color-dialog-apply" @click=${() => this.apply()}>בצע</button>
      </div>
    `;
  }
}

customElements.define('kal-color-dialog', ColorDialog);
