// Entry: the application root chooses the theme and makes the reading page its home.
import '../base/shell/app.css';
import { initialize } from '@ionic/core/components';
import { LitElement, html } from 'lit';
import { WebPage } from '../base/reading/base';
import { apBarColor, apBarColorDark } from '../base/shell/global';
import { isDarkMode, onThemeChange } from '../platform/theme';
import { config } from './config';

initialize({ mode: 'ios' });

/** The application root: light or dark after the platform, the reading page as home. */
export class MyApp extends LitElement {
  private page: WebPage | undefined;
  private dark = isDarkMode();

  createRenderRoot() {
    return this;
  }

  connectedCallback(): void {
    super.connectedCallback();
    onThemeChange((dark) => {
      this.dark = dark;
      this.requestUpdate();
    });
  }

  render() {
    const root = document.documentElement;
    root.classList.toggle('ion-palette-dark', this.dark);
    root.classList.toggle('dark', this.dark);
    const bar = this.dark ? apBarColorDark : apBarColor;
    root.style.setProperty('--kal-bar', bar);
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', bar);
    // The reading page is made once; a later layout of the root keeps it as it is.
    this.page ??= new WebPage(config);
    this.page.dark = this.dark;
    return html`${this.page}`;
  }
}

customElements.define('my-app', MyApp);
