// The base of the secondary screens: drawn into the page's own DOM (so the app's styles
// reach it), and drawn again when the platform turns light or dark while it is open.
import { LitElement, html, type TemplateResult } from 'lit';
import { onThemeChange } from '../../platform/theme';
import { Subscriptions } from './owner';

/**
 * A screen's content under its title bar, as the screen's main landmark: a column that
 * takes the height the title bar leaves, laid out as the screen itself would lay it out.
 */
export function screenMain(content: TemplateResult | TemplateResult[]): TemplateResult {
  return html`<main class="screen-main">${content}</main>`;
}

export class ScreenElement extends LitElement {
  protected readonly themeFollowed = new Subscriptions(this, () => [onThemeChange(() => this.requestUpdate())]);

  createRenderRoot() {
    return this;
  }
}
