// The application root: light or dark after the platform, the reading page as home.
import '../base/shell/app.css';
import { initialize } from '@ionic/core/components';
import { LitElement, html } from 'lit';
import { WebPage, type PageFeature, type PageScreens } from '../base/reading';
import { apBarColor, apBarColorDark, type BookConfig } from '../base/shell';
import { isDarkMode, onThemeChange } from '../platform/theme';
import { errorText, log } from '../platform/log';

/**
 * A screen whose code loads when it is first opened: a second tap while it loads opens
 * nothing more (once it is open, the page under it takes no taps).
 */
export function lazyScreen<A extends unknown[]>(load: (...args: A) => Promise<unknown>): (...args: A) => void {
  let loading = false;
  return (...args: A) => {
    if (loading) return;
    loading = true;
    load(...args)
      .catch((e: unknown) => log(`Screen not opened: ${errorText(e)}`))
      .finally(() => (loading = false));
  };
}

/** Defines the root element for a book configuration, the screens of the build and the features its book offers. */
export function defineApp(config: BookConfig, screens: PageScreens, features: PageFeature[] = []): void {
  initialize({ mode: 'ios' });

  class MyApp extends LitElement {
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
      if (!this.page) {
        this.page = new WebPage(config);
        this.page.screens = screens;
        this.page.features = features;
      }
      this.page.requestUpdate();
      return html`${this.page}`;
    }
  }

  customElements.define('my-app', MyApp);
}
