// The title bar of a secondary screen: the back control at the right (the start of a
// right-to-left line; the icon set turns its arrow to point right), a title, and the
// screen's own controls at its end. Its colour follows the theme. It is the screen's banner,
// and never lower than a finger's target.
import { LitElement, html, type TemplateResult } from 'lit';
import { chevronBack } from 'ionicons/icons';
import { goBack } from '../../platform/screens';
import { icon } from './icons';
import { MIN_TARGET } from './sizes';

export class TitleBar extends LitElement {
  static properties = { height: { attribute: false }, heading: { attribute: false }, end: { attribute: false } };
  height = 40;
  heading: TemplateResult | string = '';
  end: TemplateResult | undefined;

  createRenderRoot() {
    return this;
  }

  render() {
    return html`<header class="title-bar" style="height:${Math.max(MIN_TARGET, this.height)}px">
      <button class="icon-button back-button" aria-label="חזרה" @click=${() => goBack()}>
        ${icon(chevronBack, { mirrored: true })}
      </button>
      <div class="title-bar-heading" dir="rtl">${this.heading}</div>
      <div class="title-bar-end">${this.end ?? ''}</div>
    </header>`;
  }
}

customElements.define('kal-title-bar', TitleBar);
