// The heading bar: one text button per heading level, the deepest level at the left and
// level 0 at the right, each carrying the current record's title at its level.
import { LitElement, html } from 'lit';
import { g } from '../shell/global';
import './kaftor';

/** One heading button: its label, whether it is shown, and what a press does. */
export class TopBarBtn {
  isVisible = true;
  constructor(
    public label: string,
    public action: () => void,
  ) {}

  updateLabel(text: string): void {
    this.label = text;
    this.isVisible = text !== '';
  }
}

/** The extra width each visible button gets from the levels that have no button. */
export function hashlemRohavKaftor(buttons: TopBarBtn[], widths: number[], screenWidth: number, levels: number): number {
  let v = 0;
  let s = 0;
  buttons.forEach((b, i) => {
    if (!b.isVisible) return;
    v++;
    s += screenWidth * widths[levels - 1 - i];
  });
  return v > 0 && v < widths.length ? (screenWidth - s) / v : 0;
}

/** The width of each button's slot, in list order; 0 for a hidden button. */
export function slotWidths(buttons: TopBarBtn[], widths: number[], screenWidth: number, levels: number): number[] {
  const extra = hashlemRohavKaftor(buttons, widths, screenWidth, levels);
  return buttons.map((b, i) => (b.isVisible ? screenWidth * widths[levels - 1 - i] + extra : 0));
}

export class TopBar extends LitElement {
  static properties = { widths: { attribute: false }, buttons: { attribute: false } };
  widths: number[] = [];
  buttons: TopBarBtn[] = [];

  createRenderRoot() {
    return this;
  }

  render() {
    const slots = slotWidths(this.buttons, this.widths, g.screenWidth, g.misKotarot);
    return html`<div class="top-bar" style="height:${g.topBarHeight}px">
      ${this.buttons.map((b, i) =>
        b.isVisible
          ? html`<kal-kaftor
              class="heading-button"
              data-level=${g.misKotarot - 1 - i}
              style="width:${slots[i]}px"
              .label=${b.label}
              .onPressed=${b.action}
            ></kal-kaftor>`
          : null,
      )}
    </div>`;
  }
}

customElements.define('kal-top-bar', TopBar);
