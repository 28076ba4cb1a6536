// The one text button style of the app: a rounded, outlined button whose one-line
// label shrinks to fit and is then cut with an ellipsis.
import { LitElement, html } from 'lit';
import { sizes, StyTxt, fitFontSize, textWidth } from '../shell';
import { kaftorStartSize } from './layout';

/**
 * Pixels of room kept at each side of the label, so updated() takes it off the button's width
 * twice.
 */
export const KAFTOR_PADDING = 5;

export class Kaftor extends LitElement {
  static properties = {
    label: {},
    onPressed: { attribute: false },
    accessibleName: { attribute: false },
  };

  label = '';
  onPressed: (() => void) | undefined;
  accessibleName: string | undefined;

  /**
   * Rendering into the element itself, not a shadow root, is what lets updated() find the button
   * and label with this.querySelector.
   */
  createRenderRoot() {
    return this;
  }

  render() {
    return html`<button
      class="kaftor"
      dir="rtl"
      ?disabled=${!this.onPressed}
      aria-label=${this.accessibleName ?? this.label}
      @click=${() => this.onPressed?.()}
    >
      <span class="kaftor-label" style=${StyTxt.css(kaftorStartSize(sizes.screenHeight))}>${this.label}</span>
    </button>`;
  }

  /**
   * Fitting needs the laid-out button, so it runs after each render. A button without width, such
   * as one not displayed, keeps the start size that render() gave it until a later update.
   */
  updated(): void {
    const button = this.querySelector('button')!;
    const span = this.querySelector<HTMLElement>('.kaftor-label')!;
    const available = button.clientWidth - 2 * KAFTOR_PADDING - 2;
    if (available <= 0) return;
    const size = fitFontSize((s) => textWidth(this.label, s), available, kaftorStartSize(sizes.screenHeight));
    span.style.fontSize = `${size}px`;
    span.style.lineHeight = `${size * 1.2}px`;
  }
}

customElements.define('kal-kaftor', Kaftor);
