// The application root: light or dark after the platform, the reading page as home.
import '../base/shell/app.css';
import { initialize } from '@ionic/core/components';
import { LitElement, nothing } from 'lit';
import { WebPage, type PageFeature, type PageScreens } from '../base/reading';
import { Subscriptions, showScheme, type BookConfig } from '../base/shell';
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
    protected readonly themeFollowed = new Subscriptions(this, () => [
      onThemeChange((dark) => {
        this.dark = dark;
        this.requestUpdate();
      }),
    ]);

    createRenderRoot() {
      return this;
    }

    render() {
      showScheme(this.dark);
      // The reading page is made once, or is the page the first paint drew (an element of
      // this root already, upgraded to the page's class). It is placed once and never moved:
      // a frame moved in the document loads its document again.
      if (!this.page) {
        const drawn = this.querySelector(':scope > web-page');
        this.page = drawn instanceof WebPage ? drawn : new WebPage(config);
        this.page.screens = screens;
        this.page.features = features;
        if (this.page.parentNode !== this) this.append(this.page);
        this.page.begin();
      }
      this.page.requestUpdate();
      return nothing;
    }
  }

  customElements.define('my-app', MyApp);
}
