// The base of the secondary screens: drawn into the page's own DOM (so the app's styles
// reach it), and drawn again when the platform turns light or dark while it is open.
import { LitElement } from 'lit';
import { onThemeChange } from '../../platform/theme';

export class ScreenElement extends LitElement {
  private stopTheme: (() => void) | undefined;

  createRenderRoot() {
    return this;
  }

  connectedCallback(): void {
    super.connectedCallback();
    this.stopTheme = onThemeChange(() => this.requestUpdate());
  }

  disconnectedCallback(): void {
    super.disconnectedCallback();
    this.stopTheme?.();
    this.stopTheme = undefined;
  }
}
