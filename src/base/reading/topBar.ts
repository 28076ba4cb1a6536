// The heading bar: one text button per heading level, the deepest level at the left and
// level 0 at the right, each carrying the current record's title at its level. The page
// runs right to left, so the buttons are written from level 0 on: that is also the order
// in which the keyboard reaches them.
import { LitElement, html } from 'lit';
import { bookConfig, sizes } from '../shell';
import './kaftor';
import { TopBarBtn, slotWidths } from './barLayout';

export { TopBarBtn };

export class TopBar extends LitElement {
  static properties = { widths: { attribute: false }, buttons: { attribute: false }, width: { attribute: false }, onPress: { attribute: false }, busy: { attribute: false } };
  widths: number[] = [];
  buttons: TopBarBtn[] = [];
  /** What a press of button i does, where the bar's host decides it (the buttons' own actions without it). */
  onPress: ((index: number) => void) | undefined;
  /** The index of the button whose tap is held until the page can carry it out: it shows it is busy. */
  busy: number | undefined;
  /** The width the buttons share: the screen's, or less where the bar shares its row. */
  width: number | undefined;

  createRenderRoot() {
    return this;
  }

  render() {
    const slots = slotWidths(this.buttons, this.widths, this.width ?? sizes.screenWidth, bookConfig.misKotarot);
    return html`<div class="top-bar" style="height:${sizes.topBarHeight}px">
      ${[...this.buttons.keys()].reverse().map((i) => {
        const b = this.buttons[i];
        return b.isVisible
          ? html`<kal-kaftor
              class="heading-button"
              data-level=${bookConfig.misKotarot - 1 - i}
              style="width:${slots[i]}px"
              .label=${b.label}
              .onPressed=${this.onPress ? () => this.onPress!(i) : b.action}
              .busy=${this.busy === i}
            ></kal-kaftor>`
          : null;
      })}
    </div>`;
  }
}

customElements.define('kal-top-bar', TopBar);
